/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import { Me } from '../core_api/models/account';
import { overrideWithValue, type AppStore } from '../platform/state/app_store';
import { AuthController } from './auth_controller';
import {
  AuthBusy,
  AuthLoggedIn,
  AuthLoggedOut,
  AuthSigningOut,
  AuthUnknown,
  isAuthBusy,
  UsernameStatus,
  type AuthState,
} from './auth_state';
import { authControllerProvider, authRepositoryProvider } from './session_providers';
import { SignedOutException } from './signed_out_exception';
import { signInErrorMessage } from './sign_in_messages';
import { meBody, startSessionFixture, type SessionFixture } from './testing/session_fixture';

/** A controller that a test can put into any state. */
class PlacedAuthController extends AuthController {
  /**
   * Returns the controller itself so that construction and placement chain in one expression. The
   * assignment happens before anything subscribes, so the placed state is not reported as a
   * change.
   */
  place(state: AuthState): this {
    this.state = state;
    return this;
  }
}

const me = Me.fromJson(meBody);
/**
 * A factory, so each test gets its own object and an identity check cannot pass by way of another
 * test's state. The two codes give the acknowledgement tests something to clear.
 */
const signedIn = () => new AuthLoggedIn(me, ['c1', 'c2'], UsernameStatus.unknown);
/**
 * Each row pairs a title with a factory. Several tests branch on the title, so renaming a row
 * changes which expectations run. The signed-out row carries an old error, which lets a test tell
 * "signed out without an error" from "left as it was".
 */
const fromStates: [string, () => AuthState][] = [
  ['AuthUnknown', () => AuthUnknown.instance],
  ['AuthBusy', () => AuthBusy.instance],
  ['AuthSigningOut', () => AuthSigningOut.instance],
  ['AuthLoggedOut', () => AuthLoggedOut.withError('old error')],
  ['AuthLoggedIn', signedIn],
];

/**
 * The blank code in the middle has to be gone by the time the codes reach the state: the sign-in
 * test expects k1 and k2. Neither AuthRepository nor AuthController filters the list, so the blank
 * must be dropped where the answer is read.
 */
const tokens = { accessToken: 'a2', refreshToken: 'r2', recoveryCodes: ['k1', '', 'k2'] };

let fixture: SessionFixture;
let store: AppStore;
let states: AuthState[];

/**
 * Builds a running fixture whose routes all succeed, then a controller already in the given state.
 * A test that needs a failure replaces the route afterwards. The token suffix tells the source
 * apart: a1 was stored, a2 comes from a sign-in, a3 from a refresh.
 */
