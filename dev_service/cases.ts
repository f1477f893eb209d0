/*
 * Carries a buyer's dispute about an order from the first report through offers, review, decision,
 * appeal and return to the final payout. A `DisputeCase` sits in `service.state.cases` under its
 * order's id, and its `state` decides which step may come next. Buyer requests enter through
 * `routes`, where `caseAction` finds the case, runs one step on it in place and records an event.
 * The exported functions change the same objects directly for the seller's side and for deadlines
 * that pass. Payouts go through `settle`, which reads `agreedRefund`, so that field has to be
 * right before the call.
 */
import { HttpError, oneOf, optionalText, requireText, Router, sendJson } from './http_kit';
import type { RequestContext } from './http_kit';
import { answerOnce } from './idempotency';
import { orderNow } from './order_clock';
import { orderEvent, requireCapability } from './order_flow';
import { before, orderJson } from './order_views';
import { requireOwnOrder } from './orders';
import { iso, kes, minorOf, notFound, userOf, type ServiceContext } from './service_kit';
import { newId, type CaseOffer, type DisputeCase, type Order } from './state';

/**
 * Milliseconds, to be added to a `now`: five days come to 432,000,000.
 */
const hour = 3_600_000;
const day = 24 * hour;
/**
 * The bare names, as a case stores them; `openDispute` strips a `category_` prefix before it
 * compares.
 */
const categories = ['not_received', 'not_as_described', 'damaged', 'other'];
const offerTypes = [
  'FULL_REFUND_KEEP_ITEM',
  'PARTIAL_REFUND_KEEP_ITEM',
  'FULL_REFUND_WITH_RETURN',
  'RETURN_THEN_REFUND',
] as const;
/**
 * For these the buyer's refund is read from the request; the other types refund the whole pool.
 * RETURN_THEN_REFUND is in both lists, so it names an amount and also needs the item back.
 */
const partialTypes: readonly string[] = ['PARTIAL_REFUND_KEEP_ITEM', 'RETURN_THEN_REFUND'];
const returnTypes: readonly string[] = ['FULL_REFUND_WITH_RETURN', 'RETURN_THEN_REFUND'];
/**
 * The states in which offers can be made and in which passing `negotiateBy` sends the case to
 * review.
 */
const negotiable = ['OPEN', 'AWAITING_RESPONSE', 'NEGOTIATING'];

/** The longest texts the app lets a buyer type into the case's dialogs. */
export const caseLimits = { description: 2000, reason: 2000, carrier: 64, tracking: 128 };

const notAllowed = () =>
  new HttpError(409, 'This can’t be done any more — the case has moved on.', 'request_not_allowed');

/**
 * `agreedRefund` is working data for `settle` and stays out of replies. The copy is shallow:
 * `offers` and `return` are still the stored objects, so the result must not be edited.
 */
export function caseJson({ agreedRefund: _refund, ...rest }: DisputeCase) {
  return rest;
}

/**
 * The order is checked against the signed-in user first, so the case is looked up only for an
 * order that passed. Both results are the live objects, which lets callers change them in place.
 */
function requireCase(service: ServiceContext, context: RequestContext) {
  const order = requireOwnOrder(service, userOf(service, context), context.params.id);
  const found = service.state.cases.get(order.id);
  if (!found) throw notFound('Case');
  return { order, found };
}

/** Every offer still waiting for an answer, of one side or (without `mine`) of both, ends so. */
function endPending(found: DisputeCase, status: 'SUPERSEDED' | 'VOID', mine?: boolean): void {
  // `mine` is compared with undefined rather than tested for truth, because false is a real
  // choice: it ends only the seller's offers.
  for (const offer of found.offers) {
    if (offer.status === 'PENDING' && (mine === undefined || offer.mine === mine)) {
      offer.status = status;
    }
  }
}

/** The refund of a partial offer: a whole number of minor units above 0 and below the pool. */
function partialRefund(found: DisputeCase, body: Record<string, unknown>): bigint {
  const asked = body.refundToBuyerMinor;
  const pool = minorOf(found.remedyPool);
  // The order matters: BigInt throws a RangeError on a fraction, so the whole-number test has to
  // come before the conversion. With a pool of 1000, 1 and 999 pass, while 0 and 1000 are refused.
  if (
    typeof asked !== 'number' ||
    !Number.isInteger(asked) ||
    asked <= 0 ||
    BigInt(asked) >= pool
  ) {
    throw new HttpError(
      400,
      'refundToBuyerMinor must be above 0 and below the amount in dispute.',
      'invalid_request',
    );
  }
  if (body.currency !== found.remedyPool.currency) {
    throw new HttpError(400, `currency must be ${found.remedyPool.currency}`, 'invalid_request');
  }
  return BigInt(asked);
}

