/** @jest-environment node */
import { ConversationSummaryView, OrderView } from '../../core_api/models';

import { composeDeals } from './compose_deals';
import { DealsSnapshot } from './deal';
import { BuyerStage, DealScope, DealStage } from './deal_stage';

/**
 * Built through fromJson, so the tests also run the parsing of wire fields. The spread comes last,
 * which lets a test override any default, the id and state included.
 */
function order(fields: Record<string, unknown>): OrderView {
  return OrderView.fromJson({
    id: 'ord_1',
    state: 'PENDING_PAYMENT',
    sellerUserId: 'sel_1',
    ...fields,
  });
}

/**
 * The defaults match those of order: contextId is ord_1 and the type is ORDER, so the two join
 * unless a test changes one of them.
 */
function conversation(fields: Record<string, unknown>): ConversationSummaryView {
  return ConversationSummaryView.fromJson({
    conversationId: 'c_1',
    contextType: 'ORDER',
    contextId: 'ord_1',
    counterpartyUserId: 'sel_1',
    status: 'OPEN',
    ...fields,
  });
}

// The table pins that an ORDER_STATE_ prefix and letter case do not matter, that FAILED shares the
// canceled stage under its own label, and that only the spelling with one L is known: CANCELLED
// falls to unknown, as the empty state does.
describe('BuyerStage.fromOrderState', () => {
  test.each([
    ['PENDING_PAYMENT', DealStage.awaitingPayment, 'Awaiting payment'],
    ['ORDER_STATE_AWAITING_FULFILLMENT', DealStage.awaitingShipment, 'Seller preparing'],
    ['FULFILLED', DealStage.inTransit, 'In transit'],
    ['order_state_delivered', DealStage.inspection, 'Inspect & accept'],
    ['RELEASED', DealStage.completed, 'Completed'],
    ['DISPUTED', DealStage.disputed, 'Disputed'],
    ['REFUNDING', DealStage.refunded, 'Refunded'],
    ['REFUNDED', DealStage.refunded, 'Refunded'],
    ['CANCELED', DealStage.canceled, 'Canceled'],
    ['FAILED', DealStage.canceled, 'Payment failed'],
    ['CANCELLED', DealStage.unknown, 'In progress'],
    ['', DealStage.unknown, 'In progress'],
  ])('%s gives %s "%s"', (state, stage, label) => {
    const made = BuyerStage.fromOrderState(state);
    expect(made.stage).toBe(stage);
    expect(made.label).toBe(label);
  });
});

test('an order joins its conversation whatever the letter case of the context type', () => {
  // Taking the rest apart proves that the pair gives one deal, not an order deal plus an enquiry.
  const [deal, ...rest] = composeDeals(
    [order({ state: 'DELIVERED', createdAt: '2025-01-01T00:00:00Z' })],
    [
      conversation({
        contextType: 'order',
        unreadCount: '3',
        lastMessageAt: '2025-01-02T00:00:00Z',
      }),
    ],
  );
  expect(rest).toEqual([]);
  expect(deal).toMatchObject({
    id: 'c_1',
    conversationId: 'c_1',
    productId: null,
    unreadCount: 3,
    lastActivityAt: '2025-01-02T00:00:00Z',
  });
  // toBe compares identity, so the stage must be the shared BuyerStage.inspection object and not
  // an equal copy.
  expect(deal!.stage).toBe(BuyerStage.inspection);
});

// Later means later in the input list: neither conversation sets lastMessageAt, and c_new wins
// because it comes second. Its type SELLER_ORDER also shows that containing ORDER is enough to
// join.
test('the later of two conversations about one order is joined; one about an unknown order is dropped', () => {
  const deals = composeDeals(
    [order({})],
    [
      conversation({ conversationId: 'c_old' }),
      conversation({ conversationId: 'c_new', contextType: 'SELLER_ORDER' }),
      conversation({ conversationId: 'c_stray', contextId: 'ord_gone' }),
    ],
  );
  expect(deals.map((deal) => deal.id)).toEqual(['c_new']);
});

// With no conversation there is no thread, which is why the blocked reason is set although the
// conversation status is empty.
test('an order without a conversation falls back to its own id, creation time and seller', () => {
  const [deal] = composeDeals([order({ createdAt: '2025-03-01T10:00:00Z' })], []);
  expect(deal).toMatchObject({
    id: 'ord_1',
    conversationId: null,
    unreadCount: 0,
    conversationStatus: '',
    lastActivityAt: '2025-03-01T10:00:00Z',
    counterpartyUserId: 'sel_1',
  });
  expect(deal!.messagingBlockedReason).toBe('Messaging isn’t available for this order yet.');
});

