/** @jest-environment node */
import { ApiException } from '../../core_api/api_exception';
import { HandlingView, OrderView } from '../../core_api/models';
import { friendlyDate, friendlyDateTime } from '../../core_ui/date_texts';

import {
  CancelOption,
  cancelOptionFor,
  cancelRequestLine,
  handlingLine,
  handlingTiersLine,
  handlingWindow,
  proposedShipBy,
  shipByErrorMessage,
  shipByLine,
  shipmentLine,
} from './ship_by_copy';

/**
 * Fixed a little over two days before shipBy, so the date is still ahead unless a test passes a
 * later clock or the order carries a missed mark.
 */
const now = new Date('2025-03-01T12:00:00Z');
const clock = { uses24HourClock: true, now };
const shipBy = '2025-03-03T17:00:00Z';
/**
 * Formatted with the same function and clock as the lines under test, so the expected texts don't
 * depend on the machine's time zone.
 */
const time = friendlyDateTime(new Date(shipBy), clock);

/**
 * Starts in AWAITING_FULFILLMENT, the state in which the ship-by and cancel texts apply; rows
 * override it to show that they vanish elsewhere.
 */
function order(fields: Record<string, unknown>): OrderView {
  return OrderView.fromJson({ id: 'ord_1', state: 'AWAITING_FULFILLMENT', ...fields });
}

// Days are used only for whole days from 48 hours up: 48 / 24 gives '2 days' and 72 / 24 gives '3
// days'. 24 stays '24 hours', and 50 and 60 stay in hours because they don't divide by 24.
test.each([
  [1, '1 hour'],
  [2, '2 hours'],
  [24, '24 hours'],
  [36, '36 hours'],
  [37, '37 hours'],
  [48, '2 days'],
  [50, '50 hours'],
  [60, '60 hours'],
  [72, '3 days'],
])('handlingWindow(%i) is %j', (hours, text) => {
  expect(handlingWindow(hours)).toBe(text);
});

describe('handling lines', () => {
  // Two tiers, from 2 items at 72 hours and from 10 items at 120 hours. Each test adds its own
  // base hours, which apply below the first tier.
  const tiered = (fields: Record<string, unknown>) =>
    HandlingView.fromJson({
      tiers: [
        { minQuantity: 2, hours: 72 },
        { minQuantity: 10, hours: 120 },
      ],
      ...fields,
    });

  // The highest tier the quantity reaches sets the time. One item keeps the base 24 hours, 2 items
  // get 72 hours or 3 days, and 12 items pass the minimum of 10 and get 120 hours or 5 days. Base
  // hours of 0 give no line, even for 12 items that reach a tier.
  test.each([
    [{ hours: 24 }, 1, 'The seller ships within 24 hours of payment.'],
    [{ hours: 24 }, 2, 'The seller ships within 3 days of payment.'],
    [{ hours: 24 }, 12, 'The seller ships within 5 days of payment.'],
    [
      { hours: 1, madeToOrder: true },
      1,
      'Made to order — the seller ships within 1 hour of payment.',
    ],
    [{ hours: 0 }, 12, null],
  ])('%j for quantity %i', (fields, quantity, line) => {
    expect(handlingLine(tiered(fields), { quantity })).toBe(line);
  });

  test('the product page asks for one item', () => {
    // Left out, the quantity counts as 1: the base of 48 hours gives 2 days, where 2 items would
    // already give 3.
    expect(handlingLine(tiered({ hours: 48 }))).toBe('The seller ships within 2 days of payment.');
    expect(handlingLine(null)).toBeNull();
  });

  test('the tiers line does not look at the base hours', () => {
    // The same zero base that silences handlingLine leaves this line in place, since it is built
    // from the tiers alone.
    expect(handlingTiersLine(tiered({ hours: 0 }))).toBe(
      'Larger orders: 2+ ship within 3 days · 10+ within 5 days.',
    );
    expect(handlingTiersLine(HandlingView.fromJson({ hours: 24 }))).toBeNull();
    expect(handlingTiersLine(undefined)).toBeNull();
  });
});

