import type * as ExpoNotifications from 'expo-notifications';

import { PushUnavailableError } from './cloud_messaging';

export type ExpoNotificationsModule = typeof ExpoNotifications;
type Notification = ExpoNotifications.Notification;

/** The data key under which a local notification carries its payload text. */
export const localPayloadKey = 'vulsaraPayload';

let loaded: ExpoNotificationsModule | null = null;
let presentationInstalled = false;

/**
 * The notifications library, loaded on first use: a host without its native module then runs
 * without push instead of failing at start.
 */
export function expoNotifications(): ExpoNotificationsModule {
  if (loaded) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-notifications') as ExpoNotificationsModule;
  } catch (error) {
    throw new PushUnavailableError(error instanceof Error ? error.message : String(error));
  }
  return loaded;
}

/** Whether the library delivered this notification from the messaging service. */
export function isRemote(notification: Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

/**
 * Pushes that arrive in the foreground are rendered by the app itself as local notifications,
 * so the library shows only those and keeps remote ones off screen.
 */
export function installForegroundPresentation(module: ExpoNotificationsModule): void {
  if (presentationInstalled) return;
  module.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isRemote(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
  presentationInstalled = true;
}
