/** @jest-environment node */
import { ApiException } from './api_exception';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer } from './testing/local_server';

/**
 * Reassigned before each test and closed after it, so tests must read it when they run; a value
 * taken from it at module load would be undefined.
 */
let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * A function rather than a value, because both the server and its request list change between
 * calls. With no request recorded it returns undefined, so reading a property of the result throws
 * and the test fails.
 */
const last = () => server.requests[server.requests.length - 1];

describe('sign-in', () => {
  test('otpStart posts the e-mail and yields the flow reference', async () => {
    server.route('POST', '/v1/auth/otp/start', { body: { flowRef: 'f_1' } });
    await expect(new FakeSession().client(server.url).otpStart('a@b.ke')).resolves.toBe('f_1');
    // The body is compared as exact text, so key order and spacing count, and an extra field would
    // fail the test.
    expect(last().body).toBe('{"email":"a@b.ke"}');
  });

  // Undefined and an empty share reference both leave the key out; 'r_9' adds it as the last key
  // of the body.
  test.each([
    [undefined, '{"flowRef":"f","code":"123456"}'],
    ['', '{"flowRef":"f","code":"123456"}'],
    ['r_9', '{"flowRef":"f","code":"123456","shareRef":"r_9"}'],
  ])('otpVerify with share reference %p sends %s', async (shareRef, body) => {
    server.route('POST', '/v1/auth/otp/verify', {
      body: { accessToken: 'a', refreshToken: 'r', recoveryCodes: ['c1'] },
    });
    // The call takes the code before the flow reference, while the body lists flowRef first. Both
    // are strings, so the compiler would accept them swapped; the exact body check catches that.
    const tokens = await new FakeSession().client(server.url).otpVerify('123456', 'f', shareRef);
    expect(last().body).toBe(body);
    expect([tokens.accessToken, tokens.refreshToken, tokens.recoveryCodes]).toEqual([
      'a',
      'r',
      ['c1'],
    ]);
  });

  // Here shareRef sits between idToken and nonce when given, unlike in otpVerify, where it comes
  // last.
  test.each([
    [undefined, '{"idToken":"id","nonce":"n","platform":"android"}'],
    ['r_1', '{"idToken":"id","shareRef":"r_1","nonce":"n","platform":"android"}'],
  ])('googleSignIn with share reference %p sends %s', async (shareRef, body) => {
    // The reply holds no refresh token or recovery codes, so the awaited call also shows that
    // reading a partial token reply does not reject.
    server.route('POST', '/v1/auth/google', { body: { accessToken: 'a' } });
    await new FakeSession().client(server.url).googleSignIn('id', 'n', 'android', shareRef);
    expect(last().body).toBe(body);
  });
});

