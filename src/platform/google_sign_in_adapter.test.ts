/*
 * Runs DeviceGoogleSignIn on top of the sign-in library with only its native module mocked, so the
 * library's own JavaScript sits between the adapter and the mocks, and checks the browser build's
 * answer beside it. Tests build a fresh adapter because it remembers its parameters, while the
 * native mocks are shared and have their recorded calls cleared after each test. A typical test
 * initialises, queues one native answer or rejection, then looks at the account or at the error
 * code that comes out of authenticate.
 */
import { GoogleSignInError } from './google_sign_in';
import { DeviceGoogleSignIn } from './google_sign_in_adapter';
import { platformGoogleSignIn as browserGoogleSignIn } from './google_sign_in_adapter.web';

// The library's own stand-in for its native module (jest/setup.ts), reached by its file.
const native: Record<string, jest.Mock> = jest.requireMock(
  '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;

/**
 * 43 letters and one "=" make 44 characters, the length of 32 bytes in padded base64. The adapter
 * keeps the nonce but does not give it to the library, so configure is expected with the client id
 * alone.
 */
const params = { serverClientId: 'server-client.apps.example', nonce: 'n'.repeat(43) + '=' };

function codedError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

/**
 * A fulfilled attempt becomes null, so a sign-in that unexpectedly succeeds fails the instance
 * check below instead of passing unnoticed.
 */
async function failureOf(attempt: Promise<unknown>): Promise<GoogleSignInError> {
  const failure = await attempt.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GoogleSignInError);
  return failure as GoogleSignInError;
}

// Clears recorded calls but not queued one-time answers, so a test must use up what it queues. The
// "not called" expectations further down depend on this clearing.
afterEach(() => jest.clearAllMocks());

test('configures the library with the server client id and hands on the account’s ID token', async () => {
  const google = new DeviceGoogleSignIn();
  await google.initialize(params);
  expect(native.configure).toHaveBeenCalledWith({ webClientId: 'server-client.apps.example' });
  expect(google.supportsAuthenticate()).toBe(true);
  // The native module answers with the bare account; the adapter reads `response.data.idToken`, so
  // the library's wrapping is covered here too.
  native.signIn.mockResolvedValueOnce({ idToken: 'token-1', user: { id: 'u' }, scopes: [] });
  await expect(google.authenticate()).resolves.toEqual({ idToken: 'token-1' });
  expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
});

test('an account without an ID token is handed on as none', async () => {
  const google = new DeviceGoogleSignIn();
  await google.initialize(params);
  native.signIn.mockResolvedValueOnce({ idToken: null, user: { id: 'u' }, scopes: [] });
  await expect(google.authenticate()).resolves.toEqual({ idToken: null });
});

// Each row names the native function that rejects through a callback, read only when the test
// runs. Code "10" matches the adapter's own constant, while "7" matches no case and falls to the
// default, "unknownError".
test.each([
  ['the user closing the dialog', () => native.signIn, 'mock_SIGN_IN_CANCELLED', 'canceled'],
  ['a sign-in already running', () => native.signIn, 'mock_IN_PROGRESS', 'interrupted'],
  [
    'Play services missing',
    () => native.playServicesAvailable,
    'mock_PLAY_SERVICES_NOT_AVAILABLE',
    'providerConfigurationError',
  ],
  ['an unknown signing key or client id', () => native.signIn, '10', 'clientConfigurationError'],
  ['a network failure', () => native.signIn, '7', 'unknownError'],
])('%s fails with the code %s', async (_, failing, nativeCode, code) => {
  const google = new DeviceGoogleSignIn();
  await google.initialize(params);
  // Rejecting the Play services check ends the attempt before signIn is reached; the other rows
  // pass that check and fail in signIn.
  failing().mockRejectedValueOnce(codedError(nativeCode));
  expect((await failureOf(google.authenticate())).code).toBe(code);
});

test('an error without a code is an unknown error', async () => {
  const google = new DeviceGoogleSignIn();
  await google.initialize(params);
  native.signIn.mockRejectedValueOnce(new TypeError('bridge gone'));
  const failure = await failureOf(google.authenticate());
  expect([failure.code, failure.message]).toEqual(['unknownError', 'bridge gone']);
});

test('a build without a server client id, or an attempt before initialising, fails at once', async () => {
  const google = new DeviceGoogleSignIn();
  // The parameters are still null, so authenticate throws before it touches the library.
  expect((await failureOf(google.authenticate())).code).toBe('clientConfigurationError');
  // A single space is trimmed to nothing and counts as unset, so initialize throws before it
  // configures the library or stores the parameters.
  const unset = await failureOf(google.initialize({ ...params, serverClientId: ' ' }));
  expect(unset.code).toBe('clientConfigurationError');
  expect(native.configure).not.toHaveBeenCalled();
  expect(native.signIn).not.toHaveBeenCalled();
});

test('the browser build reports Google sign-in unavailable', async () => {
  await browserGoogleSignIn.initialize(params);
  expect(browserGoogleSignIn.supportsAuthenticate()).toBe(false);
  expect((await failureOf(browserGoogleSignIn.authenticate())).code).toBe('unsupported');
});
