import { randomBytes } from 'node:crypto';

import { HttpError, oneOf, optionalText } from './http_kit';
import { addNotice, appendMessage } from './messaging';
import { orderNow } from './order_clock';
import { capabilitiesOf, promptSent } from './order_views';
import { iso, kes, type ServiceContext } from './service_kit';
import type { Order } from './state';

const hour = 3_600_000;
const day = 24 * hour;

/** Refuses an action the order's capabilities do not allow now. */
export function requireCapability(service: ServiceContext, order: Order, flag: string): void {
  if (capabilitiesOf(order, orderNow(service, order))[flag] !== true) {
    throw new HttpError(
      409,
      'This can’t be done any more — the order has moved on.',
      'request_not_allowed',
    );
  }
}

/** Tells the buyer: a system line in the order's conversation, a notification, a stream notice. */
export function orderEvent(
  service: ServiceContext,
  order: Order,
  eventType: string,
  text: string,
): void {
  const conversation = service.state.conversations.get(order.conversationId);
  if (conversation) appendMessage(service, conversation, 'system', text, 'SYSTEM', eventType);
  addNotice(service, {
    userId: order.buyerUserId,
    kind: 'LIFECYCLE',
    conversationId: order.conversationId,
    contextType: 'ORDER',
    contextId: order.id,
    eventType,
    orderId: order.id,
    title: `Order ${order.id.slice(-6).toUpperCase()}`,
    body: text,
  });
}

/** Whether the prompt for this buyer's payment is to fail; a failure set up is spent by it. */
function takeUnsentPrompt(service: ServiceContext, buyerUserId: string): boolean {
  const { psp } = service.state;
  const unsent = psp.mpesaPromptUnsent;
  if (!unsent) return false;
  if (
    unsent.email !== null &&
    service.auth.accountWithEmail(unsent.email)?.userId !== buyerUserId
  ) {
    return false;
  }
  psp.mpesaPromptUnsent = null;
  return true;
}

function mpesaPayload(service: ServiceContext, intent: string, buyerUserId: string) {
  // A prompt that could not be sent leaves the payment without a request id or message.
  if (takeUnsentPrompt(service, buyerUserId)) return { psp: 'mpesa', payment_intent_id: intent };
  return {
    psp: 'mpesa',
    payment_intent_id: intent,
    checkout_request_id: 'ws_CO_' + randomBytes(8).toString('hex'),
    customer_message: 'Success. Request accepted for processing',
  };
}

function paymentPayload(service: ServiceContext, order: Order): string {
  const intent = 'pi_' + randomBytes(8).toString('hex');
  const mpesa =
    order.preferredPsp.toLowerCase() === 'mpesa' || (!order.preferredPsp && order.buyerMsisdn);
  return JSON.stringify(
    mpesa
      ? mpesaPayload(service, intent, order.buyerUserId)
      : {
          psp: 'stripe',
          payment_intent_id: intent,
          client_secret: `${intent}_secret_${randomBytes(8).toString('hex')}`,
        },
  );
}

/**
 * Hands the buyer a new payment for what the order waits for. Where the service is set to, a
 * sent M-Pesa prompt is approved by itself after the delay, as a buyer at the phone would; a
 * card pays only through the payment sheet's confirmation, and an unsent prompt never pays.
 */
function issuePayment(service: ServiceContext, order: Order): void {
  const payload = paymentPayload(service, order);
  order.paymentPayload = payload;
  if (service.paymentSettleMs === null || !promptSent(payload)) return;
  // Only this prompt settles: one declined or replaced in between leaves the order waiting.
  const approve = () => {
    if (order.paymentPayload === payload) settlePayment(service, order);
  };
  setTimeout(approve, service.paymentSettleMs).unref();
}

/** Asks the buyer to pay the order or its delivery fee. */
export function requestPayment(service: ServiceContext, order: Order, kind: 'order' | 'shipping') {
  order.pendingPayment = kind;
  issuePayment(service, order);
}

