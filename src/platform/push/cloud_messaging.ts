/** The push messaging facility (cloud messaging) as the app calls it. */

/** The title and body a push carries for display; either may be absent. */
export interface PushNotificationBlock {
  readonly title: string | null;
  readonly body: string | null;
}

/** One push message: its data map and, when the sender added one, its notification block. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationBlock | null;
}

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type Unsubscribe = () => void;

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface CloudMessaging {
  /** Prepares the facility; rejects when this build or device has no push messaging. */
  initialize(): Promise<void>;
  /** The handler for messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token on the messaging service. */
  deleteToken(): Promise<void>;
  /** New tokens issued by the messaging service. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose tap launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Raised where push messaging is not part of this build or device. */
export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super(`push messaging unavailable: ${reason}`);
    this.name = 'PushUnavailableError';
  }
}
