/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import type { Reply } from '../core_api/testing/local_server';
import { startSessionFixture, type SessionFixture } from '../core_auth/testing/session_fixture';
import { GrantExpired, recoveryFailure } from './recovery_failure';
import { recoveryFlowProvider, type RecoveryFlowController } from './recovery_flow_controller';
import { RecoveryStep } from './recovery_flow_state';

/**
 * Spelled out again instead of imported, so a change of the wording shows up as a failing test.
 */
const expired =
  'This recovery session has expired. Recovery codes work only once, so start again with another of your saved codes.';
/**
 * Expected both for a 401 with an unremarkable message and for an answer that is not ok, which the
 * controller turns into such a 401.
 */
const codeDidNotWork = "That code didn't work. Check the latest email we sent and try again.";

describe('recoveryFailure', () => {
  // Only a status and a message are given; the kind that recoveryFailure switches on follows from
  // the status, as the 429 row shows.
  const api = (status: number, message = '') => new ApiException(status, message);
  // Each row holds an error, the step it is counted for, the expected sentence and the restart
  // flag. Some rows repeat a status on another step, such as 400 on verify and attach, or with
  // another message, such as 401 on confirm, because either can change the result. "Too Many
  // Attempts" in mixed case checks that matching ignores case.
  test.each([
    [new GrantExpired(), RecoveryStep.confirm, expired, true],
    [
      new TypeError('x'),
      RecoveryStep.verify,
      "Couldn't reach Vulsara. Check your connection and try again.",
      false,
    ],
    [
      api(429),
      RecoveryStep.attach,
      'Too many attempts — please wait a minute and try again.',
      false,
    ],
    [
      api(503),
      RecoveryStep.verify,
      'Account recovery is temporarily unavailable — please try again shortly.',
      false,
    ],
    [api(400), RecoveryStep.verify, 'Enter a valid email address and recovery code.', false],
    [api(400), RecoveryStep.attach, 'Enter a valid email address.', false],
    [
      api(409),
      RecoveryStep.attach,
      'That email is already used by an Vulsara account. Use a different address.',
      false,
    ],
    [
      api(401, 'Too Many Attempts'),
      RecoveryStep.verify,
      'Too many attempts for this account. Wait 15 minutes, then try again.',
      false,
    ],
    [
      api(401, 'bad code'),
      RecoveryStep.verify,
      "That recovery code didn't work. Check the email and code — each code works only once.",
      false,
    ],
    [api(401, 'whatever'), RecoveryStep.attach, expired, true],
    [api(401, 'Recovery grant invalid'), RecoveryStep.confirm, expired, true],
    [
      api(401, 'expired flow'),
      RecoveryStep.confirm,
      'That code has expired or had too many wrong tries. Tap “Resend code” for a new one.',
      false,
    ],
    [api(401, 'invalid or expired code'), RecoveryStep.confirm, codeDidNotWork, false],
    [api(404, 'boom'), RecoveryStep.confirm, 'Something went wrong — please try again.', false],
  ])('%s on %s reads %j (restart %s)', (error, step, message, mustRestart) => {
    // Sentence and flag are compared together, so a right sentence with a wrong flag fails.
    expect(recoveryFailure(error, step)).toEqual({ message, mustRestart });
  });
});

