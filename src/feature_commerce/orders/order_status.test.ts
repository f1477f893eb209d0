/**
 * @jest-environment ./jest/timezone_environment.js
 * @jest-environment-options {"timezone": "Europe/London"}
 */
import { calendarDaysUntil, orderStatusView, OrderStatusTone, relativeDays } from './order_status';

describe('orderStatusView', () => {
  // Known states are found whatever their case or upper-case prefix. The others get the help icon,
  // the neutral tone and a label made from their own text: "  waiting_ON_Seller " has its
  // underscores turned to spaces, is lower-cased and trimmed, then gets its first capital.
  test.each([
    ['RELEASED', 'Completed', 'check-decagram-outline', OrderStatusTone.positive],
    ['ORDER_STATE_RELEASED', 'Completed', 'check-decagram-outline', OrderStatusTone.positive],
    ['released', 'Completed', 'check-decagram-outline', OrderStatusTone.positive],
    ['ORDER_STATE_released', 'Completed', 'check-decagram-outline', OrderStatusTone.positive],
    ['PENDING_PAYMENT', 'Payment pending', 'clock-outline', OrderStatusTone.progress],
    ['DELIVERED', 'Inspecting', 'package-variant-closed', OrderStatusTone.progress],
    ['DISPUTED', 'Disputed', 'flag-outline', OrderStatusTone.attention],
    ['CANCELED', 'Canceled', 'close-circle-outline', OrderStatusTone.neutral],
    ['CANCELLED', 'Canceled', 'close-circle-outline', OrderStatusTone.neutral],
    ['FAILED', 'Payment failed', 'alert-circle-outline', OrderStatusTone.negative],
    // The prefix is matched case-sensitively, so a lower-case one stays part of the words.
    [
      'order_state_released',
      'Order state released',
      'help-circle-outline',
      OrderStatusTone.neutral,
    ],
    ['ON_HOLD', 'On hold', 'help-circle-outline', OrderStatusTone.neutral],
    ['ORDER_STATE_ON_HOLD', 'On hold', 'help-circle-outline', OrderStatusTone.neutral],
    ['  waiting_ON_Seller ', 'Waiting on seller', 'help-circle-outline', OrderStatusTone.neutral],
    ['ORDER_STATE_', 'Unknown', 'help-circle-outline', OrderStatusTone.neutral],
    ['', 'Unknown', 'help-circle-outline', OrderStatusTone.neutral],
  ])('%j reads %s', (state, label, icon, tone) => {
    // toEqual ignores the class, so a plain object matches the OrderStatusView instance;
    // toStrictEqual would not accept it.
    expect(orderStatusView(state)).toEqual({ label, icon, tone });
  });

  // The prefix counts only at the very start. The leading X keeps it from matching, so nothing is
  // stripped and all the words stay.
  test('the fallback label comes from the text as received, not the upper-cased one', () => {
    // Upper-casing first would have stripped a prefix the service wrote in lower case.
    expect(orderStatusView('XORDER_STATE_on_hold').label).toBe('Xorder state on hold');
  });
});

// These dates are built from local parts with zero-based months (2 is March), so the group needs
// the London zone set at the top. In a zone without a clock change that weekend it would pass
// without testing one.
describe('calendarDaysUntil across the change to summer time', () => {
  // London moves its clocks forward at 01:00 UTC on 30 March 2025: that day has 23 hours.
  const lateOnSaturday = new Date(2025, 2, 29, 23, 30);

  // Elapsed time would give other answers: from 23:30 on Saturday to Monday midnight is only 23.5
  // hours, yet two calendar days.
  test.each([
    ['later the same day', new Date(2025, 2, 29, 23, 59), 0],
    ['early next day, past the change', new Date(2025, 2, 30, 0, 10), 1],
    ['the day after the change', new Date(2025, 2, 31, 0, 0), 2],
    ['a week on', new Date(2025, 3, 5, 12, 0), 7],
    ['yesterday', new Date(2025, 2, 28, 1, 0), -1],
  ])('%s', (_, date, days) => {
    expect(calendarDaysUntil(date, lateOnSaturday)).toBe(days);
  });

  test('back across the change to winter time', () => {
    // 26 October 2025 has 25 hours in London.
    expect(calendarDaysUntil(new Date(2025, 9, 27, 0, 0), new Date(2025, 9, 25, 23, 0))).toBe(2);
    // These two times lie exactly 72 hours apart, which is three 24-hour days, but the calendar
    // moves back only two.
    expect(calendarDaysUntil(new Date(2025, 9, 25, 0, 0), new Date(2025, 9, 27, 23, 0))).toBe(-2);
  });
});

// The leading space is part of the result, so the text can be put straight behind a date. Two is
// the first count that gets the numbered wording.
test.each([
  [0, ' (today)'],
  [1, ' (tomorrow)'],
  [2, ' (in about 2 days)'],
  [14, ' (in about 14 days)'],
])('relativeDays(%i) is %j', (days, text) => {
  expect(relativeDays(days)).toBe(text);
});
