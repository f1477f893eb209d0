/** @jest-environment node */
import { AuthLoggedIn, AuthLoggedOut } from '../core_auth/auth_state';
import { authControllerProvider } from '../core_auth/session_providers';
import {
  eventually,
  meBody,
  startSessionFixture,
  type SessionFixture,
} from '../core_auth/testing/session_fixture';
import type { Reply } from '../core_api/testing/local_server';
import { registerChannelHandler } from '../platform/channels/method_channel';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import type { PushAuthorizationStatus } from '../platform/push/cloud_messaging';
import { FakeCloudMessaging } from '../platform/push/fake_cloud_messaging';
import { FakeLocalNotifications } from '../platform/push/fake_local_notifications';
import {
  cloudMessagingProvider,
  localNotificationsProvider,
} from '../platform/push/push_facilities_provider';
import { overrideWithValue, type AppStore } from '../platform/state/app_store';
import { pushControllerProvider } from './push_controller_provider';

/**
 * A fixed pause for checks that something did not happen, which cannot be polled for as
 * `eventually` does.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * The session fixture together with the fakes that stand for the device. `store` is the session's
 * own store.
 */
interface PushFixture {
  session: SessionFixture;
  store: AppStore;
  messaging: FakeCloudMessaging;
  local: FakeLocalNotifications;
  device: FakeDeviceServices;
  /** Raw bodies of the device registrations, in order. */
  registrations(): string[];
  removals(): unknown[];
  unmount(): void;
}

let fixture: PushFixture | undefined;
/**
 * What the time-zone host answers. Its type is `unknown` so that a test can also supply a number,
 * or an `Error`, which the handler throws.
 */
let timeZone: unknown = 'Africa/Nairobi';
let removeTimeZoneHost: (() => void) | undefined;

beforeEach(() => {
  timeZone = 'Africa/Nairobi';
  // Uses the channel name `readDeviceClock` calls by default, so the real validation runs on the
  // answer.
  removeTimeZoneHost = registerChannelHandler('vulsara/time_zone', async (method) => {
    if (method !== 'id') throw new Error(`unexpected ${method}`);
    if (timeZone instanceof Error) throw timeZone;
    return timeZone;
  });
});

afterEach(async () => {
  removeTimeZoneHost?.();
  // Unmounting comes before the server closes, so the controller is no longer watched when its
  // service goes away.
  fixture?.unmount();
  await fixture?.session.close();
  fixture = undefined;
});

/**
 * Starts signed in unless told otherwise, with a stored pair that the session restores. By the
 * time it returns the controller is mounted, but registration is still under way, so tests wait
 * for its request.
 */
