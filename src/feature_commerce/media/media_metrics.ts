/*
 * Sets out the calls by which playback events reach telemetry; it holds no logic. A start opens
 * the record of a video and an end closes it with an exit reason, while the calls between them add
 * measurements to that video.
 */
import type { WarmCancelReason } from './video_handle';

export type PlaybackExitReason =
  'completed' | 'nextSwipe' | 'backSwipe' | 'error' | 'decoderEvicted';

/** What the media engine reports to the feed session's telemetry. Durations in milliseconds. */
export interface MediaMetrics {
  activationStart(videoId: string, tierName: string, warmHit: boolean): void;
  activationEnd(videoId: string, reason: PlaybackExitReason): void;
  warmHit(videoId: string): void;
  warmMiss(videoId: string): void;
  playLatency(videoId: string, durationMs: number): void;
  initDuration(videoId: string, durationMs: number): void;
  rebuffer(videoId: string, stallMs: number): void;
  decoderFailure(videoId: string, error: unknown): void;
  evict(videoId: string): void;
  warmCancelled(videoId: string, reason: WarmCancelReason): void;
  poolSize(count: number): void;
}
