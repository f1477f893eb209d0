/*
 * Shows the app's own notifications through expo-notifications and reports taps on them. The
 * payload makes a round trip: show stores it in the notification's data under localPayloadKey, and
 * the listener set up by initialize reads it back from there when the user taps. Notifications
 * name their channel by id, so createAndroidChannel should have run for that id before show uses
 * it.
 */
import type { ExpoNotificationsModule } from './expo_notifications_module';
import {
  expoNotifications,
  installForegroundPresentation,
  isRemote,
  localPayloadKey,
} from './expo_notifications_module';
import type { LocalNotifications, NotificationImportance } from './local_notifications';

/**
 * Anything other than "max" or "high" falls back to the default importance.
 */
function importanceOf(module: ExpoNotificationsModule, importance: NotificationImportance) {
  if (importance === 'max') return module.AndroidImportance.MAX;
  return importance === 'high' ? module.AndroidImportance.HIGH : module.AndroidImportance.DEFAULT;
}

function priorityOf(module: ExpoNotificationsModule, priority: 'default' | 'high' | 'max') {
  if (priority === 'max') return module.AndroidNotificationPriority.MAX;
  return priority === 'high'
    ? module.AndroidNotificationPriority.HIGH
    : module.AndroidNotificationPriority.DEFAULT;
}

/**
 * Kept at module level so that a repeated initialize can find and remove the previous listener;
 * otherwise one tap would call onTap twice.
 */
let tapSubscription: { remove(): void } | null = null;

/**
 * Local notifications on the device, over expo-notifications. The small icon is the one the
 * library takes from the app (the launcher icon, "@mipmap/ic_launcher").
 */
export const deviceLocalNotifications: LocalNotifications = {
  initialize: async ({ onTap }) => {
    const module = expoNotifications();
    installForegroundPresentation(module);
    tapSubscription?.remove();
    tapSubscription = module.addNotificationResponseReceivedListener((response) => {
      // Taps on remote pushes reach this listener as well; onMessageOpenedApp and
      // getInitialMessage deal with those.
      if (isRemote(response.notification)) return;
      const payload = response.notification.request.content.data?.[localPayloadKey];
      // A missing or non-text payload still reports the tap, with null.
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  createAndroidChannel: async (channel) => {
    const module = expoNotifications();
    // An existing channel is left as it is, so a changed name, sound or importance does not reach
    // a device that already has this id.
    if (await module.getNotificationChannelAsync(channel.id)) return;
    await module.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf(module, channel.importance),
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },
  show: async (id, title, body, details, payload) => {
    const module = expoNotifications();
    // The id becomes the identifier, -42 giving "-42", so showing the same id again replaces the
    // earlier notification. A trigger holding only a channel delivers at once.
    await module.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [localPayloadKey]: payload },
        sound: details.playSound ? 'default' : false,
        priority: priorityOf(module, details.priority),
        autoDismiss: details.autoCancel,
      },
      trigger: { channelId: details.channelId },
    });
  },
};
