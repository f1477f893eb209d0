/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Time in milliseconds as the service sees it. Tests add to it to pass the lock, grant and code
 * limits without waiting.
 */
let clock = 1_000_000;
let client: Awaited<ReturnType<typeof startTestService>>;
let codes: string[];
let token: string;
const logged: string[] = [];

const email = 'akinyi@example.co.ke';
const newEmail = 'akinyi.new@example.co.ke';
const minute = 60_000;

beforeEach(async () => {
  clock = 1_000_000;
  // Emptied in place, because logged is a constant that the log callback pushes to.
  logged.length = 0;
  client = await startTestService({
    now: () => clock,
    accessTtlMs: 3_600_000,
    log: (line) => logged.push(line),
  });
  // Signs in step by step instead of through client.signIn, because the recovery codes come in the
  // answer to the verify call.
  const { flowRef } = (await client.call('POST', '/v1/auth/otp/start', { email })).body;
  const signedIn = await client.call('POST', '/v1/auth/otp/verify', { flowRef, code: '246810' });
  codes = signedIn.body.recoveryCodes;
  token = signedIn.body.accessToken;
});

afterEach(() => client.service.close());

const refused = (status: number, message: string, code: string) => ({
  status,
  body: { message, code },
});

const verifyCode = (code: string, address = email) =>
  client.call('POST', '/v1/auth/recovery/verify', { email: address, code });

/**
 * Spends codes[0], so a test that needs another grant has to use a different code.
 */
async function grant(): Promise<string> {
  const answer = await verifyCode(codes[0]);
  expect(answer.status).toBe(200);
  return answer.body.recoveryGrantToken;
}

const startAttach = (grantToken: string, address = newEmail) =>
  client.call('POST', '/v1/auth/recovery/attach-email/start', { newEmail: address }, grantToken);

const verifyAttach = (grantToken: string, flowRef: string, code = '246810') =>
  client.call('POST', '/v1/auth/recovery/attach-email/verify', { flowRef, code }, grantToken);

test('a saved code and a new address move the account to it, end its sessions and spend the grant', async () => {
  // Spaces and lower case are accepted: the route trims the code and compares it in upper case.
  const answer = await verifyCode(`  ${codes[0].toLowerCase()} `);
  // With the clock at 1,000,000 ms, 15 minutes more make 1,900,000 ms, which is answered as 1900
  // seconds.
  expect(answer.body.expiresAtUnix).toBe(Math.floor((clock + 15 * minute) / 1000));
  const grantToken = answer.body.recoveryGrantToken;
  const { flowRef } = (await startAttach(grantToken)).body;
  expect(logged).toContain(`verification code for ${newEmail}: 246810`);
  expect(await verifyAttach(grantToken, flowRef)).toEqual({ status: 200, body: { ok: true } });

  // The clock has not moved, so the old session is refused because it was revoked, not because it
  // ran out.
  expect((await client.call('GET', '/v1/auth/me', undefined, token)).status).toBe(401);
  const signedIn = await client.signIn(newEmail);
  const me = await client.call('GET', '/v1/auth/me', undefined, signedIn);
  expect(me.body.email).toBe(newEmail);
  // A single account shows that signing in with the new address found the moved account and did
  // not make another.
  expect(client.service.auth.accounts.size).toBe(1);
  expect(await startAttach(grantToken)).toEqual(
    refused(401, 'invalid recovery grant', 'invalid_grant'),
  );
});

test.each([
  [
    'a used code',
    async () => {
      // Runs inside the test, since codes is still unset when the table is built.
      await grant();
      return codes[0];
    },
    email,
  ],
  ['a code never issued', async () => 'ABCDEF0123', email],
  ['a code of another address', async () => codes[1], 'someone@example.co.ke'],
])('%s is refused', async (_case, code, address) => {
  expect(await verifyCode(await code(), address)).toEqual(
    refused(401, 'invalid recovery code', 'invalid_recovery_code'),
  );
});

test('five wrong codes lock the account for 15 minutes, even against a right code', async () => {
  // Four wrong codes are plain refusals; the fifth reaches the limit of five and is itself
  // answered with the lock.
  for (let i = 1; i < 5; i += 1) expect((await verifyCode(`WRONG${i}`)).status).toBe(401);
  const locking = refused(401, 'too many attempts', 'too_many_attempts');
  expect(await verifyCode('WRONG5')).toEqual(locking);
  expect(await verifyCode(codes[0])).toEqual(locking);
  // The lock ends at 1,900,000 ms and holds only while that time lies ahead, so at exactly 15
  // minutes the code works. It is still unused, because a locked account is refused before its
  // codes are looked at.
  clock += 15 * minute;
  expect((await verifyCode(codes[0])).status).toBe(200);
});

test.each([
  ['no grant', async () => '', refused(401, 'invalid recovery grant', 'invalid_grant')],
  ['a session token', async () => token, refused(401, 'invalid recovery grant', 'invalid_grant')],
  [
    'an expired grant',
    async () => {
      const grantToken = await grant();
      // A grant is dead at its expiry time, not just after it, so exactly 15 minutes are enough.
      clock += 15 * minute;
      return grantToken;
    },
    refused(401, 'recovery grant expired', 'grant_expired'),
  ],
])('attaching under %s is refused', async (_case, grantOf, expected) => {
  expect(await startAttach(await grantOf())).toEqual(expected);
});

test('an address of another account is refused when attaching', async () => {
  await client.signIn('taken@example.co.ke');
  expect(await startAttach(await grant(), 'taken@example.co.ke')).toEqual(
    refused(409, 'That email is already used by another account.', 'email_taken'),
  );
});

test.each([
  ['a wrong code', 1, 0, refused(401, 'invalid or expired code', 'invalid_code')],
  ['five wrong codes', 5, 0, refused(401, 'too many attempts', 'too_many_attempts')],
  ['a code past 10 minutes', 0, 10 * minute, refused(401, 'expired flow', 'expired_flow')],
])('the new address code: %s', async (_case, wrongTries, wait, expected) => {
  const grantToken = await grant();
  const { flowRef } = (await startAttach(grantToken)).body;
  let last;
  for (let i = 0; i < wrongTries; i += 1) last = await verifyAttach(grantToken, flowRef, '000000');
  // Ten minutes end the e-mailed code but not the 15-minute grant, so the refusal comes from the
  // code's flow.
  clock += wait;
  if (wrongTries > 0) expect(last).toEqual(expected);
  // Skipped after a single wrong code, because the flow is still live then and the right code
  // would pass. After five wrong codes even the right one is refused.
  if (wrongTries !== 1) expect(await verifyAttach(grantToken, flowRef)).toEqual(expected);
  expect(client.service.auth.accountWithEmail(email)).toBeDefined();
});

test('a sign-in code does not pass for the new address, nor a code under another grant', async () => {
  const grantToken = await grant();
  const { flowRef: signInFlow } = (
    await client.call('POST', '/v1/auth/otp/start', { email: newEmail })
  ).body;
  expect((await verifyAttach(grantToken, signInFlow)).body.code).toBe('expired_flow');
  const { flowRef } = (await startAttach(grantToken)).body;
  // Both grants belong to the same account, yet the flow is refused: a code is bound to the grant
  // it was sent under. codes[0] went on the first grant, hence codes[1].
  const other = (await verifyCode(codes[1])).body.recoveryGrantToken;
  expect((await verifyAttach(other, flowRef)).body.code).toBe('expired_flow');
});
