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
 * React Native reports no per-frame build or raster times, so a frame's cost is taken as the
 * time between two consecutive animation-frame callbacks (the whole frame, as the build time;
 * the raster time is 0). A frame that overruns its budget shows up as a longer gap.
 */
export const animationFrameTimings: FrameTimingSource = {
  listen(onTimings) {
    let previous: number | null = null;
    let request = 0;
    let stopped = false;
    const onFrame = (timestamp: number) => {
      if (stopped) return;
      if (previous !== null) {
        onTimings([{ buildMicros: (timestamp - previous) * 1000, rasterMicros: 0 }]);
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