/** The buyer declines the payment prompt: the order still waits, with a new prompt to resume. */
export function declinePayment(service: ServiceContext, order: Order): void {
  if (order.pendingPayment !== 'order' || order.state !== 'PENDING_PAYMENT') {
    throw new HttpError(409, 'No payment is pending.');
  }
  issuePayment(service, order);
  orderEvent(service, order, 'payment_failed', 'The payment was not completed. You can try again.');
}

/** The pending payment arrives, as the payment provider would report it. */
export function settlePayment(service: ServiceContext, order: Order): boolean {
  const now = orderNow(service, order);
  if (order.pendingPayment === 'order' && order.state === 'PENDING_PAYMENT') {
    order.pendingPayment = null;
    order.state = 'AWAITING_FULFILLMENT';
    order.paidAt = iso(now);
    order.shipByAt = iso(now + 2 * day);
    if (order.deliveryMode === 'SHIP_TO_DOOR') {
      order.shippingFee = { state: 'AWAITING_QUOTE', quoteDueAt: iso(now + day), attempts: 0 };
    }
    orderEvent(
      service,
      order,
      'order_paid',
      'Payment received. Held by Vulsara, not sent to the seller.',
    );
    return true;
  }
  if (order.pendingPayment === 'shipping' && order.shippingFee?.state === 'QUOTED') {
    order.pendingPayment = null;
    Object.assign(order.shippingFee, { state: 'PAID', paidAt: iso(now) });
    orderEvent(service, order, 'shipping_paid', 'Delivery fee paid.');
    return true;
  }
  return false;
}

/** The seller quotes the door-delivery fee. */
export function quoteShipping(service: ServiceContext, order: Order, minor: bigint) {
  if (order.state !== 'AWAITING_FULFILLMENT' || order.shippingFee?.state !== 'AWAITING_QUOTE') {
    throw new HttpError(
      409,
      'This order is not waiting for a delivery quote.',
      'request_not_allowed',
    );
  }
  const now = orderNow(service, order);
  Object.assign(order.shippingFee, {
    state: 'QUOTED',
    buyerAmount: kes(minor),
    quotedAt: iso(now),
    payDueAt: iso(now + day),
  });
  orderEvent(service, order, 'shipping_quoted', `Delivery fee quoted: ${kes(minor).display}.`);
}

/** The seller sends the item, or has it ready at the shop. */
export function sellerFulfils(service: ServiceContext, order: Order): void {
  if (order.state !== 'AWAITING_FULFILLMENT') {
    throw new HttpError(409, 'This order is not waiting to be sent.', 'request_not_allowed');
  }
  const fee = order.shippingFee?.state;
  if (order.deliveryMode === 'SHIP_TO_DOOR' && fee !== 'PAID') {
    throw new HttpError(409, 'The delivery fee is not paid yet.', 'request_not_allowed');
  }
  const now = orderNow(service, order);
  order.state = 'FULFILLED';
  order.extensionRequest = undefined;
  if (order.deliveryMode === 'SHOP_PICKUP') {
    order.readyForPickupAt = iso(now);
    order.collectionWindowEndsAt = iso(now + 3 * day);
    orderEvent(
      service,
      order,
      'ready_for_pickup',
      'Ready for collection at the shop. Choose a collection time.',
    );
    return;
  }
  order.shippedAt = iso(now);
  order.shipment =
    order.deliveryMode === 'SHIP_TO_DOOR'
      ? {
          carrier: 'OWN_DELIVERY',
          trackingReference: '',
          courierName: 'Juma',
          courierPhone: '+254700555010',
        }
      : {
          carrier: 'Haraka Parcels',
          trackingReference: 'HP' + randomBytes(4).toString('hex').toUpperCase(),
          courierName: '',
          courierPhone: '',
        };
  const expected = iso(now + 2 * day);
  order.expectedDelivery = { systemExpectedAt: expected, buyerFacingAt: expected };
  order.autoReleaseAt = iso(now + 7 * day);
  orderEvent(service, order, 'order_shipped', 'The seller has sent your order.');
}

function startInspection(service: ServiceContext, order: Order, source: string): void {
  const now = orderNow(service, order);
  const endsAt = iso(now + 2 * day);
  order.state = 'DELIVERED';
  order.inspection = { recordedAt: iso(now), source, startedAt: iso(now), endsAt };
  order.autoReleaseAt = endsAt;
}

