import { isJsonObject } from '../core_api/models';
import { debugLog } from '../platform/debug_log';
import type { CloudMessaging, PushMessage, Unsubscribe } from '../platform/push/cloud_messaging';
import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotifications,
} from '../platform/push/local_notifications';
import { notificationIdFor } from './notification_id';
import { pushDataText, PushTap } from './push_tap';
import { BroadcastController, type Stream } from './stream';

const tag = 'push';

export const pushIcon = '@mipmap/ic_launcher';

/** The one channel on which the app shows pushes. */
export const lifecycleChannel: AndroidNotificationChannel = Object.freeze({
  id: 'vulsara_lifecycle',
  name: 'Order updates',
  description: 'Payment protected, shipped, delivered, released and review prompts.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});

const foregroundDetails: LocalNotificationDetails = Object.freeze({
  channelId: lifecycleChannel.id,
  channelName: lifecycleChannel.name,
  channelDescription: lifecycleChannel.description,
  icon: pushIcon,
  importance: 'high',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showWhen: true,
  autoCancel: true,
});

export interface ForegroundCopy {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushServiceOptions {
  readonly messaging: CloudMessaging;
  readonly localNotifications: LocalNotifications;
  /** Rewrites the service's UTC instants inside a text into local time. */
  readonly localizeNoticeTimes: (text: string) => string;
  /** The channel exists only on Android. */
  readonly isAndroid: boolean;
}

function errorWithStack(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/** The app's wrapper of push messaging and local display; turns every tapped push into a tap. */
export class PushService {
  readonly localNotifications: LocalNotifications;
  private readonly tapController = new BroadcastController<PushTap>();
  private openedAppSubscription: Unsubscribe | null = null;
  private localReady = false;
  private readonly messaging: CloudMessaging;
  private readonly localizeTimes: (text: string) => string;
  private readonly isAndroid: boolean;

  constructor(options: PushServiceOptions) {
    this.messaging = options.messaging;
    this.localNotifications = options.localNotifications;
    this.localizeTimes = options.localizeNoticeTimes;
    this.isAndroid = options.isAndroid;
  }

  get isLocalReady(): boolean {
    return this.localReady;
  }

  /** Asks for notification permission; true when it is authorised or provisional. */
  async requestPermission(): Promise<boolean> {
    const status = await this.messaging.requestPermission();
    return status === 'authorized' || status === 'provisional';
  }

  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  deleteToken(): Promise<void> {
    return this.messaging.deleteToken();
  }

  readonly onTokenRefresh: Stream<string> = (observer) =>
    this.messaging.onTokenRefresh((token) => observer.next(token));

  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Stream<PushMessage> = (observer) =>
    this.messaging.onMessage((message) => observer.next(message));

  /** Prepares local display and its channel; never fails, and tries again after a failure. */
  async initLocalDisplay(): Promise<void> {
    if (this.localReady) return;
    try {
      await this.localNotifications.initialize({
        defaultIcon: pushIcon,
        onTap: (payload) => this.onLocalTap(payload),
      });
      if (this.isAndroid) await this.localNotifications.createAndroidChannel(lifecycleChannel);
      this.localReady = true;
      debugLog(tag, `local display ready (channel=${lifecycleChannel.id})`);
    } catch (error) {
      debugLog(
        tag,
        `local display INIT FAILED — foreground pushes will not render: ${errorWithStack(error)}`,
      );
    }
  }

  /** Shows a push that arrived in the foreground as a local notification; never fails. */
  async showForeground(message: PushMessage): Promise<void> {
    const block = message.notification;
    if (!block) {
      debugLog(tag, 'foreground message has no notification block — nothing to render');
      return;
    }
    if (!this.localReady) await this.initLocalDisplay();
    if (!this.localReady) {
      debugLog(tag, 'foreground render SKIPPED — local display unavailable');
      return;
    }
    const eventType = pushDataText(message.data.event_type);
    try {
      const copy = this.foregroundCopy(block.title, block.body, message.data);
      await this.localNotifications.show(
        notificationIdFor(message.data),
        copy.title,
        copy.body,
        foregroundDetails,
        JSON.stringify(message.data),
      );
      debugLog(tag, `rendered foreground notification event=${eventType}`);
    } catch (error) {
      debugLog(tag, `foreground render FAILED event=${eventType}: ${String(error)}`);
    }
  }

  /** Message pushes show as sent; others show the service's UTC times in local time. */
  foregroundCopy(
    title: string | null,
    body: string | null,
    data: Readonly<Record<string, unknown>>,
  ): ForegroundCopy {
    if (pushDataText(data.type) === 'message') return { title, body };
    return {
      title: title === null ? null : this.localizeTimes(title),
      body: body === null ? null : this.localizeTimes(body),
    };
  }

  /**
   * Taps: first the push that launched the app, if any, then pushes opened from the background
   * and taps on the foreground notifications this service showed.
   */
  readonly taps: Stream<PushTap> = (observer) => {
    let cancelled = false;
    let forwarding: Unsubscribe | null = null;
    const start = async () => {
      try {
        const initial = await this.messaging.getInitialMessage();
        if (cancelled) return;
        if (initial) observer.next(PushTap.fromData(initial.data));
      } catch (error) {
        if (!cancelled) observer.error?.(error);
        return;
      }
      if (cancelled) return;
      if (!this.openedAppSubscription && !this.tapController.isClosed) {
        this.openedAppSubscription = this.messaging.onMessageOpenedApp((message) =>
          this.tapController.add(PushTap.fromData(message.data)),
        );
      }
      forwarding = this.tapController.stream(observer);
    };
    start();
    return () => {
      cancelled = true;
      forwarding?.();
    };
  };

  dispose(): void {
    this.openedAppSubscription?.();
    this.tapController.close();
  }

  private onLocalTap(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(decoded)) this.tapController.add(PushTap.fromData(decoded));
  }
}
