/** @jest-environment node */
import axios, { type AxiosRequestConfig } from 'axios';
import type { ServerResponse } from 'node:http';

import { stringify } from 'lossless-json';

import { readEventStream, type NoticeStream } from './event_stream';
import { MessageStreamPing } from './models';
import { _parseSseFrame } from './sse_frames';
import { FakeSession } from './testing/fake_session';
import { pause, startLocalServer, type LocalServer } from './testing/local_server';

/**
 * Exercises the message stream from HTTP response to delivered notices, and the frame rules
 * beneath it. A typical test registers a route on the local server, opens the stream through a
 * FakeSession client and drains it with collect, which settles only once the stream ends. The
 * suites after the transport table need no server traffic: one feeds readEventStream a web stream
 * directly, the other hands single frames to _parseSseFrame. The server variable is reassigned
 * before each test and closed after it, so routes have to be registered inside the test that uses
 * them.
 */
let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Each row pairs a label for the suite title with the function passed to the client as
 * messageStreamTransport. A further row would run the whole describe block over that transport
 * too.
 */
const transports: [string, () => AxiosRequestConfig][] = [['the Node transport', () => ({})]];

/** Serves the stream as the given byte chunks with a pause before each. */
function serveChunks(chunks: (string | Buffer)[], options: { end?: boolean } = {}) {
  server.route('GET', '/v1/conversations/stream', async (_request, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const chunk of chunks) {
      // The pause encourages the chunks to arrive as separate reads; written back to back they
      // could be merged, and the chunk boundaries would go untested.
      await pause(15);
      // The client may have dropped the connection during the pause, after a cancel or a decoding
      // failure.
      if (res.destroyed) return;
      res.write(chunk);
    }
    // With end set to false the response stays open, so a test can show that something other than
    // the server ended the stream.
    if (options.end !== false) res.end();
  });
}

/**
 * Resolves from onDone, which a cancelled listener never receives, so a test that cancels must
 * listen by itself instead of using this helper.
 */
function collect(stream: NoticeStream<MessageStreamPing>): Promise<string[]> {
  const seen: string[] = [];
  return new Promise((resolve) =>
    stream.listen(
      (ping) => seen.push(`${ping.conversationId}|${ping.contextType}|${ping.contextId}`),
      () => resolve(seen),
    ),
  );
}

/**
 * Six bytes in all: quote, c, three for the euro sign, quote. Cutting at 3 leaves one euro byte in
 * the first chunk and two in the next, so decoding chunks independently would fail.
 */
const euro = Buffer.from('"c€"', 'utf8'); // the euro sign is three bytes

