/** @jest-environment node */
import { animationFrameTimings, type FrameTiming } from './frame_timings';

test('frame costs are the gaps between animation frames, until listening stops', () => {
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
    for (const timestamp of [1_000, 1_016.5, 1_050.5]) pending.shift()!(timestamp);
    expect(received).toEqual([
      { buildMicros: 16_500, rasterMicros: 0 },
      { buildMicros: 34_000, rasterMicros: 0 },
    ]);
    stop();
    expect(cancelled).toEqual([4]);
    pending.shift()?.(1_100);
    expect(received).toHaveLength(2);
  } finally {
    [globals.requestAnimationFrame, globals.cancelAnimationFrame] = saved;
  }
});
