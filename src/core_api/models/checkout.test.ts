/** @jest-environment node */
import { inspect } from 'node:util';

import { parse } from 'lossless-json';

import { AddressView, OrderReviewStateView, SellerReviewView } from './address';
import { CheckoutQuote } from './checkout';
import { SellerDeliverySettingsView } from './delivery_settings';
import { DeliveryMode } from './enums';
import {
  ConfirmReceiptResult,
  CreateOrderResult,
  OpenDisputeResult,
  ShippingPaymentResult,
} from './order_results';
import { PaymentClientPayload, PaymentDetailsView } from './payment';
import { JsonObject } from './wire';

/**
 * The lossless-json parser keeps each number's source text instead of turning it into a JavaScript
 * number, so the models get values such as 2.7 or 0.5 in the form they read with wireNumber. The
 * cast only satisfies the type checker.
 */
const json = (text: string) => parse(text) as JsonObject;
/**
 * Builds a money object whose minor amount is a string, so kes(100) reads back as 100n. The
 * display text repeats the minor amount and is not scaled.
 */
const kes = (minor: number) =>
  `{"amount_minor":"${minor}","currency":"KES","display":"KSh ${minor}"}`;
/**
 * A line needs both a unit price and a line total to be read. With quantity 1 the two are equal,
 * so one amount serves for both.
 */
const line = (productId: string) =>
  `{"productId":"${productId}","quantity":1,"unitPrice":${kes(100)},"lineTotal":${kes(100)}}`;

describe('CheckoutQuote', () => {
  test('valid lines, a total and nothing unavailable are payable', () => {
    const quote = CheckoutQuote.fromJson(json(`{"lines":[${line('p1')}],"total":${kes(100)}}`));
    expect(quote.isPayable).toBe(true);
    expect(quote.lineFor('p1')?.unitPrice.minor).toBe(100n);
    // An id with no line gives null rather than undefined, because lineFor ends in a null
    // fallback.
    expect(quote.lineFor('p2')).toBeNull();
  });

  test('an unavailable product makes the quote unpayable', () => {
    // The line and total are valid here, so the unavailable list alone makes the quote unpayable.
    // The null entry is kept as the empty text, which means it still counts towards the length
    // that isPayable checks.
    const quote = CheckoutQuote.fromJson(
      json(`{"lines":[${line('p1')}],"total":${kes(100)},"unavailable":["p1",null]}`),
    );
    expect(quote.unavailable).toEqual(['p1', '']);
    expect(quote.isUnavailable('p1')).toBe(true);
    expect(quote.isPayable).toBe(false);
  });

  test('a line without a line total is dropped, names its product and voids the total', () => {
    // The second line has a unit price but no line total, so QuoteLine.fromJson returns null for
    // it. That sets the total to null although the service sent a valid one, and appends p2 after
    // the p2 already in the list. Repeats are kept, hence two entries.
    const quote = CheckoutQuote.fromJson(
      json(
        `{"lines":[${line('p1')},{"productId":"p2","unitPrice":${kes(5)}}],"total":${kes(100)},"unavailable":["p2"]}`,
      ),
    );
    expect(quote.lines.map((read) => read.productId)).toEqual(['p1']);
    expect(quote.unavailable).toEqual(['p2', 'p2']);
    expect(quote.total).toBeNull();
    expect(quote.lineFor('p2')).toBeNull();
  });

  test('a line that is not an object voids the total without naming a product', () => {
    // The element 7 has no product id to report, so the unavailable list stays empty. The quote is
    // still unpayable because one unreadable element is enough to discard the total.
    const quote = CheckoutQuote.fromJson(json(`{"lines":[${line('p1')},7],"total":${kes(100)}}`));
    expect(quote.total).toBeNull();
    expect(quote.unavailable).toEqual([]);
    expect(quote.isPayable).toBe(false);
  });

  // The sign and the digits are checked before truncation, so 0.5 counts as positive and gives 0,
  // while a plain 0 gives null. A negative number gives null, and so does "4", because a string is
  // not a JSON number.
  test.each([
    ['0', null],
    ['2.7', 2],
    ['0.5', 0],
    ['-3', null],
    ['"4"', null],
  ])('an unavailable reason with available %s has %p', (available, expected) => {
    const quote = CheckoutQuote.fromJson(
      json(
        `{"unavailableReasons":[{"productId":"p1","reason":"INSUFFICIENT_STOCK","available":${available}}]}`,
      ),
    );
    // If the reason itself were missing, the optional chain would give undefined and not null, so
    // the rows expecting null also prove that the reason was read.
    expect(quote.reasonFor('p1')?.available).toBe(expected);
    expect(quote.reasonFor('p1')?.reason).toBe('INSUFFICIENT_STOCK');
  });

  test('a reason without a product id is skipped', () => {
    // The first element has an empty id and the second is not an object. QuoteUnavailable.fromJson
    // returns null for both, and the filter removes them.
    const quote = CheckoutQuote.fromJson(json('{"unavailableReasons":[{"productId":""},3]}'));
    expect(quote.unavailableReasons).toEqual([]);
  });
});

