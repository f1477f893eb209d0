/** @jest-environment node */
import {
  dealCountdownLabel,
  dealMoney,
  dealProductId,
  dealStatusView,
  dealTitle,
  unreadMessagesLabel,
} from './deal_presentation';
import { BuyerStage } from './deal_stage';
import { enquiryDeal, kes, orderDeal, orderOf, productOf } from './testing/deal_fixtures';

// Every BuyerStage constant has a row. Two pairs share a DealStage but must look different:
// inTransit and readyForPickup, and canceled and paymentFailed. Disputed and onHold share both
// stage and look, and differ only in label.
test.each([
  [BuyerStage.enquiry, 'chat-outline', 'neutral'],
  [BuyerStage.awaitingPayment, 'clock-outline', 'progress'],
  [BuyerStage.sellerPreparing, 'package-variant-closed', 'progress'],
  [BuyerStage.inTransit, 'truck-outline', 'progress'],
  [BuyerStage.readyForPickup, 'storefront-outline', 'progress'],
  [BuyerStage.inspection, 'package-variant-closed', 'progress'],
  [BuyerStage.completed, 'check-decagram-outline', 'positive'],
  [BuyerStage.disputed, 'flag-outline', 'attention'],
  [BuyerStage.onHold, 'flag-outline', 'attention'],
  [BuyerStage.refunded, 'replay', 'neutral'],
  [BuyerStage.canceled, 'close-circle-outline', 'neutral'],
  [BuyerStage.paymentFailed, 'alert-circle-outline', 'negative'],
  [BuyerStage.closed, 'history', 'neutral'],
  [BuyerStage.inProgress, 'help-circle-outline', 'neutral'],
])('the status of "%s"', (stage, icon, tone) => {
  // Spreading the view gives a plain object of its own fields, so label, icon and tone are checked
  // together.
  expect({ ...dealStatusView(stage) }).toEqual({ label: stage.label, icon, tone });
});

describe('dealMoney', () => {
  const total = orderOf({ total: kes('KES 1,500') });
  // The rows follow the order of decisions in dealMoney. An order answers alone, so one without a
  // total gives null even though the product costs KES 9. The malformed row keeps a good base
  // price to prove that it is not used as a fallback.
  test.each([
    [
      'an order: its total, whatever the product',
      orderDeal({ order: total }),
      productOf(),
      'KES 1,500',
    ],
    ['an order without a total', orderDeal(), productOf({ allInPrice: kes('KES 9') }), null],
    ['an enquiry whose product has not loaded', enquiryDeal(), null, null],
    [
      'an enquiry: the all-in price first',
      enquiryDeal(),
      productOf({ allInPrice: kes('KES 1,200'), basePrice: kes('KES 1,000') }),
      'KES 1,200',
    ],
    [
      'an enquiry: else the base price',
      enquiryDeal(),
      productOf({ basePrice: kes('KES 1,000') }),
      'KES 1,000',
    ],
    [
      'an enquiry whose price is malformed',
      enquiryDeal(),
      productOf({ allInPrice: { amount_minor: 'lots' }, basePrice: kes('KES 1,000') }),
      null,
    ],
  ])('%s', (_, deal, product, display) => {
    // Optional chaining yields undefined when there is no money; it is turned into null because
    // toBe tells the two apart.
    expect(dealMoney(deal, product)?.display ?? null).toBe(display);
  });
});

// Blankness is judged on trimmed text but the title is returned untrimmed, which is why " Kettle
// +2 more" keeps its leading space.
test.each([
  ['the product title', 'Kettle', productOf({ title: 'Blue kettle' }), 'Blue kettle'],
  [
    'the deal title when the product title is blank',
    ' Kettle +2 more',
    productOf({ title: '  ' }),
    ' Kettle +2 more',
  ],
  ['the deal title without a product', 'Order ORD-1', null, 'Order ORD-1'],
  ['"Deal" when both are blank', ' ', null, 'Deal'],
])('dealTitle: %s', (_, title, product, expected) => {
  expect(dealTitle(orderDeal({ title }), product)).toBe(expected);
});

// A blank enquiry product falls through to the order's first line, and without one to the empty
// text. useLoadedProduct relies on that empty text to fetch nothing.
test.each([
  ['the enquiry product', enquiryDeal({ productId: 'p_7' }), 'p_7'],
  [
    "the first line's product of an order",
    orderDeal({ order: orderOf({ lines: [{ productId: 'p_2' }, { productId: 'p_3' }] }) }),
    'p_2',
  ],
  ['the empty text for a blank enquiry product', enquiryDeal({ productId: ' ' }), ''],
  ['the empty text for an order without lines', orderDeal(), ''],
])('dealProductId: %s', (_, deal, id) => {
  expect(dealProductId(deal)).toBe(id);
});

describe('the row countdown label', () => {
  const now = new Date('2025-03-05T12:00:00Z');
  // Only the end of the window varies between rows; the deal's countdown deadline is expected to
  // come from it.
  const inspecting = (endsAt: string) =>
    orderDeal({
      order: orderOf({
        state: 'DELIVERED',
        inspection: { recordedAt: '2025-03-04T12:00:00Z', endsAt },
      }),
    });
  // Measured from noon on 5 March, 24h 5m is floored to 1 day, while 23h 59m is under a day and
  // goes to formatCountdown. A deadline equal to now still shows 0s, because only a negative
  // remainder hides the label, as one second past does.
  test.each([
    ['2025-03-06T12:05:00Z', 'Inspection ends in 1 day'],
    ['2025-03-08T12:00:00Z', 'Inspection ends in 3 days'],
    ['2025-03-06T11:59:00Z', 'Inspection ends in 23h 59m'],
    ['2025-03-05T12:00:00Z', 'Inspection ends in 0s'],
    ['2025-03-05T11:59:59Z', null],
  ])('deadline %s', (endsAt, label) => {
    expect(dealCountdownLabel(inspecting(endsAt), now)).toBe(label);
  });
  // An order without an inspection and an enquiry without an order must both end at the null
  // deadline.
  test('none without an inspection window', () => {
    expect(dealCountdownLabel(orderDeal(), now)).toBeNull();
    expect(dealCountdownLabel(enquiryDeal(), now)).toBeNull();
  });
});

// Only 1 takes the singular, and 100 is spoken in full.
test.each([
  [1, '1 unread message'],
  [3, '3 unread messages'],
  [100, '100 unread messages'],
])('%d reads "%s"', (count, label) => {
  expect(unreadMessagesLabel(count)).toBe(label);
});
