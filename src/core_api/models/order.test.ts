/** @jest-environment node */
import { parse } from 'lossless-json';

import { DeliveryMode, ShippingFeeState } from './enums';
import { OrdersPage, OrderView } from './order';
import { JsonObject } from './wire';

/**
 * The cast checks nothing at run time, so each body passed here has to be a JSON object.
 */
const order = (text: string) => OrderView.fromJson(parse(text) as JsonObject);

// Reading an empty object must not throw: missing texts become the empty text, missing parts null,
// and the generation 1n. Callers can therefore use the getters without checking which keys were
// sent.
test('an order with no keys reads with defaults and every getter empty', () => {
  const empty = order('{}');
  expect(empty).toMatchObject({
    id: '',
    state: '',
    total: null,
    lines: [],
    shippingAddress: null,
    inspection: null,
    capabilities: null,
    expectedDelivery: null,
    shipment: null,
    cancelRequest: null,
    extensionRequest: null,
    pickupLocation: null,
    shippingFee: null,
    workflowGeneration: 1n,
    deliveryMode: null,
    collectionSlotRescheduled: false,
  });
  expect(empty.displayNumber).toBe('');
  expect(empty.isReleased).toBe(false);
  expect(empty.hasReceipt).toBe(false);
  expect(empty.inspectionWindowActive).toBe(false);
  // The inspection deadline is null only because both of its sources are missing: there is no
  // inspection, and the auto-release text is empty.
  for (const instant of [
    empty.autoReleaseAtUtc,
    empty.shipByAtUtc,
    empty.collectionSlotAtUtc,
    empty.collectionWindowEndsAtUtc,
    empty.inspectionDeadlineUtc,
  ]) {
    expect(instant).toBeNull();
  }
});

// The id splits at its first underscore, and the rest is cut to its last six characters:
// ord_01hxyzabcdef gives ORD and ABCDEF. In _x123456789 the underscore is at index 0, so there is
// no prefix and the whole id is cut to 456789. In a_b_c the second underscore stays in the tail.
test.each([
  ['ord_01hxyzabcdef', 'ORD-ABCDEF'],
  ['abc', 'ABC'],
  ['_x123456789', '456789'],
  ['pay_12', 'PAY-12'],
  ['a_b_c', 'A-B_C'],
])('id %p shows as %p', (id, displayNumber) => {
  expect(order(JSON.stringify({ id })).displayNumber).toBe(displayNumber);
});

// 9007199254740993 is 2^53 + 1, which a double would round to an even neighbour, so this row
// proves the bigint path is exact. 9223372036854775808 is one above the signed 64-bit maximum and
// falls back to 1, as do the real 2.0 and the quoted "2".
test.each([
  ['2', 2n],
  ['2.0', 1n],
  ['"2"', 1n],
  ['null', 1n],
  ['9007199254740993', 9007199254740993n],
  ['9223372036854775808', 1n],
])('workflowGeneration %s reads as %p', (value, expected) => {
  expect(order(`{"workflowGeneration":${value}}`).workflowGeneration).toBe(expected);
});

describe('inspectionWindowActive', () => {
  const receipt = '"inspection":{"recordedAt":"2024-05-01T10:00:00Z"}';
  // A delivered order depends on its receipt alone, a fulfilled one on generation 1 alone. The
  // lower-case order_state_delivered fails despite its receipt because the prefix is removed
  // before upper-casing and the removal is case-sensitive. Generation 1.0 passes only through the
  // fallback to 1, not because the real was accepted.
  test.each([
    [`{"state":"ORDER_STATE_DELIVERED",${receipt}}`, true],
    ['{"state":"ORDER_STATE_DELIVERED","inspection":{"recordedAt":""}}', false],
    ['{"state":"delivered"}', false],
    [`{"state":"order_state_delivered",${receipt}}`, false],
    ['{"state":"FULFILLED","workflowGeneration":1}', true],
    ['{"state":"ORDER_STATE_FULFILLED"}', true],
    ['{"state":"FULFILLED","workflowGeneration":2}', false],
    ['{"state":"FULFILLED","workflowGeneration":1.0}', true],
    ['{"state":"FULFILLED","workflowGeneration":9007199254740993}', false],
  ])('%s gives %p', (body, expected) => {
    expect(order(body).inspectionWindowActive).toBe(expected);
  });

  // Here case does not matter even with the prefix, since the state is upper-cased and searched
  // for a substring instead of being stripped and compared.
  test('isReleased upper-cases before searching', () => {
    expect(order('{"state":"order_state_released"}').isReleased).toBe(true);
    expect(order('{"state":"PENDING_PAYMENT"}').isReleased).toBe(false);
  });
});

// "soon" is present but unreadable, so endsAtUtc is null and the auto-release time takes over. In
// the second order the readable end wins, and 10:00 at +03:00 becomes 07:00 UTC.
test('the inspection deadline falls back to the auto-release time', () => {
  const fallback = order('{"inspection":{"endsAt":"soon"},"autoReleaseAt":"2024-05-03T10:00:00Z"}');
  expect(fallback.inspectionDeadlineUtc?.toISOString()).toBe('2024-05-03T10:00:00.000Z');
  const own = order(
    '{"inspection":{"endsAt":"2024-05-02T10:00:00+03:00"},"autoReleaseAt":"2024-05-03T10:00:00Z"}',
  );
  expect(own.inspectionDeadlineUtc?.toISOString()).toBe('2024-05-02T07:00:00.000Z');
});

