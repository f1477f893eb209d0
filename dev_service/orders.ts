/*
 * Serves the buyer's side of ordering: pricing a basket, placing an order, reading it back and
 * rating the seller afterwards. Placing one checks the whole request first, and only then takes
 * stock, opens a conversation, stores the order and requests payment. Reads and reviews of a
 * single order pass through one ownership check, and orders are sent through orderJson so that
 * internal fields stay out. State lives in the shared service object, which the handlers change in
 * place.
 */
import { requireOwnAddress } from './addresses';
import { price, quoteJson, readItems } from './checkout';
import { HttpError, optionalText, Router, sendJson, type RequestContext } from './http_kit';
import { answerOnce } from './idempotency';
import { openConversation } from './messaging';
import { orderEvent, readPayment, requestPayment } from './order_flow';
import { orderJson } from './order_views';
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

/**
 * The const assertion lets the type below be derived from this list, so the runtime check and the
 * type cannot drift apart.
 */
const deliveryModes = ['SHOP_PICKUP', 'PICKUP_POINT', 'SHIP_TO_DOOR'] as const;
type DeliveryMode = (typeof deliveryModes)[number];

/**
 * An order of another buyer gives the same error as an unknown id, so callers cannot tell the two
 * apart.
 */
export function requireOwnOrder(service: ServiceContext, userId: string, id: string): Order {
  const order = service.state.orders.get(id);
  if (!order || order.buyerUserId !== userId) throw notFound('Order');
  return order;
}

function chosenDelivery(service: ServiceContext, body: Record<string, unknown>, sellerId: string) {
  const seller = service.state.sellers.get(sellerId);
  if (!seller) throw new HttpError(400, 'Unknown seller.', 'invalid_request');
  // Without a deliveryMode in the body, the seller's first mode is used.
  const wanted = body.deliveryMode ?? seller.modes[0];
  if (!deliveryModes.includes(wanted as DeliveryMode)) {
    throw new HttpError(400, 'deliveryMode is not one we know', 'invalid_request');
  }
  const mode = wanted as DeliveryMode;
  const pickupPointId = optionalText(body, 'pickupPointId');
  // Two conditions must hold: the seller has the mode, and for a pickup point that very point is
  // on the seller's own list.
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
  // A pickup point sent along with another mode is dropped rather than stored.
  return { mode, pickupPointId: mode === 'PICKUP_POINT' ? pickupPointId : '' };
}

/**
 * The checks that can refuse the request come before the first change of state, so a refused order
 * leaves the stock untouched. Keep new checks above the point where stock is taken.
 */
function createOrder(service: ServiceContext, context: RequestContext, userId: string) {
  const { body } = context;
  const items = readItems(body);
  const sellerUserId = optionalText(body, 'sellerUserId');
  // An order has exactly one seller, so a basket that mixes sellers is refused as a whole.
  for (const item of items) {
    const product = service.state.products.get(item.productId);
    if (!product) throw notFound('Product');
    if (product.sellerUserId !== sellerUserId) {
      throw new HttpError(400, 'Every item must come from sellerUserId.', 'invalid_request');
    }
  }
  const priced = price(service, items);
  // One short item refuses the entire order. There is no partial order.
  if (priced.unavailableReasons.length > 0) {
    throw new HttpError(409, 'Part of the order is out of stock.', 'out_of_stock');
  }
  const delivery = chosenDelivery(service, body, sellerUserId);
  const addressId = optionalText(body, 'shippingAddressId');
  if (delivery.mode === 'SHIP_TO_DOOR' && !addressId) {
    throw new HttpError(400, 'Choose an address for delivery to the door.', 'address_required');
  }
  // Looked up under the user's id, so an order cannot be sent to an address from someone else's
  // book. The other modes store null.
  const address =
    delivery.mode === 'SHIP_TO_DOOR' ? requireOwnAddress(service, userId, addressId) : null;
  // A malformed reference does not fail the purchase. Anything but 1 to 64 letters, digits,
  // underscores or hyphens is stored as an empty string.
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
  // Stock is taken when the order is placed, not when it is paid. The products were all found in
  // the loop above, hence the non-null assertion.
  for (const line of priced.lines)
    service.state.products.get(line.productId)!.stock -= line.quantity;
  // Opened before the order_placed event below, whose notice goes into this conversation.
  order.conversationId = openConversation(service, {
    contextType: 'ORDER',
    contextId: order.id,
    contextTitle: priced.lines[0].productTitle,
    buyerUserId: userId,
    sellerUserId,
  }).conversationId;
  service.state.orders.set(order.id, order);
  // Fills in the payment payload that the reply returns, so it must run before the reply is built.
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
      // Newest first, with the id deciding between orders of the same instant, so that pages keep
      // a stable order.
      const mine = [...service.state.orders.values()]
        .filter((o) => o.buyerUserId === userId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
      const { query } = context;
      // The page token stands for an offset into the sorted list, and the page size is 20 unless
      // the query sets a limit.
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
      // Lets the buyer's app pick up an unfinished payment. Before a payload exists, the intent id
      // is an empty string.
      const order = requireOwnOrder(service, userOf(service, context), context.params.id);
      sendJson(context.res, 200, {
        clientPayload: order.paymentPayload,
        resumable: order.pendingPayment !== null,
        paymentIntentId: JSON.parse(order.paymentPayload || '{}').payment_intent_id ?? '',
      });
    });
}

/**
 * Accepts numbers only: the string "5", 4.5, 0 and 6 are all refused, and so is a missing value.
 */
function rating(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw new HttpError(400, `${key} must be a whole number from 1 to 5.`, 'invalid_rating');
  }
  return value;
}

export function routes(router: Router, service: ServiceContext): void {
  readRoutes(router, service);
  router
    .on('POST', '/v1/orders', (context) => {
      const userId = userOf(service, context);
      // Wrapping the creation means a retry with the same key gets the first answer and takes no
      // stock again. A request without a key is refused.
      answerOnce(service, context, userId, () => createOrder(service, context, userId), {
        required: true,
      });
    })
    .on('POST', '/v1/orders/:id/seller-review', (context) => {
      const userId = userOf(service, context);
      const order = requireOwnOrder(service, userId, context.params.id);
      const { body } = context;
      // The three ratings are checked before the order's state, so a bad value gives 400 even on
      // an order that cannot be rated yet.
      const ratings = ['packingRating', 'shippingSpeedRating', 'communicationRating'].map((k) =>
        rating(body, k),
      );
      const note = optionalText(body, 'body', 4000);
      if (order.state !== 'RELEASED') {
        throw new HttpError(
          409,
          'You can rate the seller once the order is complete.',
          'review_not_allowed',
        );
      }
      if (order.sellerReviewed)
        throw new HttpError(409, 'You have already rated this seller.', 'already_reviewed');
      // The mean rounded to a whole number: 3, 3 and 4 make 10 / 3 = 3.33, stored as 3.
      const overall = Math.round(ratings.reduce((a, b) => a + b, 0) / ratings.length);
      // Set once the checks have passed, so a refused attempt does not use up the single rating an
      // order allows.
      order.sellerReviewed = true;
      service.state.sellerReviews.push({
        sellerUserId: order.sellerUserId,
        rating: overall,
        orderId: order.id,
      });
      // Relies on the order of the key names mapped above. Change both together.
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
        body: note,
        createdAt: iso(service.now()),
      });
    });
}