describe('SellerDeliverySettingsView', () => {
  test('modes keep recognised first-seen ones; offered modes follow the fixed order', () => {
    // The lower-case text matches no mode and the second SHIP_TO_DOOR is a repeat, so two modes
    // remain in the order sent. The offered list is filtered from DeliveryMode.values instead,
    // which puts shop pickup first.
    const settings = SellerDeliverySettingsView.fromJson(
      json('{"modes":["SHIP_TO_DOOR","pickup_point","SHIP_TO_DOOR","SHOP_PICKUP"]}'),
    );
    expect(settings.modes).toEqual([DeliveryMode.shipToDoor, DeliveryMode.shopPickup]);
    expect(settings.offeredModes).toEqual([DeliveryMode.shopPickup, DeliveryMode.shipToDoor]);
  });

  test('pickup point is offered only with a pickup point to choose', () => {
    // The mode is recognised and stays in modes, but with no pickup points the offeredModes filter
    // leaves it out.
    const without = SellerDeliverySettingsView.fromJson(json('{"modes":["PICKUP_POINT"]}'));
    expect(without.offeredModes).toEqual([]);
    // Three rules are exercised together: names are trimmed, the list element "x" is skipped
    // because it is not an object, and pp2 loses its network "Net" because sellerEntered is true.
    const withPoint = SellerDeliverySettingsView.fromJson(
      json(
        '{"modes":["PICKUP_POINT"],"shop":{"name":" Duka "},"pickupPoints":[{"id":"pp1","network":" Net ","town":"Thika"},{"id":"pp2","sellerEntered":true,"network":"Net"},"x"]}',
      ),
    );
    expect(withPoint.offeredModes).toEqual([DeliveryMode.pickupPoint]);
    expect(withPoint.shop?.name).toBe('Duka');
    expect(withPoint.pickupPoints.map((point) => [point.id, point.network])).toEqual([
      ['pp1', 'Net'],
      ['pp2', ''],
    ]);
    // The location is read from the pickup point's own object, so town sits beside id in the JSON
    // and not in a nested object.
    expect(withPoint.pickupPoints[0].location.town).toBe('Thika');
  });
});

describe('PaymentClientPayload', () => {
  // The provider name matches M-Pesa in either letter case. An M-Pesa payload is payable through
  // its checkout request id, so a client secret alone does not help it in the second row. The card
  // rows depend on a non-empty client secret.
  test.each([
    ['{"psp":"MPESA","client_secret":"","checkout_request_id":"ws_1"}', true, true],
    ['{"psp":"mpesa","client_secret":"cs_1"}', true, false],
    ['{"psp":"card","client_secret":""}', false, false],
    ['{"psp":"card","client_secret":"cs_1"}', false, true],
  ])('%s is M-Pesa %p and payable %p', (text, isMpesa, isPayable) => {
    const payload = PaymentClientPayload.parse(text);
    expect(payload.isMpesa).toBe(isMpesa);
    expect(payload.isPayable).toBe(isPayable);
    // In these rows tryParse returns a payload exactly when it is payable, so a well-formed but
    // unpayable text gives null as well.
    expect(PaymentClientPayload.tryParse(text) !== null).toBe(isPayable);
  });

  test('parse fails on text that is not a JSON object; tryParse gives none', () => {
    // Empty and cut-off texts are not JSON and give a SyntaxError. An array is valid JSON of the
    // wrong shape, which gives a TypeError instead.
    expect(() => PaymentClientPayload.parse('')).toThrow(SyntaxError);
    expect(() => PaymentClientPayload.parse('{"psp":')).toThrow(SyntaxError);
    expect(() => PaymentClientPayload.parse('[]')).toThrow(TypeError);
    for (const text of ['', '[]', '{"psp":', '"x"']) {
      expect(PaymentClientPayload.tryParse(text)).toBeNull();
    }
  });

  test('the client secret never appears in a text form', () => {
    const text = '{"psp":"card","client_secret":"pi_123_secret_XYZ","customer_message":"m"}';
    const payload = PaymentClientPayload.parse(text);
    const details = PaymentDetailsView.fromJson({ clientPayload: text, resumable: true });
    // Stringifying the text a second time embeds it as a JSON string, since the payload travels as
    // text inside the response and is parsed separately from it.
    const result = CreateOrderResult.fromJson(
      json(`{"order":{"id":"o1"},"paymentIntentClientPayload":${JSON.stringify(text)}}`),
    );
    // An order holds bigints, which JSON.stringify cannot write without a replacer.
    const jsonText = (model: unknown) =>
      JSON.stringify(model, (_key, value: unknown) =>
        typeof value === 'bigint' ? value.toString() : value,
      );
    for (const model of [payload, details, result]) {
      // Wrapping the model in an array checks inspection of a nested value as well as a direct
      // one. The details and result models hold the payload one level down, so their text forms
      // must hide it too.
      for (const form of [String(model), jsonText(model), inspect(model), inspect([model])]) {
        expect(form).not.toMatch(/secret_XYZ/);
      }
    }
    // Only the text forms leave the secret out. The property still returns it in full.
    expect(payload.clientSecret).toBe('pi_123_secret_XYZ');
    expect(details.payment?.clientSecret).toBe('pi_123_secret_XYZ');
  });

  test('a stored payment is offered only when it can be resumed', () => {
    const text = '{"psp":"card","client_secret":"cs"}';
    // The payload is payable in the first case, so the resumable flag alone withholds it. In the
    // second case the flag is true but the empty text gives no payment, and nothing is thrown.
    expect(
      PaymentDetailsView.fromJson({ clientPayload: text, resumable: false }).payment,
    ).toBeNull();
    expect(PaymentDetailsView.fromJson({ clientPayload: '', resumable: true }).payment).toBeNull();
  });
});