async function startPush(
  options: {
    signedIn?: boolean;
    permission?: PushAuthorizationStatus;
    devices?: Reply;
    deleteAccount?: Reply;
  } = {},
): Promise<PushFixture> {
  const signedIn = options.signedIn ?? true;
  const session = await startSessionFixture({
    stored: signedIn ? { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' } : {},
    routes: {
      'GET /v1/auth/me': { body: meBody },
      'GET /v1/auth/username': { body: { username: 'amani' } },
      'POST /v1/auth/refresh': { body: { accessToken: 'a2', refreshToken: 'r2' } },
      'POST /v1/auth/logout': { body: {} },
      'POST /v1/auth/otp/verify': { body: { accessToken: 'a3', refreshToken: 'r3' } },
      'DELETE /v1/auth/me': options.deleteAccount ?? { body: { deleted: true } },
      'POST /v1/devices': options.devices ?? { status: 204 },
      'DELETE /v1/devices': { status: 204 },
    },
  });
  const { store } = session;
  const messaging = new FakeCloudMessaging();
  messaging.token = 'tok-1';
  messaging.permission = options.permission ?? 'authorized';
  const local = new FakeLocalNotifications();
  const device = new FakeDeviceServices();
  device.twentyFourHourClock = true;
  // The session fixture has already created the store, so these are applied to it afterwards. They
  // must come before the subscription below, which builds the push controller.
  for (const override of [
    overrideWithValue(cloudMessagingProvider, messaging),
    overrideWithValue(localNotificationsProvider, local),
    overrideWithValue(deviceServicesProvider, device),
  ]) {
    override.apply(store);
  }
  // The subscription keeps the controller mounted; its callback has nothing to do. Calling
  // `unmount` ends that.
  const unmount = store.sub(pushControllerProvider, () => undefined);
  fixture = {
    session,
    store,
    messaging,
    local,
    device,
    // The text is kept unparsed so that a test can check the field order and that an absent time
    // zone leaves no key behind. Failed registrations are listed too, since these are requests and
    // not successes.
    registrations: () => session.sent('POST', '/v1/devices').map((r) => r.body),
    removals: () => session.sent('DELETE', '/v1/devices').map((r) => r.json),
    unmount,
  };
  return fixture;
}

const auth = (f: PushFixture) => f.store.get(authControllerProvider);
const signedInState = (f: PushFixture) => auth(f).state instanceof AuthLoggedIn;

/**
 * Sends both events because `active` without an earlier `background` does not count as a resume.
 */
async function resume(f: PushFixture): Promise<void> {
  f.device.emitLifecycle('background');
  f.device.emitLifecycle('active');
  await settle();
}

describe('registration at sign-in', () => {
  // The second column is the part of the body each answer leads to. Surrounding blanks are
  // trimmed. "GMT" and "EAT" have no slash and "Africa/" has nothing after it, so they fail the
  // pattern; "UTC" is accepted by name. A number or a thrown error also gives null.
  test.each([
    ['Africa/Nairobi', '"timeZone":"Africa/Nairobi",'],
    ['America/Argentina/Buenos_Aires', '"timeZone":"America/Argentina/Buenos_Aires",'],
    ['Etc/GMT+3', '"timeZone":"Etc/GMT+3",'],
    ['UTC', '"timeZone":"UTC",'],
    ['  Africa/Nairobi \n', '"timeZone":"Africa/Nairobi",'],
    ['GMT', ''],
    ['EAT', ''],
    ['Africa/', ''],
    ['', ''],
    [42, ''],
    [new Error('no host side'), ''],
  ])('time zone %j', async (zone, zonePart) => {
    timeZone = zone;
    const f = await startPush();
    await eventually(() => f.registrations().length === 1);
    // Compares the whole body: with a null time zone the field is left out, not sent as null, and
    // the registration is still made.
    expect(f.registrations()).toEqual([
      `{"token":"tok-1","platform":"android",${zonePart}"uses24HourClock":true}`,
    ]);
    expect(f.local.channels.has('vulsara_lifecycle')).toBe(true);
  });

  test('a later signed-in state (the username arriving) registers nothing more', async () => {
    const f = await startPush();
    // This status comes with a new `AuthLoggedIn` object, so the controller sees a second
    // signed-in state for the same user and must not treat it as a new sign-in.
    await eventually(() => (auth(f).state as AuthLoggedIn).usernameStatus === 'set');
    await settle();
    expect(f.registrations()).toHaveLength(1);
    expect(f.messaging.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  });

  test.each<PushAuthorizationStatus>(['denied', 'notDetermined'])(
    'permission %s: nothing is registered, and nothing asked again until the next sign-in',
    async (status) => {
      const f = await startPush({ permission: status });
      await eventually(() => f.messaging.calls.includes('requestPermission'));
      await settle();
      // A resume and a token refresh are the two events that can cause a registration later;
      // neither may do so without permission.
      await resume(f);
      f.messaging.emitTokenRefresh('tok-2');
      await settle();
      expect(f.registrations()).toHaveLength(0);
      expect(f.messaging.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
      // The refusal stops the sequence before a token is requested.
      expect(f.messaging.calls).not.toContain('getToken');

      await auth(f).logout();
      // Nothing was registered, so sign-out has nothing to remove.
      expect(f.removals()).toHaveLength(0);
      f.messaging.permission = 'authorized';
      await auth(f).verifyOtp('123456', 'flow');
      await eventually(() => f.registrations().length === 1);
      // One request for each sign-in: the refused one and this one.
      expect(f.messaging.calls.filter((call) => call === 'requestPermission')).toHaveLength(2);
    },
  );

  test('provisional permission registers', async () => {
    const f = await startPush({ permission: 'provisional' });
    await eventually(() => f.registrations().length === 1);
  });

  test('a registration that fails at sign-in is made on the next resume', async () => {
    const f = await startPush({ devices: { status: 503, body: { message: 'down' } } });
    await eventually(() => f.registrations().length === 1);
    await settle();
    // The listener for token refreshes is not attached while the registration has failed, so the
    // resume is what brings the retry.
    expect(f.messaging.tokenRefreshListenerCount).toBe(0);
    f.session.server.route('POST', '/v1/devices', { status: 204 });
    await resume(f);
    // The failed attempt counts as the first request and the retry as the second. The next resume
    // adds none, because the retry succeeded.
    expect(f.registrations()).toHaveLength(2);
    await resume(f);
    expect(f.registrations()).toHaveLength(2);
  });
});

describe('changes while signed in', () => {
  async function registered(): Promise<PushFixture> {
    const f = await startPush();
    await eventually(() => f.registrations().length === 1);
    // The server has seen the request before the controller has handled its answer. Without this
    // pause a test could act while the registration is unfinished.
    await settle();
    return f;
  }

  test('a resume with the same token and clock sends nothing', async () => {
    const f = await registered();
    await resume(f);
    await resume(f);
    expect(f.registrations()).toHaveLength(1);
  });

  // The changes are functions so that they run inside the test, once `fixture` is set, and not
  // while the table is built.
  test.each([
    ['the time zone', () => (timeZone = 'Europe/London'), '"timeZone":"Europe/London"'],
    [
      'the 24-hour setting',
      () => (fixture!.device.twentyFourHourClock = false),
      '"uses24HourClock":false',
    ],
    ['the zone disappearing', () => (timeZone = 'EAT'), '"platform":"android","uses24HourClock"'],
  ])('changing %s sends one registration on resume', async (_, change, expected) => {
    const f = await registered();
    change();
    await resume(f);
    // The second resume shows that the changed values were remembered: the count stays at 2, the
    // one at sign-in and the one for the change.
    await resume(f);
    expect(f.registrations()).toHaveLength(2);
    // For the vanished zone the expected text has `platform` directly followed by
    // `uses24HourClock`, which proves the time zone was left out.
    expect(f.registrations()[1]).toContain(expected);
  });

  test('a token refresh registers the new token, which later resumes keep', async () => {
    const f = await registered();
    f.messaging.emitTokenRefresh('tok-2');
    await eventually(() => f.registrations().length === 2);
    expect(JSON.parse(f.registrations()[1]).token).toBe('tok-2');
    // The resume compares against tok-2, the token last registered; comparing with the one from
    // sign-in would send a third request.
    await resume(f);
    expect(f.registrations()).toHaveLength(2);
  });

  test('a resume while the app was not in the background does not count', async () => {
    const f = await registered();
    // The zone does differ, so a registration would follow if the lone `active` event counted as a
    // resume.
    timeZone = 'Europe/London';
    f.device.emitLifecycle('active');
    await settle();
    expect(f.registrations()).toHaveLength(1);
  });
});

describe('sign-out', () => {
  test('removes the registration before the logout, deletes the token, and signs in anew', async () => {
    const f = await startPush();
    await eventually(() => f.registrations().length === 1);
    await settle();
    await auth(f).logout();
    await settle();
    expect(auth(f).state).toBe(AuthLoggedOut.instance);
    expect(f.removals()).toEqual([{ token: 'tok-1' }]);
    const paths = f.session.server.requests.map((r) => `${r.method} ${r.pathname}`);
    // `indexOf` gives -1 for a missing request, which would pass this comparison; the check of
    // `removals` above rules that out for the deletion.
    expect(paths.indexOf('DELETE /v1/devices')).toBeLessThan(paths.indexOf('POST /v1/auth/logout'));
    expect(f.messaging.calls.filter((call) => call === 'deleteToken')).toHaveLength(1);

    // Refreshes and resumes are ignored while signed out.
    f.messaging.emitTokenRefresh('tok-ignored');
    await resume(f);
    expect(f.registrations()).toHaveLength(1);

    // After the deletion the controller must ask for a token again and not reuse tok-1, which the
    // second `getToken` call confirms.
    f.messaging.token = 'tok-3';
    await auth(f).verifyOtp('123456', 'flow');
    await eventually(() => f.registrations().length === 2);
    expect(JSON.parse(f.registrations()[1]).token).toBe('tok-3');
    expect(f.messaging.calls.filter((call) => call === 'getToken')).toHaveLength(2);
    // Signing in a second time must not leave two listeners, or one token refresh would be handled
    // twice.
    expect(f.messaging.tokenRefreshListenerCount).toBe(1);
  });

  test('a session that ends without the hooks still forgets the device', async () => {
    const f = await startPush();
    await eventually(() => f.registrations().length === 1);
    await settle();
    // Ends the session directly, without `logout` and its work before sign-out. The controller
    // must notice the changed state by itself and then remove the registration and the token.
    auth(f).onUnauthorized();
    await eventually(() => f.removals().length === 1);
    await settle();
    expect(f.messaging.calls).toContain('deleteToken');
  });

  test('signing out while permission is asked registers nothing', async () => {
    const f = await startPush({ signedIn: false });
    let grant: (status: PushAuthorizationStatus) => void = () => undefined;
    // The promise stays open until the test calls `grant`, which the executor sets to its
    // `resolve`. This holds the controller at the permission step.
    f.messaging.requestPermission = () => new Promise((resolve) => (grant = resolve));
    await auth(f).verifyOtp('123456', 'flow');
    await eventually(() => signedInState(f));
    await auth(f).logout();
    // Permission arrives after the session has ended, so the controller has to check again after
    // its wait; going on would register a device for nobody.
    grant('authorized');
    await settle();
    expect(f.registrations()).toHaveLength(0);
    expect(f.messaging.calls).not.toContain('getToken');
  });

  test('a registration on its way reaches the service before its removal', async () => {
    // The answer is held back for 150 ms so that sign-out begins while the registration is still
    // open.
    const f = await startPush({ devices: { status: 204, delayMs: 150 } });
    await eventually(() => f.session.server.requests.some((r) => r.pathname === '/v1/devices'));
    await auth(f).logout();
    await settle();
    const paths = f.session.server.requests
      .filter((r) => r.pathname === '/v1/devices')
      .map((r) => r.method);
    // Sign-out has to wait for the open registration. In the other order the late POST would leave
    // the device registered after the removal.
    expect(paths).toEqual(['POST', 'DELETE']);
  });

  test('after a failed account deletion the device registers again on request', async () => {
    const f = await startPush({ deleteAccount: { status: 500, body: { message: 'nope' } } });
    await eventually(() => f.registrations().length === 1);
    await settle();
    // The device is removed before the account deletion is tried, so the failure leaves a user who
    // is signed in but has no registration.
    await expect(auth(f).deleteAccount()).rejects.toThrow();
    expect(f.removals()).toHaveLength(1);
    expect(signedInState(f)).toBe(true);
    f.messaging.token = 'tok-2';
    // No new sign-in happens here, so the registration has to be requested. It fetches the token
    // anew, hence tok-2.
    await f.store.get(pushControllerProvider).registerAgain();
    expect(f.registrations()).toHaveLength(2);
    expect(JSON.parse(f.registrations()[1]).token).toBe('tok-2');
  });

  test('registering again does nothing while nobody is signed in', async () => {
    const f = await startPush({ signedIn: false });
    // Waits for the restore to end, so that the call below meets a signed-out state and not an
    // unknown one.
    await eventually(() => auth(f).state instanceof AuthLoggedOut);
    await f.store.get(pushControllerProvider).registerAgain();
    expect(f.messaging.calls).not.toContain('requestPermission');
  });
});

test('when nothing watches it any more, resumes and refreshes reach nothing', async () => {
  const f = await startPush();
  await eventually(() => f.registrations().length === 1);
  await settle();
  f.unmount();
  // The changed zone would cause a registration on resume if the controller were still listening.
  timeZone = 'Europe/London';
  await resume(f);
  f.messaging.emitTokenRefresh('tok-2');
  await settle();
  expect(f.registrations()).toHaveLength(1);
  expect(f.messaging.tokenRefreshListenerCount).toBe(0);
});

test('a controller made again runs the only pre-sign-out removal', async () => {
  const f = await startPush();
  await eventually(() => f.registrations().length === 1);
  await settle();
  f.unmount();
  // Stored back into the fixture so that `afterEach` ends this second subscription and not the
  // first one again.
  f.unmount = f.store.sub(pushControllerProvider, () => undefined);
  // The new controller does not know what the earlier one sent, so it registers the same device
  // once more.
  await eventually(() => f.registrations().length === 2);
  await settle();
  await auth(f).logout();
  await settle();
  // Two registrations but one removal: the unmounted controller must have withdrawn its work
  // before sign-out, or it could send a second one.
  expect(f.removals()).toEqual([{ token: 'tok-1' }]);
});
