import type { CloudMessaging } from './cloud_messaging';
import { FakeCloudMessaging } from './fake_cloud_messaging';
import { FakeLocalNotifications } from './fake_local_notifications';
import type { LocalNotifications } from './local_notifications';

// The browser has no push token of this app: the fake asks nothing of the service.
const browserMessaging = new FakeCloudMessaging();
browserMessaging.token = null;

/** The push facilities of the browser build: fakes, so the app runs as it would without push. */
export const platformCloudMessaging: CloudMessaging = browserMessaging;
export const platformLocalNotifications: LocalNotifications = new FakeLocalNotifications();
