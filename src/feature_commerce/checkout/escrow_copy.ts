/** Where the buyer's money stands and what went wrong with a purchase, in one set of words. */
import { ApiException } from '../../core_api/api_exception';
import {
  DeliveryMode,
  parseIsoInstant,
  type OrderView,
  type PaymentClientPayload,
  type QuoteUnavailable,
} from '../../core_api/models';
import { showConfirmDialog } from '../../core_ui/confirm_dialog';
import { friendlyDate, friendlyDateTime, type ClockOptions } from '../../core_ui/date_texts';
import { friendlyError } from '../../core_ui/friendly_error';
import { normalizedOrderState } from '../delivery/delivery_checks';
import { deemedCollectionLine } from '../delivery/delivery_status_lines';

const HELD = 'Your payment is held by Vulsara.';

/** A wire date-time as a UTC instant; the empty or an unreadable text gives null. */
export function _parseUtc(text: string): Date | null {
  return text === '' ? null : parseIsoInstant(text);
}

const heldStates = new Set(['AWAITING_FULFILLMENT', 'FULFILLED', 'DELIVERED']);

/** The line on the escrowed payment of an order, or null when its state has none. */
export function escrowMoneyLine(order: OrderView, clock: ClockOptions): string | null {
  const state = normalizedOrderState(order.state);
  if (state === 'DISPUTED') return 'Your payment is on hold while we review your report.';
  if (!heldStates.has(state)) return null;
  if (order.workflowGeneration === 1n) {
    const release = order.autoReleaseAtUtc;
    return release === null
      ? HELD
      : `${HELD} It's released to the seller automatically on ${friendlyDate(release, clock.now)} unless you report a problem.`;
  }
  const deadline = order.inspectionDeadlineUtc;
  if (order.inspectionWindowActive && deadline !== null) {
    return (
      `Your payment is held until ${friendlyDateTime(deadline, clock)}, then released to the seller automatically. ` +
      "Release it sooner if you're happy, or report a problem before then."
    );
  }
  if (state !== 'FULFILLED' || order.hasReceipt) return HELD;
  if (order.deliveryMode === DeliveryMode.shopPickup) {
    const deemed = deemedCollectionLine(order, clock);
    return deemed === null ? HELD : `${HELD} ${deemed}`;
  }
  const expected = _parseUtc(order.expectedDelivery?.systemExpectedAt ?? '');
  return expected === null
    ? HELD
    : `${HELD} If there's no delivery update, we'll treat it as delivered by ${friendlyDate(expected, clock.now)}.`;
}

function conflictCode(error: unknown): string | null {
  return error instanceof ApiException && error.statusCode === 409 ? (error.code ?? '') : null;
}

/** What went wrong when an order could not be created. */
export function checkoutErrorMessage(error: unknown): string {
  switch (conflictCode(error)) {
    case 'out_of_stock':
      return 'This item is out of stock in the quantity you chose. Reduce the quantity or try again later.';
    case 'delivery_mode_unavailable':
      return "This delivery option isn't available yet. Choose another.";
    default:
      return friendlyError(error);
  }
}

const ALREADY_REPORTED = "You've already reported this reason. Choose a different reason.";

/** What went wrong when a problem report could not be opened; takes any error. */
export function disputeErrorMessage(error: unknown): string {
  const code = conflictCode(error);
  if (code === null) return friendlyError(error);
  if (code === 'dispute_reopen_same_reason') return ALREADY_REPORTED;
  const message = (error as ApiException).message.toLowerCase();
  if (['reopen', 're-open', 'same reason'].some((word) => message.includes(word))) {
    return ALREADY_REPORTED;
  }
  return "We couldn't open this report. If you've already reported this reason, choose a different reason.";
}

/** Asks before the payment goes to the seller; true only when the buyer confirms. */
export function confirmRelease(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Release payment?',
    message:
      "This pays the seller now and ends your inspection window. Only do this if you have the item and it's what you expected. It can't be undone.",
    confirmLabel: 'Release payment',
    cancelLabel: 'Not yet',
  });
}

/** Asks before an older order's delivery is confirmed and the seller paid. */
export function confirmLegacyDelivery(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Confirm delivery and pay the seller?',
    message: "This releases your payment to the seller. It can't be undone.",
    confirmLabel: 'Confirm & pay',
    cancelLabel: 'Cancel',
  });
}

/** What to tell the buyer once the M-Pesa prompt is on its way to the phone. */
export function mpesaHandOffMessage(payment: PaymentClientPayload): string {
  return payment.customerMessage !== ''
    ? payment.customerMessage
    : 'Check your phone and enter your M-Pesa PIN to pay.';
}

/** Why a quoted product cannot be bought now; no reason reads "Not available right now". */
export function quoteUnavailableCopy(reason: QuoteUnavailable | null | undefined): string {
  switch (reason?.reason) {
    case 'SOLD_OUT':
      return 'Sold out';
    case 'INSUFFICIENT_STOCK':
      if (reason.available !== null) return `Only ${reason.available} left`;
      break;
    case 'NOT_PRICED':
      return 'Price unavailable — try again later';
    case 'NOT_LISTED':
      return 'No longer available';
  }
  return 'Not available right now';
}
