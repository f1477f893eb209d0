/**
 * @jest-environment ./jest/timezone_environment.js
 * @jest-environment-options {"timezone": "Europe/London"}
 */
import { relativeTime } from './relative_time';

// Local times in London; 2025-03-30 is the day the clocks go forward an hour.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

// Each row holds a name, the instant, the present and the expected text. From 11:01:00 to 12:00:59
// is 59 min 59 s, floored to "59m ago". From 23:00 to 01:00 is only two hours but crosses
// midnight, so "Yesterday" wins over "2h ago". In the last row the local midnights are 167 hours
// apart, 6.96 days; rounding gives 7 and so a date, where flooring would give 6 and a weekday.
test.each<[string, Date, Date, string]>([
  ['30 seconds old', at(2025, 6, 11, 12, 0, 0), at(2025, 6, 11, 12, 0, 30), 'Just now'],
  ['in the future', at(2025, 6, 11, 12, 5), at(2025, 6, 11, 12, 0), 'Just now'],
  ['59 minutes old', at(2025, 6, 11, 11, 1), at(2025, 6, 11, 12, 0, 59), '59m ago'],
  ['one hour old', at(2025, 6, 11, 11, 0), at(2025, 6, 11, 12, 0), '1h ago'],
  ['2 h 59 min old the same day', at(2025, 6, 11, 9, 1), at(2025, 6, 11, 12, 0), '2h ago'],
  [
    'from 23:00 the evening before, at 01:00',
    at(2025, 6, 10, 23, 0),
    at(2025, 6, 11, 1, 0),
    'Yesterday',
  ],
  ['from 00:30 the same night, at 01:00', at(2025, 6, 11, 0, 30), at(2025, 6, 11, 1, 0), '30m ago'],
  ['three calendar days old', at(2025, 6, 8, 23, 0), at(2025, 6, 11, 1, 0), 'Sun'],
  ['six calendar days old', at(2025, 6, 5, 12, 0), at(2025, 6, 11, 12, 0), 'Thu'],
  ['seven calendar days old', at(2025, 6, 4, 12, 0), at(2025, 6, 11, 12, 0), '4 Jun'],
  ['ten days old in the current year', at(2025, 6, 1, 8, 0), at(2025, 6, 11, 8, 0), '1 Jun'],
  ['from an earlier year', at(2024, 12, 31, 22, 0), at(2025, 1, 8, 9, 0), '31 Dec 2024'],
  [
    'across the clock change, the day before',
    at(2025, 3, 29, 23, 30),
    at(2025, 3, 30, 3, 0),
    'Yesterday',
  ],
  [
    'across the clock change, a week back',
    at(2025, 3, 24, 12, 0),
    at(2025, 3, 31, 12, 0),
    '24 Mar',
  ],
])('%s', (_name, instant, now, text) => {
  // The present is passed in, so the result doesn't depend on when the test runs.
  expect(relativeTime(instant, now)).toBe(text);
});
