import { provider } from '../state/provider';
import type { CloudMessaging } from './cloud_messaging';
import { platformCloudMessaging, platformLocalNotifications } from './device_push';
import type { LocalNotifications } from './local_notifications';

/** The push messaging facility; tests override it with `FakeCloudMessaging`. */
export const cloudMessagingProvider = provider<CloudMessaging>(() => platformCloudMessaging, {
  name: 'cloudMessagingProvider',
});

/** The local notification facility; tests override it with `FakeLocalNotifications`. */
export const localNotificationsProvider = provider<LocalNotifications>(
  () => platformLocalNotifications,
  { name: 'localNotificationsProvider' },
);
