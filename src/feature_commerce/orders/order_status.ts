/** How an order's state is named and coloured everywhere, and the "(tomorrow)" wording of dates. */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { normalizedOrderState } from '../delivery/delivery_checks';

export type StatusIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What kind of state it is; the member order is fixed (the chip colours follow it). */
export enum OrderStatusTone {
  neutral = 'neutral',
  progress = 'progress',
  attention = 'attention',
  positive = 'positive',
  negative = 'negative',
}

export class OrderStatusView {
  constructor(
    readonly label: string,
    readonly icon: StatusIconName,
    readonly tone: OrderStatusTone,
  ) {
    Object.freeze(this);
  }
}

const view = (label: string, icon: StatusIconName, tone: OrderStatusTone) =>
  new OrderStatusView(label, icon, tone);

const canceled = view('Canceled', 'close-circle-outline', OrderStatusTone.neutral);

const knownStates: ReadonlyMap<string, OrderStatusView> = new Map([
  ['PENDING_PAYMENT', view('Payment pending', 'clock-outline', OrderStatusTone.progress)],
  [
    'AWAITING_FULFILLMENT',
    view('Awaiting fulfillment', 'package-variant-closed', OrderStatusTone.progress),
  ],
  ['FULFILLED', view('Shipped', 'truck-outline', OrderStatusTone.progress)],
  ['DELIVERED', view('Inspecting', 'package-variant-closed', OrderStatusTone.progress)],
  ['RELEASED', view('Completed', 'check-decagram-outline', OrderStatusTone.positive)],
  ['DISPUTED', view('Disputed', 'flag-outline', OrderStatusTone.attention)],
  ['REFUNDING', view('Refunding', 'history', OrderStatusTone.progress)],
  ['REFUNDED', view('Refunded', 'replay', OrderStatusTone.neutral)],
  ['CANCELED', canceled],
  ['CANCELLED', canceled],
  ['FAILED', view('Payment failed', 'alert-circle-outline', OrderStatusTone.negative)],
]);

/** The view of a state as the service sends it; unknown states get a readable label of their own. */
export function orderStatusView(state: string): OrderStatusView {
  return (
    knownStates.get(normalizedOrderState(state)) ??
    view(humanizeOrderState(state), 'help-circle-outline', OrderStatusTone.neutral)
  );
}

const STATE_PREFIX = 'ORDER_STATE_';

/** "ORDER_STATE_ON_HOLD" reads "On hold"; nothing left reads "Unknown". */
export function humanizeOrderState(state: string): string {
  const bare = state.startsWith(STATE_PREFIX) ? state.slice(STATE_PREFIX.length) : state;
  const words = bare.replaceAll('_', ' ').toLowerCase().trim();
  if (words === '') return 'Unknown';
  return words[0]!.toUpperCase() + words.slice(1);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar date of a time as a UTC midnight, so that day lengths never vary. */
function calendarDate(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
}

/**
 * Whole local calendar days from today to the date's day: 0 later today, 1 tomorrow, -1
 * yesterday. Counted on the calendar, so a daylight-saving change in between costs no day.
 */
export function calendarDaysUntil(date: Date, now: Date = new Date()): number {
  return Math.round((calendarDate(date) - calendarDate(now)) / DAY_MS);
}

/** The wording behind a date: " (today)", " (tomorrow)", " (in about 3 days)". */
export function relativeDays(days: number): string {
  if (days === 0) return ' (today)';
  if (days === 1) return ' (tomorrow)';
  return ` (in about ${days} days)`;
}
