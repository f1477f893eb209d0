import { requireOwnAddress } from './addresses';
import { price, quoteJson, readItems } from './checkout';
import { HttpError, Router, sendJson, type RequestContext } from './http_kit';
import { answerOnce } from './idempotency';
import { openConversation } from './messaging';
import {
  cancel,
  orderEvent,
  recordReceipt,
  releaseFunds,
  requestPayment,
  requireCapability,
} from './order_flow';
import { capabilitiesOf, maxShippingPaymentAttempts, orderJson } from './order_views';
import {
  iso,
  kes,
  limitOf,
  notFound,
  offsetOf,
  pageOf,
  userOf,
  type ServiceContext,
} from './service_kit';
import { newId, type Order } from './state';

const deliveryModes = ['SHOP_PICKUP', 'PICKUP_POINT', 'SHIP_TO_DOOR'] as const;
type DeliveryMode = (typeof deliveryModes)[number];

const optionalText = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

export function requireOwnOrder(service: ServiceContext, userId: string, id: string): Order {
  const order = service.state.orders.get(id);
  if (!order || order.buyerUserId !== userId) throw notFound('Order');
  return order;
}

function chosenDelivery(service: ServiceContext, body: Record<string, unknown>, sellerId: string) {
  const seller = service.state.sellers.get(sellerId);
  if (!seller) throw new HttpError(400, 'Unknown seller.', 'invalid_request');
  const wanted = body.deliveryMode ?? seller.modes[0];
  if (!deliveryModes.includes(wanted as DeliveryMode)) {
    throw new HttpError(400, 'deliveryMode is not one we know', 'invalid_request');
  }
  const mode = wanted as DeliveryMode;
  const pickupPointId = optionalText(body, 'pickupPointId');
  const offered =
    seller.modes.includes(mode) &&
    (mode !== 'PICKUP_POINT' || seller.pickupPoints.includes(pickupPointId));
  if (!offered) {
    throw new HttpError(
      409,
      'The seller does not offer that delivery option.',
      'delivery_mode_unavailable',
    );
  }
  return { mode, pickupPointId: mode === 'PICKUP_POINT' ? pickupPointId : '' };
}

function readPayment(body: Record<string, unknown>) {
  const preferredPsp = optionalText(body, 'preferredPsp');
  const buyerMsisdn = optionalText(body, 'buyerMsisdn').replace(/\s+/g, '');
  const mpesa = preferredPsp.toLowerCase() === 'mpesa' || (!preferredPsp && buyerMsisdn);
  if (mpesa && !/^(?:\+?254|0)[17]\d{8}$/.test(buyerMsisdn)) {
    throw new HttpError(400, 'Enter the M-Pesa number as 07XX XXX XXX.', 'invalid_msisdn');
  }
  return { preferredPsp, buyerMsisdn };
}

function createOrder(service: ServiceContext, context: RequestContext, userId: string) {
  const { body } = context;
  const items = readItems(body);
  const sellerUserId = optionalText(body, 'sellerUserId');
  for (const item of items) {
    const product = service.state.products.get(item.productId);
    if (!product) throw notFound('Product');
    if (product.sellerUserId !== sellerUserId) {
      throw new HttpError(400, 'Every item must come from sellerUserId.', 'invalid_request');
    }
  }
  const priced = price(service, items);
  if (priced.unavailableReasons.length > 0) {
    throw new HttpError(409, 'Part of the order is out of stock.', 'out_of_stock');
  }
  const delivery = chosenDelivery(service, body, sellerUserId);
  const addressId = optionalText(body, 'shippingAddressId');
  if (delivery.mode === 'SHIP_TO_DOOR' && !addressId) {
    throw new HttpError(400, 'Choose an address for delivery to the door.', 'address_required');
  }
  const address =
    delivery.mode === 'SHIP_TO_DOOR' ? requireOwnAddress(service, userId, addressId) : null;
  const shareRef = optionalText(body, 'shareRef');
  const order: Order = {
    id: newId(service.state, 'ord'),
    buyerUserId: userId,
    sellerUserId,
    state: 'PENDING_PAYMENT',
    lines: priced.lines,
    total: kes(priced.total),
    deliveryMode: delivery.mode,
    pickupPointId: delivery.pickupPointId,
    shippingAddress: address ? { ...address } : null,
    ...readPayment(body),
    shareRef: /^[A-Za-z0-9_-]{1,64}$/.test(shareRef) ? shareRef : '',
    createdAt: iso(service.now()),
    collectionSlotRescheduled: false,
    paymentPayload: '',
    pendingPayment: null,
    sellerReviewed: false,
    conversationId: '',
  };
  for (const line of priced.lines)
    service.state.products.get(line.productId)!.stock -= line.quantity;
  order.conversationId = openConversation(service, {
    contextType: 'ORDER',
    contextId: order.id,
    contextTitle: priced.lines[0].productTitle,
    buyerUserId: userId,
    sellerUserId,
  }).conversationId;
  service.state.orders.set(order.id, order);
  requestPayment(service, order, 'order');
  orderEvent(service, order, 'order_placed', 'Order placed. Waiting for your payment.');
  return {
    status: 201,
    body: { order: orderJson(service, order), paymentIntentClientPayload: order.paymentPayload },
  };
}

