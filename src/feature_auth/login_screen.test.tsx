/*
 * Drives the sign-in page by typing and pressing, then checks what is drawn, where the router ends
 * up and which requests went out. The open helper starts the page with a table of canned replies,
 * and a test adds or replaces entries to stage a refusal, a delay or a changing answer;
 * reachCodeStep goes on to the second step. The page handle sits in one shared variable, so the
 * hook after each test can close what was opened even when an expectation failed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthLoggedIn, AuthLoggedOut } from '../core_auth/auth_state';
import { authControllerProvider } from '../core_auth/session_providers';
import type { Handler, Reply } from '../core_api/testing/local_server';
import { setDebugSink } from '../platform/debug_log';
import { UnsupportedGoogleSignIn } from '../platform/google_sign_in';
import { googleSignInProvider } from '../platform/google_sign_in_provider';
import { overrideWithValue } from '../platform/state/app_store';
import { showAuthPages, type AuthPages } from './testing/auth_page_fixture';

let pages: AuthPages | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the page does not run on a clock one of the tests
  // has faked.
  jest.useRealTimers();
  await pages?.close();
  pages = undefined;
});

/**
 * Replies for a sign-in that succeeds by either way, followed by the profile and the username.
 */
const signedIn = {
  'POST /v1/auth/otp/verify': { body: { accessToken: 'a1', refreshToken: 'r1' } },
  'POST /v1/auth/google': { body: { accessToken: 'a1', refreshToken: 'r1' } },
  'GET /v1/auth/me': { body: { userId: 'u_1', roles: ['buyer'], region: 'KE', email: 'a@b.ke' } },
  'GET /v1/auth/username': { body: { username: 'amani' } },
};

/**
 * Opens the page and waits for the e-mail step. A test's own routes are spread last, so an entry
 * with the same key replaces the default reply.
 */
async function open(location: string, routes: Record<string, Reply | Handler> = {}) {
  pages = await showAuthPages(location, {
    routes: { 'POST /v1/auth/otp/start': { body: { flowRef: 'f1' } }, ...signedIn, ...routes },
  });
  await waitFor(() => expect(screen.getByText('Welcome to Vulsara')).toBeOnTheScreen());
  return pages;
}

/**
 * A function, not a stored element, so that each use queries the tree as it is drawn at that
 * moment.
 */
const emailField = () => screen.getByTestId('login_email');
const sendButton = () => screen.getByRole('button', { name: 'Email me a sign-in code' });

/**
 * Types the address with two spaces before and one after, so each test that comes through here
 * also depends on the trimming.
 */
async function reachCodeStep(email = 'a@b.ke') {
  fireEvent.changeText(emailField(), `  ${email} `);
  fireEvent.press(sendButton());
  await waitFor(() => expect(screen.getByText('Check your email')).toBeOnTheScreen());
}

// The first row shows that %40 in the query is decoded to "@" before the field is filled;
// "/register" leads to the same page.
test.each([
  ['/login?email=amani%40b.ke', 'amani@b.ke'],
  ['/login', ''],
  ['/register', ''],
])('%s opens the e-mail step with %j filled in', async (location, email) => {
  await open(location);
  expect(emailField().props.value).toBe(email);
  expect(
    screen.getByText(
      'Buy and sell with buyer protection — your payment is held until you confirm delivery. No password — sign in with Google or a one-time email code.',
    ),
  ).toBeOnTheScreen();
});

// Blank text counts as missing. The other two rows each lack one required sign: "amani@bke" has no
// dot, "amani.b.ke" has no at sign.
test.each([
  ['   ', 'Required'],
  ['amani@bke', 'Enter a valid email'],
  ['amani.b.ke', 'Enter a valid email'],
])('the e-mail %j is refused with %j and nothing is sent', async (typed, sentence) => {
  const { sent } = await open('/login');
  fireEvent.changeText(emailField(), typed);
  fireEvent.press(sendButton());
  expect(await screen.findByText(sentence)).toBeOnTheScreen();
  expect(sent('POST', '/v1/auth/otp/start')).toHaveLength(0);
});

// The check is deliberately loose in what it accepts: ".x@y" holds both signs, so it passes
// although the dot stands in front.
test('any text holding an at sign and a dot is sent, trimmed; the code step names it', async () => {
  const { sent } = await open('/login');
  await reachCodeStep('.x@y');
  expect(sent('POST', '/v1/auth/otp/start')[0].json).toEqual({ email: '.x@y' });
  expect(screen.getByText('Enter the code we sent to .x@y')).toBeOnTheScreen();
});

