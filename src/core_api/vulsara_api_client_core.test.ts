/** @jest-environment node */
import { ApiException } from './api_exception';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer } from './testing/local_server';
import type { VulsaraApiClient } from './vulsara_api_client';

/**
 * Set anew before each test. Clients are built inside the tests here, because most cases need a
 * session in a particular state.
 */
let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/** Answers 200 for the given bearer token, 401 for any other or none. */
function acceptOnly(token: string | undefined, body: unknown = { username: 'ok' }) {
  // Undefined has to be compared on its own, because the template would otherwise turn it into
  // 'Bearer undefined' and a request without a header would not match.
  return (request: { headers: Record<string, unknown> }) =>
    request.headers.authorization === (token === undefined ? undefined : `Bearer ${token}`)
      ? { body }
      : { status: 401, body: { message: 'expired' } };
}

/**
 * Turns an expected rejection into a value that can be examined. An error of another type is
 * thrown on, so the test fails with the real cause instead of a misleading mismatch.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try block, so the catch above cannot swallow it; a call that resolves by
  // mistake fails the test here.
  throw new Error('the call did not fail');
}

/**
 * Reaches the client's _get through a cast, so that arbitrary paths and undecorated bodies can be
 * tested without a public method in between. It is called on the client itself, which keeps 'this'
 * bound.
 */
function sendRaw(client: VulsaraApiClient, path: string): Promise<unknown> {
  return (client as unknown as { _get(path: string): Promise<unknown> })._get(path);
}