async function controllerIn(state: AuthState): Promise<PlacedAuthController> {
  fixture = await startSessionFixture({
    stored: { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' },
    routes: {
      'POST /v1/auth/otp/start': { body: { flowRef: 'f1' } },
      'POST /v1/auth/otp/verify': { body: tokens },
      'POST /v1/auth/google': { body: tokens },
      'GET /v1/auth/me': { body: meBody },
      'GET /v1/auth/username': { body: { username: 'amani' } },
      'POST /v1/auth/username': { body: { username: 'amani' } },
      'POST /v1/auth/refresh': { body: { accessToken: 'a3', refreshToken: 'r3' } },
      'POST /v1/auth/logout': { body: {} },
      'DELETE /v1/auth/me': { body: { deleted: true } },
    },
  });
  store = fixture.store;
  const repository = store.get(authRepositoryProvider);
  // Placing a state skips bootstrap, whose restore call would have loaded the tokens. Without this
  // load, logout would find no refresh token in memory and skip the renewal.
  await repository.tokens.load();
  const controller = new PlacedAuthController(store, repository).place(state);
  // From here on, code that reads authControllerProvider from this store gets the placed
  // controller.
  overrideWithValue(authControllerProvider, controller).apply(store);
  // The subscription reports later changes and not the current value, so the starting state is
  // entered by hand.
  states = [state];
  store.sub(controller.stateAtom, () => states.push(controller.state));
  return controller;
}

/** The states the controller went through, starting with the one it was placed in. */
function expectPath(expected: AuthState[]): void {
  // Assigning the state that is already current is no change and notifies nobody, so repeated
  // neighbours are collapsed. For startOtp from AuthBusy the expected busy, busy, signed out
  // becomes busy, signed out, which is what was recorded.
  const distinct = expected.filter((state, i) => i === 0 || state !== expected[i - 1]);
  expect(states).toHaveLength(distinct.length);
  distinct.forEach((state, i) => {
    // A signed-out state with an error is compared by content, because the test builds its own
    // object for it. Everything else must be the very same object.
    if (state instanceof AuthLoggedOut && state.error !== null) expect(states[i]).toEqual(state);
    else expect(states[i]).toBe(state);
  });
}

// This also runs after tests that start no fixture. The variable is then unset or still holds the
// previous test's fixture, so close has to tolerate a second call.
afterEach(() => fixture?.close());

/** Waits until pending requests and their follow-ups have been answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('each operation from each state', () => {
  test.each(fromStates)(
    'startOtp from %s: busy, then signed out without an error',
    async (_, from) => {
      const controller = await controllerIn(from());
      await expect(controller.startOtp('a@b.ke')).resolves.toBe('f1');
      // From the signed-out row the last step also shows that the old error is gone, since the
      // plain instance is matched by identity.
      expectPath([states[0], AuthBusy.instance, AuthLoggedOut.instance]);
      expect(fixture.sent('POST', '/v1/auth/otp/start')[0].json).toEqual({ email: 'a@b.ke' });
    },
  );

  test.each(fromStates)(
    'verifyOtp from %s: busy, signed in with the codes, then the username',
    async (_, from) => {
      const controller = await controllerIn(from());
      await controller.verifyOtp('123456', 'f1');
      // verifyOtp resolves before the username is known: _signIn starts refreshUsernameStatus
      // without awaiting it.
      await settle();
      expect(states).toContain(AuthBusy.instance);
      // The last two states come from two writers: _signIn stores the user with an unknown status,
      // then refreshUsernameStatus stores a copy with the username. The controller creates both
      // objects, so the test compares fields instead of using expectPath.
      const [first, last] = states.slice(-2) as [AuthLoggedIn, AuthLoggedIn];
      expect([first.me.userId, first.recoveryCodes, first.usernameStatus]).toEqual([
        'u_1',
        ['k1', 'k2'],
        'unknown',
      ]);
      expect([last.me.username, last.recoveryCodes, last.usernameStatus]).toEqual([
        'amani',
        ['k1', 'k2'],
        'set',
      ]);
      // The repository saves the new tokens over the stored a1 before it asks for the user.
      expect(fixture.memory.entries.get('vulsara.access_token')).toBe('a2');
    },
  );

  test.each(fromStates)('signInWithGoogle from %s: signed in', async (_, from) => {
    const controller = await controllerIn(from());
    await controller.signInWithGoogle('id-tok', 'nonce-1', 'android');
    expect(states).toContain(AuthBusy.instance);
    // The test does not settle, so the username answer may or may not have arrived. Both possible
    // last states are AuthLoggedIn, so just the class is checked.
    expect(states.at(-1)).toBeInstanceOf(AuthLoggedIn);
    expect(fixture.sent('POST', '/v1/auth/google')[0].json).toEqual({
      idToken: 'id-tok',
      nonce: 'nonce-1',
      platform: 'android',
    });
  });

  test.each(fromStates)('submitUsername from %s', async (name, from) => {
    const controller = await controllerIn(from());
    const before = controller.state;
    const answer = await controller.submitUsername('amani');
    if (name === 'AuthLoggedIn') {
      expect(answer).toBeNull();
      const after = controller.state as AuthLoggedIn;
      // The answer is merged into the current state with copyWith, so codes the user has not
      // acknowledged yet survive the submission.
      expect([after.me.username, after.usernameStatus, after.recoveryCodes]).toEqual([
        'amani',
        'set',
        ['c1', 'c2'],
      ]);
    } else {
      expect(answer).toBe('Please sign in again.');
      // Without a signed-in state the method returns its sentence before it touches the state or
      // sends a request.
      expect(controller.state).toBe(before);
      expect(fixture.sent('POST', '/v1/auth/username')).toHaveLength(0);
    }
  });

  test.each(fromStates)('logout from %s: signing out, then signed out', async (_, from) => {
    const controller = await controllerIn(from());
    await controller.logout();
    expectPath([states[0], AuthSigningOut.instance, AuthLoggedOut.instance]);
    expect(fixture.memory.entries.size).toBe(0);
  });

  test.each(fromStates)('a failed logout from %s puts that very state back', async (_, from) => {
    const controller = await controllerIn(from());
    const before = controller.state;
    // Makes the last step of the repository's logout fail, when the tokens are cleared. Failures
    // of the renewal and the hooks are swallowed there, so they could not serve to reject the
    // call.
    fixture.memory.delete = () => Promise.reject(new Error('keystore busy'));
    await expect(controller.logout()).rejects.toThrow('keystore busy');
    // From AuthSigningOut all three entries are the same object, so the path collapses to a single
    // state.
    expectPath([before, AuthSigningOut.instance, before]);
  });

  test.each(fromStates)(
    'deleteAccount from %s: signed out, unchanged meanwhile',
    async (_, from) => {
      const controller = await controllerIn(from());
      const before = controller.state;
      await controller.deleteAccount();
      // There is no busy state in between, unlike logout: a page that wants to show progress
      // during a deletion has to track it itself.
      expectPath([before, AuthLoggedOut.instance]);
      expect(fixture.sent('POST', '/v1/auth/refresh')).toHaveLength(0);
    },
  );

  test.each(fromStates)('a failed deleteAccount from %s leaves the state', async (_, from) => {
    const controller = await controllerIn(from());
    fixture.server.route('DELETE', '/v1/auth/me', { status: 500, body: { message: 'down' } });
    const before = controller.state;
    await expect(controller.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    expectPath([before]);
    // The tokens are cleared after the service has agreed, so a refused deletion leaves the
    // session usable.
    expect(fixture.memory.entries.get('vulsara.access_token')).toBe('a1');
  });

  test.each(fromStates)('acknowledgeRecoveryCodes from %s', async (name, from) => {
    const controller = await controllerIn(from());
    controller.acknowledgeRecoveryCodes();
    if (name === 'AuthLoggedIn') {
      expect(states).toHaveLength(2);
      expect((controller.state as AuthLoggedIn).recoveryCodes).toEqual([]);
      // The second call finds an empty list and assigns nothing. Without the length check in the
      // controller, copyWith would produce a new object and a third state would be recorded.
      controller.acknowledgeRecoveryCodes();
      expect(states).toHaveLength(2);
    } else {
      expectPath([states[0]]);
    }
  });

  test.each(fromStates)('onUnauthorized from %s forgets the tokens at once', async (name, from) => {
    const controller = await controllerIn(from());
    const tokenStore = controller.repository.tokens;
    const before = controller.state;
    controller.onUnauthorized();
    // Nothing is awaited since onUnauthorized was called, so this proves that the in-memory tokens
    // go synchronously. A request built right afterwards cannot pick up the refused token.
    expect([tokenStore.accessToken, tokenStore.refreshToken]).toEqual([null, null]);
    if (name === 'AuthLoggedIn') {
      // The expiry sentence replaces a signed-in state and no other, so the signed-out row keeps
      // its old error.
      expectPath([before, AuthLoggedOut.withError('Your session expired — please sign in again.')]);
    } else {
      expectPath([before]);
    }
    // onUnauthorized does not wait for the storage deletion it starts, so the stored entries
    // disappear a little later.
    await settle();
    expect(fixture.memory.entries.size).toBe(0);
  });

  test.each(fromStates)('refreshUsernameStatus from %s', async (name, from) => {
    const controller = await controllerIn(from());
    await controller.refreshUsernameStatus();
    expect(fixture.sent('GET', '/v1/auth/username')).toHaveLength(name === 'AuthLoggedIn' ? 1 : 0);
    expect(states).toHaveLength(name === 'AuthLoggedIn' ? 2 : 1);
  });
});

test('a username answer keeps codes acknowledged while it was on its way', async () => {
  const controller = await controllerIn(signedIn());
  // The delay lets the acknowledgement happen first. refreshUsernameStatus reads the state again
  // after its await; building on the state from before would bring c1 and c2 back. The blank
  // username yields notSet.
  fixture.server.route('GET', '/v1/auth/username', { body: { username: '' }, delayMs: 30 });
  const asking = controller.refreshUsernameStatus();
  controller.acknowledgeRecoveryCodes();
  await asking;
  const state = controller.state as AuthLoggedIn;
  expect([state.recoveryCodes, state.usernameStatus]).toEqual([[], 'notSet']);
});

test('a username answer arriving after sign-out is dropped', async () => {
  const controller = await controllerIn(signedIn());
  fixture.server.route('GET', '/v1/auth/username', { body: { username: 'x' }, delayMs: 30 });
  const asking = controller.refreshUsernameStatus();
  // Signs out while the answer is pending. The second AuthLoggedIn check, after the await, then
  // drops the answer instead of signing the user in again.
  controller.onUnauthorized();
  await asking;
  expect(controller.state).toBeInstanceOf(AuthLoggedOut);
});

test('a failed username check leaves the status unknown', async () => {
  const controller = await controllerIn(signedIn());
  fixture.server.route('GET', '/v1/auth/username', { status: 500, body: {} });
  await controller.refreshUsernameStatus();
  // The failure is swallowed without an assignment, so the placed state remains the only one
  // recorded.
  expect(states).toHaveLength(1);
});

describe('sign-in failures', () => {
  // The columns are the status, the answer body and the sentence shown. A 400 passes the service's
  // own message on, with a list joined by semicolons, so "too" and "short" become "too; short".
  test.each([
    [401, {}, "That didn't work — check your code or email and try again."],
    [429, {}, 'Too many attempts — please wait a minute and try again.'],
    [409, {}, 'That account already exists — sign in instead.'],
    [400, { message: 'Code expired' }, 'Code expired'],
    [400, { message: ['too', 'short'] }, 'too; short'],
    [503, {}, 'Service is temporarily unavailable — try again shortly.'],
    [403, {}, 'Something went wrong — please try again.'],
    [404, {}, 'Something went wrong — please try again.'],
  ])('status %i shows its sentence on every sign-in call', async (status, body, sentence) => {
    const controller = await controllerIn(AuthLoggedOut.instance);
    for (const path of ['/v1/auth/otp/start', '/v1/auth/otp/verify', '/v1/auth/google']) {
      fixture.server.route('POST', path, { status, body });
    }
    await expect(controller.startOtp('a@b.ke')).resolves.toBeNull();
    expect(controller.state).toEqual(AuthLoggedOut.withError(sentence));
    // A failed sign-in still resolves. The failure is visible in the state alone, so a caller
    // cannot use the promise to tell success from failure.
    await expect(controller.verifyOtp('1', 'f1')).resolves.toBeUndefined();
    expect(controller.state).toEqual(AuthLoggedOut.withError(sentence));
    await controller.signInWithGoogle('t', 'n', 'android');
    expect(controller.state).toEqual(AuthLoggedOut.withError(sentence));
  });

  test('a 400 without a message asks to check the details', () => {
    expect(signInErrorMessage(new ApiException(400, ''))).toBe(
      'Please check your details and try again.',
    );
  });

  test('a failure that is not a service error reads as no connection', async () => {
    const controller = await controllerIn(AuthLoggedOut.instance);
    // The service accepts the code here, but saving the tokens fails with a plain Error. Since
    // that is no ApiException, the user gets the connection sentence.
    fixture.memory.write = () => Promise.reject(new Error('keystore locked'));
    await controller.verifyOtp('1', 'f1');
    expect(controller.state).toEqual(
      AuthLoggedOut.withError("Couldn't reach Vulsara. Check your connection and try again."),
    );
  });

  test('an unreachable service is a service error of status 0', async () => {
    const controller = await controllerIn(AuthLoggedOut.instance);
    // With the server gone the client itself raises an ApiException, so the generic sentence
    // appears and not the one about the connection.
    await fixture.server.close();
    await controller.startOtp('a@b.ke');
    expect(controller.state).toEqual(
      AuthLoggedOut.withError('Something went wrong — please try again.'),
    );
  });
});

describe('submitUsername failures', () => {
  // The columns are the status, the service's message, the returned value and the username status
  // afterwards. A 409 that means "you already have one" counts as success and returns null; its
  // text is matched without regard to case, so "already SET" qualifies. Any other 409 returns its
  // message and leaves the status unknown.
  test.each([
    [409, 'Username already SET', null, 'set'],
    [409, 'It cannot be changed', null, 'set'],
    [409, 'Taken by someone', 'Taken by someone', 'unknown'],
    [400, 'Only letters', 'Only letters', 'unknown'],
    [429, 'slow down', 'Too many attempts — please wait a minute and try again.', 'unknown'],
  ])('%i "%s" yields %j', async (status, message, answer, usernameStatus) => {
    const controller = await controllerIn(signedIn());
    fixture.server.route('POST', '/v1/auth/username', { status, body: { message } });
    await expect(controller.submitUsername('amani')).resolves.toBe(answer);
    expect((controller.state as AuthLoggedIn).usernameStatus).toBe(usernameStatus);
  });

  test('a 409 "already set" refreshes the username afterwards', async () => {
    const controller = await controllerIn(signedIn());
    fixture.server.route('POST', '/v1/auth/username', {
      status: 409,
      body: { message: 'already set' },
    });
    await controller.submitUsername('other');
    await settle();
    // The refused name "other" is not kept: the follow-up request fetches the name the service
    // holds, "amani". That request is not awaited by submitUsername, hence the settle.
    expect((controller.state as AuthLoggedIn).me.username).toBe('amani');
  });

  test('a failure that is not a service error', async () => {
    const controller = await controllerIn(signedIn());
    await fixture.server.close();
    // The mock replaces the repository call, so the controller receives a TypeError and not the
    // ApiException that the client would raise for an unreachable server.
    jest.spyOn(controller.repository, 'setUsername').mockRejectedValue(new TypeError('bad'));
    await expect(controller.submitUsername('x')).resolves.toBe(
      'Something went wrong — please try again.',
    );
  });
});

test('AuthSigningOut counts as busy, and states compare by identity', () => {
  expect(String(SignedOutException.instance)).toBe('Sign in to see this.');
  expect(isAuthBusy(AuthSigningOut.instance)).toBe(true);
  // Because of this inheritance, an instanceof check for AuthBusy matches signing out as well.
  // Code that must tell the two apart has to test for AuthSigningOut first.
  expect(AuthSigningOut.instance).toBeInstanceOf(AuthBusy);
  expect(isAuthBusy(AuthBusy.instance)).toBe(true);
  expect(isAuthBusy(AuthLoggedOut.instance)).toBe(false);
  const state = signedIn();
  // A copy without changes is still a new object, so assigning it counts as a state change.
  expect(state.copyWith()).not.toBe(state);
  expect(state.copyWith({ usernameStatus: 'set' }).recoveryCodes).toEqual(['c1', 'c2']);
});
