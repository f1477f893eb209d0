/** The plain sentences of the order page: where the order stands and how it is delivered. */
import { DeliveryMode, type OrderView } from '../../core_api/models';
import type { ClockOptions } from '../../core_ui/date_texts';
import { isReadyForShopPickup, normalizedOrderState } from '../delivery/delivery_checks';
import { deliveryStatusLines } from '../delivery/delivery_status_lines';
import { cancelRequestLine, shipByLine, shipmentLine } from '../delivery/ship_by_copy';

/** True exactly for an order still waiting for its payment that this page has not just paid. */
export function showCompletePayment(state: string, paymentSubmitted: boolean): boolean {
  return normalizedOrderState(state) === 'PENDING_PAYMENT' && !paymentSubmitted;
}

/** The inspection deadline while the window is open, else none. */
export function _inspectionDeadline(order: OrderView): Date | null {
  return order.inspectionWindowActive ? order.inspectionDeadlineUtc : null;
}

const fixedSentences: ReadonlyMap<string, string> = new Map([
  ['RELEASED', 'Completed — funds released to the seller.'],
  ['DISPUTED', "A dispute is open on this order. We'll update you as it's reviewed."],
  ['REFUNDING', 'Refund in progress — the held payment is being returned to you.'],
  ['REFUNDED', 'Refunded — the held payment was returned to your payment method.'],
  ['CANCELED', 'This order was canceled.'],
]);

/** The one sentence for the order's state; none where another part of the page says it. */
export function statusSentence(
  order: OrderView,
  paymentSubmitted: boolean,
  clock: ClockOptions,
): string | null {
  const state = normalizedOrderState(order.state);
  switch (state) {
    case 'PENDING_PAYMENT':
      return paymentSubmitted
        ? "Payment submitted — we're confirming it now. This can take a moment."
        : "Waiting for payment. If you didn't finish paying, complete it now.";
    case 'AWAITING_FULFILLMENT': {
      if (order.shipByAtUtc === null) {
        return "Paid — payment on hold. Waiting for the seller to ship. You can cancel for a refund until it's fulfilled.";
      }
      const lines = [shipByLine(order, clock), cancelRequestLine(order)].filter(Boolean);
      return ['Paid — payment on hold.', ...lines].join(' ');
    }
    case 'FULFILLED':
      if (order.hasReceipt) return null;
      if (isReadyForShopPickup(order)) {
        return "Your item is ready to collect from the seller's shop. Your money stays on hold until you've collected and checked it.";
      }
      return "On its way — your money stays on hold. Tell us when it arrives, or report a problem if it doesn't.";
    case 'DELIVERED':
      if (_inspectionDeadline(order) !== null) return null;
      if (order.inspection?.isDeemedOrThirdParty) {
        return "Marked as delivered. Your money stays on hold — release it when you're happy, or report a problem.";
      }
      return 'Received — your money stays on hold until you release it, or report a problem.';
    default:
      return fixedSentences.get(state) ?? 'No actions available for this order right now.';
  }
}

/** The status sentence, the shipment line and the delivery lines, each when present. */
export function orderNotes(
  order: OrderView,
  paymentSubmitted: boolean,
  clock: ClockOptions,
): string[] {
  const notes = [statusSentence(order, paymentSubmitted, clock), shipmentLine(order)];
  for (const line of deliveryStatusLines(order, clock)) notes.push(line.text);
  return notes.filter((note): note is string => note !== null && note !== '');
}

/** When a shipped order should arrive; shown only until its receipt, never for shop pickup. */
export function orderArrivalAt(order: OrderView): Date | null {
  if (normalizedOrderState(order.state) !== 'FULFILLED' || order.hasReceipt) return null;
  if (order.deliveryMode === DeliveryMode.shopPickup) return null;
  return order.expectedDelivery?.buyerFacingAtUtc ?? null;
}