/** An offer of the buyer (`mine`) or the seller; it replaces that side's offer still waiting. */
export function makeOffer(
  found: DisputeCase,
  body: Record<string, unknown>,
  mine: boolean,
  now: number,
  nextId: () => string,
): CaseOffer {
  // The body is checked before the state, and nothing changes until both have passed. A bad amount
  // therefore gets its 400 even on a case that has moved on.
  const type = oneOf(body.type, offerTypes, 'type');
  const pool = minorOf(found.remedyPool);
  // With a pool of 10000, a partial offer of 3000 leaves the seller 7000; a full refund leaves 0.
  // The two parts add up to the pool.
  const refund = partialTypes.includes(type) ? partialRefund(found, body) : pool;
  if (!negotiable.includes(found.state)) throw notAllowed();
  // Runs before the push, or the new offer would be superseded too. It keeps at most one waiting
  // offer per side.
  endPending(found, 'SUPERSEDED', mine);
  const offer: CaseOffer = {
    offerId: nextId(),
    type,
    buyerRefund: kes(refund),
    sellerKeeps: kes(pool - refund),
    status: 'PENDING',
    mine,
    madeAt: iso(now),
  };
  found.offers.push(offer);
  // `offerOf` lets an offer be answered only in this state, so a first offer has to move the case
  // here.
  found.state = 'NEGOTIATING';
  return offer;
}

/**
 * An accepted offer withdraws the other side's offer still waiting; a return comes first when
 * the offer needs one, else the refund is carried out.
 */
export function agree(found: DisputeCase, offer: CaseOffer, now: number): void {
  // Set before `endPending`, which would otherwise void this offer as well. There is no state
  // check here; the accept route relies on `offerOf` for that.
  offer.status = 'ACCEPTED';
  offer.respondedAt = iso(now);
  endPending(found, 'VOID');
  found.agreedRefund = offer.buyerRefund;
  if (returnTypes.includes(offer.type)) {
    found.state = 'RETURN_PENDING';
    // The buyer has five days to ship. Carrier and tracking are filled in by the `return/shipped`
    // step.
    found.return = { labelPayer: 'SELLER', shipBy: iso(now + 5 * day), carrier: '', tracking: '' };
  } else {
    // Nothing is paid yet: the payout waits for a separate call of `settle`.
    found.state = 'AGREED';
  }
}

/** The seller confirms the returned item arrived: its inspection starts. */
export function returnArrived(found: DisputeCase, now: number): void {
  // The state alone is not enough, since RETURN_PENDING covers the time both before and after the
  // buyer ships; `shippedAt` tells them apart.
  if (found.state !== 'RETURN_PENDING' || !found.return?.shippedAt) {
    throw new HttpError(409, 'No returned item is on its way back.');
  }
  Object.assign(found.return, { outcome: 'RECEIVED', inspectBy: iso(now + 3 * day) });
  found.state = 'RETURN_INSPECTION';
}

