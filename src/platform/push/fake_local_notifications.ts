import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotifications,
  LocalNotificationsInit,
} from './local_notifications';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: LocalNotificationDetails;
  readonly payload: string;
}

/** Local notifications for tests and the browser build: records what was shown, taps on request. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initCalls: LocalNotificationsInit[] = [];
  readonly channels = new Map<string, AndroidNotificationChannel>();
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** When set, `initialize` rejects with it. */
  initializeError: Error | null = null;
  /** When set, `show` rejects with it. */
  showError: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.initCalls.push(options);
    if (this.initializeError) throw this.initializeError;
    this.onTap = options.onTap;
  }

  async createAndroidChannel(channel: AndroidNotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push({ id, title, body, details, payload });
  }

  /** The notifications on screen: a later one with the same id replaces the earlier. */
  get onScreen(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    for (const item of this.shown) {
      byId.delete(item.id);
      byId.set(item.id, item);
    }
    return [...byId.values()];
  }

  /** The user taps a notification that carried `payload`. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
