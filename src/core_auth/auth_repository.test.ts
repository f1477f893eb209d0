/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import type { ShareRefSource } from './auth_repository';
import { authRepositoryProvider } from './session_providers';
import { meBody, startSessionFixture, type SessionFixture } from './testing/session_fixture';

const storedSession = { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' };
/**
 * The suffixes keep the sources apart: a1 is stored, a2 comes from a sign-in, a3 from a refresh.
 * An authorization header therefore shows which step supplied its token.
 */
const signInAnswer = { accessToken: 'a2', refreshToken: 'r2', recoveryCodes: ['k1'] };

let fixture: SessionFixture;
afterEach(() => fixture?.close());

/**
 * The stored tokens are in storage but not yet in memory when this returns. Tests that go straight
 * to logout or deleteAccount call tokens.load first; restore does so itself.
 */
async function repositoryWith(
  options: { stored?: Record<string, string>; shareRefSource?: ShareRefSource } = {},
) {
  fixture = await startSessionFixture({
    ...options,
    routes: {
      'GET /v1/auth/me': { body: meBody },
      'POST /v1/auth/otp/verify': { body: signInAnswer },
      'POST /v1/auth/google': { body: signInAnswer },
      'POST /v1/auth/refresh': { body: { accessToken: 'a3', refreshToken: 'r3' } },
      'POST /v1/auth/logout': { body: {} },
      'DELETE /v1/auth/me': { body: { deleted: true } },
    },
  });
  return fixture.store.get(authRepositoryProvider);
}

describe('restore', () => {
  // A blank access token counts as none, because restore tests for a truthy value. The refresh
  // token r1 beside it is not used to win the session back.
  test.each([
    ['no stored token', {}],
    ['an empty stored token', { 'vulsara.access_token': '', 'vulsara.refresh_token': 'r1' }],
  ])('with %s yields none without a request', async (_, stored) => {
    const repository = await repositoryWith({ stored });
    await expect(repository.restore()).resolves.toBeNull();
    expect(fixture.server.requests).toHaveLength(0);
  });

  test('a stored session yields the user, asked with its token', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    const me = await repository.restore();
    expect(me?.userId).toBe('u_1');
    expect(fixture.sent('GET', '/v1/auth/me')[0].headers.authorization).toBe('Bearer a1');
  });

  test('a refused session is cleared and yields none', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    fixture.server.route('GET', '/v1/auth/me', { status: 401, body: {} });
    // The refresh is refused too, so no renewal could turn the 401 into a success.
    fixture.server.route('POST', '/v1/auth/refresh', { status: 401, body: {} });
    await expect(repository.restore()).resolves.toBeNull();
    expect(fixture.memory.entries.size).toBe(0);
  });

  test('any other failure propagates and keeps the stored tokens', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    fixture.server.route('GET', '/v1/auth/me', { status: 503, body: {} });
    await expect(repository.restore()).rejects.toMatchObject({ statusCode: 503 });
    // Only a 401 clears the tokens. After an outage they stay in storage, so a later restore can
    // succeed with the same session.
    expect(Object.fromEntries(fixture.memory.entries)).toEqual(storedSession);
  });
});

describe('the sign-up share reference', () => {
  // Gives one entry for each verify call, undefined where the body had no reference. Comparing the
  // list therefore checks the number of calls as well as their references.
  const sentRefs = () =>
    fixture
      .sent('POST', '/v1/auth/otp/verify')
      .map((r) => (r.json as Record<string, unknown>).shareRef);

  // A reference has 1 to 64 letters, digits, underscores or hyphens. With 65 characters it is left
  // out entirely, not shortened, and the sign-in goes on without it.
  test.each([
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), undefined],
    ['a.b', undefined],
    ['a b', undefined],
    ['', undefined],
    [null, undefined],
  ])('source %j sends %j', async (ref, sent) => {
    const repository = await repositoryWith({ shareRefSource: async () => ref });
    await repository.verifyOtp('123456', 'f1');
    expect(sentRefs()).toEqual([sent]);
  });

  test('a failing source signs in without a reference', async () => {
    const repository = await repositoryWith({
      shareRefSource: () => Promise.reject(new Error('store gone')),
    });
    await repository.verifyOtp('123456', 'f1');
    // The key is missing from the body rather than sent as null.
    expect(fixture.sent('POST', '/v1/auth/otp/verify')[0].json).toEqual({
      flowRef: 'f1',
      code: '123456',
    });
  });

  test('a 400 with a reference is repeated once without it', async () => {
    const repository = await repositoryWith({ shareRefSource: async () => 'ref_1' });
    let calls = 0;
    // The counter rises before the comparison, so the first call is refused and the second one
    // succeeds.
    fixture.server.route('POST', '/v1/auth/google', () =>
      ++calls === 1 ? { status: 400, body: { message: 'unknown ref' } } : { body: signInAnswer },
    );
    const result = await repository.loginWithGoogle('id-tok', 'n1', 'android');
    expect(result.recoveryCodes).toEqual(['k1']);
    // The raw bodies are compared, so the order of the keys matters here too. The repeat differs
    // from the first call in nothing but the missing reference.
    expect(fixture.sent('POST', '/v1/auth/google').map((r) => r.body)).toEqual([
      '{"idToken":"id-tok","shareRef":"ref_1","nonce":"n1","platform":"android"}',
      '{"idToken":"id-tok","nonce":"n1","platform":"android"}',
    ]);
  });

  // The repeat is made from inside the catch block, so its own failure goes to the caller and
  // cannot start a third attempt.
  test('a second 400 propagates; no more than two calls', async () => {
    const repository = await repositoryWith({ shareRefSource: async () => 'ref_1' });
    fixture.server.route('POST', '/v1/auth/otp/verify', { status: 400, body: { message: 'bad' } });
    await expect(repository.verifyOtp('1', 'f1')).rejects.toMatchObject({ statusCode: 400 });
    expect(sentRefs()).toEqual(['ref_1', undefined]);
  });

  // A repeat needs both a reference and a 400. Without a reference there is nothing to leave out,
  // and other statuses are rethrown after the first call.
  test.each([
    ['without a reference, a 400', async () => null, 400, [undefined]],
    ['with a reference, a 401', async () => 'ref_1', 401, ['ref_1']],
    ['with a reference, a 409', async () => 'ref_1', 409, ['ref_1']],
  ])('%s is not repeated', async (_, source, status, refs) => {
    const repository = await repositoryWith({ shareRefSource: source });
    fixture.server.route('POST', '/v1/auth/otp/verify', { status, body: {} });
    await expect(repository.verifyOtp('1', 'f1')).rejects.toBeInstanceOf(ApiException);
    expect(sentRefs()).toEqual(refs);
  });
});