function readRoutes(router: Router, service: ServiceContext): void {
  router
    .on('POST', '/v1/checkout/quote', ({ body, res }) => {
      sendJson(res, 200, quoteJson(price(service, readItems(body))));
    })
    .on('GET', '/v1/orders', (context) => {
      const userId = userOf(service, context);
      const role = context.query.get('role') ?? 'buyer';
      if (role !== 'buyer')
        throw new HttpError(403, 'Only buyer orders are listed here.', 'forbidden');
      const mine = [...service.state.orders.values()]
        .filter((o) => o.buyerUserId === userId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
      const { query } = context;
      const { page, next } = pageOf(mine, offsetOf(query.get('pageToken')), limitOf(query, 20));
      sendJson(context.res, 200, {
        orders: page.map((o) => orderJson(service, o)),
        pagination: { nextPageToken: next, hasMore: next !== '' },
      });
    })
    .on('GET', '/v1/orders/:id', (context) => {
      const order = requireOwnOrder(service, userOf(service, context), context.params.id);
      sendJson(context.res, 200, orderJson(service, order));
    })
    .on('GET', '/v1/orders/:id/review-state', (context) => {
      const userId = userOf(service, context);
      const order = requireOwnOrder(service, userId, context.params.id);
      const reviewed = service.state.reviews
        .filter((r) => r.orderId === order.id && r.reviewerUserId === userId)
        .map((r) => r.productId);
      sendJson(context.res, 200, {
        sellerReviewed: order.sellerReviewed,
        reviewedProductIds: reviewed,
        canReview: order.state === 'RELEASED',
      });
    })
    .on('GET', '/v1/orders/:id/payment', (context) => {
      const order = requireOwnOrder(service, userOf(service, context), context.params.id);
      sendJson(context.res, 200, {
        clientPayload: order.paymentPayload,
        resumable: order.pendingPayment !== null,
        paymentIntentId: JSON.parse(order.paymentPayload || '{}').payment_intent_id ?? '',
      });
    });
}

function rating(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw new HttpError(400, `${key} must be a whole number from 1 to 5.`, 'invalid_rating');
  }
  return value;
}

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
      const result = act(order, context);
      return { status: 200, body: result ?? orderJson(service, order) };
    });
  });
}