describe('shipByLine', () => {
  // Both flags are needed before the line offers a refund with the platform fee included;
  // canCancel alone isn't enough, as a row below shows.
  const refundable = { canCancel: true, cancelRefundsPlatformFee: true };
  // The automatic cancellation falls seven days after the ship-by date: 3 March plus 7 is 10
  // March. None of these orders carries that date, so the code has to work it out from shipByAt.
  const missedTail = ` If it isn't shipped by ${friendlyDate(new Date('2025-03-10T17:00:00Z'), now)}, the order is cancelled and refunded automatically.`;

  // The refund offer appears after a declined extension or a missed date, not while an extension
  // is still open. The declined state is given in both letter cases. A shipByMissedAt mark makes
  // the date missed even though the clock is still before it.
  test.each([
    ['a date still ahead', {}, `The seller ships by ${time}.`],
    [
      'a declined extension with a full refund on offer',
      { extensionRequest: { state: 'declined' }, capabilities: refundable },
      `You declined the seller's new date. You can cancel and be refunded, platform fee included — or wait for them to ship by ${time}.`,
    ],
    [
      'a declined extension without the fee refunded',
      { extensionRequest: { state: 'DECLINED' }, capabilities: { canCancel: true } },
      `The seller ships by ${time}.`,
    ],
    [
      'an open extension with a full refund on offer',
      { extensionRequest: { state: 'OPEN' }, capabilities: refundable },
      `The seller ships by ${time}.`,
    ],
    [
      'a date the service marked missed before it came',
      { shipByMissedAt: '2025-03-01T11:00:00Z' },
      `The seller missed the ship-by date (${time}).${missedTail}`,
    ],
    [
      'a missed date with a full refund on offer',
      { shipByMissedAt: '2025-03-01T11:00:00Z', capabilities: refundable },
      `The seller missed the ship-by date (${time}). You can cancel and be refunded, platform fee included.${missedTail}`,
    ],
    ['a state other than awaiting fulfilment', { state: 'FULFILLED' }, null],
    ['no ship-by time', { shipByAt: '' }, null],
  ])('%s', (_, fields, line) => {
    // shipByAt comes before the row's fields, so the last row can blank it out.
    expect(shipByLine(order({ shipByAt: shipBy, ...fields }), clock)).toBe(line);
  });

  test('a date that has passed reads missed without the service saying so', () => {
    // The clock stands exactly on the ship-by time, so the boundary itself already counts as
    // missed.
    const later = { uses24HourClock: true, now: new Date('2025-03-03T17:00:00Z') };
    expect(shipByLine(order({ shipByAt: shipBy }), later)).toMatch(
      /^The seller missed the ship-by date/,
    );
  });
});

// The rows fix the order of the checks. A state other than awaiting fulfilment gives none, then a
// missing ship-by time gives cancel whatever the capabilities say. After that canCancel wins over
// an open request, and an open request over canRequestCancel. A declined request doesn't stop the
// buyer from asking again.
test.each([
  ['awaiting fulfilment, no ship-by time, no capabilities', {}, CancelOption.cancel],
  [
    'in another state whatever the capabilities',
    { state: 'FULFILLED', capabilities: { canCancel: true } },
    CancelOption.none,
  ],
  [
    'no ship-by time wins over capabilities that forbid it',
    { capabilities: { canCancel: false } },
    CancelOption.cancel,
  ],
  ['a ship-by time without capabilities', { shipByAt: shipBy }, CancelOption.none],
  [
    'canCancel over an open request',
    { shipByAt: shipBy, capabilities: { canCancel: true }, cancelRequest: { state: 'OPEN' } },
    CancelOption.cancel,
  ],
  [
    'an open request over canRequestCancel',
    {
      shipByAt: shipBy,
      capabilities: { canRequestCancel: true },
      cancelRequest: { state: 'open' },
    },
    CancelOption.requested,
  ],
  [
    'canRequestCancel after a declined request',
    {
      shipByAt: shipBy,
      capabilities: { canRequestCancel: true },
      cancelRequest: { state: 'DECLINED' },
    },
    CancelOption.request,
  ],
  ['capabilities that allow nothing', { shipByAt: shipBy, capabilities: {} }, CancelOption.none],
])('cancelOptionFor: %s', (_, fields, option) => {
  expect(cancelOptionFor(order(fields))).toBe(option);
});

