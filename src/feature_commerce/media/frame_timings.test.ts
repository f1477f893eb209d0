/** @jest-environment node */
import { animationFrameTimings, type FrameTiming } from './frame_timings';

// Two gaps come from three timestamps, because the first callback has nothing to compare with: 18
// ms becomes 18,000 - 8,333 = 9,667 µs, and 34 ms becomes 25,667 µs.
test('frame costs are the gaps between animation frames less the slack, until listening stops', () => {
  const pending: ((timestamp: number) => void)[] = [];
  const cancelled: number[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = [globals.requestAnimationFrame, globals.cancelAnimationFrame];
  let requests = 0;
  globals.requestAnimationFrame = (callback: (timestamp: number) => void) => {
    pending.push(callback);
    return ++requests;
  };
  globals.cancelAnimationFrame = (id: number) => cancelled.push(id);
  try {
    const received: FrameTiming[] = [];
    const stop = animationFrameTimings.listen((timings) => received.push(...timings));
    for (const timestamp of [1_000, 1_018, 1_052]) pending.shift()!(timestamp);
    expect(received).toEqual([
      // a smooth frame with 1.3 ms of jitter stays within the 16,667 µs budget
      { buildMicros: 18_000 - 8_333, rasterMicros: 0 },
      // a frame that missed a display refresh is over it
      { buildMicros: 34_000 - 8_333, rasterMicros: 0 },
    ]);
    stop();
    // Listening makes one request and each of the three frames makes another, so the request still
    // outstanding at the stop has id 4.
    expect(cancelled).toEqual([4]);
    // The fake cancel leaves the callback queued, so this late frame does run and must be dropped
    // by the stopped flag.
    pending.shift()?.(1_100);
    expect(received).toHaveLength(2);
  } finally {
    [globals.requestAnimationFrame, globals.cancelAnimationFrame] = saved;
  }
});
