/** @jest-environment node */
import type { PushMessage } from './cloud_messaging';

type Listener = (event: unknown) => void;

const mockListeners = { received: new Set<Listener>(), response: new Set<Listener>() };
/**
 * The importance numbers only need to differ from each other, so that an expected 6 proves HIGH
 * was chosen. The async functions default to a granted permission, no existing channel and no last
 * response; tests override single calls.
 */
const mockLibrary = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getNotificationChannelAsync: jest.fn(async (): Promise<unknown> => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  addNotificationReceivedListener: (listener: Listener) =>
    mockSubscribe(mockListeners.received, listener),
  addNotificationResponseReceivedListener: (listener: Listener) =>
    mockSubscribe(mockListeners.response, listener),
};

/**
 * Returns the same kind of handle as the library, whose remove the code under test calls to
 * unsubscribe.
 */
function mockSubscribe(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock"; renaming mockLibrary without that prefix breaks the file.
jest.mock('expo-notifications', () => mockLibrary);

import { deviceCloudMessaging } from './device_cloud_messaging';
import { deviceLocalNotifications } from './device_local_notifications';

/**
 * Builds a push with the same data in its content and in its remote message; messageOf reads the
 * latter. The fixed identifier and date give every such push the response key "r1@1" unless a test
 * changes one of them.
 */
function remote(data: Record<string, string>, block: { title: string; body: string } | null) {
  return {
    date: 1,
    request: {
      identifier: 'r1',
      content: { title: block?.title ?? null, body: block?.body ?? null, data },
      trigger: { type: 'push', remoteMessage: { data, notification: block } },
    },
  };
}

/**
 * The payload key is written out instead of imported, so changing the constant in the code makes
 * these tests fail.
 */
function local(payload: string) {
  return {
    date: 2,
    request: {
      identifier: '7',
      content: { title: 't', body: 'b', data: { vulsaraPayload: payload } },
      trigger: { type: 'channel', channelId: 'vulsara_lifecycle' },
    },
  };
}

/**
 * Loops over a copy, so a listener that unsubscribes while being called does not disturb the
 * round.
 */
const emit = (set: Set<Listener>, event: unknown) =>
  [...set].forEach((listener) => listener(event));

// The tests do not unsubscribe themselves, so leftover listeners would otherwise hear the next
// test's events. State inside the modules under test is not reset here: the stored launch key
// "r1@1" outlives the test that sets it.
afterEach(() => {
  mockListeners.received.clear();
  mockListeners.response.clear();
});

test('foreground messages are the remote ones only, with their data and notification block', () => {
  const seen: PushMessage[] = [];
  deviceCloudMessaging.onMessage((message) => seen.push(message));
  emit(mockListeners.received, remote({ type: 'order' }, { title: 'T', body: 'B' }));
  emit(mockListeners.received, remote({ type: 'order' }, null));
  // The local notification goes through the same listener and must leave no entry in the list.
  emit(mockListeners.received, local('{}'));
  expect(seen).toEqual([
    { data: { type: 'order' }, notification: { title: 'T', body: 'B' } },
    { data: { type: 'order' }, notification: null },
  ]);
});

test('the launching push is the initial message and is not reported again as opened', async () => {
  const launching = { notification: remote({ type: 'order', order_id: 'o1' }, null) };
  // Holds for one call only; afterwards the mock is back to reporting no last response.
  mockLibrary.getLastNotificationResponseAsync.mockResolvedValueOnce(launching);
  const opened: PushMessage[] = [];
  // Subscribing before getInitialMessage is fine because the key is compared when a tap arrives,
  // not when the listener is added.
  deviceCloudMessaging.onMessageOpenedApp((message) => opened.push(message));
  await expect(deviceCloudMessaging.getInitialMessage()).resolves.toEqual({
    data: { type: 'order', order_id: 'o1' },
    notification: null,
  });
  // The same identifier and date as the launch give the same key, "r1@1", so this tap is
  // swallowed.
  emit(mockListeners.response, launching);
  emit(mockListeners.response, { notification: local('{"type":"x"}') });
  // Keeps the identifier "r1" but moves the date to 9. The key "r1@9" differs from the stored one,
  // so this is the only tap reported.
  const later = remote({ type: 'message' }, null);
  emit(mockListeners.response, { notification: { ...later, date: 9 } });
  expect(opened).toEqual([{ data: { type: 'message' }, notification: null }]);
});

test('foreground presentation hides remote notifications and shows the app’s own', async () => {
  await deviceCloudMessaging.initialize();
  // Takes the handler that initialize registered with the library and calls it directly, as the
  // library would for a notification arriving in the foreground.
  const handler = mockLibrary.setNotificationHandler.mock.calls[0][0];
  // Only the named fields are compared, so the handler may return others without failing the test.
  await expect(handler.handleNotification(remote({}, null))).resolves.toMatchObject({
    shouldShowBanner: false,
  });
  await expect(handler.handleNotification(local('{}'))).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldPlaySound: true,
  });
});

