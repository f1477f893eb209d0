/** @jest-environment node */
import { buildOrderHistory, OrderHistoryKind } from './order_history';
import { orderOf } from './testing/deal_fixtures';

/**
 * Written out here, not imported, so a change to the wording in the code shows up as a failure.
 */
const held = "Your payment is held by Vulsara until you've received and checked your item.";

/** Each entry as [title, detail, ISO time or null]. */
function history(fields: Record<string, unknown>) {
  return buildOrderHistory(orderOf(fields)).map((e) => [
    e.title,
    e.detail,
    e.at?.toISOString() ?? null,
  ]);
}

// The times decide the sequence, not the order of the fields, and a lower-case `buyer` still finds
// its text.
test('a released order tells its whole road in time order, received by the buyer', () => {
  expect(
    history({
      state: 'RELEASED',
      releasedAt: '2025-03-09T09:00:00Z',
      shippedAt: '2025-03-02T09:00:00Z',
      createdAt: '2025-03-01T09:00:00Z',
      inspection: {
        recordedAt: '2025-03-04T09:00:00Z',
        source: 'buyer',
        startedAt: '2025-03-04T10:00:00Z',
        endsAt: '2025-03-07T10:00:00Z',
      },
    }),
  ).toEqual([
    ['Order placed', held, '2025-03-01T09:00:00.000Z'],
    ['Seller shipped it', 'Handed to the carrier', '2025-03-02T09:00:00.000Z'],
    ['Marked as received', 'You confirmed it arrived', '2025-03-04T09:00:00.000Z'],
    [
      'Inspection window opened',
      'Your money stayed on hold while you checked the item over',
      '2025-03-04T10:00:00.000Z',
    ],
    ['Payment released to the seller', 'The order is complete', '2025-03-09T09:00:00.000Z'],
  ]);
});

// With the creation time alone, the state decides two things: the detail under "Order placed" and
// whether an undated entry follows. An order waiting for payment has its own detail, the refund
// and dispute states still say the money is held, and an order under way gets no second entry.
// Lower-case and `ORDER_STATE_` spellings give the same result as the bare name, since the state
// is normalised before it is compared.
test.each([
  ['PENDING_PAYMENT', [['Order placed', 'Waiting for your payment', '2025-03-01T09:00:00.000Z']]],
  ['order_state_awaiting_fulfillment', [['Order placed', held, '2025-03-01T09:00:00.000Z']]],
  ['CANCELLED', [['Order placed', null, '2025-03-01T09:00:00.000Z']]],
  [
    'CANCELED',
    [
      ['Order placed', null, '2025-03-01T09:00:00.000Z'],
      ['Order canceled', null, null],
    ],
  ],
  [
    'ORDER_STATE_REFUNDING',
    [
      ['Order placed', held, '2025-03-01T09:00:00.000Z'],
      ['Refund in progress', null, null],
    ],
  ],
  [
    'REFUNDED',
    [
      ['Order placed', held, '2025-03-01T09:00:00.000Z'],
      ['Refunded to you', null, null],
    ],
  ],
  [
    'DISPUTED',
    [
      ['Order placed', held, '2025-03-01T09:00:00.000Z'],
      ["You reported a problem — we're reviewing it", null, null],
    ],
  ],
])('state %s with only a creation time', (state, expected) => {
  expect(history({ state, createdAt: '2025-03-01T09:00:00Z' })).toEqual(expected);
});

// A dated refund must not be told twice, so no undated copy follows it. The dispute has the short
// title here because the state is no longer `DISPUTED`.
test('dated endings stand in for the undated ones', () => {
  expect(
    history({
      state: 'REFUNDED',
      refundedAt: '2025-03-03T00:00:00Z',
      disputedAt: '2025-03-02T00:00:00Z',
    }),
  ).toEqual([
    ['You reported a problem', null, '2025-03-02T00:00:00.000Z'],
    ['Refunded to you', null, '2025-03-03T00:00:00.000Z'],
  ]);
  // Still disputed, so the dated entry itself carries the text about the review and no undated one
  // is added.
  expect(history({ state: 'DISPUTED', disputedAt: '2025-03-02T00:00:00Z' })).toEqual([
    ["You reported a problem — we're reviewing it", null, '2025-03-02T00:00:00.000Z'],
  ]);
  // A refund time counts only in the refunded state.
  expect(history({ state: 'RELEASED', refundedAt: '2025-03-03T00:00:00Z' })).toEqual([]);
});

// Neither "yesterday" nor an empty text parses as a time, so there is no placed or shipped entry
// and what is left comes from the state alone.
test('an order without a readable time that failed ends with the one undated entry', () => {
  expect(history({ state: 'FAILED', createdAt: 'yesterday', shippedAt: '' })).toEqual([
    ['Payment failed', null, null],
  ]);
});

// Sources are matched without regard to case; an unknown one and a missing one share the neutral
// text.
test.each([
  ['COURIER', 'Confirmed by the carrier'],
  ['locker', 'Recorded at the pickup locker'],
  ['MERCHANT', 'Confirmed by the seller'],
  ['SYSTEM', 'Recorded automatically — the delivery window passed with no update'],
  ['DRONE', 'Arrival recorded'],
  [undefined, 'Arrival recorded'],
])('a receipt from %s reads "%s"', (source, detail) => {
  // The order has no creation or shipping time, so the receipt is the first entry.
  const [received] = buildOrderHistory(
    orderOf({ state: 'DELIVERED', inspection: { recordedAt: '2025-03-04T09:00:00Z', source } }),
  );
  expect(received).toMatchObject({ kind: OrderHistoryKind.received, detail });
});

test('the inspection entry needs a receipt and an end, and falls back to the receipt time', () => {
  const kinds = (inspection: Record<string, unknown>) =>
    buildOrderHistory(orderOf({ state: 'DELIVERED', inspection })).map((e) => [
      e.kind,
      e.at?.toISOString(),
    ]);
  // A start and an end without a receipt time yield nothing at all.
  expect(kinds({ endsAt: '2025-03-07T10:00:00Z', startedAt: '2025-03-04T10:00:00Z' })).toEqual([]);
  // Without an end the start time goes unused and the receipt stands alone.
  expect(kinds({ recordedAt: '2025-03-04T09:00:00Z', startedAt: '2025-03-04T10:00:00Z' })).toEqual([
    [OrderHistoryKind.received, '2025-03-04T09:00:00.000Z'],
  ]);
  // Both entries have the same time here; the stable sort keeps the receipt first, as it was added
  // first.
  expect(kinds({ recordedAt: '2025-03-04T09:00:00Z', endsAt: '2025-03-07T10:00:00Z' })).toEqual([
    [OrderHistoryKind.received, '2025-03-04T09:00:00.000Z'],
    [OrderHistoryKind.inspection, '2025-03-04T09:00:00.000Z'],
  ]);
});
