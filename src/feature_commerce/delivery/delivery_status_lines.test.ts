/** @jest-environment node */
import { ApiException } from '../../core_api/api_exception';
import { OrderView } from '../../core_api/models';
import { friendlyDateTime } from '../../core_ui/date_texts';

import {
  deemedCollectionLine,
  deliveryStatusLines,
  deliveryWaitingLabel,
  isCollectionSlotNotAllowed,
  isReadyForShopPickup,
  isShippingFeeNotAllowed,
  isShippingPaymentAttemptsExhausted,
  payShippingErrorMessage,
  payShippingLabel,
} from './delivery_status_lines';

/**
 * One fixed clock serves both the code under test and the expected texts, so neither depends on
 * the day the tests run.
 */
const clock = { uses24HourClock: true, now: new Date(2025, 0, 1) };
/**
 * Expected times go through the same formatter as the real lines, so the rows hold in whatever
 * time zone the tests run. They check where a time appears in a sentence, not how it is formatted.
 */
const at = (iso: string) => friendlyDateTime(new Date(iso), clock);
/**
 * The minor amount stays 35000 whatever text is passed, which does no harm here because the lines
 * read only the display text.
 */
const kes = (display: string) => ({ amount_minor: '35000', currency: 'KES', display });

/**
 * The fields are spread last, so a row can replace the default FULFILLED state.
 */
function order(fields: Record<string, unknown>): OrderView {
  return OrderView.fromJson({ id: 'ord_1', state: 'FULFILLED', ...fields });
}

// A fact that is absent, or can't be told to the buyer, gives no line at all instead of an empty
// one. Details alone name no place, so 'Blue gate' is dropped, and a fee state the app doesn't
// know, such as WAIVED, leaves the fee line out.
test.each([
  ['an order without delivery facts', {}, []],
  [
    'a door delivery with a paid fee',
    { deliveryMode: 'SHIP_TO_DOOR', shippingFee: { state: 'PAID', buyerAmount: kes('KES 350') } },
    [
      ['delivery_mode_line', 'Delivery to your door'],
      ['delivery_fee_line', 'Delivery fee paid: KES 350.'],
    ],
  ],
  [
    'a seller-entered pickup place',
    {
      deliveryMode: 'PICKUP_POINT',
      pickupLocation: {
        sellerEntered: true,
        network: 'Pickup Mtaani',
        name: 'Shop 4',
        area: '',
        town: 'Nairobi',
      },
    },
    [
      ['delivery_mode_line', 'Collect from a pickup point'],
      ['delivery_pickup_line', 'Collect from: Shop 4, Nairobi.'],
    ],
  ],
  [
    'a pickup point with network, place and details',
    {
      pickupLocation: {
        network: 'Pickup Mtaani',
        name: 'Agent 12',
        area: 'CBD',
        town: 'Nairobi',
        details: 'Ask at the counter',
      },
    },
    [
      [
        'delivery_pickup_line',
        'Collect from: Pickup Mtaani · Agent 12, CBD, Nairobi. Ask at the counter',
      ],
    ],
  ],
  ['a pickup place with only details', { pickupLocation: { details: 'Blue gate' } }, []],
  ['a fee in an unknown state', { shippingFee: { state: 'WAIVED' } }, []],
])('%s', (_, fields, lines) => {
  // Comparing the whole list of pairs checks the order of the lines as well as their text, and
  // that no extra line slips in.
  expect(deliveryStatusLines(order(fields), clock).map((line) => [line.key, line.text])).toEqual(
    lines,
  );
});

// The tail needs both halves: the capability to set a time and a slot that hasn't been rescheduled
// yet. Once the single change is used, the offer disappears even if the capability is still true.
test.each([
  [true, false, ' You can change it once.'],
  [true, true, ''],
  [false, false, ''],
])('a collection time with the capability %s and rescheduled %s', (can, rescheduled, tail) => {
  const slot = '2025-03-05T11:30:00Z';
  const lines = deliveryStatusLines(
    order({
      collectionSlotAt: slot,
      collectionSlotRescheduled: rescheduled,
      capabilities: { canSetCollectionSlot: can },
    }),
    clock,
  );
  // The order has no mode, pickup place or fee, so the slot line must be the only entry.
  expect(lines).toEqual([
    { key: 'delivery_collection_slot_line', text: `Collection time: ${at(slot)}.${tail}` },
  ]);
});

// The due time belongs to the state: AWAITING_QUOTE reads quoteDueAt, the seller's deadline, while
// QUOTED reads payDueAt, the buyer's. Without an amount, a quoted fee falls back to saying that
// the seller confirmed it.
test.each([
  ['AWAITING_QUOTE', {}, 'Waiting for the seller to confirm the delivery fee.'],
  [
    'AWAITING_QUOTE',
    { quoteDueAt: '2025-03-05T09:00:00Z' },
    `Waiting for the seller to confirm the delivery fee. They have until ${at('2025-03-05T09:00:00Z')}.`,
  ],
  ['QUOTED', { buyerAmount: kes('KES 350') }, 'Delivery fee: KES 350.'],
  [
    'QUOTED',
    { payDueAt: '2025-03-06T09:00:00Z' },
    `The seller confirmed the delivery fee. Pay by ${at('2025-03-06T09:00:00Z')}.`,
  ],
  ['PAID', {}, 'Delivery fee paid.'],
  [
    'DECLINED',
    {},
    'You declined the delivery fee, so the order is cancelled and you get your money back.',
  ],
  [
    'QUOTE_EXPIRED',
    {},
    "The seller didn't confirm a delivery fee in time, so the order is cancelled and you get your money back.",
  ],
  [
    'PAYMENT_EXPIRED',
    {},
    "The delivery fee wasn't paid in time, so the order is cancelled and you get your money back.",
  ],
  ['REFUNDED', {}, 'Your delivery fee was refunded.'],
])('a %s fee with %j reads', (state, fee, text) => {
  // The fee is the order's only delivery fact, so the first line is the fee line.
  const [line] = deliveryStatusLines(order({ shippingFee: { state, ...fee } }), clock);
  expect(line).toEqual({ key: 'delivery_fee_line', text });
});