/** The buyer says the item arrived: the inspection window starts. */
export function recordReceipt(service: ServiceContext, order: Order): void {
  requireCapability(service, order, 'canRecordReceipt');
  startInspection(service, order, 'BUYER');
  orderEvent(
    service,
    order,
    'receipt_recorded',
    'You have the item. Inspect it before the payment is released.',
  );
}

export function releaseFunds(service: ServiceContext, order: Order): void {
  requireCapability(service, order, 'canReleaseFunds');
  release(service, order, 'Payment released to the seller.');
}

function release(service: ServiceContext, order: Order, text: string): void {
  order.state = 'RELEASED';
  order.releasedAt = iso(orderNow(service, order));
  orderEvent(service, order, 'funds_released', text);
}

export const arrivalSources = ['COURIER', 'LOCKER', 'MERCHANT', 'SYSTEM'] as const;

/** Someone other than the buyer records the arrival: the inspection window starts as deemed. */
export function recordArrival(service: ServiceContext, order: Order, source: string): void {
  if (!(arrivalSources as readonly string[]).includes(source)) {
    throw new HttpError(400, `source must be one of ${arrivalSources.join(', ')}`);
  }
  if (order.state !== 'FULFILLED' || order.inspection) {
    throw new HttpError(409, 'This order is not on its way.', 'request_not_allowed');
  }
  startInspection(service, order, source);
  orderEvent(
    service,
    order,
    'delivered',
    'Your order was marked as delivered. Inspect it before the payment is released.',
  );
}

/** The inspection window closes unused: the payment goes to the seller by itself. */
export function endInspection(service: ServiceContext, order: Order): void {
  if (order.state !== 'DELIVERED' || !order.inspection) {
    throw new HttpError(409, 'No inspection window is open.', 'request_not_allowed');
  }
  order.inspection.endsAt = iso(orderNow(service, order));
  order.autoReleaseAt = order.inspection.endsAt;
  releaseAfterInspection(service, order);
}

/** The inspection window has closed unused: the payment goes to the seller by itself. */
export function releaseAfterInspection(service: ServiceContext, order: Order): void {
  release(service, order, 'The inspection window ended. Payment released to the seller.');
}

/**
 * The older confirmation: the buyer confirms delivery and so releases the payment at once. It
 * needs no capabilities, which orders of that generation do not carry.
 */
export function confirmDelivery(service: ServiceContext, order: Order): void {
  if (order.state !== 'FULFILLED' && order.state !== 'DELIVERED') {
    throw new HttpError(409, 'This order is not waiting for delivery.', 'request_not_allowed');
  }
  if (!order.inspection) startInspection(service, order, 'BUYER');
  release(service, order, 'Delivery confirmed. Payment released to the seller.');
}

/** Ends the order before it is sent; the stock goes back, and a paid order is refunded. */
export function cancel(service: ServiceContext, order: Order, text: string): void {
  const now = iso(orderNow(service, order));
  for (const line of order.lines) {
    const product = service.state.products.get(line.productId);
    if (product) product.stock += line.quantity;
  }
  if (order.paidAt) order.refundedAt = now;
  order.state = 'CANCELED';
  order.pendingPayment = null;
  orderEvent(service, order, 'order_canceled', text);
}

const psps = ['mpesa', 'card', 'stripe'] as const;

/** The payment choice of an order or delivery-fee body; an M-Pesa payment needs a Kenyan number. */
export function readPayment(body: Record<string, unknown>) {
  const preferredPsp = optionalText(body, 'preferredPsp', 16);
  if (preferredPsp) oneOf(preferredPsp.toLowerCase(), psps, 'preferredPsp');
  const buyerMsisdn = optionalText(body, 'buyerMsisdn', 32).replace(/\s+/g, '');
  const mpesa = preferredPsp.toLowerCase() === 'mpesa' || (!preferredPsp && buyerMsisdn);
  if (mpesa && !/^(?:\+?254|0)[17]\d{8}$/.test(buyerMsisdn)) {
    throw new HttpError(400, 'Enter the M-Pesa number as 07XX XXX XXX.', 'invalid_msisdn');
  }
  return { preferredPsp, buyerMsisdn };
}