// Only open and declined requests have a line, in either letter case. An accepted one has none,
// and outside awaiting fulfilment even an open request is silent.
test.each([
  [
    { cancelRequest: { state: 'OPEN' } },
    'You asked the seller to cancel. Waiting for their answer.',
  ],
  [
    { cancelRequest: { state: 'declined' } },
    'The seller declined to cancel, so the order goes ahead.',
  ],
  [{ cancelRequest: { state: 'ACCEPTED' } }, null],
  [{ state: 'FULFILLED', cancelRequest: { state: 'OPEN' } }, null],
  [{}, null],
])('cancelRequestLine of %j', (fields, line) => {
  expect(cancelRequestLine(order(fields))).toBe(line);
});

// OWN_DELIVERY is a code and must not reach the buyer as a carrier name. It selects the courier
// wording, which lists whichever of name and phone is present. For other shipments the carrier and
// tracking sentences each appear only when their value does.
test.each([
  [{ carrier: 'OWN_DELIVERY' }, 'The seller is delivering it themselves.'],
  [
    { carrier: 'OWN_DELIVERY', courierName: 'Otieno', courierPhone: '0712 000 111' },
    "Delivered by the seller's courier: Otieno, 0712 000 111.",
  ],
  [
    { carrier: 'OWN_DELIVERY', courierPhone: '0712 000 111' },
    "Delivered by the seller's courier: 0712 000 111.",
  ],
  [{ carrier: 'G4S', trackingReference: 'KE123' }, 'Shipped with G4S. Tracking number: KE123.'],
  [{ trackingReference: 'KE123' }, 'Tracking number: KE123.'],
  [{ carrier: 'G4S' }, 'Shipped with G4S.'],
  [{}, null],
])('shipmentLine of %j', (shipment, line) => {
  expect(shipmentLine(order({ shipment }))).toBe(line);
  // No shipment at all is a different input from the empty shipment in the last row; both must
  // give null.
  expect(shipmentLine(order({}))).toBeNull();
});

test('proposedShipBy needs the right to answer and a readable date', () => {
  const proposed = '2025-03-05T17:00:00Z';
  const request = { extensionRequest: { state: 'OPEN', proposedShipByAt: proposed } };
  expect(
    proposedShipBy(order({ ...request, capabilities: { canRespondExtension: true } })),
  ).toEqual(new Date(proposed));
  // Empty capabilities and, on the next line, absent ones both mean the buyer may not answer, even
  // though the request is open and its date is readable.
  expect(proposedShipBy(order({ ...request, capabilities: {} }))).toBeNull();
  expect(proposedShipBy(order({ ...request }))).toBeNull();
  // The right to answer is granted here, so only the unreadable 'later' can cause the null.
  // Callers get no date instead of an invalid Date object.
  expect(
    proposedShipBy(
      order({
        extensionRequest: { proposedShipByAt: 'later' },
        capabilities: { canRespondExtension: true },
      }),
    ),
  ).toBeNull();
});

// The special texts need an ApiException with status 409 and a known code. With an unknown code,
// or the known code under status 400, the exception's own message is shown. A plain Error whose
// message happens to equal a code gets the general text.
test.each([
  [
    new ApiException(409, 'x', 'cancel_needs_seller'),
    'The first hour after payment has passed, so the seller needs to agree. Ask them to cancel instead.',
  ],
  [
    new ApiException(409, 'x', 'request_not_allowed'),
    "This can't be done any more — the order has moved on. Pull to refresh.",
  ],
  [new ApiException(409, 'Moved on', 'other'), 'Moved on'],
  [new ApiException(400, 'Too late', 'cancel_needs_seller'), 'Too late'],
  [new Error('cancel_needs_seller'), 'Something went wrong.'],
])('shipByErrorMessage of %s', (error, text) => {
  expect(shipByErrorMessage(error)).toBe(text);
});