// The last row has the same general status as the one before it; only the iOS status 3,
// PROVISIONAL in the mock, changes the result.
test.each([
  [{ status: 'granted' }, 'authorized'],
  [{ status: 'denied' }, 'denied'],
  [{ status: 'undetermined' }, 'notDetermined'],
  [{ status: 'undetermined', ios: { status: 3 } }, 'provisional'],
])('permission %j reads as %s', async (answer, expected) => {
  mockLibrary.requestPermissionsAsync.mockResolvedValueOnce(answer);
  await expect(deviceCloudMessaging.requestPermission()).resolves.toBe(expected);
});

test('local notifications: taps give the payload, the channel is made once, shows replace by id', async () => {
  const taps: (string | null)[] = [];
  await deviceLocalNotifications.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    onTap: (payload) => taps.push(payload),
  });
  // The payload comes back as the exact string that was stored, not parsed. The remote tap that
  // follows must add nothing, since it belongs to cloud messaging.
  emit(mockListeners.response, { notification: local('{"type":"order"}') });
  emit(mockListeners.response, { notification: remote({ type: 'order' }, null) });
  expect(taps).toEqual(['{"type":"order"}']);

  const channel = {
    id: 'vulsara_lifecycle',
    name: 'Order updates',
    description: 'd',
    importance: 'high' as const,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
  };
  // The lookup answers null by default, so the first call creates the channel.
  await deviceLocalNotifications.createAndroidChannel(channel);
  // Checks the translation: "high" becomes 6, playSound becomes the sound "default", and
  // enableVibration is passed on as enableVibrate.
  expect(mockLibrary.setNotificationChannelAsync).toHaveBeenCalledWith('vulsara_lifecycle', {
    name: 'Order updates',
    description: 'd',
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
  });
  // Now the lookup finds a channel, so the second call returns early and the creation count stays
  // at one.
  mockLibrary.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'vulsara_lifecycle' });
  await deviceLocalNotifications.createAndroidChannel(channel);
  expect(mockLibrary.setNotificationChannelAsync).toHaveBeenCalledTimes(1);

  // A negative id shows that the number is turned into text with its sign kept.
  await deviceLocalNotifications.show(
    -42,
    'T',
    'B',
    {
      channelId: 'vulsara_lifecycle',
      channelName: 'Order updates',
      channelDescription: 'd',
      icon: '@mipmap/ic_launcher',
      importance: 'high',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      showWhen: true,
      autoCancel: true,
    },
    '{"a":"1"}',
  );
  // The whole request is compared, so this also proves that the icon, importance, showWhen and the
  // channel's name and description are not sent with a notification; only the channel's id is.
  expect(mockLibrary.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '-42',
    content: {
      title: 'T',
      body: 'B',
      data: { vulsaraPayload: '{"a":"1"}' },
      sound: 'default',
      priority: 'high',
      autoDismiss: true,
    },
    trigger: { channelId: 'vulsara_lifecycle' },
  });
});
