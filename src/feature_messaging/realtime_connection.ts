import type { NoticeStream, StreamSubscription } from '../core_api/event_stream';
import type { MessageStreamPing } from '../core_api/models';

/** Opens the message event stream; aborting the signal abandons an open still in progress. */
export type MessageStreamOpener = (signal: AbortSignal) => Promise<NoticeStream<MessageStreamPing>>;

/** Seconds to wait before each reconnect, by the number of reconnects since the last open. */
export const reconnectDelaysSeconds = [1, 2, 4, 8, 15, 30] as const;

/**
 * Keeps at most one event stream open or being opened while it is wanted: `connect` opens it
 * (once signed in), a drop or a failed open retries after a growing delay, `teardown` closes
 * everything and cancels an open in flight.
 */
export class RealtimeConnection {
  /** The last seen session state was signed in. */
  signedIn = false;
  private active = false;
  private attempt = 0;
  private handle: AbortController | null = null;
  private subscription: StreamSubscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly open: MessageStreamOpener,
    private readonly onPing: (ping: MessageStreamPing) => void,
  ) {}

  /** Reconnects scheduled since the last successful open. */
  get reconnectAttempt(): number {
    return this.attempt;
  }

  get isOpen(): boolean {
    return this.subscription !== null;
  }

  get isOpening(): boolean {
    return this.handle !== null && this.subscription === null;
  }

  get isWaitingToReconnect(): boolean {
    return this.timer !== null;
  }

  async connect(): Promise<void> {
    if (!this.signedIn) return;
    this.active = true;
    // Open, or an open is under way: at most one stream at a time.
    if (this.subscription !== null || this.handle !== null) return;
    this.cancelTimer();
    const handle = new AbortController();
    this.handle = handle;
    let stream: NoticeStream<MessageStreamPing>;
    try {
      stream = await this.open(handle.signal);
    } catch {
      if (this.handle !== handle) return; // torn down meanwhile
      this.handle = null;
      this._scheduleReconnect();
      return;
    }
    if (this.handle !== handle || !this.active || handle.signal.aborted) {
      stream.listen(() => undefined).cancel();
      return;
    }
    this.attempt = 0;
    let subscription: StreamSubscription | null = null;
    let endedBeforeListening = false;
    const dropped = () => {
      if (subscription === null) {
        endedBeforeListening = true;
        return;
      }
      if (this.subscription !== subscription) return;
      this.handle = null;
      this._scheduleReconnect();
    };
    subscription = stream.listen((ping) => this.onPing(ping), dropped);
    this.subscription = subscription;
    if (endedBeforeListening) dropped();
  }

  teardown(): void {
    this.active = false;
    this.cancelTimer();
    const subscription = this.subscription;
    const handle = this.handle;
    this.subscription = null;
    this.handle = null;
    subscription?.cancel();
    handle?.abort();
  }

  _scheduleReconnect(): void {
    this.subscription = null;
    if (!this.active || !this.signedIn) return;
    const delay = reconnectDelaysSeconds[Math.min(Math.max(this.attempt, 0), 5)];
    this.attempt += 1;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, delay * 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