/** The agreed refund or the decision is paid out and the case closes. */
export function settle(service: ServiceContext, order: Order, found: DisputeCase): void {
  const now = orderNow(service, order);
  // Without an agreed refund the buyer gets zero, which means the seller is paid in full.
  const refund = found.agreedRefund ?? kes(0);
  // With a pool of 10000, a refund of 10000 gives BUYER_WINS and REFUNDED, 4000 gives SPLIT and
  // RELEASED with both dates set, and 0 gives SELLER_WINS and RELEASED.
  const full = minorOf(refund) >= minorOf(found.remedyPool);
  const none = minorOf(refund) === 0n;
  found.state = 'CLOSED';
  // The late appeal exists only where there was a decision; a case closed by agreement gets none.
  if (found.decision) found.decision.lateAppealBy = iso(now + 14 * day);
  // An outcome set beforehand wins over the computed one, as `returnAbandoned` uses.
  found.outcome = found.outcome ?? (full ? 'BUYER_WINS' : none ? 'SELLER_WINS' : 'SPLIT');
  if (!none) order.refundedAt = iso(now);
  if (!full) order.releasedAt = iso(now);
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

/** The appeal window closed unused: the decision takes effect and a late appeal opens. */
export function decisionTakesEffect(service: ServiceContext, order: Order, found: DisputeCase) {
  // Comes first because it closes the case and sets `lateAppealBy`, the two things a late appeal
  // needs, before the event announces it.
  settle(service, order, found);
  orderEvent(
    service,
    order,
    'LATE_APPEAL_OPEN',
    'The decision has taken effect. If you think it is wrong, you can still appeal it.',
  );
}

/** The item was not sent back in time: the seller is paid. */
export function returnAbandoned(service: ServiceContext, order: Order, found: DisputeCase) {
  // The caller must have made sure that `found.return` exists, as `caseLapses` does.
  found.return!.outcome = 'ABANDONED';
  found.outcome = 'SELLER_WINS';
  // Cleared so that `settle` falls back to zero. If it stayed, the buyer would be refunded for an
  // item that was not sent back.
  found.agreedRefund = undefined;
  settle(service, order, found);
}

/**
 * The opposite of `open` for a deadline that is set. A missing deadline counts as neither lapsed
 * nor open.
 */
const lapsed = (text: string | undefined, now: number) => text !== undefined && !before(text, now);

/** What happens by itself once a case's deadlines have passed. */
export function caseLapses(
  service: ServiceContext,
  order: Order,
  found: DisputeCase,
  now: number,
): void {
  // At most one branch runs per call, and each leaves the case in UNDER_REVIEW or CLOSED, which no
  // branch matches, so repeated calls don't pay out twice.
  if (negotiable.includes(found.state) && lapsed(found.negotiateBy, now)) {
    endPending(found, 'VOID');
    found.state = 'UNDER_REVIEW';
    orderEvent(
      service,
      order,
      'dispute_updated',
      'No agreement in time. Vulsara reviews the case.',
    );
  } else if (found.state === 'DECIDED' && !found.appeal && lapsed(found.decision?.appealBy, now)) {
    decisionTakesEffect(service, order, found);
  } else if (
    found.state === 'RETURN_PENDING' &&
    found.return &&
    !found.return.shippedAt &&
    lapsed(found.return.shipBy, now)
  ) {
    returnAbandoned(service, order, found);
  } else if (found.state === 'RETURN_INSPECTION' && lapsed(found.return?.inspectBy, now)) {
    // The seller did not finish the inspection in time: the buyer is refunded in full.
    found.agreedRefund = found.remedyPool;
    // The pool has replaced any smaller agreed sum: a RETURN_THEN_REFUND offer of 3000 out of
    // 10000 now pays 10000.
    settle(service, order, found);
  }
}

function openDispute(service: ServiceContext, order: Order, body: Record<string, unknown>) {
  const raw = typeof body.category === 'string' ? body.category.replace(/^category_/, '') : '';
  const category = oneOf(raw, categories, 'category');
  const description = optionalText(body, 'description', caseLimits.description);
  requireCapability(service, order, 'canOpenDispute');
  const earlier = service.state.cases.get(order.id);
  // Only the same category is refused. A report under another one continues, and its case takes
  // the place of the earlier one, as the map holds one per order.
  if (earlier && earlier.category === category) {
    throw new HttpError(
      409,
      'You already reported this problem; it can’t be re-opened for the same reason.',
      'dispute_reopen_same_reason',
    );
  }
  const now = orderNow(service, order);
  const found: DisputeCase = {
    caseId: newId(service.state, 'case'),
    orderId: order.id,
    state: 'AWAITING_RESPONSE',
    category,
    description,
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

interface CaseStep {
  found: DisputeCase;
  order: Order;
  context: RequestContext;
  /** The order's clock. */
  now: number;
}

/**
 * `act` must be synchronous and make its checks before its changes: a throw skips the event and
 * the reply but undoes nothing. A step that returns nothing is answered with the updated case.
 */
function caseAction(
  router: Router,
  service: ServiceContext,
  path: string,
  act: (step: CaseStep) => unknown,
): void {
  router.on('POST', `/v1/cases/order/:id/${path}`, (context) => {
    const { order, found } = requireCase(service, context);
    const result = act({ found, order, context, now: orderNow(service, order) });
    orderEvent(service, order, 'dispute_updated', 'Your case was updated.');
    sendJson(context.res, 200, result ?? caseJson(found));
  });
}

function offerOf(found: DisputeCase, offerId: string): CaseOffer {
  const offer = found.offers.find((o) => o.offerId === offerId);
  if (!offer) throw notFound('Offer');
  // The buyer can answer only the seller's offers, and only while they wait; superseded, voided or
  // already answered ones get the 409.
  if (offer.mine || offer.status !== 'PENDING' || found.state !== 'NEGOTIATING') throw notAllowed();
  return offer;
}

const open = (by: string | undefined, now: number) => by !== undefined && before(by, now);

export function routes(router: Router, service: ServiceContext): void {
  router
    .on('POST', '/v1/orders/:id/dispute', (context) => {
      const userId = userOf(service, context);
      const order = requireOwnOrder(service, userId, context.params.id);
      // The dispute is opened inside the callback, so `answerOnce` decides whether it runs for
      // this request.
      answerOnce(service, context, userId, () => ({
        status: 200,
        body: openDispute(service, order, context.body),
      }));
    })
    .on('GET', '/v1/cases/order/:id', (context) => {
      sendJson(context.res, 200, caseJson(requireCase(service, context).found));
    });
  caseAction(router, service, 'offers', ({ found, context, now }) => {
    makeOffer(found, context.body, true, now, () => newId(service.state, 'ofr'));
    return { case: caseJson(found) };
  });
  caseAction(router, service, 'offers/:offerId/accept', ({ found, context, now }) => {
    agree(found, offerOf(found, context.params.offerId), now);
  });
  caseAction(router, service, 'offers/:offerId/decline', ({ found, context, now }) => {
    const offer = offerOf(found, context.params.offerId);
    // The case stays in NEGOTIATING, so either side can still make a new offer.
    offer.status = 'DECLINED';
    offer.respondedAt = iso(now);
  });
  caseAction(router, service, 'escalate', ({ found }) => {
    // A buyer who accepted an offer with a return can still escalate, but not once the case is
    // AGREED, under review, decided or closed.
    if (![...negotiable, 'RETURN_PENDING', 'RETURN_INSPECTION'].includes(found.state))
      throw notAllowed();
    // Negotiation ends: any offer waiting for an answer is withdrawn.
    endPending(found, 'VOID');
    found.state = 'UNDER_REVIEW';
  });
  caseAction(router, service, 'appeal', ({ found, context, now }) => {
    const reason = requireText(context.body, 'reason', caseLimits.reason);
    const decision = found.decision;
    // There are two windows: before the decision takes effect, and after the case closed. A waiver
    // shuts only the first.
    const inTime =
      (found.state === 'DECIDED' && open(decision?.appealBy, now) && !decision?.youWaivedAt) ||
      (found.state === 'CLOSED' && open(decision?.lateAppealBy, now));
    // One appeal per case, whichever window it used.
    if (!decision || found.appeal || !inTime) throw notAllowed();
    found.appeal = {
      mine: true,
      reason,
      decisionReason: '',
      afterExecution: found.state === 'CLOSED',
      filedAt: iso(now),
    };
    // Changed last, because `afterExecution` above reads whether the case was already CLOSED.
    found.state = 'APPEALED';
  });
  caseAction(router, service, 'appeal/waive', ({ found, now }) => {
    const decision = found.decision;
    if (found.state !== 'DECIDED' || !decision || found.appeal || decision.youWaivedAt)
      throw notAllowed();
    if (!open(decision.appealBy, now)) throw notAllowed();
    // Only the waiver is noted; the case stays DECIDED until the decision takes effect.
    decision.youWaivedAt = iso(now);
  });
  caseAction(router, service, 'return/shipped', ({ found, context, now }) => {
    const carrier = requireText(context.body, 'carrier', caseLimits.carrier);
    const tracking = requireText(context.body, 'tracking', caseLimits.tracking);
    // A second report is refused, so the carrier and tracking first given can't be overwritten.
    if (found.state !== 'RETURN_PENDING' || !found.return || found.return.shippedAt) {
      throw notAllowed();
    }
    // On its way back: the case waits in RETURN_PENDING until the seller confirms it arrived.
    Object.assign(found.return, { carrier, tracking, shippedAt: iso(now) });
  });
}
