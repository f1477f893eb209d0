/** @jest-environment node */
import { ApiException } from '../../core_api/api_exception';
import { FakeSession } from '../../core_api/testing/fake_session';
import { startLocalServer, type LocalServer } from '../../core_api/testing/local_server';
import { SignedOutException } from '../../core_auth/signed_out_exception';
import { dealsProvider } from '../deals/deals_providers';
import { settle, signedIn, signedOut, startTestApp } from '../testing/session_states';
import { _refreshCase, disputeCaseProvider } from './dispute_case_providers';

let server: LocalServer;
// Each test gets its own server, so its routes and the `server.requests` counted below belong to
// that test alone.
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Reads `server.url` when called, so it has to run inside a test, once `beforeEach` has set
 * `server`.
 */
const serverApp = (session: Parameters<typeof startTestApp>[1]) =>
  startTestApp(new FakeSession('t1').client(server.url), session);

test('signed out, the case fails with SignedOutException and nothing is asked', async () => {
  const { store } = serverApp(signedOut);
  // `toBe` compares identity: the provider rejects with the shared instance itself, not with an
  // equal copy.
  await expect(store.get(disputeCaseProvider('o1'))).rejects.toBe(SignedOutException.instance);
  // The provider checks the session before it reads the repository, so no request can have left.
  expect(server.requests).toHaveLength(0);
});

test('signed in, the case is read from the order; a 404 means no case, other failures fail', async () => {
  server.route('GET', '/v1/cases/order/o1', {
    body: { state: 'NEGOTIATING', category: 'damaged' },
  });
  server.route('GET', '/v1/cases/order/o2', { status: 404, body: { message: 'no case' } });
  server.route('GET', '/v1/cases/order/o3', { status: 500, body: { message: 'boom' } });
  const { store } = serverApp(signedIn('u1'));
  const found = await store.get(disputeCaseProvider('o1'));
  expect([found?.state, found?.category]).toEqual(['NEGOTIATING', 'damaged']);
  await expect(store.get(disputeCaseProvider('o2'))).resolves.toBeNull();
  // One promise is kept and checked twice, so the type and the status code are those of the same
  // failed load.
  const failure = store.get(disputeCaseProvider('o3'));
  await expect(failure).rejects.toBeInstanceOf(ApiException);
  await expect(failure).rejects.toMatchObject({ statusCode: 500 });
});

test('the case loads again when the signed-in user changes, and fails once signed out', async () => {
  server.route('GET', '/v1/cases/order/o1', { body: { state: 'OPEN' } });
  const app = serverApp(signedIn('u1'));
  // The provider is auto-disposed, so this subscription keeps it in use while the session changes
  // underneath it.
  const stop = app.store.sub(disputeCaseProvider('o1'), () => undefined);
  await app.store.get(disputeCaseProvider('o1'));
  app.setSession(signedIn('u2'));
  await settle();
  await app.store.get(disputeCaseProvider('o1'));
  app.setSession(signedOut);
  await expect(app.store.get(disputeCaseProvider('o1'))).rejects.toBe(SignedOutException.instance);
  stop();
  // One request for u1 and one for u2; the signed-out read adds none.
  expect(server.requests.map((r) => r.url)).toEqual(['/v1/cases/order/o1', '/v1/cases/order/o1']);
});

test('refreshing a case reloads that case and the deals', () => {
  const { store } = serverApp(signedIn('u1'));
  _refreshCase(store, 'o1');
  // The refresh counters show what was invalidated without waiting for a load. The case of o2
  // stays at 0, because a refresh concerns one order's case, while the deals are refreshed as a
  // whole.
  expect(
    [disputeCaseProvider('o1'), disputeCaseProvider('o2'), dealsProvider].map((p) =>
      store.get(p.refreshCountAtom),
    ),
  ).toEqual([1, 0, 1]);
});
