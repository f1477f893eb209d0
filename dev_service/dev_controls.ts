/*
 * Registers POST endpoints under /__dev/ that play the parts a buyer's client cannot: the seller,
 * the payment provider, the deciding service and the passing of time. Two wrappers carry the order
 * and case controls: they look up the target, run the control's action on the shared state, then
 * answer with the updated order or case. Actions refuse by throwing an HttpError, which skips the
 * rest of the wrapper. Times come from the order's own clock, so moving it forward affects later
 * controls on that order.
 */
import {
  agree,
  caseJson,
  decisionTakesEffect,
  makeOffer,
  returnAbandoned,
  returnArrived,
  settle,
} from './cases';
import { HttpError, requireText, Router, sendJson, type RequestContext } from './http_kit';
import { appendMessage } from './messaging';
import { advanceOrderClock, orderNow } from './order_clock';
import {
  cancel,
  declinePayment,
  endInspection,
  orderEvent,
  quoteShipping,
  recordArrival,
  sellerFulfils,
  settlePayment,
} from './order_flow';
import { orderJson } from './order_views';
import { iso, notFound, type ServiceContext } from './service_kit';
import { newId } from './state';
import type { Order } from './state';

const day = 24 * 3_600_000;

/** A text field of a control's body, or null when it is missing or not a text. */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The seller's and the payment provider's side, driven by tests and by hand through /__dev/. */
export function devRoutes(router: Router, service: ServiceContext): void {
  const { state } = service;
  const orderOf = (context: RequestContext): Order => {
    const order = state.orders.get(context.params.id);
    if (!order) throw notFound('Order');
    return order;
  };
  // The order is rendered after the action, so the answer shows its effect.
  const onOrder = (path: string, act: (order: Order, context: RequestContext) => void) =>
    router.on('POST', `/__dev/orders/:id/${path}`, (context) => {
      const order = orderOf(context);
      act(order, context);
      sendJson(context.res, 200, orderJson(service, order));
    });
  // Cases are stored under their order's id, so the :id of a case path is an order id.
  const caseOf = (order: Order) => {
    const found = state.cases.get(order.id);
    if (!found) throw notFound('Case');
    return found;
  };
  const onCase = (path: string, act: (order: Order, context: RequestContext) => void) =>
    router.on('POST', `/__dev/cases/:id/${path}`, (context) => {
      const order = orderOf(context);
      act(order, context);
      // Announced only once the action has returned, so a refused control sends no event.
      orderEvent(service, order, 'dispute_updated', 'Your case was updated.');
      sendJson(context.res, 200, caseJson(caseOf(order)));
    });

  router.on('POST', '/__dev/conversations/:id/seller-message', (context) => {
    const conversation = state.conversations.get(context.params.id);
    if (!conversation) throw notFound('Conversation');
    const body = requireText(context.body, 'body');
    // The message is added under the seller's user id, taken from the conversation and not from
    // the caller.
    sendJson(
      context.res,
      200,
      appendMessage(service, conversation, conversation.sellerUserId, body),
    );
  });
  onOrder('pay', (order) => {
    if (!settlePayment(service, order)) throw new HttpError(409, 'No payment is pending.');
  });
  onOrder('fulfil', (order) => sellerFulfils(service, order));
  onOrder('deliver', (order, { body }) => recordArrival(service, order, text(body.source) ?? ''));
  onOrder('end-inspection', (order) => endInspection(service, order));
  onOrder('fail-payment', (order) => declinePayment(service, order));
  // An order of the older generation: no capabilities, confirmed by "confirm-delivery".
  onOrder('legacy', (order) => {
    order.legacy = true;
  });
  onOrder('quote-shipping', (order, { body }) => {
    const minor = body.amountMinor;
    // The whole-number check must come before BigInt, which throws a RangeError on a fraction such
    // as 10.5.
    if (typeof minor !== 'number' || !Number.isInteger(minor) || minor <= 0) {
      throw new HttpError(400, 'amountMinor must be a positive whole number');
    }
    quoteShipping(service, order, BigInt(minor));
  });
  onOrder('advance-clock', (order, { body }) => {
    const minutes = body.minutes;
    // Time can only be moved forward. Fractions are allowed: 0.5 minutes moves the clock by 30,000
    // ms.
    if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) {
      throw new HttpError(400, 'minutes must be a number above 0', 'invalid_request');
    }
    advanceOrderClock(order, minutes * 60_000);
    // Must follow the advance, so that the sweep meets the new time and the answer includes what
    // it changed.
    service.deadlines.sweep(service);
  });
  onOrder('request-extension', (order, { body }) => {
    const days = typeof body.days === 'number' ? body.days : 3;
    // Counts from the current ship-by date, or from the order's present time if it has none: a
    // date of 10 June with the default 3 days proposes 13 June. The ship-by date itself is not
    // changed here.
    const proposed = Date.parse(order.shipByAt ?? iso(orderNow(service, order))) + days * day;
    order.extensionRequest = {
      state: 'OPEN',
      reason: typeof body.reason === 'string' ? body.reason : 'Waiting for fabric.',
      proposedShipByAt: iso(proposed),
      requestedAt: iso(orderNow(service, order)),
    };
    orderEvent(service, order, 'extension_requested', 'The seller asks for more time.');
  });
  onOrder('miss-ship-by', (order) => {
    order.shipByMissedAt = iso(orderNow(service, order));
    orderEvent(service, order, 'ship_by_missed', 'The seller missed the ship-by date.');
  });
  onOrder('answer-cancel-request', (order, { body }) => {
    // A missing request is refused as well as an answered one, so a request can be answered once.
    if (order.cancelRequest?.state !== 'OPEN') throw new HttpError(409, 'No open cancel request.');
    // Only a literal true accepts; a missing field or the text "true" declines.
    order.cancelRequest.state = body.accept === true ? 'ACCEPTED' : 'DECLINED';
    order.cancelRequest.decidedAt = iso(orderNow(service, order));
    if (body.accept === true)
      cancel(service, order, 'The seller agreed to cancel. You are refunded.');
    else orderEvent(service, order, 'cancel_declined', 'The seller declined to cancel.');
  });
  onCase('seller-offer', (order, { body }) => {
    const nextId = () => newId(state, 'ofr');
    makeOffer(caseOf(order), body, false, orderNow(service, order), nextId);
  });
  onCase('accept-buyer-offer', (order) => {
    const found = caseOf(order);
    // "mine" is seen from the buyer's side, so this finds the buyer's first pending offer.
    const offer = found.offers.find((o) => o.mine && o.status === 'PENDING');
    if (!offer) throw new HttpError(409, 'No pending buyer offer.');
    agree(found, offer, orderNow(service, order));
  });
  // A decision by the service; once a party has appealed, the final decision on that appeal.
  onCase('decide', (order, { body }) => {
    const found = caseOf(order);
    // Every field of the body is optional; an empty one decides for the buyer.
    const outcome = text(body.outcome) ?? 'BUYER_WINS';
    const appeal = found.appeal;
    if (appeal) {
      appeal.decisionReason = text(body.decisionReason) ?? 'The appeal was reviewed again.';
    }
    found.state = 'DECIDED';
    found.outcome = outcome;
    // Any outcome other than SELLER_WINS grants the whole remedy pool.
    found.agreedRefund = outcome === 'SELLER_WINS' ? undefined : found.remedyPool;
    // Replaces the earlier decision, which clears both waivers and starts a new three-day appeal
    // window. Without a reason in the body the earlier reason is kept, so a decision on appeal can
    // repeat the first one's.
    found.decision = {
      by: appeal ? 'APPEAL' : 'REVIEW',
      fault: text(body.fault) ?? 'SELLER',
      reason: text(body.reason) ?? found.decision?.reason ?? 'The item did not match its listing.',
      appealBy: iso(orderNow(service, order) + 3 * day),
      youWaivedAt: null,
      otherPartyWaivedAt: null,
    };
  });
  onCase('seller-appeal', (order, { body }) => {
    const found = caseOf(order);
    const decision = found.decision;
    const open = (by: string | undefined) =>
      by !== undefined && Date.parse(by) > orderNow(service, order);
    // There are two windows: while the case is DECIDED, until appealBy and only if the seller has
    // not waived; once it is CLOSED, until lateAppealBy, where the waiver is not looked at. A
    // missing date counts as a closed window.
    const inTime =
      (found.state === 'DECIDED' && open(decision?.appealBy) && !decision?.otherPartyWaivedAt) ||
      (found.state === 'CLOSED' && open(decision?.lateAppealBy));
    // A case takes one appeal, whichever party filed it.
    if (!decision || found.appeal || !inTime) throw new HttpError(409, 'No decision to appeal.');
    found.appeal = {
      mine: false,
      reason: text(body.reason) ?? 'The buyer damaged the item after delivery.',
      decisionReason: '',
      afterExecution: found.state === 'CLOSED',
      filedAt: iso(orderNow(service, order)),
    };
    // Set last, because afterExecution above is read from the state the case had before the
    // appeal.
    found.state = 'APPEALED';
  });
  // The appeal window closes unused: the decision takes effect and only a late appeal is left.
  onCase('expire-appeal', (order) => {
    const found = caseOf(order);
    if (found.state !== 'DECIDED')
      throw new HttpError(409, 'No decision is waiting to take effect.');
    decisionTakesEffect(service, order, found);
  });
  onCase('return-received', (order) => returnArrived(caseOf(order), orderNow(service, order)));
  onCase('return-abandoned', (order) => {
    const found = caseOf(order);
    // Once the parcel has been shipped, the return can no longer be given up through this control.
    if (found.state !== 'RETURN_PENDING' || !found.return || found.return.shippedAt) {
      throw new HttpError(409, 'No return is waiting to be sent.');
    }
    returnAbandoned(service, order, found);
  });
  onCase('seller-waive', (order) => {
    const decision = caseOf(order).decision;
    if (!decision) throw new HttpError(409, 'No decision to waive.');
    // From here on seller-appeal is refused while the case is DECIDED.
    decision.otherPartyWaivedAt = iso(orderNow(service, order));
  });
  onCase('settle', (order) => settle(service, order, caseOf(order)));
}