test('a sign-in keeps its new tokens when fetching the user fails', async () => {
  const repository = await repositoryWith();
  fixture.server.route('GET', '/v1/auth/me', { status: 500, body: {} });
  await expect(repository.verifyOtp('1', 'f1')).rejects.toMatchObject({ statusCode: 500 });
  // The tokens are saved before the user is fetched, because that request must carry the new
  // token. When it fails, the sign-in rejects, yet the session is already stored and a later
  // restore can pick it up.
  expect(fixture.memory.entries.get('vulsara.access_token')).toBe('a2');
  expect(fixture.sent('GET', '/v1/auth/me')[0].headers.authorization).toBe('Bearer a2');
});

describe('pre-sign-out hooks', () => {
  test('run in order from a snapshot, failures swallowed, before the logout call', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    // logout reads the refresh token from memory, so without this load it would skip the renewal
    // and the hooks would see no token.
    await repository.tokens.load();
    const ran: string[] = [];
    repository.preSignOutHooks.push(
      async () => {
        ran.push(`first with ${repository.tokens.accessToken}`);
        // Each run works on a copy of the list, so a hook added during a run waits for the next
        // one.
        repository.preSignOutHooks.push(async () => void ran.push('late'));
      },
      () => Promise.reject(new Error('push down')),
      async () => {
        ran.push(`third, logout sent: ${fixture.sent('POST', '/v1/auth/logout').length}`);
      },
    );
    await repository.logout();
    // The renewal comes before the hooks, so the first one already sees a3. The rejected second
    // hook does not keep the third from running, and the logout call has not been sent yet.
    expect(ran).toEqual(['first with a3', 'third, logout sent: 0']);
    expect(fixture.sent('POST', '/v1/auth/refresh')[0].json).toEqual({ refreshToken: 'r1' });
    expect(fixture.sent('POST', '/v1/auth/logout')[0].headers.authorization).toBe('Bearer a3');
    expect(fixture.memory.entries.size).toBe(0);
    await repository.deleteAccount();
    // The slice skips the two entries of the first run. The tokens are gone by now, one logout
    // call has been counted, and the hook added last time finally runs. The first hook has just
    // added another, which is not part of this run.
    expect(ran.slice(2)).toEqual(['first with null', 'third, logout sent: 1', 'late']);
  });

  test('logout without a refresh token skips the refresh and still signs out', async () => {
    const repository = await repositoryWith({ stored: { 'vulsara.access_token': 'a1' } });
    await repository.tokens.load();
    const ran: string[] = [];
    repository.preSignOutHooks.push(async () => void ran.push('hook'));
    await repository.logout();
    expect(ran).toEqual(['hook']);
    expect(fixture.sent('POST', '/v1/auth/refresh')).toHaveLength(0);
    // The call is still made with the old access token; a missing refresh token skips the renewal
    // alone.
    expect(fixture.sent('POST', '/v1/auth/logout')).toHaveLength(1);
    expect(fixture.memory.entries.size).toBe(0);
  });

  test('a failed refresh or a refused logout call does not stop signing out', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    await repository.tokens.load();
    fixture.server.route('POST', '/v1/auth/refresh', { status: 500, body: {} });
    // AuthRepository.logout has no catch around api.logout, so this case also depends on that call
    // resolving after a 400. If it rejected, the tokens would not be cleared.
    fixture.server.route('POST', '/v1/auth/logout', { status: 400, body: {} });
    await repository.logout();
    // A failed renewal saves nothing, so the logout call goes out with the stored a1.
    expect(fixture.sent('POST', '/v1/auth/logout')[0].headers.authorization).toBe('Bearer a1');
    expect(fixture.memory.entries.size).toBe(0);
  });

  test('account deletion does not refresh first and keeps the tokens when refused', async () => {
    const repository = await repositoryWith({ stored: storedSession });
    await repository.tokens.load();
    const ran: string[] = [];
    repository.preSignOutHooks.push(async () => void ran.push('hook'));
    fixture.server.route('DELETE', '/v1/auth/me', {
      status: 409,
      body: { message: 'open orders' },
    });
    await expect(repository.deleteAccount()).rejects.toMatchObject({ message: 'open orders' });
    // The hooks run before the service is asked, so their effects remain even though the deletion
    // is refused. A hook must therefore leave the app in a state that a continuing session can
    // live with.
    expect(ran).toEqual(['hook']);
    expect(fixture.sent('POST', '/v1/auth/refresh')).toHaveLength(0);
    expect(repository.tokens.accessToken).toBe('a1');
  });
});