describe('order-call results', () => {
  // The outer quotes make this a string holding JSON, ready to be placed as a field value in the
  // bodies below.
  const payload = JSON.stringify('{"psp":"mpesa","checkout_request_id":"ws_1"}');

  test('each result requires an order object', () => {
    // The readers are called as plain functions without their class, so this loop also requires
    // that they do not depend on this.
    for (const read of [
      CreateOrderResult.fromJson,
      ShippingPaymentResult.fromJson,
      ConfirmReceiptResult.fromJson,
      OpenDisputeResult.fromJson,
    ]) {
      // The payment payload is valid in both bodies, which leaves the missing order, and then the
      // order given as text, as the cause of the TypeError.
      expect(() => read(json(`{"paymentIntentClientPayload":${payload}}`))).toThrow(TypeError);
      expect(() => read(json(`{"order":"o1","paymentIntentClientPayload":${payload}}`))).toThrow(
        TypeError,
      );
    }
  });

  test('order creation reads the order and fails on a payload that is not an object', () => {
    const created = CreateOrderResult.fromJson(
      json(`{"order":{"id":"o1"},"paymentIntentClientPayload":${payload}}`),
    );
    expect(created.order.id).toBe('o1');
    expect(created.payment.checkoutRequestId).toBe('ws_1');
    // A missing payload fails in the same way as empty text does in PaymentClientPayload.parse. An
    // order creation therefore has no result without a payment.
    expect(() => CreateOrderResult.fromJson(json('{"order":{}}'))).toThrow(SyntaxError);
  });

  test('a delivery-fee payment without a payable payload has none; receipts read a flag', () => {
    // Unlike order creation, this result accepts a missing payload and reports null. An empty
    // order object is enough to satisfy the order check.
    expect(ShippingPaymentResult.fromJson(json('{"order":{}}')).payment).toBeNull();
    expect(
      ShippingPaymentResult.fromJson(json(`{"order":{},"paymentIntentClientPayload":${payload}}`))
        .payment?.isMpesa,
    ).toBe(true);
    // The flag needs the literal true, so the string "true" reads as false.
    expect(
      ConfirmReceiptResult.fromJson(json('{"order":{},"receiptRecorded":"true"}')).receiptRecorded,
    ).toBe(false);
  });
});

// Parts holding only spaces are dropped before joining, so no stray comma appears at either end,
// and an address without parts gives the empty text.
test.each([
  ['{"line1":"Moi Avenue","city":"Nairobi","country":"  "}', 'Moi Avenue, Nairobi'],
  ['{"line1":" ","city":"Nairobi","country":"KE"}', 'Nairobi, KE'],
  ['{}', ''],
])('address %s summarises as %p', (body, summary) => {
  expect(AddressView.fromJson(json(body)).summary).toBe(summary);
});

// Reviewing is allowed by default. A missing field and the string "false" both leave it on, and
// the literal false turns it off.
test.each([
  ['{}', true],
  ['{"canReview":"false"}', true],
  ['{"canReview":false}', false],
])('review state %s can review: %p', (body, canReview) => {
  expect(OrderReviewStateView.fromJson(json(body)).canReview).toBe(canReview);
});

test('a seller review keeps its truncated rating', () => {
  // The fraction is cut off and not rounded, so 4.8 gives 4 and not 5.
  expect(SellerReviewView.fromJson(json('{"rating":4.8}')).rating).toBe(4);
});