test('a refused code request shows its sentence and keeps the e-mail step', async () => {
  await open('/login', { 'POST /v1/auth/otp/start': { status: 429, body: { message: 'slow' } } });
  fireEvent.changeText(emailField(), 'a@b.ke');
  fireEvent.press(sendButton());
  expect(
    await screen.findByText('Too many attempts — please wait a minute and try again.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Welcome to Vulsara')).toBeOnTheScreen();
});

test('the code field takes digits only, six at most, and a short code is still sent', async () => {
  const { sent } = await open('/login', {
    'POST /v1/auth/otp/verify': { status: 401, body: { message: 'bad code' } },
  });
  await reachCodeStep();
  // The letter, dash and space drop out, leaving 12345678, which is then cut to the first six
  // digits.
  fireEvent.changeText(screen.getByTestId('login_code'), '12a3-4 5678');
  expect(screen.getByTestId('login_code').props.value).toBe('123456');
  fireEvent.changeText(screen.getByTestId('login_code'), '12a3');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(
    await screen.findByText("That didn't work — check your code or email and try again."),
  ).toBeOnTheScreen();
  // Three digits go out as they are: the page limits only the upper length and leaves the verdict
  // to the server. The refusal keeps both the step and the typed code.
  expect(sent('POST', '/v1/auth/otp/verify')[0].json).toEqual({ flowRef: 'f1', code: '123' });
  expect(screen.getByText('Check your email')).toBeOnTheScreen();
  expect(screen.getByTestId('login_code').props.value).toBe('123');
});

test('a right code signs in and the page leads to "/"', async () => {
  const { store } = await open('/login');
  await reachCodeStep();
  fireEvent.changeText(screen.getByTestId('login_code'), '654321');
  // Submits from the keyboard instead of the "Verify" button; both lead to the same handler.
  fireEvent(screen.getByTestId('login_code'), 'submitEditing');
  expect(await screen.findByText('home')).toBeOnTheScreen();
  expect(store.get(authControllerProvider).state).toBeInstanceOf(AuthLoggedIn);
});

test('the resend button counts down from 30 s, restarts after a resend and not after a failure', async () => {
  // The countdown runs on faked timers, while these three stay real so that asynchronous work
  // resting on them can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The route reads this variable at each request, so the test changes the server's answer by
  // assigning to it, without opening the page again.
  let startReply: Reply = { body: { flowRef: 'f1' } };
  const { sent } = await open('/login', { 'POST /v1/auth/otp/start': () => startReply });
  await reachCodeStep();
  const resend = () => screen.getByTestId('login_resend');
  expect(screen.getByText('Resend code in 30s')).toBeOnTheScreen();
  expect(resend()).toBeDisabled();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Resend code in 29s')).toBeOnTheScreen();
  // With the second already passed this makes 30 s, the full countdown.
  act(() => jest.advanceTimersByTime(29000));
  expect(screen.getByText('Resend code')).toBeOnTheScreen();
  expect(resend()).toBeEnabled();

  // A different reference from the first reply, so the last check can tell which of the two the
  // page kept.
  startReply = { body: { flowRef: 'f2' } };
  // Typed only to see it vanish: a code entered for the earlier request must not remain after a
  // successful resend.
  fireEvent.changeText(screen.getByTestId('login_code'), '111');
  fireEvent.press(resend());
  expect(await screen.findByText('We sent a new code to a@b.ke')).toBeOnTheScreen();
  expect(screen.getByText('Resend code in 30s')).toBeOnTheScreen();
  expect(screen.getByTestId('login_code').props.value).toBe('');
  act(() => jest.advanceTimersByTime(30000));

  // The failed resend leaves the button enabled, with no new countdown, so the user can try again
  // at once.
  startReply = { status: 503, body: {} };
  fireEvent.press(resend());
  expect(
    await screen.findByText('Service is temporarily unavailable — try again shortly.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Resend code')).toBeOnTheScreen();
  expect(resend()).toBeEnabled();
  // The first request, the successful resend and the refused one.
  expect(sent('POST', '/v1/auth/otp/start')).toHaveLength(3);

  // The code of the second request is the one verified.
  fireEvent.changeText(screen.getByTestId('login_code'), '222');
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // Waits until the request has arrived, since verifying goes on after the press returns. The
  // reference is still f2, as the 503 reply did not replace it.
  await waitFor(() => expect(sent('POST', '/v1/auth/otp/verify')).toHaveLength(1));
  expect(sent('POST', '/v1/auth/otp/verify')[0].json).toEqual({ flowRef: 'f2', code: '222' });
});