// In the last case the second line has a title, yet it is not used: an empty first title goes
// straight to the order number.
test.each([
  ['the conversation title', { contextTitle: 'Blue kettle' }, ['Mug', 'Cup', 'Pot'], 'Blue kettle'],
  ['the first line and the others counted', {}, ['Mug', 'Cup', 'Pot'], 'Mug +2 more'],
  ['a single line alone', {}, ['Mug'], 'Mug'],
  ['the display number when the first title is empty', {}, ['', 'Cup'], 'Order ORD-1'],
])('an order deal is titled by %s', (_, conversationFields, titles, title) => {
  const lines = titles.map((productTitle, i) => ({ productId: `p_${i}`, productTitle }));
  const [deal] = composeDeals([order({ lines })], [conversation(conversationFields)]);
  expect(deal!.title).toBe(title);
});

// The lower-case "closed" checks that both the stage and the notice ignore letter case. The count
// "x" does not read as a number and becomes 0.
test.each([
  ['OPEN', BuyerStage.enquiry, null],
  ['closed', BuyerStage.closed, 'This conversation has been closed.'],
  ['LOCKED', BuyerStage.onHold, 'This conversation is on hold while the dispute is reviewed.'],
])('an enquiry with status %s', (status, stage, blocked) => {
  const [deal] = composeDeals(
    [],
    [conversation({ contextType: 'PRODUCT', contextId: 'p_9', status, unreadCount: 'x' })],
  );
  expect(deal).toMatchObject({ id: 'c_1', productId: 'p_9', title: 'Enquiry', unreadCount: 0 });
  expect(deal!.stage).toBe(stage);
  expect(deal!.messagingBlockedReason).toBe(blocked);
  // Buying depends on the product and the missing order, not on the conversation, so it stays
  // possible even when messaging is blocked.
  expect(deal!.canBuyNow).toBe(true);
});

// FULFILLED alone would give "In transit"; the pickup check has to come before the state.
test('a shop-pickup order ready at the shop shows as ready for pickup', () => {
  const [deal] = composeDeals(
    [
      order({
        state: 'FULFILLED',
        deliveryMode: 'SHOP_PICKUP',
        readyForPickupAt: '2025-01-01T09:00:00Z',
      }),
    ],
    [],
  );
  expect(deal!.stage).toBe(BuyerStage.readyForPickup);
});

// The offset entry is 09:00 UTC and so belongs below zulu at 10:00, while a plain text comparison
// would put its "12:00" first.
test('deals are sorted by the instant of their activity, unreadable times after, empty ones last', () => {
  const enquiry = (id: string, lastMessageAt: string) =>
    conversation({
      conversationId: id,
      contextType: 'PRODUCT',
      contextId: `p_${id}`,
      lastMessageAt,
    });
  const deals = composeDeals(
    [],
    [
      enquiry('empty', ''),
      enquiry('offset', '2025-05-01T12:00:00+03:00'), // 09:00 UTC
      enquiry('zulu', '2025-05-01T10:00:00Z'),
      enquiry('garbled', 'not a time'),
      enquiry('early', '2025-04-30T23:00:00Z'),
    ],
  );
  expect(deals.map((deal) => deal.id)).toEqual(['zulu', 'offset', 'early', 'garbled', 'empty']);
});

// Creation days rise with the index, so the newest comes first among the active ones: DELIVERED on
// the 7th, WEIRD on the 6th, DISPUTED on the 5th. The history labels are sorted by name because
// only membership matters there.
test('scopes: finished deals are history, disputed and unknown stay active', () => {
  const states = ['RELEASED', 'REFUNDED', 'CANCELED', 'FAILED', 'DISPUTED', 'WEIRD', 'DELIVERED'];
  const deals = composeDeals(
    states.map((state, i) =>
      order({ id: `o_${i}`, state, createdAt: `2025-01-0${i + 1}T00:00:00Z` }),
    ),
    [conversation({ conversationId: 'c_x', contextType: 'PRODUCT', status: 'CLOSED' })],
  );
  const snapshot = new DealsSnapshot(deals, false);
  expect(
    snapshot
      .inScope(DealScope.history)
      .map((deal) => deal.stage.label)
      .sort(),
  ).toEqual(['Canceled', 'Closed', 'Completed', 'Payment failed', 'Refunded']);
  expect(snapshot.inScope(DealScope.active).map((deal) => deal.stage.label)).toEqual([
    'Inspect & accept',
    'In progress',
    'Disputed',
  ]);
});
