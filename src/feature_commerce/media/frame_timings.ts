/** The cost of one rendered frame, in microseconds. */
export interface FrameTiming {
  readonly buildMicros: number;
  readonly rasterMicros: number;
}

/** Delivers batches of frame timings while listened to; returns the function that stops. */
export interface FrameTimingSource {
  listen(onTimings: (timings: readonly FrameTiming[]) => void): () => void;
}

/**
 * Slack taken off each gap: half a 60 Hz display period. A smooth frame arrives one period
 * (16,667 µs, exactly the budget) after the last one, give or take scheduling jitter, so the raw
 * gap would count about half of all healthy frames as slow; a frame that really overran its
 * budget misses the next display refresh and its gap is at least two periods.
 */
export const frameGapSlackMicros = 8_333;

/**
 * React Native reports no per-frame build or raster times, so a frame's cost is estimated from
 * the time between two consecutive animation-frame callbacks, less `frameGapSlackMicros` (as the
 * build time; the raster time is 0).
 */
export const animationFrameTimings: FrameTimingSource = {
  listen(onTimings) {
    let previous: number | null = null;
    let request = 0;
    let stopped = false;
    const onFrame = (timestamp: number) => {
      if (stopped) return;
      if (previous !== null) {
        const gapMicros = (timestamp - previous) * 1000;
        onTimings([{ buildMicros: Math.max(0, gapMicros - frameGapSlackMicros), rasterMicros: 0 }]);
      }
      previous = timestamp;
      request = requestAnimationFrame(onFrame);
    };
    request = requestAnimationFrame(onFrame);
    return () => {
      stopped = true;
      cancelAnimationFrame(request);
    };
  },
};
