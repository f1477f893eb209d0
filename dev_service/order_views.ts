/*
 * Turns a stored order into the reply a buyer receives and works out what that buyer may do with
 * it at a given moment. The stored record is first stripped of its internal fields, then gains a
 * pickup location and, unless it is a legacy order, a set of capabilities chosen by order state.
 * Those rules take the time as an argument, so all deadlines in one reply are judged at the same
 * instant.
 */
import { orderNow } from './order_clock';
import type { ServiceContext } from './service_kit';
import type { Order } from './state';

const hour = 3_600_000;
/** Within this time after payment the buyer may cancel outright. */
export const freeCancelMs = hour;
/**
 * Compared with a strict less-than, so counts 0, 1 and 2 still allow a payment and a count of 3
 * closes it.
 */
export const maxShippingPaymentAttempts = 3;

/** An M-Pesa prompt that reached the buyer's phone: it carries the provider's request id. */
export function promptSent(payload: string): boolean {
  // The payload is an empty string until a payment has been requested, and JSON.parse would throw
  // on that, so an empty object stands in.
  const parsed = JSON.parse(payload || '{}') as { psp?: string; checkout_request_id?: string };
  return parsed.psp === 'mpesa' && Boolean(parsed.checkout_request_id);
}

/** Whether the instant written in `text` is still ahead of `now`; false when there is none. */
export const before = (text: string | undefined, now: number) =>
  text !== undefined && Date.parse(text) > now;

/** The seller is late: the ship-by date has passed or was marked missed, or its delay declined. */
function sellerLate(order: Order, now: number): boolean {
  // An order with no ship-by date is not late on that ground. The undefined check is needed
  // because before() also answers false for a missing date.
  return (
    order.shipByMissedAt !== undefined ||
    (order.shipByAt !== undefined && !before(order.shipByAt, now)) ||
    order.extensionRequest?.state === 'DECLINED'
  );
}

function awaitingFulfilment(order: Order, now: number) {
  // An order without paidAt parses to NaN, and the comparison is then false, so the free window
  // counts as closed. For a payment at 08:00 it is open at 08:59 and closed at 09:00 exactly.
  const withinFreeCancel = now - Date.parse(order.paidAt ?? '') < freeCancelMs;
  const mayCancel = withinFreeCancel || sellerLate(order, now);
  const fee = order.shippingFee;
  const quoted = fee?.state === 'QUOTED' && before(fee.payDueAt, now);
  // A fee prompt on the buyer's phone is still being answered; a card not yet paid can be retried.
  const promptPending = order.pendingPayment === 'shipping' && promptSent(order.paymentPayload);
  const nextAction =
    fee?.state === 'AWAITING_QUOTE'
      ? 'AWAIT_SHIPPING_QUOTE'
      : fee?.state === 'QUOTED'
        ? 'PAY_SHIPPING'
        : 'AWAIT_SHIPMENT';
  // Outright cancelling and asking the seller to cancel exclude each other, and a request can be
  // made only once.
  return {
    nextAction,
    canCancel: mayCancel,
    cancelRefundsPlatformFee: mayCancel,
    canRequestCancel: !mayCancel && order.cancelRequest === undefined,
    canRespondExtension: order.extensionRequest?.state === 'OPEN',
    canPayShipping: quoted && !promptPending && (fee?.attempts ?? 0) < maxShippingPaymentAttempts,
    canDeclineShipping: quoted,
  };
}

function fulfilled(order: Order, now: number) {
  if (order.deliveryMode === 'SHOP_PICKUP') {
    const chosen = order.collectionSlotAt !== undefined;
    // A slot can be set while the window is open, until collectionSlotRescheduled becomes true.
    return {
      nextAction: chosen ? 'COLLECT_FROM_SHOP' : 'CHOOSE_COLLECTION_SLOT',
      canSetCollectionSlot:
        !order.collectionSlotRescheduled && before(order.collectionWindowEndsAt, now),
      canRecordReceipt: true,
    };
  }
  return { nextAction: 'AWAIT_DELIVERY', canRecordReceipt: true, canOpenDispute: true };
}

/** What the service lets the buyer do with the order now. */
export function capabilitiesOf(order: Order, now: number): Record<string, unknown> {
  // Spread first in each case below, so a state names only what differs and the reply keeps the
  // full set of keys.
  const base = {
    canRecordReceipt: false,
    canReleaseFunds: false,
    canOpenDispute: false,
    nextAction: '',
    canCancel: false,
    cancelRefundsPlatformFee: false,
    canRequestCancel: false,
    canRespondExtension: false,
    canPayShipping: false,
    canDeclineShipping: false,
    canSetCollectionSlot: false,
  };
  switch (order.state) {
    case 'PENDING_PAYMENT':
      return { ...base, canCancel: order.pendingPayment === 'order' };
    case 'AWAITING_FULFILLMENT':
      return { ...base, ...awaitingFulfilment(order, now) };
    case 'FULFILLED':
      return { ...base, ...fulfilled(order, now) };
    case 'DELIVERED':
      return {
        ...base,
        canReleaseFunds: before(order.inspection?.endsAt, now),
        canOpenDispute: before(order.inspection?.endsAt, now),
      };
    case 'DISPUTED':
      return { ...base, nextAction: 'AWAIT_RESOLUTION' };
    default:
      return base;
  }
}

function pickupLocationOf(service: ServiceContext, order: Order) {
  const seller = service.state.sellers.get(order.sellerUserId);
  if (order.deliveryMode === 'SHOP_PICKUP' && seller) {
    return { sellerEntered: true, ...seller.shop };
  }
  const point = service.state.seed.pickupPoints.find((p) => p.id === order.pickupPointId);
  if (order.deliveryMode === 'PICKUP_POINT' && point) {
    // The point's id is sent under the name pickupPointId, and its other fields pass through
    // unchanged.
    const { id, ...place } = point;
    return { pickupPointId: id, ...place };
  }
  return undefined;
}

/** The buyer's view of an order as the order endpoints send it. */
export function orderJson(service: ServiceContext, order: Order) {
  // What is named here stays out of the rest object. A field newly added to Order reaches the
  // buyer unless it is listed too.
  const {
    pendingPayment: _pending,
    paymentPayload: _payload,
    preferredPsp: _psp,
    buyerMsisdn: _msisdn,
    shareRef: _ref,
    sellerReviewed: _reviewed,
    legacy,
    conversationId: _conversation,
    pickupPointId: _point,
    clockOffsetMs: _offset,
    shippingAddress,
    shippingFee,
    ...rest
  } = order;
  const address = shippingAddress
    ? {
        recipientName: shippingAddress.recipientName,
        line1: shippingAddress.line1,
        line2: shippingAddress.line2,
        city: shippingAddress.city,
        country: shippingAddress.country,
        phone: shippingAddress.phone,
        region: shippingAddress.region,
        postalCode: shippingAddress.postalCode,
      }
    : undefined;
  // The attempts counter is used for canPayShipping but is not sent.
  const fee = shippingFee ? (({ attempts: _a, ...shown }) => shown)(shippingFee) : undefined;
  return {
    ...rest,
    region: 'KE',
    workflowGeneration: legacy ? 1 : 2,
    handlingHours: 48,
    ...(address ? { shippingAddress: address } : {}),
    ...(fee ? { shippingFee: fee } : {}),
    pickupLocation: pickupLocationOf(service, order),
    ...(legacy ? {} : { capabilities: capabilitiesOf(order, orderNow(service, order)) }),
  };
}
