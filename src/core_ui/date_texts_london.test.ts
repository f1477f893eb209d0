/**
 * @jest-environment ./jest/timezone_environment.js
 * @jest-environment-options {"timezone": "Europe/London"}
 */

import {
  chatDayLabel,
  chatLocalTime,
  friendlyDateTime,
  localizeNoticeTimes,
  withDaySeparators,
} from './date_texts';

/**
 * Fixing `now` in 2025 keeps the year out of the expected texts, whenever the tests run.
 */
const h24 = { uses24HourClock: true, now: new Date(2025, 5, 1) };
const h12 = { uses24HourClock: false, now: new Date(2025, 5, 1) };

// Fails first if the zone setting is not applied, which would make the other results meaningless.
test('the zone under test keeps summer time', () => {
  expect(new Date(Date.UTC(2025, 0, 15, 12)).getHours()).toBe(12);
  expect(new Date(Date.UTC(2025, 6, 15, 12)).getHours()).toBe(13);
});

// In summer 23:30 UTC is 00:30 the next day, so weekday and date move too. On 26 Oct both 00:30
// and 01:30 UTC read 1:30 AM, since that local hour occurs twice.
test.each([
  ['5 Mar 2025, 14:30 UTC', h24, 'Wed 5 Mar, 14:30'],
  ['5 Jul 2025, 14:30 UTC', h24, 'Sat 5 Jul, 15:30'],
  ['5 Jul 2025, 23:30 UTC', h12, 'Sun 6 Jul, 12:30 AM'],
  // Clocks go forward at 01:00 UTC on 30 Mar 2025 and back at 01:00 UTC on 26 Oct 2025.
  ['30 Mar 2025, 00:59 UTC', h24, 'Sun 30 Mar, 00:59'],
  ['30 Mar 2025, 01:00 UTC', h24, 'Sun 30 Mar, 02:00'],
  ['26 Oct 2025, 00:30 UTC', h12, 'Sun 26 Oct, 1:30 AM'],
  ['26 Oct 2025, 01:30 UTC', h12, 'Sun 26 Oct, 1:30 AM'],
])('localizeNoticeTimes(%s)', (text, clock, expected) => {
  expect(localizeNoticeTimes(text, clock)).toBe(expected);
});

test('a summer evening in UTC falls on the next local day for the separators', () => {
  // Locally 23:30 on the 5th and 00:30 on the 6th.
  const times = ['2025-07-05T22:30:00Z', '2025-07-05T23:30:00Z'];
  const rows = withDaySeparators(times, chatLocalTime);
  expect(rows.filter((row) => row.kind === 'day')).toHaveLength(2);
  expect(friendlyDateTime(chatLocalTime(times[1])!, h24)).toBe('Sun 6 Jul, 00:30');
});

// These days last 23 and 25 hours; the label steps back by calendar date, not by hours.
test('the day before a clock change is still "Yesterday"', () => {
  expect(chatDayLabel(new Date(2025, 2, 29), new Date(2025, 2, 30, 12))).toBe('Yesterday');
  expect(chatDayLabel(new Date(2025, 9, 26), new Date(2025, 9, 27, 0, 30))).toBe('Yesterday');
});
