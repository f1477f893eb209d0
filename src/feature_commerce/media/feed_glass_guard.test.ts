/** @jest-environment node */
import { FeedGlassGuard } from './feed_glass_guard';
import type { FrameTiming, FrameTimingSource } from './frame_timings';

/**
 * A frame source under the test's control. `starts` counts how often the guard began listening,
 * and `deliver` is null whenever it is not.
 */
class ManualFrames implements FrameTimingSource {
  deliver: ((timings: readonly FrameTiming[]) => void) | null = null;
  starts = 0;
  listen(onTimings: (timings: readonly FrameTiming[]) => void) {
    this.starts += 1;
    this.deliver = onTimings;
    return () => {
      this.deliver = null;
    };
  }
  send(frames: readonly FrameTiming[]) {
    this.deliver?.(frames);
  }
}

const fast: FrameTiming = { buildMicros: 6_000, rasterMicros: 9_000 };
/**
 * One microsecond over the 16,667 limit in raster time alone; a single slow part is enough to make
 * a frame slow.
 */
const slowRaster: FrameTiming = { buildMicros: 4_000, rasterMicros: 16_668 };
const slowBuild: FrameTiming = { buildMicros: 30_000, rasterMicros: 1_000 };
const frames = (count: number, timing: FrameTiming) => Array<FrameTiming>(count).fill(timing);

function listeningGuard() {
  const source = new ManualFrames();
  const guard = new FeedGlassGuard(source);
  guard.attach();
  return { source, guard };
}

test('the first 30 frames are ignored however slow they are', () => {
  const { source, guard } = listeningGuard();
  source.send(frames(30, slowBuild));
  // These 120 fill the first judged window. Had the 30 slow frames counted, they would have
  // exceeded the 12 a window tolerates.
  source.send(frames(120, fast));
  expect(guard.enabled.value).toBe(true);
});

/**
 * Exactly at the limit in both parts. The parts are judged separately, since their sum of 33,334
 * would be far over it.
 */
const onBudget: FrameTiming = { buildMicros: 16_667, rasterMicros: 16_667 };

// A window tolerates 12 slow frames of 120, a tenth; the 13th turns the glass off and ends the
// listening.
test.each([
  [12, slowRaster, true],
  [13, slowRaster, false],
  [120, onBudget, true],
])('%i frames like %j in a window of 120 leave the glass on: %s', (slow, timing, stillOn) => {
  const { source, guard } = listeningGuard();
  // Uses up the skipped frames, so that the next 120 make exactly one window.
  source.send(frames(30, fast));
  source.send([...frames(120 - slow, fast), ...frames(slow, timing)]);
  expect(guard.enabled.value).toBe(stillOn);
  expect(guard._listening).toBe(stillOn);
});

test('windows are consecutive: slow frames split over two windows do not add up', () => {
  const { source, guard } = listeningGuard();
  source.send(frames(30, fast));
  // The first 120 frames close a window with 10 slow ones, and the other 10 open the next. Counted
  // together, 20 would have dropped the glass.
  source.send([...frames(110, fast), ...frames(10, slowBuild), ...frames(10, slowBuild)]);
  source.send(frames(110, fast));
  expect(guard.enabled.value).toBe(true);
});

test('once dropped the glass stays off and new panels start no listening', () => {
  const { source, guard } = listeningGuard();
  source.send([...frames(30, fast), ...frames(120, slowBuild)]);
  expect(guard.enabled.value).toBe(false);
  guard.attach();
  // Hands frames to the guard directly, past the stopped source: even 500 fast ones do not bring
  // the glass back.
  guard.debugFeedTimings(frames(500, fast));
  expect(guard.enabled.value).toBe(false);
  expect(source.starts).toBe(1);
  expect(source.deliver).toBeNull();
});

test('listening follows the attached panels and every start ignores 30 frames again', () => {
  const source = new ManualFrames();
  const guard = new FeedGlassGuard(source);
  guard.attach();
  guard.attach();
  // One of two panels is still attached, so listening goes on.
  guard.detach();
  expect(guard._listening).toBe(true);
  source.send(frames(100, fast));
  guard.detach();
  // One detach more than there were attaches: the count stays at 0, so the next attach still
  // starts listening.
  guard.detach();
  expect(guard._attachCount).toBe(0);
  expect(guard._listening).toBe(false);
  guard.attach();
  expect(source.starts).toBe(2);
  source.send([...frames(29, fast), ...frames(121, slowBuild)]);
  // 29 fast frames fill the skip with one slow one; the 120 slow after drop the glass.
  expect(guard.enabled.value).toBe(false);
});