describe('request basics', () => {
  test('sends the JSON content type and the bearer token of the session', async () => {
    server.route('GET', '/v1/auth/username', { body: { username: 'amani' } });
    const client = new FakeSession('t1').client(server.url);
    await expect(client.getUsername()).resolves.toBe('amani');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBe('Bearer t1');
  });

  // An empty token must not produce a bare 'Bearer ' header, so it is treated like a missing one.
  test('sends no authorisation without a token (none and empty alike)', async () => {
    server.route('GET', '/v1/auth/username', { body: { username: 'x' } });
    await new FakeSession(undefined).client(server.url).getUsername();
    await new FakeSession('').client(server.url).getUsername();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  // An encoded slash, an encoded '..', a raw space and a query inside the path are each refused
  // locally. The error has status 0 because no answer was received, and the request list stays
  // empty.
  test.each(['/v1/products/%2F', '/v1/x/%2E%2E', '/v1/x/a b', '/v1/x?y=1'])(
    'refuses %s before sending',
    async (path) => {
      const client = new FakeSession('t').client(server.url);
      const error = await failure(sendRaw(client, path));
      expect(error).toMatchObject({ statusCode: 0, kind: 'unknown', message: 'request failed' });
      expect(error.code).toBeUndefined();
      expect(server.requests).toHaveLength(0);
    },
  );

  // Plain JSON.parse would turn both 1500 and 1500.0 into 1500 and print the last number as
  // 1.2345678901234568e+29. The body is given as text so that the digits reach the client
  // unchanged.
  test('decodes bodies losslessly: integers, reals and big numbers keep their text', async () => {
    server.route('GET', '/v1/auth/me', {
      body: '{"a":1500,"b":1500.0,"c":123456789012345678901234567890}',
    });
    const body = (await sendRaw(new FakeSession().client(server.url), '/v1/auth/me')) as Record<
      string,
      unknown
    >;
    expect(String(body.a)).toBe('1500');
    expect(String(body.b)).toBe('1500.0');
    expect(String(body.c)).toBe('123456789012345678901234567890');
  });

  // Callers can rely on getting an object to read fields from: a success whose body is something
  // else, or is missing, does not reject.
  test.each([
    ['a JSON array', '[1,2]'],
    ['a text', '"hello"'],
    ['no body', ''],
  ])('a success with %s reads as an empty object', async (_name, text) => {
    server.route('GET', '/v1/auth/me', { body: text });
    await expect(sendRaw(new FakeSession().client(server.url), '/v1/auth/me')).resolves.toEqual({});
  });
});

describe('status validation and error mapping', () => {
  // 299 is the upper edge of the success range. The redirect answers carry a Location, so a client
  // that followed them would leave a request for the other path on the server.
  test('299 is a success; 300, 304 and a redirect are failures of kind unknown', async () => {
    const client = new FakeSession().client(server.url);
    server.route('GET', '/v1/auth/username', { status: 299, body: { username: 'y' } });
    await expect(client.getUsername()).resolves.toBe('y');
    for (const status of [300, 304, 302]) {
      server.route('GET', '/v1/auth/username', {
        status,
        headers: { Location: `${server.url}/v1/elsewhere` },
      });
      expect(await failure(client.getUsername())).toMatchObject({
        statusCode: status,
        kind: 'unknown',
      });
    }
    // Checked after the loop, so it covers all three statuses at once.
    expect(server.requests.some((r) => r.pathname === '/v1/elsewhere')).toBe(false);
  });

  // The kind follows from the status. A list of messages is joined by '; ' and a number becomes
  // its text, while an empty, missing or unreadable message gives way to the generic sentence with
  // the status. An empty code or one that is not text reads as undefined.
  test.each([
    [400, { message: ['a', 'b'], code: '' }, 'bad_request', 'a; b', undefined],
    [400, { message: 42 }, 'bad_request', '42', undefined],
    [409, { message: 'Sold out', code: 'out_of_stock' }, 'conflict', 'Sold out', 'out_of_stock'],
    [403, { message: '' }, 'forbidden', 'Request failed with status code 403', undefined],
    [404, 'not json', 'not_found', 'Request failed with status code 404', undefined],
    [422, { code: 7 }, 'precondition', 'Request failed with status code 422', undefined],
    [429, {}, 'rate_limited', 'Request failed with status code 429', undefined],
    [418, {}, 'unknown', 'Request failed with status code 418', undefined],
    [503, { message: 'down' }, 'unavailable', 'down', undefined],
  ])('%i %j -> %s %s', async (status, body, kind, message, code) => {
    server.route('GET', '/v1/auth/me', { status, body });
    const error = await failure(new FakeSession().client(server.url).me());
    expect(error).toMatchObject({ statusCode: status, kind, message });
    expect(error.code).toBe(code);
    // Fixes the text form as well, for example 'ApiException(409 conflict): Sold out'.
    expect(String(error)).toBe(`ApiException(${status} ${kind}): ${message}`);
  });

  test('no response maps to status 0 with the transport message', async () => {
    // The address is kept before closing, so that the client then calls a port where nothing
    // listens any more. The hook after the test closes the server a second time, which it has to
    // tolerate.
    const url = server.url;
    await server.close();
    const error = await failure(new FakeSession().client(url).me());
    expect(error.statusCode).toBe(0);
    expect(error.kind).toBe('unknown');
    expect(error.message).toMatch(/ECONNREFUSED/);
  });
});

describe('401 recovery', () => {
  // The three requests leave with 'old' and each gets a 401. They share one refresh and are each
  // sent again with 'new', which makes six requests in all.
  test('a burst of expired requests causes one refresh; all replay with the new token', async () => {
    server.route('GET', '/v1/auth/username', acceptOnly('new'));
    const session = new FakeSession('old');
    session.refreshTo = 'new';
    // The delay keeps the refresh pending long enough for the other 401 answers to arrive, so the
    // requests really have to share it.
    session.refreshDelayMs = 50;
    const client = session.client(server.url);
    const results = await Promise.all([1, 2, 3].map(() => client.getUsername()));
    expect(results).toEqual(['ok', 'ok', 'ok']);
    expect(session.refreshCalls).toBe(1);
    expect(session.unauthorizedCalls).toBe(0);
    const auth = server.requests.map((r) => r.headers.authorization);
    expect(auth.filter((a) => a === 'Bearer old')).toHaveLength(3);
    expect(auth.filter((a) => a === 'Bearer new')).toHaveLength(3);
  });

  test('a request sent with an older token replays with the current one, no refresh', async () => {
    server.route('GET', '/v1/auth/username', async (request) => {
      if (request.headers.authorization === 'Bearer old') {
        // Changes the session while the request is still under way, as a sign-in at that moment
        // would. The handler may use the variable declared further down because it runs only once
        // a request arrives.
        session.token = 'signed-in-since';
        return { status: 401 };
      }
      return { body: { username: request.headers.authorization } };
    });
    const session = new FakeSession('old');
    // The request was sent with 'old', but the session now holds another token, so the client
    // replays with that one straight away. A refresh here would be needless.
    await expect(session.client(server.url).getUsername()).resolves.toBe('Bearer signed-in-since');
    expect(session.refreshCalls).toBe(0);
  });

  // No refresh target is set, so the refresh fails. After the sign-out a GET is tried once more
  // without a token, which lets public data still be read.
  test('a GET whose refresh fails signs out once and replays anonymously', async () => {
    server.route('GET', '/v1/auth/username', acceptOnly(undefined, { username: 'guest' }));
    const session = new FakeSession('old');
    await expect(session.client(server.url).getUsername()).resolves.toBe('guest');
    expect(session.unauthorizedCalls).toBe(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', undefined]);
  });

  // The anonymous replay is the last attempt: its 401 causes neither another refresh nor a second
  // sign-out, so two requests are recorded.
  test('a 401 on the anonymous replay reaches the caller', async () => {
    server.route('GET', '/v1/auth/username', { status: 401, body: { message: 'no' } });
    const session = new FakeSession('old');
    const error = await failure(session.client(server.url).getUsername());
    expect(error).toMatchObject({ statusCode: 401, kind: 'unauthorized' });
    expect(session.unauthorizedCalls).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  test('a refresh that throws counts as failed', async () => {
    server.route('POST', '/v1/auth/username', { status: 401 });
    const session = new FakeSession('old');
    // An Error in this field makes the refresh throw instead of returning. The caller must still
    // see the 401 of the request, not the error from the refresh.
    session.refreshTo = new Error('store broken');
    const error = await failure(session.client(server.url).setUsername('x'));
    expect(error.statusCode).toBe(401);
    expect(session.unauthorizedCalls).toBe(1);
  });

  // In contrast to a GET, a POST is not repeated anonymously after the failed refresh, so the
  // server sees it once.
  test('a POST whose refresh fails reports the 401 after one sign-out, no replay', async () => {
    server.route('POST', '/v1/auth/username', { status: 401 });
    const session = new FakeSession('old');
    const error = await failure(session.client(server.url).setUsername('x'));
    expect(error).toMatchObject({ statusCode: 401, kind: 'unauthorized' });
    expect(session.refreshCalls).toBe(1);
    expect(session.unauthorizedCalls).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  // The request already went out without a token, so an anonymous replay would repeat the same
  // request. The 401 is reported at once, though a refresh and the sign-out callback still run
  // first.
  test('a signed-out request answered 401 tries a refresh, signs out, reports the 401', async () => {
    server.route('GET', '/v1/auth/username', { status: 401 });
    const session = new FakeSession(undefined);
    const error = await failure(session.client(server.url).getUsername());
    expect(error.statusCode).toBe(401);
    expect(session.refreshCalls).toBe(1);
    expect(session.unauthorizedCalls).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  // The order is 'old' refused, refresh, 'new' refused, sign-out, then one request without a token
  // that succeeds. The second 401 does not start another refresh, which would risk a loop.
  test('a fresh token refused after a refresh ends the session; a GET then replays anonymously', async () => {
    server.route('GET', '/v1/auth/username', acceptOnly(undefined, { username: 'guest' }));
    const session = new FakeSession('old');
    session.refreshTo = 'new';
    await expect(session.client(server.url).getUsername()).resolves.toBe('guest');
    expect(session.unauthorizedCalls).toBe(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
      undefined,
    ]);
  });

  // Only a 401 on the replay ends the session. A 503 says nothing about the token, so the user
  // stays signed in and the caller gets the server's own message.
  test('a failure other than 401 on the replay after a refresh reaches the caller as it is', async () => {
    server.route('GET', '/v1/auth/username', (request) =>
      request.headers.authorization === 'Bearer new'
        ? { status: 503, body: { message: 'busy' } }
        : { status: 401 },
    );
    const session = new FakeSession('old');
    session.refreshTo = 'new';
    const error = await failure(session.client(server.url).getUsername());
    expect(error).toMatchObject({ statusCode: 503, message: 'busy' });
    expect(session.unauthorizedCalls).toBe(0);
  });
});

describe('logout', () => {
  // A 503 is tried once more and a 400 is not. Failures come back as false instead of a rejection,
  // so a caller can finish signing out locally whatever the server says.
  test.each([
    ['503 then 200', [503, 200], true, 2],
    ['503 twice', [503, 503], false, 2],
    ['400', [400], false, 1],
    ['200', [200], true, 1],
  ])('answered %s yields %p after %i attempts', async (_name, statuses, result, attempts) => {
    let call = 0;
    // Each attempt takes the next status from the row, so the counter has to start at 0 for each
    // case.
    server.route('POST', '/v1/auth/logout', () => ({ status: statuses[call++] }));
    const session = new FakeSession('t');
    await expect(session.client(server.url).logout()).resolves.toBe(result);
    expect(server.requests).toHaveLength(attempts);
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
  });

  // A refused connection also becomes false rather than an exception.
  test('no response yields false after one attempt', async () => {
    const url = server.url;
    await server.close();
    await expect(new FakeSession('t').client(url).logout()).resolves.toBe(false);
  });

  test('gives up after 4 s without an answer', async () => {
    // The promise never settles, so the server accepts the request but does not answer, and only
    // the client's own time limit can end the call.
    server.route('POST', '/v1/auth/logout', () => new Promise(() => undefined));
    const started = Date.now();
    await expect(new FakeSession('t').client(server.url).logout()).resolves.toBe(false);
    const elapsed = Date.now() - started;
    // The lower bound leaves 100 ms of slack for timers. The upper bound stays below the 8 s that
    // two attempts of 4 s would take, so together with the single recorded request it shows that a
    // timeout is not retried.
    expect(elapsed).toBeGreaterThanOrEqual(3900);
    expect(elapsed).toBeLessThan(6000);
    expect(server.requests).toHaveLength(1);
  });
});
