import { animationFrameTimings, type FrameTiming, type FrameTimingSource } from './frame_timings';
import { ValueNotifier } from './value_notifier';

export const ignoredFramesAtStart = 30;
export const frameWindow = 120;
/** One frame at 60 Hz, in microseconds. */
export const frameBudgetMicros = 16_667;
/** The 90th percentile of a window of 120: the 108th smallest cost. */
const percentileIndex = 107;

/**
 * Watches frame costs while a glass panel of the feed is on screen and switches the glass look
 * off for the rest of the process once the 90th percentile of a 120-frame window is over budget.
 */
export class FeedGlassGuard {
  static readonly instance = new FeedGlassGuard(animationFrameTimings);

  readonly enabled = new ValueNotifier(true);
  _attachCount = 0;
  _listening = false;
  _skipped = 0;
  _samples: number[] = [];
  private stopListening: (() => void) | null = null;

  constructor(private readonly frames: FrameTimingSource) {}

  attach(): void {
    this._attachCount += 1;
    this.sync();
  }

  detach(): void {
    if (this._attachCount > 0) this._attachCount -= 1;
    this.sync();
  }

  debugFeedTimings(timings: readonly FrameTiming[]): void {
    if (!this.enabled.value) return;
    for (const frame of timings) {
      if (this._skipped < ignoredFramesAtStart) {
        this._skipped += 1;
        continue;
      }
      this._samples.push(Math.max(frame.buildMicros, frame.rasterMicros));
      if (this._samples.length < frameWindow) continue;
      const sorted = [...this._samples].sort((a, b) => a - b);
      this._samples = [];
      if (sorted[percentileIndex] > frameBudgetMicros) {
        this.enabled.value = false;
        this.sync();
        return;
      }
    }
  }

  private sync(): void {
    const wanted = this._attachCount >= 1 && this.enabled.value;
    if (wanted === this._listening) return;
    if (wanted) {
      this._skipped = 0;
      this._samples = [];
      this._listening = true;
      this.stopListening = this.frames.listen((timings) => this.debugFeedTimings(timings));
    } else {
      this.stopListening?.();
      this.stopListening = null;
      this._listening = false;
    }
  }
}
