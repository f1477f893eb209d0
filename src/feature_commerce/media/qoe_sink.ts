import type { AppLifecycleSource } from './app_lifecycle';
import { isPausedOrDetached } from './app_lifecycle';
import type { PlaybackSession, PlaybackSessionJson } from './playback_session';
import { unawaited } from './video_player';

/** Where finished playback records go. */
export interface QoeSink {
  record(session: PlaybackSession): void;
  flush(): void;
  dispose(): void;
}

/** Posts a batch of records; best effort, so it never rejects (failures are swallowed). */
export type QoeTransport = (sessions: readonly PlaybackSessionJson[]) => Promise<void> | void;

export const qoeBatchSize = 12;
export const qoeCapacity = 200;
export const qoeFlushIntervalMs = 20_000;

/**
 * Batches records and posts them without waiting: 12 at a time as soon as 12 wait, every 20 s,
 * and when the app goes to the background. At most 200 records are kept, the oldest dropped
 * first; a batch whose post fails is lost.
 */
export class HttpQoeSink implements QoeSink {
  readonly _batchSize = qoeBatchSize;
  readonly _capacity = qoeCapacity;
  _buffer: PlaybackSessionJson[] = [];
  _disposed = false;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly stopObservingLifecycle: () => void;

  constructor(
    private readonly _send: QoeTransport,
    lifecycle: AppLifecycleSource,
  ) {
    this.timer = setInterval(() => this.flush(), qoeFlushIntervalMs);
    // Under Node (tests, tools) the flush timer alone must not keep the process running.
    (this.timer as { unref?: () => void }).unref?.();
    this.stopObservingLifecycle = lifecycle.onAppLifecycleChange((state) => {
      if (isPausedOrDetached(state)) this.flush();
    });
  }

  record(session: PlaybackSession): void {
    if (this._disposed) return;
    this._buffer.push(session.toJson());
    if (this._buffer.length > this._capacity) {
      this._buffer.splice(0, this._buffer.length - this._capacity);
    }
    if (this._buffer.length >= this._batchSize) this.flush();
  }

  flush(): void {
    if (this._buffer.length === 0) return;
    const batch = this._buffer;
    this._buffer = [];
    // Best effort: a batch that cannot be posted is dropped.
    unawaited(() => this._send(batch));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    clearInterval(this.timer);
    this.stopObservingLifecycle();
    this.flush();
  }
}
