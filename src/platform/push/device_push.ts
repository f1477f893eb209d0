/*
 * Binds the push and local notification interfaces to the device implementations, under the same
 * export names as the browser variant's fakes, so importers need no platform check.
 */
import type { CloudMessaging } from './cloud_messaging';
import { deviceCloudMessaging } from './device_cloud_messaging';
import { deviceLocalNotifications } from './device_local_notifications';
import type { LocalNotifications } from './local_notifications';

/** The push facilities of this platform. */
export const platformCloudMessaging: CloudMessaging = deviceCloudMessaging;
export const platformLocalNotifications: LocalNotifications = deviceLocalNotifications;
