/** The local notification facility as the app calls it. */

export type NotificationImportance = 'default' | 'high' | 'max';

/** An Android notification channel. */
export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  /** Plays the system's default notification sound. */
  readonly playSound: boolean;
  /** Vibrates with the system's default pattern. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** How one local notification is shown. */
export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string;
  readonly importance: NotificationImportance;
  readonly priority: 'default' | 'high' | 'max';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Shows the time the notification was posted. */
  readonly showWhen: boolean;
  /** Removes the notification when it is tapped. */
  readonly autoCancel: boolean;
}

export interface LocalNotificationsInit {
  /** The resource name of the small icon, such as "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  /** Called with the payload of a tapped local notification (null when it had none). */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsInit): Promise<void>;
  /** Creates the channel; a channel that already exists is left as it is. */
  createAndroidChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Shows a notification; one with the id of a notification on screen replaces it. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void>;
}
