/*
 * Pins the wording of the order page and its arrival estimate. Most cases pass a state and a few
 * raw fields to orderOf and give the resulting order to statusSentence or orderArrivalAt, while
 * showCompletePayment is called with the bare state text. Sentences are compared in full, so
 * changing a word in the page's copy means changing it here too.
 */
import { orderOf } from '../deals/testing/deal_fixtures';

import { orderArrivalAt, showCompletePayment, statusSentence } from './order_notes';

/**
 * Within statusSentence only shipByLine receives the clock, so of the tests here only the ship-by
 * one depends on this fixed time.
 */
const clock = { uses24HourClock: true, now: new Date('2030-01-01T08:00:00Z') };
/**
 * Spread into a FULFILLED order this counts as a receipt, and into a DELIVERED one as an open
 * inspection window. Both make statusSentence return null.
 */
const inspecting = {
  inspection: {
    recordedAt: '2030-01-01T07:00:00Z',
    source: 'BUYER',
    endsAt: '2030-01-03T07:00:00Z',
  },
};

test.each([
  [
    'PENDING_PAYMENT',
    {},
    false,
    "Waiting for payment. If you didn't finish paying, complete it now.",
  ],
  [
    'PENDING_PAYMENT',
    {},
    true,
    "Payment submitted — we're confirming it now. This can take a moment.",
  ],
  [
    'AWAITING_FULFILLMENT',
    {},
    false,
    "Paid — payment on hold. Waiting for the seller to ship. You can cancel for a refund until it's fulfilled.",
  ],
  ['FULFILLED', inspecting, false, null],
  [
    'FULFILLED',
    { deliveryMode: 'SHOP_PICKUP', readyForPickupAt: '2030-01-01T07:00:00Z' },
    false,
    "Your item is ready to collect from the seller's shop. Your money stays on hold until you've collected and checked it.",
  ],
  [
    'FULFILLED',
    {},
    false,
    "On its way — your money stays on hold. Tell us when it arrives, or report a problem if it doesn't.",
  ],
  ['DELIVERED', inspecting, false, null],
  [
    'DELIVERED',
    { inspection: { recordedAt: '2030-01-01T07:00:00Z', source: '' } },
    false,
    'Received — your money stays on hold until you release it, or report a problem.',
  ],
  ['RELEASED', {}, false, 'Completed — funds released to the seller.'],
  ['DISPUTED', {}, false, "A dispute is open on this order. We'll update you as it's reviewed."],
  ['REFUNDING', {}, false, 'Refund in progress — the held payment is being returned to you.'],
  ['REFUNDED', {}, false, 'Refunded — the held payment was returned to your payment method.'],
  ['CANCELED', {}, false, 'This order was canceled.'],
  ['CANCELLED', {}, false, 'No actions available for this order right now.'],
])('%s %o (paymentSubmitted %s)', (state, fields, submitted, sentence) => {
  expect(statusSentence(orderOf({ state, ...fields }), submitted, clock)).toBe(sentence);
});

test('a paid order with a ship-by date joins its ship-by line', () => {
  const sentence = statusSentence(
    orderOf({ state: 'AWAITING_FULFILLMENT', shipByAt: '2030-01-03T10:00:00Z' }),
    false,
    clock,
  );
  // The ship-by wording belongs to another module, so only the fixed opening and some text after
  // one space are checked. Had both joined lines been empty, the sentence would end at "hold." and
  // the match would fail.
  expect(sentence).toMatch(/^Paid — payment on hold\. \S/);
});

test('"Complete payment" only while pending and not just paid, prefix and case aside', () => {
  expect(showCompletePayment('ORDER_STATE_pending_payment', false)).toBe(true);
  expect(showCompletePayment('PENDING_PAYMENT', true)).toBe(false);
  expect(showCompletePayment('AWAITING_FULFILLMENT', false)).toBe(false);
});

test('the arrival estimate: only on the way, before a receipt, never for shop pickup', () => {
  const shipped = {
    state: 'FULFILLED',
    expectedDelivery: { buyerFacingAt: '2030-01-03T10:00:00Z' },
  };
  // The plain shipped order gives the date. Each line below changes one thing about it, so each
  // null has a single cause.
  expect(orderArrivalAt(orderOf(shipped))).toEqual(new Date('2030-01-03T10:00:00Z'));
  expect(orderArrivalAt(orderOf({ ...shipped, deliveryMode: 'SHOP_PICKUP' }))).toBeNull();
  expect(orderArrivalAt(orderOf({ ...shipped, ...inspecting }))).toBeNull();
  expect(orderArrivalAt(orderOf({ ...shipped, state: 'DELIVERED' }))).toBeNull();
});