// A JSON number is kept as its digits, but the ISO rule finds no instant in them, so the Utc
// getter gives null rather than guessing a unit.
test('the times stay texts as sent; a number is not an ISO time', () => {
  const read = order('{"shipByAt":1715000000,"collectionSlotAt":"2024-05-06T12:53:20Z"}');
  expect(read.shipByAt).toBe('1715000000');
  expect(read.shipByAtUtc).toBeNull();
  expect(read.collectionSlotAtUtc?.toISOString()).toBe('2024-05-06T12:53:20.000Z');
});

test('the parts of an order read their fields', () => {
  const read = order(`{
    "lines":[{"productId":"p1","productTitle":"Kiondo","quantity":2,"lineTotal":{"amount_minor":"300","currency":"KES","display":"KSh 3"}}],
    "cancelRequest":{"state":"open","reason":"changed my mind"},
    "extensionRequest":{"state":"declined","proposedShipByAt":"2024-05-09T00:00:00Z"},
    "pickupLocation":{"sellerEntered":true,"network":"Pick-Net","name":" Shop ","area":" CBD ","town":"Nairobi"},
    "shippingFee":{"state":"QUOTED","buyerAmount":{"amount_minor":250,"currency":"KES","display":"KSh 2.50"}},
    "shipment":{"carrier":"OWN_DELIVERY"},
    "inspection":{"source":"SYSTEM"},
    "deliveryMode":"PICKUP_POINT",
    "shippingAddress":{"line1":"Moi Avenue","city":"  ","country":"KE"},
    "capabilities":{"canRecordReceipt":true,"canCancel":"true","nextAction":"pay_shipping"}
  }`);
  expect(read.lines[0]).toMatchObject({ productId: 'p1', quantity: 2 });
  expect(read.lines[0].lineTotal?.minor).toBe(300n);
  expect(read.containsProduct('p1')).toBe(true);
  expect(read.containsProduct('p2')).toBe(false);
  expect(read.cancelRequest?.state).toBe('OPEN');
  expect(read.cancelRequest?.isOpen).toBe(true);
  expect(read.extensionRequest?.isDeclined).toBe(true);
  expect(read.extensionRequest?.proposedShipByAtUtc?.toISOString()).toBe(
    '2024-05-09T00:00:00.000Z',
  );
  // sellerEntered suppresses the network even though the body sends "Pick-Net"; the location
  // beside it is still read, with its texts trimmed.
  expect(read.pickupLocation?.network).toBe('');
  expect(read.pickupLocation?.location).toMatchObject({ name: 'Shop', area: 'CBD' });
  expect(read.pickupLocation?.location.areaTown).toBe('CBD, Nairobi');
  expect(read.shippingFee?.state).toBe(ShippingFeeState.quoted);
  expect(read.shippingFee?.buyerAmount?.amountMinor).toBe('250');
  expect(read.shipment?.ownDelivery).toBe(true);
  // A source other than BUYER marks the receipt as not the buyer's own, yet without recordedAt
  // there is still no receipt. The two getters are independent.
  expect(read.inspection?.isDeemedOrThirdParty).toBe(true);
  expect(read.hasReceipt).toBe(false);
  expect(read.deliveryMode).toBe(DeliveryMode.pickupPoint);
  // The city holds only blanks, so it is dropped together with its separator.
  expect(read.shippingAddress?.summary).toBe('Moi Avenue, KE');
  // canCancel was sent as the text "true", not a JSON boolean, and must not grant the permission.
  expect(read.capabilities).toMatchObject({
    canRecordReceipt: true,
    canCancel: false,
    nextAction: 'pay_shipping',
  });
});

test('a pickup location not entered by the seller names its network, trimmed', () => {
  expect(order('{"pickupLocation":{"network":" Pick-Net "}}').pickupLocation?.network).toBe(
    'Pick-Net',
  );
});

describe('strict lists', () => {
  // One bad element fails the whole order instead of being dropped, so a shortened list of lines
  // never passes for a complete one.
  test.each(['{"lines":"p1"}', '{"lines":[{"productId":"p1"}, 3]}', '{"lines":{}}'])(
    '%s fails the read',
    (body) => {
      expect(() => order(body)).toThrow(TypeError);
    },
  );

  // Unlike order lines, a page drops the stray "x" and keeps o1. Only the container is strict: an
  // object in place of the list still throws, while a missing pagination gives the empty token
  // that ends paging.
  test('an orders page skips non-objects and takes the token from pagination', () => {
    const page = OrdersPage.fromJson(
      parse('{"orders":[{"id":"o1"},"x"],"pagination":{"nextPageToken":"t2"}}') as JsonObject,
    );
    expect(page.orders.map((read) => read.id)).toEqual(['o1']);
    expect(page.nextPageToken).toBe('t2');
    expect(OrdersPage.fromJson({}).nextPageToken).toBe('');
    expect(() => OrdersPage.fromJson(parse('{"orders":{}}') as JsonObject)).toThrow(TypeError);
  });
});
