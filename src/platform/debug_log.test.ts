/** @jest-environment node */
import { debugLog, setDebugSink } from './debug_log';

test('lines carry their tag and a burst is spread over later windows, none lost', () => {
  // Fake timers must be in place before the first line is logged, since that line already starts
  // the window timer.
  jest.useFakeTimers();
  const printed: string[] = [];
  const restore = setDebugSink((line) => printed.push(line));
  try {
    debugLog('push', 'first');
    expect(printed).toEqual(['[push] first']);
    const long = 'x'.repeat(5000);
    for (let i = 0; i < 5; i += 1) debugLog('push', `${i}${long}`);
    // Each long line is 5008 characters with its tag. The first line's 12 plus two of them make
    // 10028; a third would reach 15036, over the limit of 12288, so it waits.
    expect(printed).toHaveLength(3);
    jest.advanceTimersByTime(1000);
    expect(printed).toHaveLength(5);
    jest.advanceTimersByTime(1000);
    expect(printed).toHaveLength(6);
    expect(printed.slice(1).map((line) => line.slice(0, 8))).toEqual(
      [0, 1, 2, 3, 4].map((i) => `[push] ${i}`),
    );
  } finally {
    // Lets the last window expire while its timer is still the fake one.
    jest.advanceTimersByTime(5000);
    restore();
    jest.useRealTimers();
  }
});
