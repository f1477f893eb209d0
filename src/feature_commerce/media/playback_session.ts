/*
 * Gathers the measurements of one video activation and turns them into a flat record. Identity,
 * tier, device class and start time are fixed at construction, while counters start at zero and
 * latencies at null and are filled in place. The JSON copies the values as they stand at that
 * moment, so it must be taken after the last change.
 */
import { localIsoDateTime } from './local_iso_time';
import type { PlaybackExitReason } from './media_metrics';

/** The JSON object of one playback record, its keys in the order the service expects. */
export type PlaybackSessionJson = {
  readonly sessionId: string;
  readonly feedSessionId: string;
  readonly videoId: string;
  readonly networkTier: string;
  readonly deviceClass: string;
  readonly warmHit: boolean;
  /**
   * Null means that nothing was measured, for instance on a warm start, and must stay distinct
   * from a latency of zero.
   */
  readonly manifestInitMs: number | null;
  readonly firstFrameMs: number | null;
  readonly startupLatencyMs: number | null;
  readonly rebufferCount: number;
  readonly rebufferDurationMs: number;
  readonly watchDurationMs: number;
  readonly exitReason: PlaybackExitReason | null;
  /**
   * Carries no zone designator, so the exact instant cannot be recovered from this text alone.
   */
  readonly startedAt: string;
};

/** One video activation, changed in place until it is finalised and handed to the sink. */
export class PlaybackSession {
  warmHit: boolean;
  manifestInitMs: number | null = null;
  firstFrameMs: number | null = null;
  startupLatencyMs: number | null = null;
  rebufferCount = 0;
  rebufferDurationMs = 0;
  watchDurationMs = 0;
  exitReason: PlaybackExitReason | null = null;

  constructor(
    readonly sessionId: string,
    readonly feedSessionId: string,
    readonly videoId: string,
    readonly networkTier: string,
    readonly deviceClass: string,
    warmHit: boolean,
    /** Epoch milliseconds on the device clock. */
    readonly startedAtMs: number,
  ) {
    this.warmHit = warmHit;
  }

  toJson(): PlaybackSessionJson {
    // Serialisation writes the keys in the order of this literal, so moving a line changes the
    // record.
    return {
      sessionId: this.sessionId,
      feedSessionId: this.feedSessionId,
      videoId: this.videoId,
      networkTier: this.networkTier,
      deviceClass: this.deviceClass,
      warmHit: this.warmHit,
      manifestInitMs: this.manifestInitMs,
      firstFrameMs: this.firstFrameMs,
      startupLatencyMs: this.startupLatencyMs,
      rebufferCount: this.rebufferCount,
      rebufferDurationMs: this.rebufferDurationMs,
      watchDurationMs: this.watchDurationMs,
      exitReason: this.exitReason,
      startedAt: localIsoDateTime(this.startedAtMs),
    };
  }
}
