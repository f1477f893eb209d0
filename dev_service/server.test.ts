/** @jest-environment node */
import { startService, type RunningService } from './server';
import { trustedFetch } from './trusted_fetch';

/**
 * Replaced before each test, so accounts, tokens, streams and the request journal start empty
 * every time.
 */
let service: RunningService;
/**
 * Milliseconds the service takes as the current time. It is not put back between tests, so a test
 * may rely only on how far it moves the clock, not on its absolute value.
 */
let clock = 1_000_000;
/**
 * Filled by the service's log callback and emptied in place, because that callback holds on to
 * this same array.
 */
const logged: string[] = [];

beforeEach(async () => {
  logged.length = 0;
  service = await startService({
    webRoot: __dirname,
    accessTtlMs: 1_000,
    fixedCode: '246810',
    // A function rather than the number itself, so a later change to clock reaches the service
    // that is already running.
    now: () => clock,
    log: (line) => logged.push(line),
  });
});

afterEach(() => service.close());

/**
 * Sends one JSON request and reads the JSON answer. The certificate is looked up at call time, so
 * it belongs to the service of the current test. Endpoints that don't answer with one finished
 * JSON document, such as the event stream, need trustedFetch directly.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await trustedFetch(service.certificate)(service.url + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Runs both steps of the e-mail sign-in: the start call gives the flowRef that the verify call
 * must send back together with the code. The code is known beforehand because beforeEach fixes it.
 * The whole answer is returned, so callers can check the status as well as the tokens.
 */
async function signIn(email = 'wanjiru@example.co.ke') {
  const started = await call('POST', '/v1/auth/otp/start', { email });
  return call('POST', '/v1/auth/otp/verify', { flowRef: started.body.flowRef, code: '246810' });
}

test('an e-mail code signs a new user in once, with recovery codes shown only the first time', async () => {
  const first = await signIn();
  expect(first.status).toBe(200);
  expect(first.body.recoveryCodes).toHaveLength(8);
  // The log line is where the code shows up, since the answer of the start call is only used for
  // its flowRef.
  expect(logged).toContain('sign-in code for wanjiru@example.co.ke: 246810');
  const me = await call('GET', '/v1/auth/me', undefined, first.body.accessToken);
  expect(me.body).toMatchObject({ email: 'wanjiru@example.co.ke', username: '', region: 'KE' });
  const again = await signIn();
  expect(again.body.recoveryCodes).toEqual([]);
});

test('access tokens expire and refresh tokens rotate', async () => {
  const tokens = (await signIn()).body;
  // Moves the clock by exactly accessTtlMs. A token issued at 1,000,000 is therefore already
  // refused at 1,001,000: the last valid millisecond is the one before.
  clock += 1_000;
  expect((await call('GET', '/v1/auth/me', undefined, tokens.accessToken)).status).toBe(401);
  const refreshed = await call('POST', '/v1/auth/refresh', { refreshToken: tokens.refreshToken });
  expect(refreshed.status).toBe(200);
  expect(refreshed.body.refreshToken).not.toBe(tokens.refreshToken);
  expect((await call('GET', '/v1/auth/me', undefined, refreshed.body.accessToken)).status).toBe(
    200,
  );
  // The first refresh used this token up, so sending it again must fail although the session
  // itself goes on.
  const reused = await call('POST', '/v1/auth/refresh', { refreshToken: tokens.refreshToken });
  expect(reused.status).toBe(401);
});

test('expiring the access tokens of one e-mail leaves other users signed in', async () => {
  const wanjiru = (await signIn()).body.accessToken;
  const otieno = (await signIn('otieno@example.co.ke')).body.accessToken;
  const me = (token: string) => call('GET', '/v1/auth/me', undefined, token);
  await call('POST', '/__dev/expire-access-tokens', { email: 'wanjiru@example.co.ke' });
  expect((await me(wanjiru)).status).toBe(401);
  expect((await me(otieno)).status).toBe(200);
  // An unknown e-mail has to end in 404. Were it treated like a missing one, the call would expire
  // the tokens of every user.
  expect((await call('POST', '/__dev/expire-access-tokens', { email: 'no@one.ke' })).status).toBe(
    404,
  );
  // With no body there is no e-mail, and the expiry then covers all accounts, including the one
  // spared above.
  await call('POST', '/__dev/expire-access-tokens');
  expect((await me(otieno)).status).toBe(401);
});