describe.each(transports)('the message stream over %s', (_name, transport) => {
  test('follows the frame rules across chunk boundaries', async () => {
    // The first frame splits a CRLF between two chunks. Frames named ping, comments, frames
    // without data and data that is not a JSON object yield nothing, while two data lines join
    // into one object for c2. The last frame lacks its closing blank line, so it is dropped when
    // the body ends.
    serveChunks([
      'data: {"conversationId":"c1","contextType":"ORDER","contextId":"o1"}\r',
      '\n\r\n',
      'event: ping\ndata: {"conversationId":"ignored"}\n\n',
      'data: ping\n\n',
      ': just a comment\n\n',
      'id: 7\nretry: 100\n\n',
      'data: {"conversationId":\ndata: "c2"}\n\n',
      'data:{"conversationId":"c3"}   \n\n',
      'data:  {"conversationId":"c4"}\n\n',
      'data: [1,2]\n\ndata: 42\n\ndata: {broken\n\n',
      Buffer.concat([Buffer.from('event: message\ndata: {"conversationId":'), euro.subarray(0, 3)]),
      Buffer.concat([euro.subarray(3), Buffer.from('}\n\n')]),
      'data: {"conversationId":"unterminated"}\n',
    ]);
    const client = new FakeSession('t').client(server.url, { messageStreamTransport: transport });
    const stream = await client.openMessageStream();
    // Context fields missing from the JSON read as empty texts, hence "c2||".
    expect(await collect(stream)).toEqual(['c1|ORDER|o1', 'c2||', 'c3||', 'c4||', 'c€||']);
    expect(server.requests[0].headers).toMatchObject({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      authorization: 'Bearer t',
    });
  });

  test('malformed UTF-8 ends the stream after the notices before it', async () => {
    // The byte 0xff can never occur in UTF-8, so the fatal decoder throws on the second chunk. The
    // pump then closes the stream quietly, and c2 is never delivered.
    serveChunks([
      'data: {"conversationId":"c1"}\n\n',
      Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a]),
      'data: {"conversationId":"c2"}\n\n',
    ]);
    const client = new FakeSession('t').client(server.url, { messageStreamTransport: transport });
    expect(await collect(await client.openMessageStream())).toEqual(['c1||']);
  });

  test('a listener that cancels gets nothing more and the body is let go', async () => {
    const closed = new Promise<void>((resolve) =>
      server.route('GET', '/v1/conversations/stream', async (_request, res) => {
        // This handler never ends the response itself, so the close event shows that cancelling
        // released the connection.
        res.on('close', () => resolve());
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: {"conversationId":"c1"}\n\n');
        await pause(100);
        if (!res.destroyed) res.write('data: {"conversationId":"late"}\n\n');
      }),
    );
    const client = new FakeSession('t').client(server.url, { messageStreamTransport: transport });
    const stream = await client.openMessageStream();
    const seen: string[] = [];
    const subscription = stream.listen((ping) => {
      seen.push(ping.conversationId);
      subscription.cancel();
    });
    await closed;
    // Leaves time for a wrongly delivered notice to show up before the assertion.
    await pause(30);
    expect(seen).toEqual(['c1']);
  });

  test('aborting through the signal ends the stream', async () => {
    serveChunks(['data: {"conversationId":"c1"}\n\n'], { end: false });
    const controller = new AbortController();
    const client = new FakeSession('t').client(server.url, { messageStreamTransport: transport });
    const stream = await client.openMessageStream(controller.signal);
    // Listening starts before the abort. Aborting cancels the byte source and not the
    // subscription, so onDone still runs and this promise resolves.
    const notices = collect(stream);
    await pause(60);
    controller.abort();
    expect(await notices).toEqual(['c1||']);
  });

  test('an expired token is refreshed and the stream opened with the new one', async () => {
    server.route('GET', '/v1/conversations/stream', (request, res) => {
      // Only the refreshed token gets a stream, so receiving c9 proves that the second request
      // carried it.
      if (request.headers.authorization !== 'Bearer new') return { status: 401 };
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end('data: {"conversationId":"c9"}\n\n');
    });
    const session = new FakeSession('old');
    session.refreshTo = 'new';
    const client = session.client(server.url, { messageStreamTransport: transport });
    expect(await collect(await client.openMessageStream())).toEqual(['c9||']);
    expect(session.refreshCalls).toBe(1);
  });

  test('failing to open gives the HTTP client error, not an ApiException', async () => {
    server.route('GET', '/v1/conversations/stream', { status: 503 });
    const client = new FakeSession('t').client(server.url, { messageStreamTransport: transport });
    // Turns the rejection into a value. Had the stream opened, this would hold a NoticeStream and
    // the axios check below would fail.
    const error = await client.openMessageStream().catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect(axios.isAxiosError(error) && error.response?.status).toBe(503);
  });
});

test('a web byte stream (the fetch transports of the device and browser) reads alike', async () => {
  const parts = [
    'data: {"conversationId":"w1"}\r',
    '\n\r\ndata: {"conversationId":',
    '"w€"}\n\n',
    'data: {"conversationId":"unterminated"}',
  ].map((text) => new TextEncoder().encode(text));
  // Three bytes into the third part lies just after the first byte of the euro sign, so the
  // character spans two chunks.
  const euroSplit = [parts[0], parts[1], parts[2].subarray(0, 3), parts[2].subarray(3), parts[3]];
  const body = new ReadableStream<Uint8Array>({
    // One chunk is enqueued per pull, which keeps the split intact; an empty queue closes the body
    // with its last frame still unterminated.
    async pull(controller) {
      await pause(5);
      const next = euroSplit.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
  expect(await collect(readEventStream(body, MessageStreamPing.fromJson))).toEqual([
    'w1||',
    'w€||',
  ]);
});

// The value 1.0 must keep its decimal, which shows that parsing is lossless. When a frame has
// several event lines the last one counts, so ping followed by other is read. Valid JSON that is
// not an object, such as a text or null, gives undefined.
describe('_parseSseFrame', () => {
  test.each([
    ['data: {"a":1.0}', '{"a":1.0}'],
    ['event: update\ndata: {"a":1}', '{"a":1}'],
    ['event: ping\ndata: {"a":1}', undefined],
    ['event: ping\nevent: other\ndata: {"a":1}', '{"a":1}'],
    ['data: ping', undefined],
    ['data', undefined],
    ['', undefined],
    ['data: "text"', undefined],
    ['data: null', undefined],
  ])('%p', (frame, expected) => {
    const parsed = _parseSseFrame(frame);
    expect(parsed === undefined ? undefined : stringify(parsed)).toBe(expected);
  });
});
