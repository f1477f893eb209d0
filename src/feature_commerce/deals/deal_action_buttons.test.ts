/*
 * Checks which buttons an order gets, in which order and with which emphasis, without rendering
 * anything. Each case builds an order from a few fields, wraps it in a deal and passes it to
 * dealButtons with the panel's remembered facts. The result is flattened to short strings, so one
 * comparison covers presence, wording, kind and sequence. The last test feeds such a list to
 * onlyCancelButtons.
 */
import type { CapabilitiesView } from '../../core_api/models';

import { dealButtons, onlyCancelButtons, type DealPanelFacts } from './deal_action_buttons';
import { BuyerStage } from './deal_stage';
import { kes, orderDeal, orderOf } from './testing/deal_fixtures';

/**
 * The starting facts: no card payment launched, nothing reviewed or rated, and reviews allowed. A
 * case overrides only the facts it is about.
 */
const fresh: DealPanelFacts = {
  paymentLaunched: false,
  sellerReviewed: false,
  reviewedProductIds: new Set(),
  canReview: true,
};
const shipBy = '2030-01-10T10:00:00Z';
/**
 * It names a product, so it counts as reviewable; the case without a productId shows the opposite.
 */
const kettle = { productId: 'p_1', productTitle: 'Kettle', quantity: 1 };

/** Labels with their kind, in the panel's order. */
function buttonsOf(fields: Record<string, unknown>, facts: Partial<DealPanelFacts> = {}) {
  const order = orderOf(fields);
  const deal = orderDeal({ order });
  // The facts given by a case are spread last, so they win over the fresh ones. A row then reads
  // like 'Cancel order (outlined)'.
  return dealButtons(deal, order.capabilities as CapabilitiesView, { ...fresh, ...facts }).map(
    (button) => `${button.label} (${button.kind})`,
  );
}

// Each row gives the order's fields, the changed facts and the exact list expected. With a quoted
// fee of KES 350 and three capabilities set, paying comes first and filled, then cancel, then
// decline, because dealButtons adds them in that sequence. An extra or missing button fails the
// row as well.
test.each([
  [
    'a pending payment, whatever its capabilities',
    { state: 'PENDING_PAYMENT', capabilities: { canCancel: true } },
    {},
    ['Complete payment (filled)'],
  ],
  [
    'a launched card payment hides "Complete payment"',
    { state: 'PENDING_PAYMENT', capabilities: {} },
    { paymentLaunched: true },
    [],
  ],
  [
    'a quoted fee: pay it filled, cancel and decline outlined',
    {
      state: 'AWAITING_FULFILLMENT',
      shipByAt: shipBy,
      shippingFee: { state: 'QUOTED', buyerAmount: kes('KES 350', '35000') },
      capabilities: { canPayShipping: true, canDeclineShipping: true, canCancel: true },
    },
    {},
    [
      'Pay KES 350 delivery fee (filled)',
      'Cancel order (outlined)',
      'Decline delivery fee (outlined)',
    ],
  ],
  [
    'past the free cancel: ask the seller',
    { state: 'AWAITING_FULFILLMENT', shipByAt: shipBy, capabilities: { canRequestCancel: true } },
    {},
    ['Ask the seller to cancel (outlined)'],
  ],
  [
    'a cancel request already waiting: neither cancel row',
    {
      state: 'AWAITING_FULFILLMENT',
      shipByAt: shipBy,
      cancelRequest: { state: 'OPEN' },
      capabilities: { canRequestCancel: true },
    },
    {},
    [],
  ],
  [
    'ready at the shop: collected, and the collection time',
    {
      state: 'FULFILLED',
      deliveryMode: 'SHOP_PICKUP',
      readyForPickupAt: '2030-01-01T10:00:00Z',
      collectionWindowEndsAt: '2030-01-04T10:00:00Z',
      capabilities: {
        canRecordReceipt: true,
        canSetCollectionSlot: true,
        nextAction: 'CHOOSE_COLLECTION_SLOT',
      },
    },
    {},
    ['I collected it (filled)', "Choose when you'll collect (outlined)"],
  ],
  [
    'inspecting: release, and report outlined',
    { state: 'DELIVERED', capabilities: { canReleaseFunds: true, canOpenDispute: true } },
    {},
    ['Release payment (filled)', 'Report a problem (outlined)'],
  ],
  [
    'released with a product line: review, rate, and report as a text button',
    { state: 'RELEASED', lines: [kettle], capabilities: { canOpenDispute: true } },
    {},
    ['Review your order (filled)', 'Rate the seller (outlined)', 'Report a problem (text)'],
  ],
  [
    'released, everything done',
    { state: 'RELEASED', lines: [kettle], capabilities: {} },
    { sellerReviewed: true, reviewedProductIds: new Set(['p_1']) },
    ['Order reviewed (filled)', 'Seller rated (outlined)'],
  ],
  [
    'released, reviews not allowed',
    { state: 'RELEASED', lines: [kettle], capabilities: { canOpenDispute: true } },
    { canReview: false },
    ['Report a problem (outlined)'],
  ],
  [
    'released, no line names a product: rating only, report outlined',
    {
      state: 'RELEASED',
      lines: [{ productTitle: 'Kettle', quantity: 1 }],
      capabilities: { canOpenDispute: true },
    },
    {},
    ['Rate the seller (outlined)', 'Report a problem (outlined)'],
  ],
])('%s', (_, fields, facts, expected) => {
  expect(buttonsOf(fields, facts)).toEqual(expected);
});

// The order stays in AWAITING_FULFILLMENT while only the stage changes, so the button can appear
// for the first stage and vanish for the second only because of the stage.
test('"Complete payment" follows the deal stage, not the order state', () => {
  const order = orderOf({ state: 'AWAITING_FULFILLMENT', shipByAt: shipBy, capabilities: {} });
  const labels = (stage: BuyerStage) =>
    dealButtons(orderDeal({ order, stage }), order.capabilities!, fresh).map((b) => b.label);
  expect(labels(BuyerStage.awaitingPayment)).toEqual(['Complete payment']);
  expect(labels(BuyerStage.inProgress)).toEqual([]);
});

// The order is ready at the shop as in the table above, but collectionSlotAt is filled in, and
// that alone changes the wording.
test('"Change collection time" once a time is chosen', () => {
  expect(
    buttonsOf({
      state: 'FULFILLED',
      deliveryMode: 'SHOP_PICKUP',
      readyForPickupAt: '2030-01-01T10:00:00Z',
      collectionWindowEndsAt: '2030-01-04T10:00:00Z',
      collectionSlotAt: '2030-01-02T10:00:00Z',
      capabilities: { canSetCollectionSlot: true },
    }),
  ).toEqual(['Change collection time (outlined)']);
});

test('only cancel, request and decline rows count as cancel-only', () => {
  const order = orderOf({
    state: 'AWAITING_FULFILLMENT',
    capabilities: { canDeclineShipping: true, canReleaseFunds: true },
  });
  const deal = orderDeal({ order });
  const buttons = dealButtons(deal, order.capabilities!, fresh);
  // The list also holds "Release payment", which is no cancel row, so one such button is enough to
  // make the answer false.
  expect(onlyCancelButtons(buttons)).toBe(false);
  expect(onlyCancelButtons(buttons.filter((b) => b.label === 'Decline delivery fee'))).toBe(true);
  // An empty list is not cancel-only, although every() alone would answer true for it.
  expect(onlyCancelButtons([])).toBe(false);
});
