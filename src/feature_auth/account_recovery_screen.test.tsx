/*
 * Drives the account recovery pages through the rendered screen against a local server with
 * scripted replies, checking what the user reads and what is sent. `open` starts the pages at an
 * address with replies that let all three steps succeed; a test overrides just the reply it is
 * about. The step helpers must run in order, since each starts from the screen the previous one
 * waited for. The open pages are kept in one shared variable so that the clean-up after each test
 * can close them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Reply } from '../core_api/testing/local_server';
import { showAuthPages, type AuthPages } from './testing/auth_page_fixture';

let pages: AuthPages | undefined;
afterEach(async () => {
  // Comes before closing, so the shutdown runs on the real clock even after the test that fakes
  // it.
  jest.useRealTimers();
  await pages?.close();
  pages = undefined;
});

/**
 * Shown in two cases below: when the grant has run out before the e-mail is sent, and when the
 * server answers a resend with 401.
 */
const expired =
  'This recovery session has expired. Recovery codes work only once, so start again with another of your saved codes.';

/**
 * The given routes are spread last and so replace a default with the same method and path. An
 * `expiresAtUnix` of 0 does not stop the later steps, whereas the expired-grant test sends 1 and
 * is stopped.
 */
async function open(location: string, routes: Record<string, Reply> = {}) {
  pages = await showAuthPages(location, {
    routes: {
      'POST /v1/auth/recovery/verify': { body: { recoveryGrantToken: 'g1', expiresAtUnix: 0 } },
      'POST /v1/auth/recovery/attach-email/start': { body: { flowRef: 'af1' } },
      'POST /v1/auth/recovery/attach-email/verify': { body: { ok: true } },
      ...routes,
    },
  });
  return pages;
}

/**
 * A function, so each check looks the stepper up anew instead of holding an element from an
 * earlier render.
 */
const stepper = () => screen.getByTestId('recovery_stepper');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function passVerifyStep() {
  // The spaces are deliberate: the first test checks that the code is sent without them.
  fireEvent.changeText(screen.getByTestId('recovery_code'), ' ABCD-EFGH-IJKL ');
  press('Continue');
  // Waiting for this sentence guarantees that the reply has arrived and the second step is drawn
  // before the caller goes on.
  await screen.findByText(
    "Code verified. Add a new email you control — we'll send it a verification code.",
  );
}

async function passAttachStep() {
  fireEvent.changeText(screen.getByTestId('recovery_new_email'), 'new@b.ke');
  press('Send verification code');
  await screen.findByText('Enter the code we sent to new@b.ke.');
}

test('from the sign-in page through every step back to it with the new address', async () => {
  const { router, sent } = await open('/login?email=old%40b.ke');
  await screen.findByText('Welcome to Vulsara');
  press('Lost access? Use a recovery code');
  await screen.findByText('Recover your account');
  expect(stepper()).toHaveProp('accessibilityLabel', 'Step 1 of 3: Recovery code');
  await passVerifyStep();
  // The test never types the old address: it travels from the sign-in page's query to the recovery
  // form and into the request.
  expect(sent('POST', '/v1/auth/recovery/verify')[0].json).toEqual({
    email: 'old@b.ke',
    code: 'ABCD-EFGH-IJKL',
  });
  expect(stepper()).toHaveProp('accessibilityLabel', 'Step 2 of 3: New email');
  await passAttachStep();
  expect(stepper()).toHaveProp('accessibilityLabel', 'Step 3 of 3: Verify');
  fireEvent.changeText(screen.getByTestId('recovery_attach_code'), '12-34x');
  // Only the digits are kept: "12-34x" becomes "1234".
  expect(screen.getByTestId('recovery_attach_code').props.value).toBe('1234');
  press('Verify & attach');
  await screen.findByText(
    "Your new email new@b.ke is attached and verified. Any other active sessions have been signed out. Sign in with it now — we'll email you a sign-in code.",
  );
  expect(stepper()).toHaveProp('accessibilityLabel', 'All steps complete');
  press('Sign in with your new email');
  expect(
    await screen.findByText("Now sign in with new@b.ke — we'll email you a code."),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('login_email').props.value).toBe('new@b.ke');
  expect(router.location.path).toBe('/login');
});

test('opened on its own, the done step goes to "/login" with the new address', async () => {
  // There is no sign-in page beneath this one, so the last button has to open it, with the new
  // address in the query.
  const { router } = await open('/account-recovery?email=old%40b.ke');
  await passVerifyStep();
  await passAttachStep();
  fireEvent.changeText(screen.getByTestId('recovery_attach_code'), '1234');
  press('Verify & attach');
  await screen.findByText('Sign in with your new email');
  press('Sign in with your new email');
  await waitFor(() => expect(router.location.href).toBe('/login?email=new%40b.ke'));
  expect(await screen.findByTestId('login_email')).toHaveProp('value', 'new@b.ke');
});

