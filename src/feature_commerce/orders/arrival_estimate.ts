import { friendlyDate } from '../../core_ui/date_texts';

import { calendarDaysUntil, relativeDays } from './order_status';

/** The sentence about when a shipped order should arrive, or was due. */
export function arrivalEstimateText(arrivalAtUtc: Date, now: Date = new Date()): string {
  // A Date is one instant; its local calendar day is what the buyer reads.
  const days = calendarDaysUntil(arrivalAtUtc, now);
  const date = friendlyDate(arrivalAtUtc, now);
  if (days < 0) {
    return `Estimated arrival was ${date} — still on its way? Tell us when it arrives, or report a problem.`;
  }
  return `Estimated arrival: ${date}${relativeDays(days)}`;
}
