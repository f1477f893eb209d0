import type {
  BackgroundMessageHandler,
  CloudMessaging,
  PushAuthorizationStatus,
  PushMessage,
  Unsubscribe,
} from './cloud_messaging';

type Listeners<T> = Set<(value: T) => void>;

function emitTo<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Push messaging for tests and the browser build: records calls and emits on request. */
export class FakeCloudMessaging implements CloudMessaging {
  /** Every call in order, by method name. */
  readonly calls: string[] = [];
  permission: PushAuthorizationStatus = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** When set, `initialize` rejects with it. */
  initializeError: Error | null = null;
  /** When set, `getToken` rejects with it. */
  tokenError: Error | null = null;
  private readonly tokenListeners: Listeners<string> = new Set();
  private readonly messageListeners: Listeners<PushMessage> = new Set();
  private readonly openedListeners: Listeners<PushMessage> = new Set();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // Like the real service, the next getToken issues a token again.
    this.calls.push('deleteToken');
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return listen(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return listen(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    return listen(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  /** The messaging service issues a new token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    emitTo(this.tokenListeners, token);
  }

  /** A push arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    emitTo(this.messageListeners, message);
  }

  /** The user taps a push while the app runs in the background. */
  emitOpenedApp(message: PushMessage): void {
    emitTo(this.openedListeners, message);
  }

  get tokenRefreshListenerCount(): number {
    return this.tokenListeners.size;
  }
}
