/** @jest-environment node */
import { parse } from 'lossless-json';

import { CartItem } from './cart_item';
import { CurrencyInputSpec } from './currency_input_spec';
import { DeliveryMode, ReportReason, ShippingFeeState } from './enums';

test('fromWire matches the exact wire text only', () => {
  // The toBe check compares identity: fromWire hands back the shared static member, so callers can
  // compare modes with ===.
  expect(DeliveryMode.fromWire('SHIP_TO_DOOR')).toBe(DeliveryMode.shipToDoor);
  expect(DeliveryMode.fromWire('ship_to_door')).toBeNull();
  expect(DeliveryMode.fromWire(null)).toBeNull();
  expect(ShippingFeeState.fromWire('QUOTE_EXPIRED')).toBe(ShippingFeeState.quoteExpired);
  // A parsed number is not a string, so it matches no wire text and gives null instead of
  // throwing.
  expect(ShippingFeeState.fromWire(parse('1'))).toBeNull();
});

test('members keep their order, wire texts and debug names', () => {
  // The order is part of the contract, because SellerDeliverySettingsView.offeredModes filters
  // this list and keeps its sequence.
  expect(DeliveryMode.values.map((mode) => mode.wire)).toEqual([
    'SHOP_PICKUP',
    'PICKUP_POINT',
    'SHIP_TO_DOOR',
  ]);
  expect(String(DeliveryMode.pickupPoint)).toBe('DeliveryMode.pickupPoint');
  expect(ReportReason.values[0].label).toBe('Spam or repetitive posting');
  expect(ReportReason.values[9].wire).toBe('OTHER');
  expect(ReportReason.values).toHaveLength(10);
});

describe('CurrencyInputSpec.fromJson', () => {
  const spec = (json: string) => CurrencyInputSpec.fromJson(parse(json));

  test('a complete spec reads, an empty prefix included', () => {
    // The currency is trimmed while the prefix stays as sent, and an empty prefix is a valid
    // value.
    const kes = spec('{"currency":" KES ","display_prefix":"","exponent":2}');
    expect(kes).toMatchObject({ currency: 'KES', displayPrefix: '', exponent: 2 });
  });

  // Each row breaks one rule: 19 is above the limit of 18, -1 is below 0, 2.0 is not written as an
  // integer, and "2" is a string. The rest lack a prefix, have a blank currency or are not an
  // object.
  test.each([
    '{"currency":"KES","display_prefix":"KSh ","exponent":19}',
    '{"currency":"KES","display_prefix":"KSh ","exponent":-1}',
    '{"currency":"KES","display_prefix":"KSh ","exponent":2.0}',
    '{"currency":"KES","display_prefix":"KSh ","exponent":"2"}',
    '{"currency":"KES","exponent":2}',
    '{"currency":" ","display_prefix":"KSh ","exponent":2}',
    '"KES"',
  ])('%s reads as none', (json) => {
    expect(spec(json)).toBeNull();
  });
});

test('a cart item writes exactly its two keys', () => {
  const body = JSON.stringify(new CartItem('p_1', 2).toJson());
  // Comparing the text also fixes the key order, which an object comparison would not.
  expect(body).toBe('{"productId":"p_1","quantity":2}');
  // A fractional quantity is rejected on construction, so it cannot reach toJson.
  expect(() => new CartItem('p_1', 1.5)).toThrow(RangeError);
});
