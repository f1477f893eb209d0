/*
 * Appends each engine call to one list, in call order, as words separated by spaces with the
 * method's name first. Nothing is rounded, merged or dropped, so repeated calls and their order
 * stay visible to whoever reads the list.
 */
import type { MediaMetrics } from './media_metrics';

/** Keeps every engine event as a short text line, for tests and the media benchmark. */
export class RecordingMediaMetrics implements MediaMetrics {
  /**
   * `readonly` fixes the array, not its contents: it grows with each call and is not trimmed here.
   */
  readonly events: string[] = [];

  /** The events whose first word is `name`. */
  named(name: string): string[] {
    // Comparing the whole first word keeps similar names apart: `warm` does not match `warmHit
    // v1`.
    return this.events.filter((event) => event.split(' ')[0] === name);
  }

  activationStart(videoId: string, tierName: string, warmHit: boolean): void {
    this.events.push(`activationStart ${videoId} ${tierName} ${warmHit}`);
  }
  activationEnd(videoId: string, reason: string): void {
    this.events.push(`activationEnd ${videoId} ${reason}`);
  }
  warmHit(videoId: string): void {
    this.events.push(`warmHit ${videoId}`);
  }
  warmMiss(videoId: string): void {
    this.events.push(`warmMiss ${videoId}`);
  }
  playLatency(videoId: string, durationMs: number): void {
    this.events.push(`playLatency ${videoId} ${durationMs}`);
  }
  initDuration(videoId: string, durationMs: number): void {
    this.events.push(`initDuration ${videoId} ${durationMs}`);
  }
  rebuffer(videoId: string, stallMs: number): void {
    this.events.push(`rebuffer ${videoId} ${stallMs}`);
  }
  /**
   * Takes only the id, so an error passed along with it does not reach the line.
   */
  decoderFailure(videoId: string): void {
    this.events.push(`decoderFailure ${videoId}`);
  }
  evict(videoId: string): void {
    this.events.push(`evict ${videoId}`);
  }
  warmCancelled(videoId: string, reason: string): void {
    this.events.push(`warmCancelled ${videoId} ${reason}`);
  }
  poolSize(count: number): void {
    this.events.push(`poolSize ${count}`);
  }
}
