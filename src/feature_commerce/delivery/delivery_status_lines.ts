/** How an order is being delivered and where its delivery stands, in the buyer's words. */
import { ApiException } from '../../core_api/api_exception';
import { parseIsoInstant, ShippingFeeState, type OrderView } from '../../core_api/models';
import { friendlyDateTime, type ClockOptions } from '../../core_ui/date_texts';
import { friendlyError } from '../../core_ui/friendly_error';

import { isReadyForShopPickup } from './delivery_checks';
import { DeliveryCopy } from './delivery_copy';
import { deliveryModeTitles } from './delivery_options_copy';

export {
  canChooseCollectionSlot,
  declineShippingScope,
  isReadyForShopPickup,
  normalizedOrderState,
} from './delivery_checks';

/**
 * One sentence of the delivery status. The key tells which kind of line it is and stays the same
 * while the text changes, so the fee keeps delivery_fee_line from quote to refund.
 */
export interface DeliveryLine {
  readonly key: string;
  readonly text: string;
}

/** An instant as the buyer reads it: local date and time on the device's clock. */
function timeText(instant: Date, clock: ClockOptions): string {
  return friendlyDateTime(instant, clock);
}

/**
 * Collects up to four lines in a fixed order: mode, pickup place, collection time, fee. Each
 * helper returns null when it has nothing to say, and those entries are dropped, so an order
 * without delivery facts gives an empty list.
 */
export function deliveryStatusLines(order: OrderView, clock: ClockOptions): DeliveryLine[] {
  const candidates: [string, string | null][] = [
    [
      'delivery_mode_line',
      order.deliveryMode ? (deliveryModeTitles.get(order.deliveryMode) ?? null) : null,
    ],
    ['delivery_pickup_line', pickupLocationLine(order)],
    ['delivery_collection_slot_line', collectionSlotLine(order, clock)],
    ['delivery_fee_line', deliveryFeeLine(order, clock)],
  ];
  // The type predicate tells TypeScript that the remaining texts are strings; a plain null check
  // in the filter may leave them typed as nullable.
  return candidates
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([key, text]) => ({ key, text }));
}

/**
 * Leaves out empty parts before joining, so no separator is left dangling: a network '' with the
 * name 'Shop 4' gives just 'Shop 4'.
 */
function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/**
 * Joins in two steps because the separators differ. 'Pickup Mtaani' and 'Agent 12' become 'Pickup
 * Mtaani · Agent 12', then the area and town follow after a comma.
 */
export function pickupLocationLine(order: OrderView): string | null {
  const pickup = order.pickupLocation;
  if (!pickup) return null;
  const { location, network } = pickup;
  const head = joinPresent([network, location.name], ' · ');
  const place = joinPresent([head, location.areaTown], ', ');
  // Details only add to a place. With no network, name, area or town the line is left out, even
  // when there are details.
  if (place === '') return null;
  return location.details === ''
    ? `Collect from: ${place}.`
    : `Collect from: ${place}. ${location.details}`;
}

export function collectionSlotLine(order: OrderView, clock: ClockOptions): string | null {
  const slot = order.collectionSlotAtUtc;
  if (!slot) return null;
  const line = DeliveryCopy.collectionTime(timeText(slot, clock));
  // Comparing with true makes missing capabilities count as not allowed.
  const canChange = order.capabilities?.canSetCollectionSlot === true;
  return canChange && !order.collectionSlotRescheduled ? `${line} You can change it once.` : line;
}

/**
 * Turns the fee's state into one sentence, or null when there is no fee or no known state. Only
 * the quoted and paid texts name the amount.
 */
export function deliveryFeeLine(order: OrderView, clock: ClockOptions): string | null {
  const fee = order.shippingFee;
  if (!fee || !fee.state) return null;
  const amount = fee.buyerAmount?.display ?? null;
  switch (fee.state) {
    case ShippingFeeState.awaitingQuote: {
      const due = fee.quoteDueAtUtc;
      return due
        ? DeliveryCopy.awaitingQuoteBy(timeText(due, clock))
        : 'Waiting for the seller to confirm the delivery fee.';
    }
    case ShippingFeeState.quoted: {
      const head =
        amount !== null ? `Delivery fee: ${amount}.` : 'The seller confirmed the delivery fee.';
      // Amount and due time are independent, so there are four possible texts. KES 350 without a
      // due time reads 'Delivery fee: KES 350.'; with one, the pay-by sentence follows.
      const due = fee.payDueAtUtc;
      return due ? `${head} ${DeliveryCopy.payBy(timeText(due, clock))}` : head;
    }
    case ShippingFeeState.paid:
      return amount !== null ? `Delivery fee paid: ${amount}.` : 'Delivery fee paid.';
    case ShippingFeeState.declined:
      return 'You declined the delivery fee, so the order is cancelled and you get your money back.';
    case ShippingFeeState.quoteExpired:
      return "The seller didn't confirm a delivery fee in time, so the order is cancelled and you get your money back.";
    case ShippingFeeState.paymentExpired:
      return "The delivery fee wasn't paid in time, so the order is cancelled and you get your money back.";
    case ShippingFeeState.refunded:
      return 'Your delivery fee was refunded.';
    // A state without a sentence gives null, so deliveryStatusLines drops the fee line.
    default:
      return null;
  }
}

