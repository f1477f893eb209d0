/*
 * Renders glass panels with a real `FeedGlassGuard` fed by hand-sent frame timings, and with a
 * mocked high-contrast setting. The tests follow how a panel's look and the guard's attach count
 * move together: glass needs a "no high contrast" answer and an enabled guard, and a panel without
 * glass must not keep the guard listening. The last test checks the backdrop alone, with and
 * without blur.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { _FeedGlass, GlassBackdrop } from './feed_glass';
import { FeedGlassGuard } from './feed_glass_guard';
import type { FrameTiming, FrameTimingSource } from './frame_timings';

const slow: FrameTiming = { buildMicros: 40_000, rasterMicros: 0 };

function guardWithFrames() {
  // Set only while the guard listens, so `send` does nothing before the first attach or after the
  // last detach.
  let deliver: ((timings: readonly FrameTiming[]) => void) | null = null;
  const source: FrameTimingSource = {
    listen(onTimings) {
      deliver = onTimings;
      return () => {
        deliver = null;
      };
    },
  };
  return {
    guard: new FeedGlassGuard(source),
    send: (timings: FrameTiming[]) => deliver?.(timings),
  };
}

const panel = (glass: boolean) => <Text>{glass ? 'glass' : 'opaque'}</Text>;

afterEach(() => jest.restoreAllMocks());

test('a panel draws glass and attaches while the guard allows it, then falls back for good', async () => {
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false);
  const { guard, send } = guardWithFrames();
  const view = render(<_FeedGlass guard={guard} builder={panel} />);
  // Lets the mocked setting resolve and the attaching effect run before anything is checked.
  await act(async () => undefined);
  expect(screen.getByText('glass')).toBeTruthy();
  expect(guard._attachCount).toBe(1);
  // The guard skips 30 frames after it starts listening and then judges a window of 120, so 150
  // slow frames are just enough to drop the glass.
  await act(async () => send(Array<FrameTiming>(150).fill(slow)));
  expect(screen.getByText('opaque')).toBeTruthy();
  expect(guard._attachCount).toBe(0);
  expect(guard._listening).toBe(false);
  view.unmount();
  // The panel already detached when it lost its glass, so unmounting has nothing left to undo.
  expect(guard._attachCount).toBe(0);
});

test('unmounting an attached panel detaches it', async () => {
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false);
  const { guard } = guardWithFrames();
  const view = render(<_FeedGlass guard={guard} builder={panel} />);
  await act(async () => undefined);
  expect(guard._listening).toBe(true);
  view.unmount();
  expect(guard._attachCount).toBe(0);
  expect(guard._listening).toBe(false);
});

test.each([
  [true, 'opaque', 0],
  [false, 'glass', 1],
])(
  'with high contrast %s a panel waits for the answer without glass, then shows %s',
  async (highContrast, look, attachCalls) => {
    // The promise below swaps in its resolver as soon as it is created, so the test decides when
    // the device answers.
    let answer: (enabled: boolean) => void = () => undefined;
    jest
      .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const { guard } = guardWithFrames();
    const attach = jest.spyOn(guard, 'attach');
    render(<_FeedGlass guard={guard} builder={panel} />);
    await act(async () => undefined);
    expect(screen.getByText('opaque')).toBeTruthy();
    // An open answer counts as no glass. Attaching early would watch frames for a panel that may
    // never blur.
    expect(attach).not.toHaveBeenCalled();
    await act(async () => answer(highContrast));
    expect(screen.getByText(look)).toBeTruthy();
    expect(attach).toHaveBeenCalledTimes(attachCalls);
    expect(guard._listening).toBe(attachCalls === 1);
  },
);

test('the backdrop blurs only with glass, and always carries the fill', () => {
  const { rerender } = render(<GlassBackdrop testID="block" glass fill="#80161B22" />);
  expect(screen.getByTestId('block')).toHaveStyle({ backgroundColor: '#80161B22' });
  // Both variants carry the same test id and fill, so the blur view is recognised by its
  // `intensity` prop.
  const blurred = screen.UNSAFE_root.findAll(
    (node: { props: { intensity?: number } }) => node.props.intensity !== undefined,
  );
  expect(blurred.length).toBeGreaterThan(0);
  rerender(<GlassBackdrop testID="block" glass={false} fill="#8C161B22" />);
  expect(screen.getByTestId('block')).toHaveStyle({ backgroundColor: '#8C161B22' });
  expect(
    screen.UNSAFE_root.findAll(
      (node: { props: { intensity?: number } }) => node.props.intensity !== undefined,
    ),
  ).toHaveLength(0);
});