test('a new code that arrives after the page closed shows nothing', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let requests = 0;
  // Does nothing until the second request arrives and puts its own resolver here.
  let answer = () => undefined as void;
  const { router, store } = await open('/login', {
    'POST /v1/auth/otp/start': async () => {
      requests += 1;
      // Only the resend is held back; the first request must be answered at once or the code step
      // would not open.
      if (requests > 1) await new Promise<void>((resolve) => (answer = resolve));
      return { body: { flowRef: `f${requests}` } };
    },
  });
  await reachCodeStep();
  act(() => jest.advanceTimersByTime(30000));
  fireEvent.press(screen.getByTestId('login_resend'));
  // The handler must have been entered before the page is left, or calling answer would release
  // nothing.
  await waitFor(() => expect(requests).toBe(2));
  act(() => void router.go('/'));
  await screen.findByText('home');
  act(() => answer());
  const controller = store.get(authControllerProvider);
  // The session leaves its busy state once the late reply is handled. Checking for the missing
  // message before that would prove nothing.
  await waitFor(() => expect(controller.state).toBeInstanceOf(AuthLoggedOut));
  expect(screen.queryByText('We sent a new code to a@b.ke')).toBeNull();
});

test('"Use a different email" goes back with the e-mail kept', async () => {
  await open('/login');
  await reachCodeStep();
  fireEvent.press(screen.getByRole('button', { name: 'Use a different email' }));
  expect(screen.getByText('Welcome to Vulsara')).toBeOnTheScreen();
  // The field keeps the text just as it was typed, spaces included; trimming is applied to what is
  // sent, not to what is shown.
  expect(emailField().props.value).toBe('  a@b.ke ');
});