test('the form checks its fields before anything is sent', async () => {
  const { sent } = await open('/account-recovery');
  // The address has an "@" but no dot after it, and the code is left empty, so both fields report
  // at once.
  fireEvent.changeText(screen.getByTestId('recovery_email'), 'a@bke');
  press('Continue');
  expect(await screen.findByText('Enter a valid email')).toBeOnTheScreen();
  expect(screen.getByText('Required')).toBeOnTheScreen();
  // Checked after the messages have appeared, when a request would already have been started.
  expect(sent('POST', '/v1/auth/recovery/verify')).toHaveLength(0);
});

test('a wrong recovery code keeps the first step with its sentence', async () => {
  await open('/account-recovery?email=a%40b.ke', {
    'POST /v1/auth/recovery/verify': { status: 401, body: { message: 'invalid code' } },
  });
  fireEvent.changeText(screen.getByTestId('recovery_code'), 'X');
  press('Continue');
  expect(
    await screen.findByText(
      "That recovery code didn't work. Check the email and code — each code works only once.",
    ),
  ).toBeOnTheScreen();
  // What was typed stays, so a slip can be corrected; the restart button is absent because no
  // grant has been lost yet.
  expect(screen.getByTestId('recovery_code').props.value).toBe('X');
  expect(screen.queryByRole('button', { name: 'Start over with another code' })).toBeNull();
});

test('an expired grant leaves only "Start over", which keeps the account e-mail', async () => {
  const { sent } = await open('/account-recovery?email=a%40b.ke', {
    'POST /v1/auth/recovery/verify': { body: { recoveryGrantToken: 'g1', expiresAtUnix: 1 } },
  });
  await passVerifyStep();
  fireEvent.changeText(screen.getByTestId('recovery_new_email'), 'new@b.ke');
  press('Send verification code');
  expect(await screen.findByText(expired)).toBeOnTheScreen();
  // The page decides from the expiry time alone and sends nothing to the server.
  expect(sent('POST', '/v1/auth/recovery/attach-email/start')).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Send verification code' })).toBeDisabled();
  expect(screen.getByTestId('recovery_new_email')).toBeDisabled();
  press('Start over with another code');
  expect(stepper()).toHaveProp('accessibilityLabel', 'Step 1 of 3: Recovery code');
  // The account address survives the restart but the used code does not, as it cannot work twice.
  expect(screen.getByTestId('recovery_email').props.value).toBe('a@b.ke');
  expect(screen.getByTestId('recovery_code').props.value).toBe('');
});

test('a resend after the cooldown sends a new code; a 401 on it asks for a restart', async () => {
  // Must come before the pages open, so that the resend countdown runs on the faked clock. The
  // three functions left real let promises and the local server's replies go on while that clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { server, sent } = await open('/account-recovery?email=a%40b.ke');
  await passVerifyStep();
  await passAttachStep();
  expect(screen.getByText('Resend code in 30s')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(30000));
  // Typed only so that the emptied field after the resend proves something.
  fireEvent.changeText(screen.getByTestId('recovery_attach_code'), '99');
  press('Resend code');
  expect(await screen.findByText('We sent a new code to new@b.ke')).toBeOnTheScreen();
  expect(screen.getByTestId('recovery_attach_code').props.value).toBe('');
  // The first of the two requests is the one made by `passAttachStep`.
  expect(sent('POST', '/v1/auth/recovery/attach-email/start')).toHaveLength(2);

  // The successful resend started the countdown again, so it has to run out a second time.
  act(() => jest.advanceTimersByTime(30000));
  // Replaces the reply on the running server; the earlier requests have already been answered with
  // success.
  server.route('POST', '/v1/auth/recovery/attach-email/start', { status: 401, body: {} });
  press('Resend code');
  expect(await screen.findByText(expired)).toBeOnTheScreen();
  // With the session gone, resending and verifying are both closed off and starting over is the
  // way left.
  expect(screen.queryByTestId('recovery_resend')).toBeNull();
  expect(screen.getByRole('button', { name: 'Verify & attach' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Start over with another code' })).toBeOnTheScreen();
});

test('closing midway and opening again starts at the first step', async () => {
  const { router } = await open('/login');
  await screen.findByText('Welcome to Vulsara');
  // `void` makes the callback return nothing, so `act` treats it as synchronous; the wait for the
  // page follows separately.
  act(() => void router.push('/account-recovery?email=a%40b.ke'));
  await screen.findByTestId('recovery_code');
  await passVerifyStep();
  press('Close');
  await screen.findByText('Welcome to Vulsara');
  act(() => void router.push('/account-recovery?email=a%40b.ke'));
  // The second visit must not pick up the verified state of the first; its address field is filled
  // from the query again.
  await waitFor(() =>
    expect(stepper()).toHaveProp('accessibilityLabel', 'Step 1 of 3: Recovery code'),
  );
  expect(screen.getByTestId('recovery_email').props.value).toBe('a@b.ke');
});
