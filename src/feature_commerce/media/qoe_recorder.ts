/*
 * Keeps one playback record open for the active video and fills it in from the engine's calls.
 * `activationStart` opens the record in `_current`; the calls that follow add latencies, stalls or
 * an early exit reason to it; closing it stamps the watch time and hands it to the sink. Updates
 * find the record by video id, so a late event for a video that is no longer active finds nothing
 * to change. Most calls also write a trace line, whether or not a record matched.
 */
import { systemClock, wholeMilliseconds, type Clock } from './clock';
import type { DeviceClass } from './device_class';
import type { MediaMetrics, PlaybackExitReason } from './media_metrics';
import { PlaybackSession } from './playback_session';
import type { QoeSink } from './qoe_sink';
import type { WarmCancelReason } from './video_handle';

export interface QoeRecorderDeps {
  readonly newUuid: () => string;
  readonly clock?: Clock;
  /** Receives the one-line debug traces; development builds print them. */
  readonly trace?: (line: string) => void;
}

const developmentTrace = (line: string) => {
  // `typeof` keeps this from throwing where the runtime does not define `__DEV__` at all, such as
  // plain Node.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[qoe] ${line}`);
};

/**
 * Turns the media engine's events into playback records, one per video activation; at most one
 * record is open at a time, and events for any other video change nothing.
 */
export class QoeRecorder implements MediaMetrics {
  _current: PlaybackSession | null = null;
  private readonly newUuid: () => string;
  private readonly clock: Clock;
  private readonly trace: (line: string) => void;

  constructor(
    readonly _sink: QoeSink,
    readonly _feedSessionId: string,
    readonly _deviceClass: DeviceClass,
    deps: QoeRecorderDeps,
  ) {
    this.newUuid = deps.newUuid;
    this.clock = deps.clock ?? systemClock;
    this.trace = deps.trace ?? developmentTrace;
  }

  activationStart(videoId: string, tierName: string, warmHit: boolean): void {
    // The record of the previous video is closed before the check below, because `finalise` clears
    // `_current` and only then can a new record open.
    if (this._current && this._current.videoId !== videoId) {
      this.finalise(this._current, 'completed');
    }
    // A repeated start for the same video keeps the open record, with its first start time, tier
    // and warm flag.
    if (this._current) return;
    this._current = new PlaybackSession(
      this.newUuid(),
      this._feedSessionId,
      videoId,
      tierName,
      this._deviceClass,
      warmHit,
      this.clock.now(),
    );
    this.trace(`session-start ${videoId} warmHit=${warmHit} tier=${tierName}`);
  }

  activationEnd(videoId: string, reason: PlaybackExitReason): void {
    // An end that arrives after the next video has started finds no session, so the record already
    // closed by that start is not sent twice.
    const session = this.sessionOf(videoId);
    if (session) this.finalise(session, reason);
  }

  warmHit(videoId: string): void {
    const session = this.sessionOf(videoId);
    if (session) session.warmHit = true;
    this.trace(`warm-hit ${videoId}`);
  }

  warmMiss(videoId: string): void {
    this.trace(`warm-miss ${videoId}`);
  }

  playLatency(videoId: string, durationMs: number): void {
    const ms = wholeMilliseconds(durationMs);
    const session = this.sessionOf(videoId);
    if (session) {
      // One measurement fills both fields, and a later call overwrites them.
      session.firstFrameMs = ms;
      session.startupLatencyMs = ms;
    }
    this.trace(`play-latency ${videoId} ${ms}ms`);
  }

  initDuration(videoId: string, durationMs: number): void {
    const ms = wholeMilliseconds(durationMs);
    const session = this.sessionOf(videoId);
    if (session) session.manifestInitMs = ms;
    this.trace(`init ${videoId} ${ms}ms`);
  }

  rebuffer(videoId: string, stallMs: number): void {
    const ms = wholeMilliseconds(stallMs);
    const session = this.sessionOf(videoId);
    if (session) {
      // Stalls add up instead of overwriting: stalls of 300 and 200 ms raise the count by 2 and
      // the duration by 500.
      session.rebufferCount += 1;
      session.rebufferDurationMs += ms;
    }
    this.trace(`rebuffer ${videoId} ${ms}ms`);
  }

  decoderFailure(videoId: string, error: unknown): void {
    const session = this.sessionOf(videoId);
    // This notes the reason but leaves the record open; it is sent at the activation's end or when
    // another video starts.
    if (session) session.exitReason = 'error';
    this.trace(`DECODER-FAIL ${videoId} ${String(error)}`);
  }

  evict(videoId: string): void {
    const session = this.sessionOf(videoId);
    // Overwrites a failure noted before it, since between these two events the later one stands.
    if (session) session.exitReason = 'decoderEvicted';
    this.trace(`evict ${videoId}`);
  }

  warmCancelled(videoId: string, reason: WarmCancelReason): void {
    this.trace(`warm-cancelled ${videoId} ${reason}`);
  }

  poolSize(count: number): void {
    this.trace(`occupancy ${count}`);
  }

  private sessionOf(videoId: string): PlaybackSession | null {
    return this._current?.videoId === videoId ? this._current : null;
  }

  /** A failure or eviction noted earlier wins over the reason given here. */
  private finalise(session: PlaybackSession, reason: PlaybackExitReason): void {
    if (session.exitReason === null) session.exitReason = reason;
    // Counts all the time since the record opened, stalls included: opened at 10,000 and closed at
    // 14,500 gives 4,500 ms.
    session.watchDurationMs = wholeMilliseconds(this.clock.now() - session.startedAtMs);
    this._sink.record(session);
    if (this._current === session) this._current = null;
  }
}
