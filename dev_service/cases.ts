import { HttpError, requireText, Router, sendJson, type RequestContext } from './http_kit';
import { answerOnce } from './idempotency';
import { orderEvent, requireCapability } from './order_flow';
import { orderJson } from './order_views';
import { requireOwnOrder } from './orders';
import { iso, kes, minorOf, notFound, userOf, type ServiceContext } from './service_kit';
import { newId, type CaseOffer, type DisputeCase, type Order } from './state';

const hour = 3_600_000;
const day = 24 * hour;
const categories = ['not_received', 'not_as_described', 'damaged', 'other'];
const offerTypes = [
  'FULL_REFUND_KEEP_ITEM',
  'PARTIAL_REFUND_KEEP_ITEM',
  'FULL_REFUND_WITH_RETURN',
  'RETURN_THEN_REFUND',
];
const negotiable = ['OPEN', 'AWAITING_RESPONSE', 'NEGOTIATING'];

const notAllowed = () =>
  new HttpError(409, 'This can’t be done any more — the case has moved on.', 'request_not_allowed');

export function caseJson({ agreedRefund: _refund, ...rest }: DisputeCase) {
  return rest;
}

function requireCase(service: ServiceContext, context: RequestContext) {
  const order = requireOwnOrder(service, userOf(service, context), context.params.id);
  const found = service.state.cases.get(order.id);
  if (!found) throw notFound('Case');
  return { order, found };
}

/** An offer of the buyer (`mine`) or the seller; the refund is held within the amount in dispute. */
export function makeOffer(
  service: ServiceContext,
  found: DisputeCase,
  body: Record<string, unknown>,
  mine: boolean,
): CaseOffer {
  if (!negotiable.includes(found.state)) throw notAllowed();
  const type = body.type;
  if (typeof type !== 'string' || !offerTypes.includes(type)) {
    throw new HttpError(400, 'type is not an offer we know', 'invalid_request');
  }
  const pool = minorOf(found.remedyPool);
  let refund = pool;
  if (type === 'PARTIAL_REFUND_KEEP_ITEM' || type === 'RETURN_THEN_REFUND') {
    const asked = body.refundToBuyerMinor;
    if (
      typeof asked !== 'number' ||
      !Number.isInteger(asked) ||
      asked <= 0 ||
      BigInt(asked) > pool
    ) {
      throw new HttpError(
        400,
        'refundToBuyerMinor must be above 0 and at most the amount in dispute.',
        'invalid_request',
      );
    }
    if (body.currency !== found.remedyPool.currency) {
      throw new HttpError(400, `currency must be ${found.remedyPool.currency}`, 'invalid_request');
    }
    refund = BigInt(asked);
  }
  for (const offer of found.offers) {
    if (offer.mine === mine && offer.status === 'PENDING') offer.status = 'SUPERSEDED';
  }
  const offer: CaseOffer = {
    offerId: newId(service.state, 'ofr'),
    type,
    buyerRefund: kes(refund),
    sellerKeeps: kes(pool - refund),
    status: 'PENDING',
    mine,
    madeAt: iso(service.now()),
  };
  found.offers.push(offer);
  found.state = 'NEGOTIATING';
  return offer;
}

/** An accepted offer: a return first when the offer needs one, else the refund is carried out. */
export function agree(service: ServiceContext, found: DisputeCase, offer: CaseOffer): void {
  offer.status = 'ACCEPTED';
  offer.respondedAt = iso(service.now());
  found.agreedRefund = offer.buyerRefund;
  if (offer.type === 'FULL_REFUND_WITH_RETURN' || offer.type === 'RETURN_THEN_REFUND') {
    found.state = 'RETURN_PENDING';
    found.return = {
      labelPayer: 'SELLER',
      shipBy: iso(service.now() + 5 * day),
      carrier: '',
      tracking: '',
    };
  } else {
    found.state = 'AGREED';
  }
}

/** The agreed refund or the decision is paid out and the case closes. */
export function settle(service: ServiceContext, order: Order, found: DisputeCase): void {
  const refund = found.agreedRefund ?? kes(0);
  const full = minorOf(refund) >= minorOf(found.remedyPool);
  const none = minorOf(refund) === 0n;
  found.state = 'CLOSED';
  if (found.decision) found.decision.lateAppealBy = iso(service.now() + 14 * day);
  found.outcome = found.outcome ?? (full ? 'BUYER_WINS' : none ? 'SELLER_WINS' : 'SPLIT');
  const now = iso(service.now());
  if (!none) order.refundedAt = now;
  if (!full) order.releasedAt = now;
  order.state = full ? 'REFUNDED' : 'RELEASED';
  orderEvent(
    service,
    order,
    'dispute_closed',
    none
      ? 'The case is closed. The payment goes to the seller.'
      : `The case is closed. ${refund.display} is refunded to you.`,
  );
}