describe('RecoveryFlowController', () => {
  let fixture: SessionFixture;
  // Each test in this group opens its own fixture through flow, so there is one to close every
  // time.
  afterEach(() => fixture.close());

  // Starts a session whose routes answer a complete recovery. Routes given by a test are spread
  // last and so replace the default with the same key. The default grant has expiresAtUnix 0,
  // which does not count as expired here, as the first test gets through all steps with it.
  async function flow(routes: Record<string, Reply> = {}) {
    fixture = await startSessionFixture({
      routes: {
        'POST /v1/auth/recovery/verify': {
          body: { recoveryGrantToken: 'g1', expiresAtUnix: 0 },
        },
        'POST /v1/auth/recovery/attach-email/start': { body: { flowRef: 'af1' } },
        'POST /v1/auth/recovery/attach-email/verify': { body: { ok: true } },
        ...routes,
      },
    });
    const store = fixture.store;
    // The provider discards its controller when nothing watches it, so this subscription keeps one
    // controller and its grant alive through the test. The callback has nothing to do.
    const unmount = store.sub(recoveryFlowProvider, () => undefined);
    const controller: RecoveryFlowController = store.get(recoveryFlowProvider);
    return { controller, unmount };
  }

  test('a recovery code, a new e-mail and its code reach the done step under the grant', async () => {
    const { controller } = await flow();
    // The spaces around both values check the trimming; the mixed case of the code must survive
    // it, as the request body below shows.
    expect(await controller.verify(' a@b.ke ', '  abCD-1234 ')).toBe(true);
    expect(controller.state).toMatchObject({ step: 'attach', email: 'a@b.ke', busy: false });
    expect(await controller.attach(' new@b.ke ')).toBe(true);
    expect(controller.state).toMatchObject({ step: 'confirm', newEmail: 'new@b.ke' });
    expect(await controller.confirm(' 4321 ')).toBe(true);
    expect(controller.state.step).toBe('done');

    const [verify] = fixture.sent('POST', '/v1/auth/recovery/verify');
    expect(verify.json).toEqual({ email: 'a@b.ke', code: 'abCD-1234' });
    // This call earns the grant, so it goes out without a token. The two calls after it must carry
    // the grant's token g1.
    expect(verify.headers.authorization).toBeUndefined();
    const [start] = fixture.sent('POST', '/v1/auth/recovery/attach-email/start');
    expect(start.json).toEqual({ newEmail: 'new@b.ke' });
    expect(start.headers.authorization).toBe('Bearer g1');
    const [confirm] = fixture.sent('POST', '/v1/auth/recovery/attach-email/verify');
    // The reference af1 comes from the reply to the start request, which shows that the controller
    // carried it over to this step.
    expect(confirm.json).toEqual({ flowRef: 'af1', code: '4321' });
    expect(confirm.headers.authorization).toBe('Bearer g1');
  });

  test('an expired grant fails the next step without a request and asks for a restart', async () => {
    // An expiry of 1 is long past, so verify still stores the grant but attach refuses it.
    const { controller } = await flow({
      'POST /v1/auth/recovery/verify': { body: { recoveryGrantToken: 'g1', expiresAtUnix: 1 } },
    });
    await controller.verify('a@b.ke', 'CODE');
    expect(await controller.attach('new@b.ke')).toBe(false);
    // The step stays at attach, because it moves on only after a successful request.
    expect(controller.state).toMatchObject({ step: 'attach', error: expired, mustRestart: true });
    // Shows that the expiry check comes before the network call.
    expect(fixture.sent('POST', '/v1/auth/recovery/attach-email/start')).toHaveLength(0);
    controller.restart();
    expect(controller.state).toMatchObject({ step: 'verify', error: null, mustRestart: false });
  });

  test('a failed resend counts for the new-e-mail step', async () => {
    const { controller } = await flow();
    await controller.verify('a@b.ke', 'CODE');
    await controller.attach('new@b.ke');
    // Replaced only after attach has succeeded, so the resend is the first call to meet the 401.
    fixture.server.route('POST', '/v1/auth/recovery/attach-email/start', {
      status: 401,
      body: { message: 'nope' },
    });
    expect(await controller.resend()).toBe(false);
    // Counted for confirm, a 401 with "nope" would read as a wrong code. A resend is counted for
    // attach, where any 401 means an expired grant, while the step in the state stays confirm.
    expect(controller.state).toMatchObject({ step: 'confirm', error: expired, mustRestart: true });
  });

  test('a not-ok answer to the new code keeps the confirm step', async () => {
    // The request itself succeeds with status 200 semantics in the fixture's reply; only the ok
    // flag in the body says no.
    const { controller } = await flow({
      'POST /v1/auth/recovery/attach-email/verify': { body: { ok: false } },
    });
    await controller.verify('a@b.ke', 'CODE');
    await controller.attach('new@b.ke');
    expect(await controller.confirm('1')).toBe(false);
    // The controller throws its own 401 for this answer, and its text mentions no grant, so the
    // user may try another code.
    expect(controller.state).toMatchObject({ step: 'confirm', error: codeDidNotWork });
    controller.changeNewEmail();
    // Stepping back clears the error but keeps the address that was entered.
    expect(controller.state).toMatchObject({ step: 'attach', error: null, newEmail: 'new@b.ke' });
  });

  test('a second call while one runs is refused', async () => {
    // The delay of 50 ms keeps the first call open while the second one is made.
    const { controller } = await flow({
      'POST /v1/auth/recovery/verify': { body: { recoveryGrantToken: 'g1' }, delayMs: 50 },
    });
    const first = controller.verify('a@b.ke', 'CODE');
    // Holds without waiting, because busy is set before the call first awaits anything.
    expect(controller.state.busy).toBe(true);
    expect(await controller.verify('a@b.ke', 'CODE')).toBe(false);
    expect(await first).toBe(true);
    // A single request proves that the refused call never reached the server.
    expect(fixture.sent('POST', '/v1/auth/recovery/verify')).toHaveLength(1);
  });

  test('the flow is discarded when nothing watches it', async () => {
    const { controller, unmount } = await flow();
    await controller.verify('a@b.ke', 'CODE');
    // Drops the only subscription, which lets the provider discard the controller.
    unmount();
    const again = fixture.store.get(recoveryFlowProvider);
    // A new instance starts at verify, so nothing from the abandoned flow carries over.
    expect(again).not.toBe(controller);
    expect(again.state.step).toBe('verify');
  });
});
