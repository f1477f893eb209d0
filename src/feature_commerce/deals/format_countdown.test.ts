/** @jest-environment node */
import { formatCountdown } from './format_countdown';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

// Units are tried at their edges: 999 ms is still 0s, and `d - 1` stays at 23h 59m, since parts
// are floored, not rounded.
test.each([
  [d + 30 * m, '1d 0h'],
  [2 * d + 5 * h + 59 * m, '2d 5h'],
  [d - 1, '23h 59m'],
  [5 * h + 3 * m + 59 * s, '5h 3m'],
  [h, '1h 0m'],
  [59 * m + 5 * s, '59m 05s'],
  [60 * s, '1m 00s'],
  [4 * m + 7 * s + 999, '4m 07s'],
  [59 * s, '59s'],
  [999, '0s'],
  [0, '0s'],
  [-5 * m, '0s'],
])('%d ms reads %s', (duration, text) => {
  expect(formatCountdown(duration)).toBe(text);
});
