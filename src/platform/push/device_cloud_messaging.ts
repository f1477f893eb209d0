/*
 * Answers the app's cloud messaging calls through expo-notifications, converting the library's
 * notifications, permission answers and tokens into the port's own shapes. The library reports
 * remote and local notifications through the same listeners, so the message paths drop local ones
 * with isRemote before messageOf converts the rest. getInitialMessage and onMessageOpenedApp share
 * one remembered key, which keeps the tap that launched the app from being delivered twice. The
 * listener methods return a function that removes just their own subscription.
 */
import type { Notification, NotificationResponse } from 'expo-notifications';

import type { CloudMessaging, PushAuthorizationStatus, PushMessage } from './cloud_messaging';
import {
  expoNotifications,
  installForegroundPresentation,
  isRemote,
} from './expo_notifications_module';

/**
 * Prefers the remote message attached to the trigger and uses the notification's displayed content
 * only when there is none. The cast is needed to read that field, and each level of it may be
 * absent.
 */
function messageOf(notification: Notification): PushMessage {
  const trigger = notification.request.trigger as {
    remoteMessage?: {
      data?: Record<string, string>;
      notification?: { title: string | null; body: string | null } | null;
    };
  };
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      data: remote.data ?? {},
      notification: remote.notification
        ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
        : null,
    };
  }
  const { content } = notification.request;
  // One of the two is enough: title "Hi" with a null body still gives a block, while two nulls
  // give no block at all.
  const hasBlock = content.title !== null || content.body !== null;
  return {
    data: (content.data ?? {}) as Record<string, unknown>,
    notification: hasBlock ? { title: content.title, body: content.body } : null,
  };
}

/**
 * The date is part of the key because an identifier can recur: "r1" at date 1 gives "r1@1" and at
 * date 9 gives "r1@9", so the later push counts as a different one.
 */
function responseKey(response: NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

// The tap that launched the app may also reach the response listener; it is reported once.
let initialResponseKey: string | null = null;

/** Cloud messaging on the device, over expo-notifications (FCM on Android). */
export const deviceCloudMessaging: CloudMessaging = {
  initialize: async () => {
    installForegroundPresentation(expoNotifications());
  },
  // Pushes in the background with a notification block are shown by the system; the app has
  // nothing to run for them, so no background task is registered.
  setBackgroundMessageHandler: async () => {
    expoNotifications();
  },
  requestPermission: async (): Promise<PushAuthorizationStatus> => {
    const module = expoNotifications();
    const result = await module.requestPermissionsAsync();
    // Checked before the general status, which can still read "undetermined" when iOS has granted
    // provisional permission.
    if (result.ios?.status === module.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (result.status === 'granted') return 'authorized';
    return result.status === 'denied' ? 'denied' : 'notDetermined';
  },
  getToken: async () => {
    const token = await expoNotifications().getDevicePushTokenAsync();
    // The library types the token's data loosely; anything but a non-empty string is reported as
    // having no token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  deleteToken: async () => {
    await expoNotifications().unregisterForNotificationsAsync();
  },
  onTokenRefresh: (listener) => {
    const subscription = expoNotifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  onMessage: (listener) => {
    const subscription = expoNotifications().addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },
  onMessageOpenedApp: (listener) => {
    const subscription = expoNotifications().addNotificationResponseReceivedListener((response) => {
      if (!isRemote(response.notification)) return;
      // Only a key already stored by getInitialMessage can match, so the launching tap is
      // recognised once that call has read the last response.
      if (responseKey(response) === initialResponseKey) return;
      listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  },
  getInitialMessage: async () => {
    const response = await expoNotifications().getLastNotificationResponseAsync();
    // A launch from a local notification gives null and leaves the stored key unchanged.
    if (!response || !isRemote(response.notification)) return null;
    initialResponseKey = responseKey(response);
    return messageOf(response.notification);
  },
};
