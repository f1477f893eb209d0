import type { ServiceContext } from './service_kit';
import type { Order } from './state';

const hour = 3_600_000;
/** Within this time after payment the buyer may cancel outright. */
export const freeCancelMs = hour;
export const maxShippingPaymentAttempts = 3;

const before = (text: string | undefined, now: number) =>
  text !== undefined && Date.parse(text) > now;

function awaitingFulfilment(order: Order, now: number) {
  const paidAt = Date.parse(order.paidAt ?? '');
  const withinFreeCancel = now - paidAt < freeCancelMs;
  const sellerLate =
    order.shipByMissedAt !== undefined || order.extensionRequest?.state === 'DECLINED';
  const fee = order.shippingFee;
  const nextAction =
    fee?.state === 'AWAITING_QUOTE'
      ? 'AWAIT_SHIPPING_QUOTE'
      : fee?.state === 'QUOTED'
        ? 'PAY_SHIPPING'
        : 'AWAIT_SHIPMENT';
  return {
    nextAction,
    canCancel: withinFreeCancel || sellerLate,
    cancelRefundsPlatformFee: withinFreeCancel || sellerLate,
    canRequestCancel: !withinFreeCancel && !sellerLate && order.cancelRequest === undefined,
    canRespondExtension: order.extensionRequest?.state === 'OPEN',
    canPayShipping:
      fee?.state === 'QUOTED' &&
      order.pendingPayment === null &&
      fee.attempts < maxShippingPaymentAttempts,
    canDeclineShipping: fee?.state === 'QUOTED',
  };
}

function fulfilled(order: Order) {
  if (order.deliveryMode === 'SHOP_PICKUP') {
    const chosen = order.collectionSlotAt !== undefined;
    return {
      nextAction: chosen ? 'COLLECT_FROM_SHOP' : 'CHOOSE_COLLECTION_SLOT',
      canSetCollectionSlot: !order.collectionSlotRescheduled,
      canRecordReceipt: true,
    };
  }
  return { nextAction: 'AWAIT_DELIVERY', canRecordReceipt: true, canOpenDispute: true };
}

/** What the service lets the buyer do with the order now. */
export function capabilitiesOf(order: Order, now: number): Record<string, unknown> {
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
      return { ...base, ...fulfilled(order) };
    case 'DELIVERED':
      return {
        ...base,
        canReleaseFunds: true,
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
    const { id, ...place } = point;
    return { pickupPointId: id, ...place };
  }
  return undefined;
}

/** The buyer's view of an order as the order endpoints send it. */
export function orderJson(service: ServiceContext, order: Order) {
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
  const fee = shippingFee ? (({ attempts: _a, ...shown }) => shown)(shippingFee) : undefined;
  return {
    ...rest,
    region: 'KE',
    workflowGeneration: legacy ? 1 : 2,
    handlingHours: 48,
    ...(address ? { shippingAddress: address } : {}),
    ...(fee ? { shippingFee: fee } : {}),
    pickupLocation: pickupLocationOf(service, order),
    ...(legacy ? {} : { capabilities: capabilitiesOf(order, service.now()) }),
  };
}