describe('refresh', () => {
  test('goes out bare: the refresh token in the body, no session bearer', async () => {
    server.route('POST', '/v1/auth/refresh', { body: { accessToken: 'a2', refreshToken: 'r2' } });
    const tokens = await new FakeSession('old').client(server.url).refresh('r1');
    expect(tokens.accessToken).toBe('a2');
    expect(last().body).toBe('{"refreshToken":"r1"}');
    // The session holds 'old', so a missing header means the call ignores the session token, not
    // that there was none to send.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('answered 401 raises ApiException 401 and calls no callback', async () => {
    server.route('POST', '/v1/auth/refresh', { status: 401, body: { message: 'revoked' } });
    const session = new FakeSession('old');
    // Gives the session a refresh that would succeed. If this 401 entered the usual recovery, the
    // refresh counter would rise and a second request would follow.
    session.refreshTo = 'new';
    // The catch turns the rejection into a value. If the call resolved instead, the variable would
    // hold the tokens and the instance check would fail.
    const error = await session
      .client(server.url)
      .refresh('r1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, kind: 'unauthorized', message: 'revoked' });
    expect([session.refreshCalls, session.unauthorizedCalls]).toEqual([0, 0]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('account', () => {
  test('me reads the account', async () => {
    server.route('GET', '/v1/auth/me', { body: { userId: 'u1', username: 'amani' } });
    const me = await new FakeSession('t').client(server.url).me();
    expect([me.userId, me.username]).toEqual(['u1', 'amani']);
  });

  // A missing name reads as an empty string instead of failing, and a number is turned into its
  // text, so 42 yields '42'.
  test.each([
    [{}, ''],
    [{ username: 42 }, '42'],
    [{ username: 'juma' }, 'juma'],
  ])('getUsername of %j yields %p', async (body, username) => {
    server.route('GET', '/v1/auth/username', { body });
    await expect(new FakeSession('t').client(server.url).getUsername()).resolves.toBe(username);
  });

  test('setUsername posts the name and yields it as stored', async () => {
    // The stored spelling 'Juma' differs from the 'juma' that is sent, which proves that the
    // result comes from the reply and not from the argument.
    server.route('POST', '/v1/auth/username', { body: { username: 'Juma' } });
    await expect(new FakeSession('t').client(server.url).setUsername('juma')).resolves.toBe('Juma');
    expect(last().body).toBe('{"username":"juma"}');
  });

  // Only the JSON boolean true counts as deleted. The text "true" and a missing key both yield
  // false, so an unclear reply is not reported as a deletion.
  test.each([
    ['{"deleted":true}', true],
    ['{}', false],
    ['{"deleted":"true"}', false],
  ])('deleteAccount answered %s yields %p', async (body, deleted) => {
    server.route('DELETE', '/v1/auth/me', { body });
    await expect(new FakeSession('t').client(server.url).deleteAccount()).resolves.toBe(deleted);
    // The server records a request without a body as an empty string, so this means that nothing
    // was sent.
    expect(last().body).toBe('');
  });

  test('regenerateRecoveryCodes posts without a body and reads the codes', async () => {
    server.route('POST', '/v1/auth/recovery/codes/regenerate', { body: { codes: ['x', 'y'] } });
    const batch = await new FakeSession('t').client(server.url).regenerateRecoveryCodes();
    expect(batch.codes).toEqual(['x', 'y']);
    expect(last().body).toBe('');
  });
});

describe('recovery', () => {
  test('verifyRecoveryCode carries no authorisation, even while signed in', async () => {
    server.route('POST', '/v1/auth/recovery/verify', {
      body: { recoveryGrantToken: 'g1', expiresAtUnix: 1 },
    });
    // The arguments are code, then e-mail, while the body puts the e-mail first.
    const grant = await new FakeSession('session').client(server.url).verifyRecoveryCode('c', 'e');
    expect(grant.recoveryGrantToken).toBe('g1');
    expect(last().body).toBe('{"email":"e","code":"c"}');
    expect(last().headers.authorization).toBeUndefined();
  });

  test('a 401 on a recovery call reaches the caller without touching the session', async () => {
    server.route('POST', '/v1/auth/recovery/verify', { status: 401, body: { message: 'wrong' } });
    const session = new FakeSession('session');
    // A refresh is made available on purpose: had the client tried one, the session token would
    // have become 'new'. The checks on the counters and on the token below rule that out.
    session.refreshTo = 'new';
    const error = await session
      .client(server.url)
      .verifyRecoveryCode('c', 'e')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, kind: 'unauthorized', message: 'wrong' });
    expect([session.refreshCalls, session.unauthorizedCalls]).toEqual([0, 0]);
    expect(session.token).toBe('session');
  });

  // The grant token takes the place of the session bearer for this one call. The session holds a
  // different token, so sending the wrong one would show in the header.
  test('startAttachEmail sends the grant token as bearer, never the session token', async () => {
    server.route('POST', '/v1/auth/recovery/attach-email/start', { body: { flowRef: 'f2' } });
    const client = new FakeSession('session').client(server.url);
    await expect(client.startAttachEmail('grant', 'new@b.ke')).resolves.toBe('f2');
    expect(last().headers.authorization).toBe('Bearer grant');
    expect(last().body).toBe('{"newEmail":"new@b.ke"}');
  });

  // The check is strict: the text "true" and the number 1 yield false, as does a missing key.
  test.each([
    ['{"ok":true}', true],
    ['{"ok":"true"}', false],
    ['{"ok":1}', false],
    ['{}', false],
  ])('verifyAttachEmail answered %s yields %p', async (body, ok) => {
    server.route('POST', '/v1/auth/recovery/attach-email/verify', { body });
    const client = new FakeSession('session').client(server.url);
    // The order is code, flow reference, grant token. The first two go into the body, and the
    // third travels only in the header.
    await expect(client.verifyAttachEmail('123', 'f2', 'grant')).resolves.toBe(ok);
    expect(last().body).toBe('{"flowRef":"f2","code":"123"}');
    expect(last().headers.authorization).toBe('Bearer grant');
  });
});
