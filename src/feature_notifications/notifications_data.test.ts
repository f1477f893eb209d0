/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import { FakeSession } from '../core_api/testing/fake_session';
import { startLocalServer, type LocalServer } from '../core_api/testing/local_server';
import {
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';
import { invalidate } from '../platform/state';

import { notificationsProvider, notificationsUnreadCountProvider } from './notifications_providers';
import { NotificationsRepository } from './notifications_repository';

let server: LocalServer;
let repository: NotificationsRepository;
// Each test gets its own server, so routes and recorded requests do not carry over from one to the
// next.
beforeEach(async () => {
  server = await startLocalServer();
  repository = new NotificationsRepository(new FakeSession('t1').client(server.url));
});
afterEach(() => server.close());

/**
 * Takes `url`, which keeps the query string, so the limit of 30 can be checked; the provider tests
 * compare `pathname`, which leaves it out.
 */
const sent = () => server.requests.map((r) => [r.method, r.url, r.body]);

describe('the repository', () => {
  test('list asks for 30, keeps the service order and skips entries that are not objects', async () => {
    // Entry `n1` has neither kind nor title and must come out as MESSAGE with an empty title. The
    // string and the null are dropped without failing the whole list, and the cursor `c2` leads to
    // no second request.
    server.route('GET', '/v1/notifications', {
      body: {
        notifications: [{ id: 'n2', title: 'Shipped' }, 'junk', null, { id: 'n1' }],
        nextCursor: 'c2',
      },
    });
    const list = await repository.list();
    expect(list.map((n) => [n.id, n.kind, n.title])).toEqual([
      ['n2', 'MESSAGE', 'Shipped'],
      ['n1', 'MESSAGE', ''],
    ]);
    expect(sent()).toEqual([['GET', '/v1/notifications?limit=30', '']]);
    expect(server.requests[0].headers.authorization).toBe('Bearer t1');
  });

  // A count sent as a numeric string is still read, while other text or a missing field gives 0
  // instead of an error.
  test.each([
    ['{"unreadCount":4}', 4],
    ['{"unreadCount":"12"}', 12],
    ['{"unreadCount":"many"}', 0],
    ['{}', 0],
  ])('unreadCount reads %s as %d', async (body, count) => {
    server.route('GET', '/v1/notifications/unread-count', { body });
    await expect(repository.unreadCount()).resolves.toBe(count);
  });

  test('markRead sends the ids and markAllRead sends all, neither with an idempotency key', async () => {
    // Both ways of marking go to this one path and differ only in their body.
    server.route('POST', '/v1/notifications/read', { body: { unreadCount: 0 } });
    await expect(repository.markRead(['n1'])).resolves.toBe(0);
    await repository.markAllRead();
    expect(sent()).toEqual([
      ['POST', '/v1/notifications/read', '{"ids":["n1"]}'],
      ['POST', '/v1/notifications/read', '{"all":true}'],
    ]);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      undefined,
      undefined,
    ]);
  });

  test('a failure arrives as the ApiException of its status', async () => {
    // The route goes on answering 503, so the list can be asked for twice: once to check the
    // fields of the error and once to check its class.
    server.route('GET', '/v1/notifications', { status: 503, body: { message: 'down' } });
    await expect(repository.list()).rejects.toMatchObject({ statusCode: 503, message: 'down' });
    await expect(repository.list()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the providers', () => {
  // Registers both routes whatever the session is, so an empty request log when signed out means
  // that the providers did not ask, not that there was nothing to answer.
  function serverApp(session: Parameters<typeof startTestApp>[1]) {
    server.route('GET', '/v1/notifications', { body: { notifications: [{ id: 'n1' }] } });
    server.route('GET', '/v1/notifications/unread-count', { body: { unreadCount: 3 } });
    return startTestApp(new FakeSession('t1').client(server.url), session);
  }

  test('signed out: an empty list and a count of 0, without any request', async () => {
    const { store } = serverApp(signedOut);
    expect(await store.get(notificationsProvider)).toEqual([]);
    expect(await store.get(notificationsUnreadCountProvider)).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  test('signed in: the list and the count come from the service, again for another user', async () => {
    const app = serverApp(signedIn('u1'));
    // The list provider is auto-disposed, so this subscription keeps it alive while the user
    // changes. The second list request then comes from the new user id and not from a value
    // dropped for lack of watchers.
    const stop = app.store.sub(notificationsProvider, () => undefined);
    expect((await app.store.get(notificationsProvider)).map((n) => n.id)).toEqual(['n1']);
    expect(await app.store.get(notificationsUnreadCountProvider)).toBe(3);
    app.setSession(signedIn('u2'));
    // The watched list starts loading again for `u2` here; the read that follows shares that load,
    // so the log gains one list request and not two.
    await settle();
    await app.store.get(notificationsProvider);
    await app.store.get(notificationsUnreadCountProvider);
    // Signing out empties the list without a request, which is why the log below stops at four
    // entries.
    app.setSession(signedOut);
    expect(await app.store.get(notificationsProvider)).toEqual([]);
    stop();
    expect(server.requests.map((r) => r.pathname)).toEqual([
      '/v1/notifications',
      '/v1/notifications/unread-count',
      '/v1/notifications',
      '/v1/notifications/unread-count',
    ]);
  });

  test('the count stays cached until invalidated; the list loads afresh once nothing watches it', async () => {
    const { store } = serverApp(signedIn('u1'));
    await store.get(notificationsUnreadCountProvider);
    // This second read is answered from the cache, so the log shows a single count request before
    // the first list request.
    await store.get(notificationsUnreadCountProvider);
    const first = store.sub(notificationsProvider, () => undefined);
    await store.get(notificationsProvider);
    // Ending the only subscription lets the list value go, so the next subscription requests it
    // again. The count provider is not auto-disposed and keeps its value without a watcher.
    first();
    const second = store.sub(notificationsProvider, () => undefined);
    await store.get(notificationsProvider);
    second();
    invalidate(store, notificationsUnreadCountProvider);
    await store.get(notificationsUnreadCountProvider);
    expect(server.requests.map((r) => r.pathname)).toEqual([
      '/v1/notifications/unread-count',
      '/v1/notifications',
      '/v1/notifications',
      '/v1/notifications/unread-count',
    ]);
  });
});
