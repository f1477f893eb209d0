/*
 * Registers the POST routes through which a buyer acts on their own order. One wrapper finds the
 * user and the order, then runs the action inside the callback it gives to answerOnce. An action
 * first checks that the order allows it, then changes the order in place, and the order flow
 * functions add the state changes and events that other callers share. An action refuses by
 * throwing an HttpError, so its checks have to come before its first change.
 */
import { HttpError, optionalText, requireText, Router, type RequestContext } from './http_kit';
import { answerOnce } from './idempotency';
import {
  cancel,
  confirmDelivery,
  orderEvent,
  readPayment,
  recordReceipt,
  releaseFunds,
  requestPayment,
  requireCapability,
} from './order_flow';
import { capabilitiesOf, maxShippingPaymentAttempts, orderJson } from './order_views';
import { requireOwnOrder } from './orders';
import { orderNow } from './order_clock';
import { iso, noticeTime, userOf, type ServiceContext } from './service_kit';
import type { Order } from './state';

/** One buyer action on an order: checked, idempotent, answered with the order. */
function action(
  router: Router,
  service: ServiceContext,
  path: string,
  act: (order: Order, context: RequestContext) => unknown,
): void {
  router.on('POST', `/v1/orders/:id/${path}`, (context) => {
    const userId = userOf(service, context);
    const order = requireOwnOrder(service, userId, context.params.id);
    answerOnce(service, context, userId, () => {
      // An action that returns nothing is answered with the order, rendered after the change; the
      // receipt and shipping-payment actions return a body of their own.
      const result = act(order, context);
      return { status: 200, body: result ?? orderJson(service, order) };
    });
  });
}

/** The buyer's actions on an order, each answered with the order (or its own result). */
export function routes(router: Router, service: ServiceContext): void {
  action(router, service, 'shipping-quote/decline', (order) => {
    requireCapability(service, order, 'canDeclineShipping');
    // The cancel function does not touch the fee, so the fee's closing state is written here.
    order.shippingFee!.state = 'DECLINED';
    cancel(service, order, 'You declined the delivery fee. The order is cancelled and refunded.');
  });
  action(router, service, 'extension-response', (order, { body }) => {
    // Only a real boolean passes: a missing field or the string "false" gets a 400 instead of
    // being taken for an answer.
    if (typeof body.accept !== 'boolean') {
      throw new HttpError(400, 'accept must be true or false', 'invalid_request');
    }
    requireCapability(service, order, 'canRespondExtension');
    const request = order.extensionRequest!;
    Object.assign(request, {
      state: body.accept ? 'ACCEPTED' : 'DECLINED',
      decidedAt: iso(orderNow(service, order)),
    });
    // An accepted proposal becomes the date that the deadline sweep measures against; after a
    // refusal the old date stands.
    if (body.accept) order.shipByAt = request.proposedShipByAt;
    orderEvent(
      service,
      order,
      'extension_answered',
      body.accept ? 'You accepted the new ship-by date.' : 'You declined the new ship-by date.',
    );
  });
  action(router, service, 'cancel-request', (order, { body }) => {
    // The cancel-request dialog takes a reason of up to 500 characters.
    const reason = optionalText(body, 'reason', 500);
    if (capabilitiesOf(order, orderNow(service, order)).canRequestCancel !== true) {
      throw new HttpError(
        409,
        'This can’t be done any more — the order has moved on.',
        'request_not_allowed',
      );
    }
    // This only records the request. The order's state and the stock stay as they are.
    order.cancelRequest = { state: 'OPEN', reason, requestedAt: iso(orderNow(service, order)) };
    orderEvent(service, order, 'cancel_requested', 'You asked the seller to cancel.');
  });
  action(router, service, 'cancel', (order) => {
    const caps = capabilitiesOf(order, orderNow(service, order));
    if (caps.canCancel !== true) {
      // The two refusals differ in their code. An hour after payment canCancel turns false and
      // canRequestCancel true, so a cancel at minute 61 gets cancel_needs_seller; with both flags
      // false it gets request_not_allowed.
      const needsSeller = caps.canRequestCancel === true;
      throw needsSeller
        ? new HttpError(409, 'The seller needs to agree to cancel now.', 'cancel_needs_seller')
        : new HttpError(
            409,
            'This can’t be done any more — the order has moved on.',
            'request_not_allowed',
          );
    }
    cancel(service, order, 'Order cancelled.');
  });
  action(router, service, 'collection-slot', (order, { body }) => {
    const slot = Date.parse(requireText(body, 'slotAt', 64));
    if (Number.isNaN(slot)) {
      throw new HttpError(400, 'slotAt must be an ISO-8601 instant', 'invalid_request');
    }
    const windowEnd = Date.parse(order.collectionWindowEndsAt ?? '');
    const allowed = capabilitiesOf(order, orderNow(service, order)).canSetCollectionSlot === true;
    // The slot must lie after the order's present time and no later than the window's end. For an
    // order ready on 1 December at 08:00 the window ends on 4 December at 08:00: that instant is
    // accepted, a millisecond later is refused.
    if (!allowed || slot <= orderNow(service, order) || slot > windowEnd) {
      throw new HttpError(
        409,
        'That collection time is not possible.',
        'collection_slot_not_allowed',
      );
    }
    // Tested before the new slot is stored; the other way round, a first booking would count as
    // rescheduled.
    if (order.collectionSlotAt !== undefined) order.collectionSlotRescheduled = true;
    order.collectionSlotAt = iso(slot);
    orderEvent(
      service,
      order,
      'collection_slot_set',
      `Collection time set for ${noticeTime(slot)}.`,
    );
  });
  action(router, service, 'confirm-delivery', (order) => confirmDelivery(service, order));
  action(router, service, 'receipt', (order) => {
    recordReceipt(service, order);
    return { order: orderJson(service, order), receiptRecorded: true };
  });
  action(router, service, 'release', (order) => releaseFunds(service, order));
  action(router, service, 'shipping-payment', (order, { body }) => {
    const fee = order.shippingFee;
    // Tested ahead of the capability, so that used-up attempts get their own code whatever the
    // flag says.
    if (fee?.state === 'QUOTED' && fee.attempts >= maxShippingPaymentAttempts) {
      throw new HttpError(
        409,
        'No more payment attempts for this fee.',
        'shipping_payment_attempts_exhausted',
      );
    }
    if (capabilitiesOf(order, orderNow(service, order)).canPayShipping !== true) {
      throw new HttpError(409, 'There is no delivery fee to pay now.', 'shipping_fee_not_allowed');
    }
    // A bad payment choice throws before an attempt is counted. The choice must be on the order
    // before requestPayment runs, because that picks the M-Pesa or card payload from it.
    Object.assign(order, readPayment(body));
    fee!.attempts += 1;
    requestPayment(service, order, 'shipping');
    return { order: orderJson(service, order), paymentIntentClientPayload: order.paymentPayload };
  });
}
