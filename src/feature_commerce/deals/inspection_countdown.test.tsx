/*
 * Runs the countdown on a fake clock and checks its text, its colour and the number of pending
 * timers. `show` renders it with a deadline, and the returned `supply` renders the same tree with
 * another one. The timer count is the evidence that a single interval runs and that none is left
 * after the deadline or an unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { lightTheme } from '../../core_ui/theme';

import { InspectionCountdown } from './inspection_countdown';

const theme = lightTheme();
const start = new Date('2025-03-05T12:00:00Z').getTime();
const at = (ms: number) => new Date(start + ms);
const minute = 60_000;

beforeEach(() => {
  // `now` pins `Date.now()` as well, and advancing the timers moves it, so the remaining time and
  // the ticks stay in step.
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
});

function show(deadline: Date, fields: { deemed?: boolean; compact?: boolean } = {}) {
  const element = (when: Date) => (
    <PaperProvider theme={theme}>
      <InspectionCountdown
        deadlineUtc={when}
        deemed={fields.deemed ?? false}
        compact={fields.compact ?? true}
        testID="countdown"
      />
    </PaperProvider>
  );
  const view = render(element(deadline));
  return { ...view, supply: (when: Date) => view.rerender(element(when)) };
}

const line = () => screen.getByTestId('countdown');
/**
 * The compact form keeps its colour in the last style entry; reordering that style array breaks
 * this lookup.
 */
const colour = () => (line().props.style as { color?: string }[]).at(-1)?.color;

test('a minute timer switches to seconds and the error colour under an hour, and stops at zero', () => {
  show(at(60 * minute + 30_000));
  expect(line()).toHaveTextContent('Inspection ends in 1h 0m');
  expect(colour()).toBe(theme.colors.onSurfaceVariant);
  expect(jest.getTimerCount()).toBe(1);

  // The first minute tick finds 59m 30s left, which is under an hour, so the 60 s interval is
  // replaced by a 1 s one and the count stays at 1.
  act(() => jest.advanceTimersByTime(60_000));
  expect(line()).toHaveTextContent('Inspection ends in 59m 30s');
  expect(colour()).toBe(theme.colors.error);
  expect(jest.getTimerCount()).toBe(1);

  act(() => jest.advanceTimersByTime(1000));
  expect(line()).toHaveTextContent('Inspection ends in 59m 29s');

  // Exactly the 59m 29s that remain, so the last tick lands on zero and clears the interval.
  act(() => jest.advanceTimersByTime(59 * minute + 29_000));
  expect(line()).toHaveTextContent('Inspection window closed');
  expect(jest.getTimerCount()).toBe(0);
});

test('a passed deadline shows closed at once and starts no timer; a later one starts again', () => {
  const { supply } = show(at(-5000));
  expect(line()).toHaveTextContent('Inspection window closed');
  expect(jest.getTimerCount()).toBe(0);
  // The effect runs again for the new instant; 48 hours remain, so a minute timer is armed.
  supply(at(2 * 24 * 60 * minute));
  expect(line()).toHaveTextContent('Inspection ends in 2d 0h');
  expect(jest.getTimerCount()).toBe(1);
});

test('the same instant supplied again does not re-arm the timer', () => {
  const { supply } = show(at(3 * 60 * minute));
  act(() => jest.advanceTimersByTime(30_000));
  // A new `Date` object with the same milliseconds: the effect depends on the number, not on the
  // object.
  supply(at(3 * 60 * minute));
  // Still the first timer: it fires 30 s later, not 60 s after the new value.
  act(() => jest.advanceTimersByTime(30_000));
  expect(line()).toHaveTextContent('Inspection ends in 2h 59m');
  expect(jest.getTimerCount()).toBe(1);
});

test.each([
  [
    false,
    "Your money stays on hold while you check the item. Release it when you're happy — if you do nothing, it releases to the seller when the time is up.",
  ],
  [
    true,
    "This order was marked as delivered. Your money stays on hold until the time is up — release it if you're happy, or report a problem.",
  ],
])('the full form, deemed %s, explains the hold until the deadline passes', (deemed, sentence) => {
  // Two seconds left means a one-second timer from the start; its second tick reaches zero and
  // swaps both texts.
  show(at(2000), { deemed, compact: false });
  expect(screen.getByText('2s left to inspect')).toBeOnTheScreen();
  expect(screen.getByText(sentence)).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText('Inspection window closed')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your payment is being released to the seller. If something is wrong, report a problem.',
    ),
  ).toBeOnTheScreen();
});

test('the timer goes when the view goes', () => {
  const { unmount } = show(at(3 * 60 * minute));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
