/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Each test gets a fresh service, because the unread counts, lists and recorded reports checked
 * below depend on everything sent before.
 */
let client: Awaited<ReturnType<typeof startTestService>>;

beforeEach(async () => {
  client = await startTestService();
});

afterEach(() => client.service.close());

/** Reads the event stream until a message frame arrives and returns its data. */
async function nextNotice(reader: ReadableStreamDefaultReader<Uint8Array>) {
  // Text is gathered across reads, since a frame can arrive in pieces and the stream opens with a
  // comment line that has to be passed over.
  let text = '';
  for (;;) {
    text += new TextDecoder().decode((await reader.read()).value);
    const frame = /event: message\ndata: (.*)\n\n/.exec(text);
    if (frame) return JSON.parse(frame[1]);
  }
}

test('a sent message reaches the buyer’s open stream as a notice of its conversation', async () => {
  const token = await client.signIn();
  // The event stream does not end by itself, so the test needs a way to hang up once it has its
  // notice.
  const controller = new AbortController();
  const stream = await client.fetch(client.service.url + '/v1/conversations/stream', {
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const reader = stream.body!.getReader();
  // The stream must be open before the message is sent: a notice goes only to the streams attached
  // at that moment and is not kept for later ones.
  const started = await client.call(
    'POST',
    '/v1/conversations',
    { contextType: 'PRODUCT', contextId: 'p-3002', body: 'Is it waterproof?' },
    token,
  );
  expect(started.status).toBe(201);
  const { conversationId } = started.body.message;
  expect(await nextNotice(reader)).toMatchObject({
    conversationId,
    contextType: 'PRODUCT',
    contextId: 'p-3002',
  });
  controller.abort();
});

test('seller replies count as unread until read, and raise a notification', async () => {
  const token = await client.signIn();
  const started = await client.call(
    'POST',
    '/v1/conversations',
    { contextType: 'PRODUCT', contextId: 'p-1001', body: 'Do you have size M?' },
    token,
  );
  const id = started.body.message.conversationId;
  // The buyer's opening message has sequence number 1, so these replies become 2 and 3.
  for (const body of ['Yes, in stock.', 'Shall I hold one for you?']) {
    await client.call('POST', `/__dev/conversations/${id}/seller-message`, { body });
  }
  // This route gives the count as a number, while the conversation list below gives its count as
  // text.
  expect(
    (await client.call('GET', '/v1/conversations/unread-count', undefined, token)).body,
  ).toEqual({ unreadCount: 2 });
  const list = await client.call('GET', '/v1/conversations', undefined, token);
  expect(list.body.conversations[0]).toMatchObject({
    conversationId: id,
    contextTitle: 'Kitenge wrap dress',
    counterpartyUserId: 'nyota-s01',
    unreadCount: '2',
  });
  // Reading up to 2 covers the opening message and the first reply, which leaves only message 3
  // unread.
  const read = await client.call('POST', `/v1/conversations/${id}/read`, { upToSeq: '2' }, token);
  expect(read.body).toEqual({ unreadCount: 1 });
  const notices = await client.call('GET', '/v1/notifications', undefined, token);
  // Two and not three: the seller's texts raise a notification each, the buyer's own message none.
  expect(notices.body.notifications).toHaveLength(2);
  expect(notices.body.notifications[0]).toMatchObject({
    kind: 'MESSAGE',
    conversationId: id,
    title: 'Nyota Threads',
    read: false,
  });
  // Notifications keep their own read state. Reading the conversation up to 2 cleared neither of
  // them, so marking one of the two leaves 1.
  const marked = await client.call(
    'POST',
    '/v1/notifications/read',
    { ids: [notices.body.notifications[0].id] },
    token,
  );
  expect(marked.body).toEqual({ unreadCount: 1 });
  expect((await client.call('POST', '/v1/notifications/read', { all: true }, token)).body).toEqual({
    unreadCount: 0,
  });
});

test('messages page forward after a sequence number', async () => {
  const token = await client.signIn();
  const started = await client.call(
    'POST',
    '/v1/conversations',
    { contextType: 'PRODUCT', contextId: 'p-4001', body: 'message 1' },
    token,
  );
  const id = started.body.message.conversationId;
  // With the opening message this makes 55, five more than a page of 50 holds.
  for (let n = 2; n <= 55; n += 1) {
    await client.call('POST', `/v1/conversations/${id}/messages`, { body: `message ${n}` }, token);
  }
  const first = await client.call('GET', `/v1/conversations/${id}/messages`, undefined, token);
  expect(first.body.messages).toHaveLength(50);
  expect(first.body.hasMore).toBe(true);
  // The last message of the first page has number 50. As "after" excludes the number it names, the
  // second page starts at 51 with no gap or repeat.
  const last = first.body.messages[49].seq;
  const rest = await client.call(
    'GET',
    `/v1/conversations/${id}/messages?after=${last}`,
    undefined,
    token,
  );
  expect(rest.body.messages.map((m: { body: string }) => m.body)).toEqual(
    ['51', '52', '53', '54', '55'].map((n) => `message ${n}`),
  );
  expect(rest.body.hasMore).toBe(false);
});

test('another buyer cannot read or write someone else’s conversation', async () => {
  const owner = await client.signIn();
  const started = await client.call(
    'POST',
    '/v1/conversations',
    { contextType: 'PRODUCT', contextId: 'p-4001', body: 'Hello' },
    owner,
  );
  const id = started.body.message.conversationId;
  const stranger = await client.signIn('otieno@example.co.ke');
  // All three routes look the conversation up by owner as well as by id. The answer is 404 and not
  // 403, so a stranger learns nothing about whether the id exists.
  for (const [method, path, body] of [
    ['GET', `/v1/conversations/${id}/messages`, undefined],
    ['POST', `/v1/conversations/${id}/messages`, { body: 'hi' }],
    ['POST', `/v1/conversations/${id}/read`, { upToSeq: '1' }],
  ] as const) {
    expect((await client.call(method, path, body, stranger)).status).toBe(404);
  }
});

test('a content report is checked and acknowledged', async () => {
  const token = await client.signIn();
  // The target is the same as in the accepted report below, so only the unknown reason can be what
  // is refused.
  const bad = await client.call(
    'POST',
    '/v1/reports',
    { targetType: 'PRODUCT', targetId: 'p-1001', reason: 'RUDE' },
    token,
  );
  expect(bad.status).toBe(400);
  const ok = await client.call(
    'POST',
    '/v1/reports',
    { targetType: 'PRODUCT', targetId: 'p-1001', reason: 'COUNTERFEIT', details: ' fake ' },
    token,
  );
  expect(ok.status).toBe(201);
  expect(ok.body.reportId).toMatch(/^rpt_/);
  // Exactly one entry is expected: the refused report must leave no trace, and the details of the
  // accepted one are stored trimmed.
  expect(client.service.state.recorded.reports).toEqual([
    expect.objectContaining({ reason: 'COUNTERFEIT', details: 'fake' }),
  ]);
});