test('the inputs are refused while a code request runs', async () => {
  const { sent } = await open('/login', {
    'POST /v1/auth/otp/start': { body: { flowRef: 'f1' }, delayMs: 150 },
  });
  fireEvent.changeText(emailField(), 'a@b.ke');
  fireEvent.press(sendButton());
  await waitFor(() => expect(screen.getByTestId('login_send_code')).toBeDisabled());
  // The keyboard's submit is a second way to send, so it is tried too; the count at the end shows
  // that no second request came of it.
  fireEvent(emailField(), 'submitEditing');
  expect(screen.getByRole('button', { name: 'Lost access? Use a recovery code' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  await screen.findByText('Check your email');
  expect(sent('POST', '/v1/auth/otp/start')).toHaveLength(1);
});

describe('Google', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    // Collects debug lines for the test. The returned function puts the former sink back after
    // each test.
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  test('one attempt for two quick presses, with a fresh 44-character nonce sent along', async () => {
    const { google, sent, device } = await open('/login');
    // A constant byte makes the nonce predictable.
    device.secureRandomBytes = (count) => Uint8Array.from({ length: count }, () => 0xfb);
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Read without waiting: the page sets its busy flag before its first await, so the label has
    // changed by the time the press returns.
    expect(screen.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
    expect(screen.getByTestId('login_send_code')).toBeDisabled();
    expect(await screen.findByText('home')).toBeOnTheScreen();
    expect(google.authentications).toBe(1);
    // Node leaves the padding out: 32 bytes give 43 characters, and the added "=" makes the 44 the
    // page sends.
    const nonce = `${Buffer.from(new Uint8Array(32).fill(0xfb)).toString('base64url')}=`;
    expect(google.initializations).toEqual([{ serverClientId: expect.any(String), nonce }]);
    // The nonce handed to Google and the one posted with the token must be equal, so both are
    // compared with the same value.
    expect(sent('POST', '/v1/auth/google')[0].json).toEqual({
      idToken: 'google-id-token',
      nonce,
      platform: 'android',
    });
  });

  test.each([
    ['unsupported', 'google sign-in cancelled/failed: unsupported'],
    ['canceled', 'google sign-in cancelled/failed: canceled'],
  ] as const)('a failure with the code %s only writes a debug line', async (code, line) => {
    const { google, sent, store } = await open('/login');
    google.failWith = code;
    // A build without a credential manager (the browser's) answers as the platform does.
    if (code === 'unsupported') {
      // Replacing the service after the page has opened works because the page looks it up on each
      // press.
      overrideWithValue(googleSignInProvider, new UnsupportedGoogleSignIn()).apply(store);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    // The button has its normal name again only when the attempt is over, so this also waits for
    // the failure to be handled.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(lines).toContain(`[auth] ${line}`);
    expect(sent('POST', '/v1/auth/google')).toHaveLength(0);
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  test('every attempt draws a nonce of its own from the secure random source', async () => {
    const { google, device } = await open('/login');
    google.failWith = 'canceled';
    let draw = 0;
    // Each draw fills the array with the next number: all ones for the first attempt, all twos for
    // the second.
    device.secureRandomBytes = (count) => new Uint8Array(count).fill((draw += 1));
    for (const _ of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      // The first attempt must end before the next press, because a press during a running attempt
      // is ignored.
      expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    }
    const nonces = google.initializations.map((params) => params.nonce);
    expect(nonces).toEqual(
      [1, 2].map((byte) => Buffer.alloc(32, byte).toString('base64url') + '='),
    );
  });

  test('an account without an ID token stops with a debug line', async () => {
    const { google, sent } = await open('/login');
    // An empty token is treated like a missing one: nothing is posted to the server.
    google.idToken = '';
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(lines).toContain('[auth] google sign-in: no id_token returned');
    expect(sent('POST', '/v1/auth/google')).toHaveLength(0);
  });
});

test('the legal links open the web host pages', async () => {
  const { device } = await open('/login');
  fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  // Opening an address is asynchronous, so the list is polled until both are there, in the order
  // pressed.
  await waitFor(() =>
    expect(device.opened).toEqual(['https://vulsara.co.ke/terms', 'https://vulsara.co.ke/privacy']),
  );
});

test('account recovery opens with the e-mail and its new address comes back filled in', async () => {
  const { router } = await open('/login');
  // Passing through the code step first shows that the address survives the way back and still
  // reaches the recovery page, trimmed and with "@" encoded as %40.
  await reachCodeStep('old@b.ke');
  fireEvent.press(screen.getByRole('button', { name: 'Use a different email' }));
  fireEvent.press(screen.getByRole('button', { name: 'Lost access? Use a recovery code' }));
  expect(await screen.findByText('Recover your account')).toBeOnTheScreen();
  expect(router.location.href).toBe('/account-recovery?email=old%40b.ke');
  expect(screen.getByTestId('recovery_email').props.value).toBe('old@b.ke');
  // Pops with a value in place of the recovery page; that value is what the sign-in page's pending
  // push resolves to.
  act(() => void router.pop('new@b.ke'));
  expect(
    await screen.findByText("Now sign in with new@b.ke — we'll email you a code."),
  ).toBeOnTheScreen();
  expect(emailField().props.value).toBe('new@b.ke');
  expect(screen.getByText('Welcome to Vulsara')).toBeOnTheScreen();
});

// Starts on "/" with stored tokens, so there is a live session to expire. The sign-in page is
// opened only after that and must still show the sentence.
test('a session that expired elsewhere shows its sentence until the next request', async () => {
  pages = await showAuthPages('/', {
    stored: { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' },
    routes: {
      ...signedIn,
      'POST /v1/auth/otp/start': { body: { flowRef: 'f1' }, delayMs: 100 },
    },
  });
  const controller = pages.store.get(authControllerProvider);
  await waitFor(() => expect(controller.state).toBeInstanceOf(AuthLoggedIn));
  act(() => controller.onUnauthorized());
  act(() => void pages!.router.push('/login'));
  expect(await screen.findByText('Your session expired — please sign in again.')).toBeOnTheScreen();
  fireEvent.changeText(emailField(), 'a@b.ke');
  fireEvent.press(sendButton());
  // The delayed reply keeps the session busy meanwhile, so the banner is seen to go when the
  // request starts, not when it is answered.
  await waitFor(() => expect(screen.queryByTestId('login_error')).toBeNull());
  await screen.findByText('Check your email');
});

test('"Close" goes to "/" when there is nothing to pop', async () => {
  // The sign-in page is the first one here, so closing falls back to the start page.
  await open('/login');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(await screen.findByText('home')).toBeOnTheScreen();
});