test.each(['AWAIT_SHIPPING_QUOTE', 'await_shipping_quote', 'Await_Shipping_Quote'])(
  'the waiting label matches %s in any letter case',
  (code) => {
    expect(deliveryWaitingLabel(code)).toBe("Waiting on the seller's delivery fee.");
  },
);

test('unknown waiting codes have no label', () => {
  expect(deliveryWaitingLabel('AWAIT_SHIPMENT')).toBeNull();
  // Plain objects inherit a property called constructor, so this name guards against a lookup that
  // would return something other than a label.
  expect(deliveryWaitingLabel('constructor')).toBeNull();
});

describe('isReadyForShopPickup', () => {
  // An order that meets every condition; the rows below change its state or override one of its
  // fields.
  const ready = { deliveryMode: 'SHOP_PICKUP', readyForPickupAt: '2025-03-01T08:00:00Z' };
  // The first three rows show that the ORDER_STATE_ prefix and the letter case don't matter. Each
  // of the last four breaks one condition: the state, the ready time, an inspection not yet
  // recorded, or the delivery mode.
  test.each([
    ['FULFILLED', {}, true],
    ['ORDER_STATE_FULFILLED', {}, true],
    ['ORDER_STATE_fulfilled', {}, true],
    ['DELIVERED', {}, false],
    ['FULFILLED', { readyForPickupAt: '' }, false],
    ['FULFILLED', { inspection: { recordedAt: '2025-03-02T08:00:00Z' } }, false],
    ['FULFILLED', { deliveryMode: 'SHIP_TO_DOOR' }, false],
  ])('state %s with %j gives %s', (state, extra, expected) => {
    // The row's extra fields come last, so they win over both the ready base and the state.
    expect(isReadyForShopPickup(order({ ...ready, state, ...extra }))).toBe(expected);
  });

  test('the deemed-collection line needs a ready order and a readable expected time', () => {
    const expectedAt = '2025-03-04T18:00:00Z';
    const readyOrder = order({ ...ready, expectedDelivery: { systemExpectedAt: expectedAt } });
    expect(deemedCollectionLine(readyOrder, clock)).toBe(
      `If you don't confirm collection by ${at(expectedAt)}, we'll treat it as collected and your inspection window starts.`,
    );
    // This order is ready for pickup but has no expected time, so there is no deadline to name and
    // no line.
    expect(deemedCollectionLine(order({ ...ready }), clock)).toBeNull();
    expect(deemedCollectionLine(order({ ...ready, state: 'DELIVERED' }), clock)).toBeNull();
  });
});

describe('409 answers about delivery', () => {
  // Builds the error with status 409 unless a test passes another, so a case can keep the code and
  // change only the status.
  const conflict = (code: string, status = 409) => new ApiException(status, 'conflict', code);

  test('each test needs status 409 and its own code', () => {
    expect(isShippingFeeNotAllowed(conflict('shipping_fee_not_allowed'))).toBe(true);
    expect(isShippingFeeNotAllowed(conflict('shipping_fee_not_allowed', 400))).toBe(false);
    expect(isCollectionSlotNotAllowed(conflict('collection_slot_not_allowed'))).toBe(true);
    // A plain object with the right status and code doesn't count: the check also needs a real
    // ApiException instance.
    expect(
      isCollectionSlotNotAllowed({ statusCode: 409, code: 'collection_slot_not_allowed' }),
    ).toBe(false);
    // Another delivery conflict must not be taken for this one, since each code leads to a
    // different message.
    expect(isShippingPaymentAttemptsExhausted(conflict('shipping_fee_not_allowed'))).toBe(false);
  });

  test('the pay error names the pay-due time when there is one', () => {
    const due = '2025-03-06T09:00:00Z';
    const exhausted = conflict('shipping_payment_attempts_exhausted');
    expect(
      payShippingErrorMessage(exhausted, order({ shippingFee: { payDueAt: due } }), clock),
    ).toBe(
      `You can't try to pay this delivery fee again. If it isn't paid by ${at(due)}, the order is cancelled and you get your money back.`,
    );
    // Without a pay-due time the sentence says 'by its deadline', so the buyer still learns that
    // the order will lapse.
    expect(payShippingErrorMessage(exhausted, order({}), clock)).toBe(
      "You can't try to pay this delivery fee again. If it isn't paid by its deadline, the order is cancelled and you get your money back.",
    );
    expect(payShippingErrorMessage(conflict('shipping_fee_not_allowed'), order({}), clock)).toBe(
      "There's no delivery fee to pay now. The order has moved on.",
    );
    // An error that is neither of the two known conflicts gets the general friendly text, and its
    // own message 'x' isn't shown.
    expect(payShippingErrorMessage(new Error('x'), order({}), clock)).toBe('Something went wrong.');
  });
});

test('the pay button names the fee when it has an amount', () => {
  expect(payShippingLabel(order({ shippingFee: { buyerAmount: kes('KES 350') } }))).toBe(
    'Pay KES 350 delivery fee',
  );
  expect(payShippingLabel(order({}))).toBe('Pay delivery fee');
});