function actionRoutes(router: Router, service: ServiceContext): void {
  const now = () => service.now();
  action(router, service, 'shipping-quote/decline', (order) => {
    requireCapability(service, order, 'canDeclineShipping');
    order.shippingFee!.state = 'DECLINED';
    cancel(service, order, 'You declined the delivery fee. The order is cancelled and refunded.');
  });
  action(router, service, 'extension-response', (order, { body }) => {
    requireCapability(service, order, 'canRespondExtension');
    if (typeof body.accept !== 'boolean') {
      throw new HttpError(400, 'accept must be true or false', 'invalid_request');
    }
    const request = order.extensionRequest!;
    Object.assign(request, { state: body.accept ? 'ACCEPTED' : 'DECLINED', decidedAt: iso(now()) });
    if (body.accept) order.shipByAt = request.proposedShipByAt;
    orderEvent(
      service,
      order,
      'extension_answered',
      body.accept ? 'You accepted the new ship-by date.' : 'You declined the new ship-by date.',
    );
  });
  action(router, service, 'cancel-request', (order, { body }) => {
    if (capabilitiesOf(order, now()).canRequestCancel !== true) {
      throw new HttpError(
        409,
        'This can’t be done any more — the order has moved on.',
        'request_not_allowed',
      );
    }
    const reason = optionalText(body, 'reason').slice(0, 500);
    order.cancelRequest = { state: 'OPEN', reason, requestedAt: iso(now()) };
    orderEvent(service, order, 'cancel_requested', 'You asked the seller to cancel.');
  });
  action(router, service, 'cancel', (order) => {
    const caps = capabilitiesOf(order, now());
    if (caps.canCancel !== true) {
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
    const slot = Date.parse(typeof body.slotAt === 'string' ? body.slotAt : '');
    const windowEnd = Date.parse(order.collectionWindowEndsAt ?? '');
    const allowed = capabilitiesOf(order, now()).canSetCollectionSlot === true;
    if (!allowed || Number.isNaN(slot) || slot <= now() || slot > windowEnd) {
      throw new HttpError(
        409,
        'That collection time is not possible.',
        'collection_slot_not_allowed',
      );
    }
    if (order.collectionSlotAt !== undefined) order.collectionSlotRescheduled = true;
    order.collectionSlotAt = iso(slot);
    orderEvent(service, order, 'collection_slot_set', `Collection time set for ${iso(slot)}.`);
  });
  action(router, service, 'confirm-delivery', (order) => recordReceipt(service, order));
  action(router, service, 'receipt', (order) => {
    recordReceipt(service, order);
    return { order: orderJson(service, order), receiptRecorded: true };
  });
  action(router, service, 'release', (order) => releaseFunds(service, order));
  action(router, service, 'shipping-payment', (order, { body }) => {
    const fee = order.shippingFee;
    if (fee?.state === 'QUOTED' && fee.attempts >= maxShippingPaymentAttempts) {
      throw new HttpError(
        409,
        'No more payment attempts for this fee.',
        'shipping_payment_attempts_exhausted',
      );
    }
    if (capabilitiesOf(order, now()).canPayShipping !== true) {
      throw new HttpError(409, 'There is no delivery fee to pay now.', 'shipping_fee_not_allowed');
    }
    Object.assign(order, readPayment(body));
    fee!.attempts += 1;
    requestPayment(service, order, 'shipping');
    return { order: orderJson(service, order), paymentIntentClientPayload: order.paymentPayload };
  });
}

export function routes(router: Router, service: ServiceContext): void {
  readRoutes(router, service);
  router
    .on('POST', '/v1/orders', (context) => {
      const userId = userOf(service, context);
      answerOnce(service, context, userId, () => createOrder(service, context, userId), {
        required: true,
      });
    })
    .on('POST', '/v1/orders/:id/seller-review', (context) => {
      const userId = userOf(service, context);
      const order = requireOwnOrder(service, userId, context.params.id);
      const { body } = context;
      const ratings = ['packingRating', 'shippingSpeedRating', 'communicationRating'].map((k) =>
        rating(body, k),
      );
      if (order.state !== 'RELEASED') {
        throw new HttpError(
          409,
          'You can rate the seller once the order is complete.',
          'review_not_allowed',
        );
      }
      if (order.sellerReviewed)
        throw new HttpError(409, 'You have already rated this seller.', 'already_reviewed');
      const overall = Math.round(ratings.reduce((a, b) => a + b, 0) / ratings.length);
      order.sellerReviewed = true;
      service.state.sellerReviews.push({
        sellerUserId: order.sellerUserId,
        rating: overall,
        orderId: order.id,
      });
      const [packingRating, shippingSpeedRating, communicationRating] = ratings;
      sendJson(context.res, 201, {
        id: newId(service.state, 'srv'),
        sellerUserId: order.sellerUserId,
        reviewerUserId: userId,
        orderId: order.id,
        rating: overall,
        packingRating,
        shippingSpeedRating,
        communicationRating,
        body: optionalText(body, 'body'),
        createdAt: iso(service.now()),
      });
    });
  actionRoutes(router, service);
}