export function deemedCollectionLine(order: OrderView, clock: ClockOptions): string | null {
  if (!isReadyForShopPickup(order)) return null;
  // A missing time is passed on as the empty text, so missing and unreadable times both end in no
  // line.
  const expected = parseIsoInstant(order.expectedDelivery?.systemExpectedAt ?? '');
  return expected ? DeliveryCopy.deemedCollection(timeText(expected, clock)) : null;
}

/**
 * Keys must be in upper case, because deliveryWaitingLabel converts the code before looking it up;
 * a key in any other case would never match.
 */
const waitingLabels: Readonly<Record<string, string>> = {
  AWAIT_SHIPPING_QUOTE: "Waiting on the seller's delivery fee.",
  PAY_SHIPPING: 'Pay the delivery fee so the seller can send your item.',
  COLLECT_FROM_SHOP: "Collect your item from the seller's shop.",
  CHOOSE_COLLECTION_SLOT: "Choose when you'll collect your item from the shop.",
};

export function deliveryWaitingLabel(nextAction: string): string | null {
  const code = nextAction.toUpperCase();
  // Checking for an own key keeps names inherited from Object.prototype from matching, and makes
  // the non-null assertion hold.
  return Object.hasOwn(waitingLabels, code) ? waitingLabels[code]! : null;
}

export function payShippingLabel(order: OrderView): string {
  const amount = order.shippingFee?.buyerAmount?.display ?? '';
  return amount !== '' ? `Pay ${amount} delivery fee` : 'Pay delivery fee';
}

/**
 * Takes unknown because callers pass whatever was caught. The instanceof check comes first, so the
 * status and code are read only from an ApiException.
 */
function isConflictWithCode(error: unknown, code: string): boolean {
  return error instanceof ApiException && error.statusCode === 409 && error.code === code;
}

export function isShippingFeeNotAllowed(error: unknown): boolean {
  return isConflictWithCode(error, 'shipping_fee_not_allowed');
}

export function isShippingPaymentAttemptsExhausted(error: unknown): boolean {
  return isConflictWithCode(error, 'shipping_payment_attempts_exhausted');
}

export function isCollectionSlotNotAllowed(error: unknown): boolean {
  return isConflictWithCode(error, 'collection_slot_not_allowed');
}

/**
 * Words a failed attempt to decline the fee. payShippingErrorMessage answers the same conflict
 * code with a sentence about paying.
 */
export function deliveryFeeErrorMessage(error: unknown): string {
  if (isShippingFeeNotAllowed(error)) {
    return "There's no delivery fee to decline now. The order has moved on.";
  }
  return friendlyError(error);
}

/**
 * The text says the order has been refreshed, but nothing here does that; the caller has to reload
 * the order for the sentence to be true.
 */
export function collectionSlotErrorMessage(error: unknown): string {
  if (isCollectionSlotNotAllowed(error)) {
    return "You can't set a collection time for this order now. We've refreshed it so you can see where it stands.";
  }
  return friendlyError(error);
}

/**
 * Needs the order as well as the error, because the pay-due time in the exhausted message comes
 * from the order's fee and not from the failed call.
 */
export function payShippingErrorMessage(
  error: unknown,
  order: OrderView,
  clock: ClockOptions,
): string {
  if (isShippingPaymentAttemptsExhausted(error)) {
    const due = order.shippingFee?.payDueAtUtc ?? null;
    return DeliveryCopy.payAttemptsExhausted(due ? timeText(due, clock) : null);
  }
  if (isShippingFeeNotAllowed(error)) {
    return "There's no delivery fee to pay now. The order has moved on.";
  }
  return friendlyError(error);
}
