/** @jest-environment node */
import { deviceCloudMessaging } from './device_cloud_messaging';
import { deviceLocalNotifications } from './device_local_notifications';

// The library is required lazily inside `expoNotifications`, so this throw surfaces at the first
// call, where it is caught and rethrown as `PushUnavailableError`, and not while the imports above
// load.
jest.mock('expo-notifications', () => {
  throw new Error("Cannot find native module 'ExpoPushTokenManager'");
});

test('without the native module, every call fails as push unavailable', async () => {
  await expect(deviceCloudMessaging.initialize()).rejects.toMatchObject({
    name: 'PushUnavailableError',
    message: "push messaging unavailable: Cannot find native module 'ExpoPushTokenManager'",
  });
  // A failed load caches no module, so a later call fails the same way.
  await expect(deviceCloudMessaging.getToken()).rejects.toMatchObject({
    name: 'PushUnavailableError',
  });
  await expect(
    deviceLocalNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => {} }),
  ).rejects.toMatchObject({ name: 'PushUnavailableError' });
});
