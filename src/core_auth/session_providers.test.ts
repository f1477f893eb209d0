/** @jest-environment node */
import { FakeGoogleSignIn } from '../platform/fake_google_sign_in';
import { GoogleSignInError } from '../platform/google_sign_in';
import { AuthLoggedIn, AuthLoggedOut, AuthUnknown } from './auth_state';
import {
  apiClientProvider,
  authControllerProvider,
  authRepositoryProvider,
  currentUserProvider,
  fetchIdentityProvider,
  sessionUserIdProvider,
  signupShareRefSourceProvider,
  tokenStoreProvider,
} from './session_providers';
import {
  eventually,
  meBody,
  recordStates,
  startSessionFixture,
  type SessionFixture,
} from './testing/session_fixture';

/**
 * The two entries `TokenStore.load` reads. The same object serves as the expected store content
 * where a failed start must leave the tokens alone.
 */
const storedSession = { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' };

/**
 * Each `start` call replaces this. The arrow returns the promise of `close`, so Jest waits until
 * the local server is down before the next test.
 */
let fixture: SessionFixture;
afterEach(() => fixture?.close());

/** Answers with `body` only for the bearer `token`, else 401. */
const onlyFor =
  (token: string, body: unknown) => (request: { headers: { authorization?: string } }) =>
    request.headers.authorization === `Bearer ${token}` ? { body } : { status: 401, body: {} };

/**
 * Starts the service and the store but does not read the controller. Restoring begins with the
 * first read of `authControllerProvider`, so a test can still swap routes or break the memory
 * store between `start` and `settled`. No refresh route is set here; tests that need a renewal add
 * their own.
 */
async function start(stored: Record<string, string> = storedSession) {
  fixture = await startSessionFixture({
    stored,
    routes: {
      'GET /v1/auth/me': { body: meBody },
      'GET /v1/auth/username': { body: { username: '' } },
      'POST /v1/auth/otp/start': { body: { flowRef: 'f1' } },
      'POST /v1/auth/otp/verify': { body: { accessToken: 'a2', refreshToken: 'r2' } },
      'POST /v1/auth/google': { body: { accessToken: 'g1', refreshToken: 'g2' } },
      'POST /v1/auth/logout': { body: {} },
    },
  });
  return fixture.store;
}

/**
 * Its first check reads the controller, which creates it and begins the restore. It waits just for
 * the end of `AuthUnknown`, so the username status may still be `unknown` afterwards.
 */
const settled = () =>
  eventually(() => !(fixture.store.get(authControllerProvider).state instanceof AuthUnknown));

test('the providers are made once and share one client, token store and repository', async () => {
  const store = await start();
  const client = store.get(apiClientProvider);
  const repository = store.get(authRepositoryProvider);
  expect(store.get(apiClientProvider)).toBe(client);
  // Identity matters here: the client's refresh and the repository's sign-in must write to the
  // same `TokenStore`, or requests would go on with an outdated token.
  expect(repository.api).toBe(client);
  expect(repository.tokens).toBe(store.get(tokenStoreProvider));
  expect(store.get(authControllerProvider).repository).toBe(repository);
  await expect(store.get(signupShareRefSourceProvider)()).resolves.toBeNull();
});

describe('restoring at start', () => {
  test('a stored session is restored, then its username status is asked', async () => {
    const store = await start();
    // This read reaches the controller through `authStateProvider` and so starts the restore; the
    // state is still `AuthUnknown`, which gives null and not the empty text.
    expect(store.get(fetchIdentityProvider)).toBeNull();
    await settled();
    // The signed-in state is published before the username answer arrives, so this needs a wait of
    // its own.
    await eventually(
      () => (store.get(authControllerProvider).state as AuthLoggedIn).usernameStatus !== 'unknown',
    );
    const state = store.get(authControllerProvider).state as AuthLoggedIn;
    // The service answers with an empty username, which counts as `notSet`, while `unknown` is
    // kept for a question not yet answered. A restored session carries no recovery codes.
    expect([state.me.userId, state.recoveryCodes, state.usernameStatus]).toEqual([
      'u_1',
      [],
      'notSet',
    ]);
    expect(store.get(currentUserProvider)).toBe(state.me);
  });

  test.each([
    ['nothing stored', {}],
    ['a store that cannot be read', { 'vulsara.access_token': 'a1' }],
  ])('with %s the user starts signed out', async (label, stored) => {
    const store = await start(stored);
    // An entry that is not a token, put in to show how far a wipe reaches.
    fixture.memory.entries.set('vulsara.idem.pay', 'k');
    // Replaced before `settled` makes the controller, so the very first token read already fails.
    if (label.includes('cannot')) fixture.memory.read = () => Promise.reject(new Error('lost key'));
    await settled();
    expect(store.get(authControllerProvider).state).toBe(AuthLoggedOut.instance);
    expect(store.get(fetchIdentityProvider)).toBe('');
    // With an unreadable store `deleteAll` removes this entry too, so `has` gives false; with
    // nothing stored there is no wipe and it stays.
    expect(fixture.memory.entries.has('vulsara.idem.pay')).toBe(!label.includes('cannot'));
  });

  test('an unreachable service starts signed out and keeps the tokens for the next start', async () => {
    const store = await start();
    fixture.server.route('GET', '/v1/auth/me', { status: 502, body: {} });
    await settled();
    expect(store.get(authControllerProvider).state).toBe(AuthLoggedOut.instance);
    // A 502 says nothing about the session, so the pair a1 and r1 stays stored. A 401 without a
    // usable refresh token empties the store instead, as a test below shows.
    expect(Object.fromEntries(fixture.memory.entries)).toEqual(storedSession);
  });
});

test('an expired access token is refreshed once and the request replayed', async () => {
  const store = await start();
  fixture.server.route('GET', '/v1/auth/me', onlyFor('a1', meBody));
  await settled();
  // From here a1 is refused. The path is a 401 for a1, a refresh with r1, then the same request
  // again with a9.
  fixture.server.route('GET', '/v1/auth/username', onlyFor('a9', { username: 'amani' }));
  // The reply has no new refresh token, so `TokenStore.save` must keep r1.
  fixture.server.route('POST', '/v1/auth/refresh', { body: { accessToken: 'a9' } });
  const controller = store.get(authControllerProvider);
  await controller.refreshUsernameStatus();
  expect((controller.state as AuthLoggedIn).usernameStatus).toBe('set');
  // One refresh is sent, with the token in its body and no authorization header.
  expect(
    fixture.sent('POST', '/v1/auth/refresh').map((r) => [r.json, r.headers.authorization]),
  ).toEqual([[{ refreshToken: 'r1' }, undefined]]);
  expect(Object.fromEntries(fixture.memory.entries)).toEqual({
    'vulsara.access_token': 'a9',
    'vulsara.refresh_token': 'r1',
  });
});

// `refreshSession` tests the refresh token for truthiness, so a missing one and an empty one both
// return false before a request is made.
test.each([
  ['no refresh token', { 'vulsara.access_token': 'a1' }],
  ['an empty refresh token', { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': '' }],
])('with %s a refused session is not refreshed', async (_, stored) => {
  const store = await start(stored);
  fixture.server.route('GET', '/v1/auth/me', { status: 401, body: {} });
  await settled();
  expect(store.get(authControllerProvider).state).toBe(AuthLoggedOut.instance);
  expect(fixture.sent('POST', '/v1/auth/refresh')).toHaveLength(0);
  expect(fixture.memory.entries.size).toBe(0);
});

test('a session the service no longer accepts expires and reads go on signed out', async () => {
  const store = await start();
  fixture.server.route('GET', '/v1/auth/me', onlyFor('a1', meBody));
  await settled();
  // Lets the username request of the start finish first, so that it is the first of the calls
  // compared below and its state change is not recorded.
  await eventually(
    () => (store.get(authControllerProvider).state as AuthLoggedIn).usernameStatus === 'notSet',
  );
  const states = recordStates(store);
  fixture.server.route('POST', '/v1/auth/refresh', { status: 401, body: {} });
  // Refuses a request that carries a token and answers one without, so the read can succeed only
  // after the client has dropped the session.
  fixture.server.route('GET', '/v1/auth/username', (request) =>
    request.headers.authorization ? { status: 401, body: {} } : { body: { username: '' } },
  );
  await store.get(authRepositoryProvider).getUsername();
  // `withError` makes a new object each time, so this compares content; `toBe` would fail.
  expect(states).toEqual([AuthLoggedOut.withError('Your session expired — please sign in again.')]);
  const usernameCalls = fixture.sent('GET', '/v1/auth/username');
  // The call at start, the refused call, and its repetition without a token once the refresh has
  // failed.
  expect(usernameCalls.map((r) => r.headers.authorization)).toEqual([
    'Bearer a1',
    'Bearer a1',
    undefined,
  ]);
  // The read can return before the stored tokens are deleted, hence the wait.
  await eventually(() => fixture.memory.entries.size === 0);
  expect(store.get(fetchIdentityProvider)).toBe('');
});

test('sign-in by e-mail code, then sign-out', async () => {
  const store = await start({});
  await settled();
  const controller = store.get(authControllerProvider);
  const flowRef = await controller.startOtp('a@b.ke');
  await controller.verifyOtp('123456', flowRef!);
  expect(store.get(sessionUserIdProvider)).toBe('u_1');
  // The new access token is already in use when the profile is fetched.
  expect(fixture.sent('GET', '/v1/auth/me').at(-1)?.headers.authorization).toBe('Bearer a2');
  // Sign-out renews the session before it ends it: r2 is exchanged for a3, and the logout request
  // then carries a3 instead of a2.
  fixture.server.route('POST', '/v1/auth/refresh', { body: { accessToken: 'a3' } });
  await controller.logout();
  expect(controller.state).toBe(AuthLoggedOut.instance);
  expect(fixture.sent('POST', '/v1/auth/refresh')[0].json).toEqual({ refreshToken: 'r2' });
  expect(fixture.sent('POST', '/v1/auth/logout')[0].headers.authorization).toBe('Bearer a3');
  expect(fixture.memory.entries.size).toBe(0);
});

test('sign-in with the ID token of the Google sign-in service', async () => {
  const store = await start({});
  await settled();
  const google = new FakeGoogleSignIn();
  google.idToken = 'google-id';
  // The nonce given here is passed again to `signInWithGoogle`, which sends it to the service
  // beside the ID token.
  await google.initialize({ serverClientId: 'client-1', nonce: 'nonce-1' });
  const { idToken } = await google.authenticate();
  await store.get(authControllerProvider).signInWithGoogle(idToken!, 'nonce-1', 'android');
  expect(store.get(currentUserProvider)?.userId).toBe('u_1');
  expect(fixture.sent('POST', '/v1/auth/google')[0].json).toEqual({
    idToken: 'google-id',
    nonce: 'nonce-1',
    platform: 'android',
  });
  expect(fixture.memory.entries.get('vulsara.access_token')).toBe('g1');
  google.failWith = 'canceled';
  await expect(google.authenticate()).rejects.toEqual(new GoogleSignInError('canceled'));
});

test('the identity providers tell none from the empty text and change only with the user', async () => {
  const store = await start({});
  // The value before the first notification is recorded by hand, since a subscription reports
  // later changes only.
  const identities: (string | null)[] = [store.get(fetchIdentityProvider)];
  const userIds: (string | null)[] = [store.get(sessionUserIdProvider)];
  store.sub(fetchIdentityProvider, () => identities.push(store.get(fetchIdentityProvider)));
  store.sub(sessionUserIdProvider, () => userIds.push(store.get(sessionUserIdProvider)));
  await settled();
  const controller = store.get(authControllerProvider);
  await controller.verifyOtp('1', 'f1');
  // The arriving username status produces a new `AuthLoggedIn` with the same user id, so neither
  // list below gains a second `u_1`.
  await eventually(() => (controller.state as AuthLoggedIn).usernameStatus === 'notSet');
  // The delay keeps sign-out open while the two reads below run. They come before the await, so
  // the busy state must be set synchronously by `logout`.
  fixture.server.route('POST', '/v1/auth/logout', { body: {}, delayMs: 30 });
  const signingOut = controller.logout();
  expect(store.get(fetchIdentityProvider)).toBeNull();
  expect(store.get(sessionUserIdProvider)).toBeNull();
  await signingOut;
  // In order: restoring, signed out, signing in, signed in, signing out, signed out. The user id
  // is null in all of these but one, so its list has just three entries.
  expect(identities).toEqual([null, '', null, 'u_1', null, '']);
  expect(userIds).toEqual([null, 'u_1', null]);
});
