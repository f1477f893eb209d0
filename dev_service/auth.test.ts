/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * The service reads its time from this variable, so a test ages codes by adding to it instead of
 * waiting.
 */
let clock = 1_000_000;
let client: Awaited<ReturnType<typeof startTestService>>;

// The clock goes back to its start as well, since tests move it forward.
beforeEach(async () => {
  clock = 1_000_000;
  client = await startTestService({ now: () => clock, accessTtlMs: 3_600_000 });
});

afterEach(() => client.service.close());

const minute = 60_000;
const email = 'wanjiru@example.co.ke';

/**
 * Checks the status itself, so a test that only awaits it still proves that the code was granted.
 */
async function startCode(address = email): Promise<string> {
  const started = await client.call('POST', '/v1/auth/otp/start', { email: address });
  expect(started.status).toBe(200);
  return started.body.flowRef;
}

const verify = (flowRef: string, code: string) =>
  client.call('POST', '/v1/auth/otp/verify', { flowRef, code });

/**
 * Compared with toEqual, so a refusal must match in status, message and code, with no further
 * fields in the body.
 */
const refused = (message: string, code: string) => ({ status: 401, body: { message, code } });

describe('sign-in codes', () => {
  // The status is the answer to the right code sent after the wrong ones. Four wrong tries leave
  // the code usable; the fifth ends it, even for the right code.
  test.each([
    ['one wrong try', ['000000'], 200],
    ['four wrong tries', ['1', '2', '3', '4'], 200],
    ['five wrong tries', ['1', '2', '3', '4', '5'], 401],
  ])('the right code after %s', async (_case, wrongCodes, status) => {
    const flowRef = await startCode();
    for (const [index, wrong] of wrongCodes.entries()) {
      // Index 4 is the fifth try, reached only in the last row. That try already answers
      // too_many_attempts, not just the one after it.
      const last = index === 4;
      expect(await verify(flowRef, wrong)).toEqual(
        last
          ? refused('too many attempts', 'too_many_attempts')
          : refused('invalid or expired code', 'invalid_code'),
      );
    }
    const right = await verify(flowRef, '246810');
    expect(right.status).toBe(status);
    if (status === 401) expect(right).toEqual(refused('too many attempts', 'too_many_attempts'));
  });

  // The end of the lifetime is exclusive: at 599,999 ms the code still works, at 600,000 ms it has
  // expired.
  test.each([
    [10 * minute - 1, 200],
    [10 * minute, 401],
  ])('a code %d ms old answers %d', async (age, status) => {
    const flowRef = await startCode();
    clock += age;
    const answer = await verify(flowRef, '246810');
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer).toEqual(refused('expired flow', 'expired_flow'));
  });

  test('a code works once and an unknown flow is refused as expired', async () => {
    const flowRef = await startCode();
    expect((await verify(flowRef, '246810')).status).toBe(200);
    // A used flow and an unknown one get the same answer, so a caller cannot tell them apart.
    expect(await verify(flowRef, '246810')).toEqual(refused('expired flow', 'expired_flow'));
    expect(await verify('no-such-flow', '246810')).toEqual(refused('expired flow', 'expired_flow'));
  });

  test('only the newest code of an address works, and only once', async () => {
    const first = await startCode();
    const second = await startCode();
    const other = await startCode('kamau@example.co.ke');
    // The second start has replaced the first code, and the third start below replaces the second.
    // The second is tried only after the third was used, which shows that using the newest code
    // does not revive an older one.
    expect(await verify(first, '246810')).toEqual(refused('expired flow', 'expired_flow'));
    const third = await startCode();
    expect((await verify(third, '246810')).status).toBe(200);
    expect(await verify(second, '246810')).toEqual(refused('expired flow', 'expired_flow'));
    // Another address keeps its code.
    expect((await verify(other, '246810')).status).toBe(200);
  });

  test('more than 10 codes per address in 10 minutes answer 429, other addresses are not held up', async () => {
    // Ten requests are within the limit, each checked by startCode; the eleventh is the first to
    // be refused.
    for (let i = 0; i < 10; i += 1) await startCode();
    const eleventh = await client.call('POST', '/v1/auth/otp/start', { email });
    expect(eleventh).toEqual({
      status: 429,
      body: {
        message: 'Too many codes were requested — wait a few minutes.',
        code: 'rate_limited',
      },
    });
    await startCode('otieno@example.co.ke');
    // Ten minutes after the requests, all made at one clock value, they no longer count against
    // the address.
    clock += 10 * minute;
    await startCode();
  });

  test('limits are settings', async () => {
    // The service made by beforeEach has to be closed here, because client is about to point to
    // another one and afterEach closes only that.
    await client.service.close();
    client = await startTestService({
      now: () => clock,
      limits: { maxWrongTries: 1, codeTtlMs: 1_000, maxCodeRequests: 1 },
    });
    const flowRef = await startCode();
    // With one wrong try allowed, the first wrong code already gives the final refusal instead of
    // invalid_code.
    expect(await verify(flowRef, '1')).toEqual(refused('too many attempts', 'too_many_attempts'));
    expect((await client.call('POST', '/v1/auth/otp/start', { email })).status).toBe(429);
    // A second address is needed, as the first has used up its single request. At an age of
    // exactly 1,000 ms its code has expired.
    const other = await startCode('otieno@example.co.ke');
    clock += 1_000;
    expect(await verify(other, '246810')).toEqual(refused('expired flow', 'expired_flow'));
  });

  test.each([
    ['no address', {}],
    ['a number', { email: 42 }],
    ['no at sign', { email: 'wanjiru.example.co.ke' }],
    ['255 characters', { email: `${'a'.repeat(243)}@example.com` }],
  ])('an e-mail with %s is refused', async (_case, body) => {
    const answer = await client.call('POST', '/v1/auth/otp/start', body);
    expect(answer.status).toBe(400);
    // Only the prefix is compared, so the rows may be refused under different codes.
    expect(answer.body.code).toMatch(/^invalid_/);
  });

  test('an address of 254 characters is taken', async () => {
    // 242 letters and 12 more characters make 254, the longest accepted; the check is the status
    // test inside startCode.
    await startCode(`${'a'.repeat(242)}@example.com`);
  });
});

describe('username', () => {
  const choose = async (token: string, username: string) =>
    client.call('POST', '/v1/auth/username', { username }, token);

  // Covers both ends of the length range (3 and 30 pass, 2 and 31 fail) and an underscore in the
  // middle against one at either edge.
  test.each([
    ['abc', 200],
    ['a'.repeat(30), 200],
    ['a_1', 200],
    ['ab', 400],
    ['a'.repeat(31), 400],
    ['_abc', 400],
    ['abc_', 400],
    ['Abc', 400],
    ['ab-c', 400],
  ])('%s answers %d', async (username, status) => {
    const token = await client.signIn();
    const answer = await choose(token, username);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual({ username });
    else expect(answer.body.code).toBe('invalid_username');
  });

  test('a taken name is refused, and a chosen name stays', async () => {
    const first = await client.signIn('one@example.co.ke');
    const second = await client.signIn('two@example.co.ke');
    expect((await choose(first, 'akinyi')).status).toBe(200);
    expect((await choose(second, 'akinyi')).body.code).toBe('username_taken');
    // Sending the name one already has succeeds, so a repeated request does no harm; only a
    // different name is a conflict.
    expect(await choose(first, 'akinyi')).toEqual({ status: 200, body: { username: 'akinyi' } });
    const change = await choose(first, 'akinyi_2');
    expect(change.status).toBe(409);
    expect(change.body.message).toContain('cannot be changed');
  });
});
