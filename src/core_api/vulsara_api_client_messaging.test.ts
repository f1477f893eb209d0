/** @jest-environment node */
import { ReportReason, ReportTargetType } from './models';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer } from './testing/local_server';
import type { VulsaraApiClient } from './vulsara_api_client';

/**
 * Runs the API client against a local server to check messaging, notifications, reports, device
 * registration and the best-effort posts. A test routes a reply, calls the client, then compares
 * both the parsed result and the recorded request. Server, session and client are rebuilt before
 * each test, so routes, request logs and changes to the session do not carry over.
 */
let server: LocalServer;
let session: FakeSession;
let client: VulsaraApiClient;
beforeEach(async () => {
  server = await startLocalServer();
  session = new FakeSession('t');
  client = session.client(server.url);
});
afterEach(() => server.close());

/**
 * Reads the log at call time, so it must follow an awaited client call; with no request recorded
 * it gives undefined and the property access after it throws.
 */
const last = () => server.requests[server.requests.length - 1];

describe('conversations', () => {
  // An absent limit or cursor leaves no trace in the URL, and an empty cursor counts as absent, so
  // the third row asks for the plain path.
  test.each<[{ limit?: number; cursor?: string }, string]>([
    [{}, '/v1/conversations'],
    [{ limit: 10, cursor: 'c2' }, '/v1/conversations?limit=10&cursor=c2'],
    [{ cursor: '' }, '/v1/conversations'],
  ])('listConversations %j asks %s', async (args, url) => {
    server.route('GET', '/v1/conversations', {
      body: { conversations: [{ id: 'k1' }], pagination: { nextPageToken: 'n' } },
    });
    const page = await client.listConversations(args.limit, args.cursor);
    expect(last().url).toBe(url);
    expect(page.nextCursor).toBe('n');
    expect(page.conversations).toHaveLength(1);
  });

  test('startConversation and postMessage send their bodies and read the message', async () => {
    server.route('POST', '/v1/conversations', { body: { message: { id: 'm1' } } });
    // The message here is a string where an object belongs; the client must still resolve, with an
    // empty id, rather than reject.
    server.route('POST', '/v1/conversations/k1/messages', { body: { message: 'not an object' } });
    expect((await client.startConversation('Is it new?', 'p1')).message.id).toBe('m1');
    expect(last().body).toBe('{"contextType":"PRODUCT","contextId":"p1","body":"Is it new?"}');
    expect((await client.postMessage('k1', 'Thanks')).message.id).toBe('');
    expect(last().body).toBe('{"body":"Thanks"}');
  });

  test('listMessages passes "after" only when non-empty', async () => {
    server.route('GET', '/v1/conversations/k1/messages', {
      body: { hasMore: true, messages: [{ id: 'm1' }] },
    });
    const page = await client.listMessages('k1', 's5');
    expect([page.hasMore, page.messages.length]).toEqual([true, 1]);
    await client.listMessages('k1', '');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/conversations/k1/messages?after=s5',
      '/v1/conversations/k1/messages',
    ]);
  });

  // Each row goes through two endpoints that share the same count rule. The bodies are JSON text
  // because 7.0 written as a JavaScript value would be serialised as 7, and the row expecting 0
  // for it would lose its meaning.
  test.each([
    ['{"unreadCount":"7"}', 7],
    ['{"unreadCount":7}', 7],
    ['{"unreadCount":7.0}', 0],
    ['{}', 0],
  ])('unread count answered %s is %i', async (body, count) => {
    server.route('GET', '/v1/conversations/unread-count', { body });
    server.route('POST', '/v1/conversations/k1/read', { body });
    await expect(client.conversationsUnreadCount()).resolves.toBe(count);
    await expect(client.markConversationRead('k1', '12')).resolves.toBe(count);
    expect(last().body).toBe('{"upToSeq":"12"}');
  });

  // URL normalisation would turn k1/../x into x and so address another conversation. The empty
  // request log proves that the refusal comes before sending, and statusCode 0 marks a failure
  // without an HTTP answer.
  test('a conversation id holding "/" is refused before sending', async () => {
    await expect(client.postMessage('k1/../x', 'hi')).rejects.toMatchObject({ statusCode: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('notifications', () => {
  // nextPageToken wins over nextCursor when both are present, but a null one gives way to it. A
  // pagination value that is an array, or missing, yields the empty cursor instead of an error.
  test.each([
    [{ pagination: { nextCursor: 'c3' } }, 'c3'],
    [{ pagination: { nextPageToken: 't3', nextCursor: 'c3' } }, 't3'],
    [{ pagination: { nextPageToken: null, nextCursor: 'c3' } }, 'c3'],
    [{ pagination: ['c3'] }, ''],
    [{}, ''],
  ])('listNotifications reads the cursor of %j as %p', async (body, cursor) => {
    server.route('GET', '/v1/notifications', { body: { ...body, notifications: [{}] } });
    const page = await client.listNotifications();
    expect(page.nextCursor).toBe(cursor);
    expect(page.notifications).toHaveLength(1);
    // Called without arguments, the client still sends a limit of 30, unlike listConversations,
    // which leaves the limit out.
    expect(last().url).toBe('/v1/notifications?limit=30');
  });

  // The flag all takes precedence and drops the ids. With neither given, ids goes out as an
  // explicit null rather than being omitted.
  test.each([
    [{ all: true, ids: ['n1'] }, '{"all":true}'],
    [{ ids: ['n1', 'n2'] }, '{"ids":["n1","n2"]}'],
    [{}, '{"ids":null}'],
  ])('markNotificationsRead %j sends %s', async (options, body) => {
    server.route('POST', '/v1/notifications/read', { body: { unreadCount: 2 } });
    await expect(client.markNotificationsRead(options)).resolves.toBe(2);
    expect(last().body).toBe(body);
  });
});

describe('reports and devices', () => {
  // Details are trimmed first and left out if nothing remains, so three spaces send no details key
  // while "  fake  " sends "fake".
  test.each([
    ['   ', '{"targetType":"REVIEW","targetId":"r1","reason":"SPAM"}'],
    ['  fake  ', '{"targetType":"REVIEW","targetId":"r1","reason":"SPAM","details":"fake"}'],
  ])('submitContentReport with details %p sends %s', async (details, body) => {
    server.route('POST', '/v1/reports', { body: { reportId: 'x' } });
    await client.submitContentReport(details, ReportReason.spam, 'r1', ReportTargetType.review);
    expect(last().body).toBe(body);
  });

  test('registerDevice and deregisterDevice', async () => {
    // This reply is not JSON, yet registerDevice must resolve, so its success cannot depend on
    // parsing the body.
    server.route('POST', '/v1/devices', { body: 'ignored' });
    server.route('DELETE', '/v1/devices', { body: {} });
    await client.registerDevice('Africa/Nairobi', 'push1', true);
    expect(last().body).toBe(
      '{"token":"push1","platform":"android","timeZone":"Africa/Nairobi","uses24HourClock":true}',
    );
    // An empty time zone is omitted, whereas a false uses24HourClock is still sent; dropping falsy
    // values alike would break this.
    await client.registerDevice('', 'push1', false);
    expect(last().body).toBe('{"token":"push1","platform":"android","uses24HourClock":false}');
    await client.deregisterDevice('push1');
    expect([last().method, last().body]).toEqual(['DELETE', '{"token":"push1"}']);
  });

  // Device registration reports its failures to the caller, in contrast to the best-effort posts
  // below.
  test('registerDevice raises like other calls', async () => {
    server.route('POST', '/v1/devices', { status: 500 });
    await expect(client.registerDevice(null, 'p', true)).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('best-effort posts', () => {
  test('postSignal sends only the fields with values, with the session token', async () => {
    server.route('POST', '/v1/signals', { status: 204 });
    await client.postSignal('card_view', {
      videoId: 'v1',
      productId: '',
      watchFraction: 0.5,
      surface: 'feed',
    });
    expect(last().body).toBe(
      '{"action":"card_view","videoId":"v1","watchFraction":0.5,"surface":"feed"}',
    );
    expect(last().headers.authorization).toBe('Bearer t');
  });

  test('postSignal while signed out sends nothing', async () => {
    // The client was built while the token was still 't', so this passes only if the token is
    // looked up at call time.
    session.token = undefined;
    await client.postSignal('search');
    expect(server.requests).toHaveLength(0);
  });

  test('a signal answered 401 never refreshes or signs out and is swallowed', async () => {
    server.route('POST', '/v1/signals', { status: 401 });
    // With a replacement token set, zero refresh calls show that the 401 was left alone. The
    // single request also rules out a retry.
    session.refreshTo = 'new';
    await expect(client.postSignal('strip_tap')).resolves.toBeUndefined();
    expect([session.refreshCalls, session.unauthorizedCalls, server.requests.length]).toEqual([
      0, 0, 1,
    ]);
  });

  test('postPlaybackTelemetry goes without any authorisation; an empty list sends nothing', async () => {
    server.route('POST', '/v1/telemetry/playback', { status: 500 });
    await client.postPlaybackTelemetry([]);
    // Checked before the next call, because the request log keeps growing within a test.
    expect(server.requests).toHaveLength(0);
    await expect(client.postPlaybackTelemetry([{ sessionId: 's1' }])).resolves.toBeUndefined();
    // The session still holds 't' here, so the missing header is the client's choice and not a
    // result of being signed out.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().body).toBe('{"sessions":[{"sessionId":"s1"}]}');
  });

  // Only a non-empty string url counts as a link. An empty one, a number, or a body that is an
  // array gives null, so callers have a single value to test for.
  test.each([
    [{ url: 'https://vulsara.co.ke/r/p/ke/p1' }, 'https://vulsara.co.ke/r/p/ke/p1'],
    [{ url: '' }, null],
    [{ url: 5 }, null],
    ['[]', null],
  ])('createProductShareLink answered %j yields %p', async (body, url) => {
    server.route('POST', '/v1/share-links', { body });
    await expect(client.createProductShareLink('p1')).resolves.toBe(url);
    expect(last().headers.authorization).toBe('Bearer t');
    expect(last().body).toBe('{"resourceType":"product","resourceId":"p1","channel":"ot"}');
  });

  test('createProductShareLink while signed out yields none at once', async () => {
    // An empty token counts as signed out, just as undefined does for postSignal.
    session.token = '';
    await expect(client.createProductShareLink('p1')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a share link answered 401 is none, with no refresh', async () => {
    server.route('POST', '/v1/share-links', { status: 401 });
    session.refreshTo = 'new';
    await expect(client.createProductShareLink('p1')).resolves.toBeNull();
    expect(session.refreshCalls).toBe(0);
  });

  test('all three give up after 5 s without an answer', async () => {
    // The promise stays pending for good, so a call can end only by its own time limit.
    const silent = () => new Promise<void>(() => undefined);
    server.route('POST', '/v1/signals', silent);
    server.route('POST', '/v1/telemetry/playback', silent);
    server.route('POST', '/v1/share-links', silent);
    const started = Date.now();
    // The calls run side by side, so the three waits overlap and take about 5 s in total instead
    // of 15 s. The explicit 10 s limit on this test is needed because Jest's default is itself 5
    // s.
    const results = await Promise.all([
      client.postSignal('card_view'),
      client.postPlaybackTelemetry([{ a: 1 }]),
      client.createProductShareLink('p1'),
    ]);
    const elapsed = Date.now() - started;
    expect(results).toEqual([undefined, undefined, null]);
    // The lower bound sits 100 ms under 5 s to allow for timer inaccuracy; the upper one would
    // catch calls waiting one after another.
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(7000);
  }, 10_000);
});