function openDispute(service: ServiceContext, order: Order, body: Record<string, unknown>) {
  requireCapability(service, order, 'canOpenDispute');
  const raw = typeof body.category === 'string' ? body.category.replace(/^category_/, '') : '';
  if (!categories.includes(raw))
    throw new HttpError(400, 'category is not one we know', 'invalid_request');
  const earlier = service.state.cases.get(order.id);
  if (earlier && earlier.category === raw) {
    throw new HttpError(
      409,
      'You already reported this problem; it can’t be re-opened for the same reason.',
      'dispute_reopen_same_reason',
    );
  }
  const now = service.now();
  const found: DisputeCase = {
    caseId: newId(service.state, 'case'),
    orderId: order.id,
    state: 'AWAITING_RESPONSE',
    category: raw,
    description: typeof body.description === 'string' ? body.description.trim().slice(0, 2000) : '',
    respondBy: iso(now + 2 * day),
    negotiateBy: iso(now + 5 * day),
    remedyPool: order.total,
    offers: [],
  };
  service.state.cases.set(order.id, found);
  order.state = 'DISPUTED';
  order.disputedAt = iso(now);
  orderEvent(
    service,
    order,
    'dispute_opened',
    'You reported a problem. The payment stays held while the case runs.',
  );
  return { order: orderJson(service, order), disputeId: found.caseId };
}

function caseAction(
  router: Router,
  service: ServiceContext,
  path: string,
  act: (found: DisputeCase, order: Order, context: RequestContext) => unknown,
): void {
  router.on('POST', `/v1/cases/order/:id/${path}`, (context) => {
    const { order, found } = requireCase(service, context);
    const result = act(found, order, context);
    orderEvent(service, order, 'dispute_updated', 'Your case was updated.');
    sendJson(context.res, 200, result ?? caseJson(found));
  });
}

function offerOf(found: DisputeCase, offerId: string): CaseOffer {
  const offer = found.offers.find((o) => o.offerId === offerId);
  if (!offer) throw notFound('Offer');
  if (offer.mine || offer.status !== 'PENDING' || found.state !== 'NEGOTIATING') throw notAllowed();
  return offer;
}

export function routes(router: Router, service: ServiceContext): void {
  const now = () => service.now();
  router
    .on('POST', '/v1/orders/:id/dispute', (context) => {
      const userId = userOf(service, context);
      const order = requireOwnOrder(service, userId, context.params.id);
      answerOnce(service, context, userId, () => ({
        status: 200,
        body: openDispute(service, order, context.body),
      }));
    })
    .on('GET', '/v1/cases/order/:id', (context) => {
      sendJson(context.res, 200, caseJson(requireCase(service, context).found));
    });
  caseAction(router, service, 'offers', (found, _order, { body }) => {
    makeOffer(service, found, body, true);
    return { case: caseJson(found) };
  });
  caseAction(router, service, 'offers/:offerId/accept', (found, _order, { params }) => {
    agree(service, found, offerOf(found, params.offerId));
  });
  caseAction(router, service, 'offers/:offerId/decline', (found, _order, { params }) => {
    const offer = offerOf(found, params.offerId);
    offer.status = 'DECLINED';
    offer.respondedAt = iso(now());
  });
  caseAction(router, service, 'escalate', (found) => {
    if (![...negotiable, 'RETURN_PENDING', 'RETURN_INSPECTION'].includes(found.state))
      throw notAllowed();
    found.state = 'UNDER_REVIEW';
  });
  caseAction(router, service, 'appeal', (found, _order, { body }) => {
    const reason = requireText(body, 'reason').trim().slice(0, 2000);
    const decision = found.decision;
    const open = (by: string | undefined) => by !== undefined && Date.parse(by) > now();
    const inTime =
      (found.state === 'DECIDED' && open(decision?.appealBy) && !decision?.youWaivedAt) ||
      (found.state === 'CLOSED' && open(decision?.lateAppealBy));
    if (!decision || found.appeal || !inTime) throw notAllowed();
    found.appeal = {
      mine: true,
      reason,
      decisionReason: '',
      afterExecution: found.state === 'CLOSED',
      filedAt: iso(now()),
    };
    found.state = 'APPEALED';
  });
  caseAction(router, service, 'appeal/waive', (found) => {
    const decision = found.decision;
    if (found.state !== 'DECIDED' || !decision || found.appeal || decision.youWaivedAt)
      throw notAllowed();
    if (Date.parse(decision.appealBy) <= now()) throw notAllowed();
    decision.youWaivedAt = iso(now());
  });
  caseAction(router, service, 'return/shipped', (found, _order, { body }) => {
    const carrier = requireText(body, 'carrier').trim();
    const tracking = requireText(body, 'tracking').trim();
    if (found.state !== 'RETURN_PENDING' || !found.return) throw notAllowed();
    Object.assign(found.return, {
      carrier,
      tracking,
      shippedAt: iso(now()),
      inspectBy: iso(now() + 3 * day),
    });
    found.state = 'RETURN_INSPECTION';
  });
}