test('fault switches answer 503 and 401 for the next requests only', async () => {
  const tokens = (await signIn()).body;
  // Set after signing in, because the two sign-in requests pass through the same fault check and
  // would use the faults up. Calls under /__dev/ don't count against them.
  await call('POST', '/__dev/faults', { failNext: 1, unauthorizedNext: 1 });
  // The failure comes before the refusal, and each is spent by one request, so the third call gets
  // through with the same token.
  expect((await call('GET', '/v1/auth/me', undefined, tokens.accessToken)).status).toBe(503);
  expect((await call('GET', '/v1/auth/me', undefined, tokens.accessToken)).status).toBe(401);
  expect((await call('GET', '/v1/auth/me', undefined, tokens.accessToken)).status).toBe(200);
});

test('the message stream delivers notices to its user until it is dropped', async () => {
  const tokens = (await signIn()).body;
  const controller = new AbortController();
  const response = await trustedFetch(service.certificate)(
    service.url + '/v1/conversations/stream',
    {
      headers: { Authorization: `Bearer ${tokens.accessToken}` },
      signal: controller.signal,
    },
  );
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body!.getReader();
  // The service is new and one user has signed in, so the first account is that user.
  const userId = [...service.auth.accounts.values()][0].userId;
  service.streams.notify(userId, { conversationId: 'c_1', contextType: 'ORDER', contextId: 'o_1' });
  let text = '';
  // A read returns whatever bytes have arrived, perhaps part of an event, so the text is collected
  // until the id turns up.
  while (!text.includes('"c_1"')) text += new TextDecoder().decode((await reader.read()).value);
  expect(text).toContain('event: message\ndata: {"conversationId":"c_1"');
  expect(service.streams.dropAll()).toBe(1);
  // Dropping breaks the connection instead of ending it in order, which the client sees as a
  // failed read and not as done.
  await expect(reader.read()).rejects.toThrow();
  controller.abort();
});

test('the request journal lists answered API requests with their statuses until cleared', async () => {
  await call('GET', '/v1/auth/me');
  await signIn();
  // Refused requests are listed too, while the /__dev/ call that reads the journal leaves no entry
  // in it.
  const { body } = await call('GET', '/__dev/requests');
  expect(body.requests).toEqual([
    { method: 'GET', path: '/v1/auth/me', status: 401 },
    { method: 'POST', path: '/v1/auth/otp/start', status: 200 },
    { method: 'POST', path: '/v1/auth/otp/verify', status: 200 },
  ]);
  await call('POST', '/__dev/requests/clear');
  expect((await call('GET', '/__dev/requests')).body.requests).toEqual([]);
});

test('a client that tags its requests reads only its own from the journal', async () => {
  await call('GET', '/v1/auth/me', undefined, undefined, { 'X-Dev-Client': 'page-a' });
  await call('GET', '/v1/categories');
  await call('GET', '/v1/auth/me', undefined, undefined, { 'X-Dev-Client': 'page-b' });
  expect((await call('GET', '/__dev/requests?client=page-a')).body.requests).toEqual([
    { method: 'GET', path: '/v1/auth/me', status: 401 },
  ]);
  // Without a client the list holds everything: page-a, the untagged request and page-b make
  // three.
  expect((await call('GET', '/__dev/requests')).body.requests).toHaveLength(3);
});

test('it answers over https with a certificate of its own run, trusted only when given', async () => {
  expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  const trusted = await trustedFetch(service.certificate)(service.url + '/v1/auth/me');
  expect(trusted.status).toBe(401);
  // The machine's own roots do not know the certificate: a default client is refused.
  await expect(fetch(service.url + '/v1/auth/me')).rejects.toThrow();
  // afterEach closes only the shared service, so this second one is closed in the finally block
  // even when an expectation fails.
  const other = await startService({ webRoot: __dirname, log: () => undefined });
  try {
    expect(other.certificate).not.toBe(service.certificate);
    await expect(trustedFetch(service.certificate)(other.url + '/v1/auth/me')).rejects.toThrow();
  } finally {
    await other.close();
  }
});

test('what the best-effort calls and reports brought in is listed under /__dev/recorded', async () => {
  const { accessToken } = (await signIn()).body;
  expect((await call('GET', '/__dev/recorded')).body).toEqual({
    signals: [],
    reports: [],
    shareLinks: [],
  });
  const signal = { action: 'card_view', productId: 'p-1001', exposureId: 'x1', surface: 'feed' };
  expect((await call('POST', '/v1/signals', signal, accessToken)).status).toBe(202);
  const { body } = await call('GET', '/__dev/recorded');
  // The recorded entry may carry more fields than were sent, so only the sent ones are compared.
  expect(body.signals).toEqual([expect.objectContaining(signal)]);
});
