/**
 * @jest-environment ./jest/timezone_environment.js
 * @jest-environment-options {"timezone": "Africa/Nairobi"}
 */

import {
  chatDayKey,
  chatDayLabel,
  chatLocalTime,
  friendlyDate,
  friendlyDateTime,
  friendlyTime,
  localizeNoticeTimes,
  withDaySeparators,
} from './date_texts';

const h24 = { uses24HourClock: true, now: new Date(2025, 5, 1) };
const h12 = { uses24HourClock: false, now: new Date(2025, 5, 1) };
/**
 * Takes the month as 1 to 12, so `local(2025, 3, 5)` is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

test('the zone under test is three hours ahead of UTC', () => {
  expect(new Date(Date.UTC(2025, 2, 5, 14, 30)).getHours()).toBe(17);
});

// On the 12-hour clock, hours 0 and 12 both leave 0 after division by 12 and are written as 12; 21
// becomes 9 PM.
test.each([
  [0, 7, '00:07', '12:07 AM'],
  [9, 5, '09:05', '9:05 AM'],
  [12, 0, '12:00', '12:00 PM'],
  [0, 30, '00:30', '12:30 AM'],
  [21, 30, '21:30', '9:30 PM'],
  [23, 59, '23:59', '11:59 PM'],
])('friendlyTime %i:%i → %s / %s', (hour, minute, on24, on12) => {
  const time = local(2025, 3, 5, hour, minute);
  expect(friendlyTime(time, h24)).toBe(on24);
  expect(friendlyTime(time, h12)).toBe(on12);
});

// The year shows whenever it differs from that of `now`, however near the date is. Sunday is 0 in
// `getDay`, and (0 + 6) % 7 = 6 picks the last weekday name.
test.each([
  [local(2025, 3, 5), local(2025, 6, 1), 'Wed 5 Mar'],
  [local(2024, 12, 27), local(2025, 6, 1), 'Fri 27 Dec 2024'],
  [local(2024, 3, 5), local(2025, 3, 5), 'Tue 5 Mar 2024'],
  [local(2025, 3, 10), local(2025, 1, 1), 'Mon 10 Mar'],
  [local(2025, 3, 16), local(2025, 1, 1), 'Sun 16 Mar'],
])('friendlyDate of %s at %s', (time, now, text) => {
  expect(friendlyDate(time, now)).toBe(text);
});

test('friendlyDateTime joins the date and the time', () => {
  expect(friendlyDateTime(local(2025, 3, 5, 14, 30), h24)).toBe('Wed 5 Mar, 14:30');
  expect(friendlyDateTime(local(2025, 3, 5, 14, 30), h12)).toBe('Wed 5 Mar, 2:30 PM');
});

describe('localizeNoticeTimes', () => {
  // With `now` in 2024, a 2025 date must carry its year.
  const in2024 = { uses24HourClock: true, now: new Date(2024, 0, 1) };
  // The year is compared after conversion: 22:15 UTC on 31 Dec 2024 is 01:15 on 1 Jan 2025 here,
  // so no year is written.
  test.each([
    ['Paid on 5 Mar 2025, 14:30 UTC.', h24, 'Paid on Wed 5 Mar, 17:30.'],
    ['Paid on 5 Mar 2025, 14:30 UTC.', in2024, 'Paid on Wed 5 Mar 2025, 17:30.'],
    ['Paid on 5 Mar 2025, 14:30 UTC.', h12, 'Paid on Wed 5 Mar, 5:30 PM.'],
    ['31 Dec 2024, 22:15 UTC', h24, 'Wed 1 Jan, 01:15'],
    [
      'From 1 Mar 2025, 09:00 UTC to 02 Mar 2025, 21:05 UTC',
      h24,
      'From Sat 1 Mar, 12:00 to Mon 3 Mar, 00:05',
    ],
  ])('%s', (text, clock, expected) => {
    expect(localizeNoticeTimes(text, clock)).toBe(expected);
  });

  // 31 Feb rolls over into March and is rejected; hour 24, minute 60 and day 0 fail the range
  // checks. In "115 Mar" both "15 Mar" and "5 Mar" stand directly behind a digit, so neither
  // counts.
  test.each([
    'Due 31 Feb 2025, 10:00 UTC',
    'Due 5 Mar 2025, 24:00 UTC',
    'Due 5 Mar 2025, 10:60 UTC',
    'Due 0 Mar 2025, 10:00 UTC',
    'Ref 115 Mar 2025, 10:00 UTC',
    'Due 5 mar 2025, 10:00 UTC',
    'Due 5 Mar 2025, 10:00 utc',
    'Due 5 Mar 2025, 10:00',
    'No times here',
  ])('keeps %s as written', (text) => {
    expect(localizeNoticeTimes(text, h24)).toBe(text);
  });

  // After a rejected match the search goes on one character further, and the skipped text is
  // copied unchanged.
  test('a digit-led date is skipped while a later one in the text is rewritten', () => {
    expect(localizeNoticeTimes('x115 Mar 2025, 10:00 UTC; 5 Mar 2025, 10:00 UTC', h24)).toBe(
      'x115 Mar 2025, 10:00 UTC; Wed 5 Mar, 13:00',
    );
  });
});

describe('chatLocalTime', () => {
  // 14:30 at +01:00 is 13:30 UTC, so 16:30 here; without a zone the hour stays 14:30.
  test.each([
    ['2025-03-05T14:30:00Z', local(2025, 3, 5, 17, 30)],
    ['2025-03-05T14:30:00+01:00', local(2025, 3, 5, 16, 30)],
    ['2025-03-05T14:30:00', local(2025, 3, 5, 14, 30)],
    ['not a time', null],
    ['', null],
  ])('%s', (wire, expected) => {
    expect(chatLocalTime(wire)).toEqual(expected);
  });
});

// "e" is 11:00 on the 5th, the day "c" opened. The unknown time of "d" between them does not reset
// the day, so no second row appears.
test('withDaySeparators puts one row before each new local day; unknown times add none', () => {
  const items = [
    { id: 'a', at: '2025-03-04T20:59:00Z' }, // 23:59 on the 4th, local
    { id: 'b', at: 'garbage' },
    { id: 'c', at: '2025-03-04T21:00:00Z' }, // 00:00 on the 5th, local
    { id: 'd', at: 'garbage' },
    { id: 'e', at: '2025-03-05T08:00:00Z' },
  ];
  const rows = withDaySeparators(items, (item) => chatLocalTime(item.at));
  expect(rows.map((row) => (row.kind === 'day' ? chatDayKey(row.day) : row.item.id))).toEqual([
    'chat_day_2025-03-04',
    'a',
    'b',
    'chat_day_2025-03-05',
    'c',
    'd',
    'e',
  ]);
});

// For 1 March the day before is asked for as day 0 of March, which `Date` resolves to 28 February.
// Two days back already gets the plain date.
test.each([
  [local(2025, 3, 5), local(2025, 3, 5, 23, 59), 'Today'],
  [local(2025, 2, 28), local(2025, 3, 1, 0, 1), 'Yesterday'],
  [local(2024, 12, 31), local(2025, 1, 1, 8), 'Yesterday'],
  [local(2025, 2, 27), local(2025, 3, 1), 'Thu 27 Feb'],
  [local(2024, 12, 30), local(2025, 1, 1), 'Mon 30 Dec 2024'],
])('chatDayLabel(%s) at %s', (day, now, label) => {
  expect(chatDayLabel(day, now)).toBe(label);
});
