/** @jest-environment node */
import {
  AddressView,
  CheckoutQuote,
  DeliveryMode,
  ProductView,
  SellerDeliverySettingsView,
} from '../../core_api/models';
import { checkoutView, type CheckoutChoices, type CheckoutInputs } from './checkout_view_state';

/**
 * The minor amount is the same for every price, so these tests tell prices apart by their display
 * text.
 */
const money = (display: string) => ({ amount_minor: '100', currency: 'KES', display });
const product = ProductView.fromJson({ id: 'p1', sellerUserId: 's1', allInPrice: money('KES 1') });
/**
 * The line total and the quote total differ on purpose: a label of "Pay KES 2,500" shows that the
 * total was used, since the line would give "KES 1". Fields passed in replace the defaults, so
 * `total: 'x'` stands for a total that cannot be read.
 */
const quote = (fields: object = {}) =>
  CheckoutQuote.fromJson({
    lines: [{ productId: 'p1', quantity: 1, unitPrice: money('KES 1'), lineTotal: money('KES 1') }],
    total: money('KES 2,500'),
    ...fields,
  });
/**
 * The id `pp2` appears twice with different names, so a lookup reveals which of the two it
 * returns.
 */
const allModes = SellerDeliverySettingsView.fromJson({
  modes: ['SHOP_PICKUP', 'PICKUP_POINT', 'SHIP_TO_DOOR'],
  pickupPoints: [{ id: 'pp1' }, { id: 'pp2', name: 'First' }, { id: 'pp2', name: 'Last' }],
});
const shopOnly = SellerDeliverySettingsView.fromJson({ modes: ['SHOP_PICKUP'] });
const address = (id: string, isDefault = false) => AddressView.fromJson({ id, isDefault });

/**
 * The starting point has everything loaded, three modes offered, no address and no payment
 * running. A case names just what differs from that.
 */
const inputs = (fields: Partial<CheckoutInputs> = {}): CheckoutInputs => ({
  product,
  quantity: 1,
  addresses: [],
  quote: quote(),
  quotePending: false,
  settings: allModes,
  settingsPending: false,
  paysByMpesa: false,
  busy: false,
  ...fields,
});
/**
 * No choice made, which with `allModes` leaves the button at "Choose how to get it".
 */
const none: CheckoutChoices = { addressId: null, mode: null, pickupPointId: null };
const view = (fields: Partial<CheckoutInputs>, choices: Partial<CheckoutChoices> = {}) =>
  checkoutView(inputs(fields), { ...none, ...choices });

describe('the pay button', () => {
  // Columns are the name, the changed inputs, the buyer's choices, the expected label and whether
  // paying is allowed. Nothing is loading in these rows, so each label comes from a missing
  // choice, a missing address, an unusable total or a payable state. The busy row keeps its price
  // label but may not pay.
  test.each<[string, Partial<CheckoutInputs>, Partial<CheckoutChoices>, string, boolean]>([
    ['nothing chosen', {}, {}, 'Choose how to get it', false],
    [
      'a pickup point mode without a point',
      {},
      { mode: DeliveryMode.pickupPoint },
      'Choose a pickup point',
      false,
    ],
    [
      'an unknown point',
      {},
      { mode: DeliveryMode.pickupPoint, pickupPointId: 'x' },
      'Choose a pickup point',
      false,
    ],
    [
      'a point',
      {},
      { mode: DeliveryMode.pickupPoint, pickupPointId: 'pp1' },
      'Pay KES 2,500',
      true,
    ],
    [
      'the door without an address',
      {},
      { mode: DeliveryMode.shipToDoor },
      'Add an address to continue',
      false,
    ],
    [
      'the door with an address',
      { addresses: [address('a1')] },
      { mode: DeliveryMode.shipToDoor },
      'Pay KES 2,500',
      true,
    ],
    [
      'shop pickup by M-Pesa',
      { paysByMpesa: true },
      { mode: DeliveryMode.shopPickup },
      'Pay KES 2,500 with M-Pesa',
      true,
    ],
    [
      'a mode no longer offered',
      { settings: shopOnly },
      { mode: DeliveryMode.shipToDoor },
      'Choose how to get it',
      false,
    ],
    [
      'no settings: an address is needed',
      { settings: null },
      {},
      'Add an address to continue',
      false,
    ],
    [
      'no settings and an address',
      { settings: null, addresses: [address('a1')] },
      {},
      'Pay KES 2,500',
      true,
    ],
    [
      'a quote without a total',
      { quote: quote({ total: 'x' }), settings: null, addresses: [address('a1')] },
      {},
      'Price unavailable — try again later',
      false,
    ],
    ['busy', { busy: true }, { mode: DeliveryMode.shopPickup }, 'Pay KES 2,500', false],
  ])('%s', (_name, fields, choices, label, canPay) => {
    const shown = view(fields, choices);
    // Compared as a pair, so a failing row shows the label and the permission together.
    expect([shown.label, shown.canPay]).toEqual([label, canPay]);
  });

  // No row makes a choice, so paying must be refused in all of them; the last column is the
  // spinner instead. Blocked rows expect no spinner even when the quote is still loading, as with
  // the sold-out product, while the two unblocked rows wait with one.
  test.each<[string, Partial<CheckoutInputs>, string, boolean]>([
    [
      'sold out, while the quote loads',
      {
        product: ProductView.fromJson({
          id: 'p1',
          availability: { state: 'SOLD_OUT' },
          allInPrice: money('KES 1'),
        }),
        quote: null,
        quotePending: true,
      },
      'Sold out',
      false,
    ],
    [
      'a usable price, while the quote loads',
      { quote: null, quotePending: true },
      'Choose how to get it',
      true,
    ],
    ['while the settings load', { settingsPending: true }, 'Choose how to get it', true],
    ['the quote failed', { quote: null }, 'Price unavailable — try again later', false],
    [
      'only two left',
      {
        quote: quote({
          unavailable: ['p1'],
          unavailableReasons: [{ productId: 'p1', reason: 'INSUFFICIENT_STOCK', available: 2 }],
        }),
      },
      'Only 2 left',
      false,
    ],
    [
      'not listed',
      {
        quote: quote({
          unavailable: ['p1'],
          unavailableReasons: [{ productId: 'p1', reason: 'NOT_LISTED' }],
        }),
      },
      'Price unavailable — try again later',
      false,
    ],
    [
      'no usable price',
      { product: ProductView.fromJson({ id: 'p1' }), quote: null, quotePending: true },
      'Price unavailable — try again later',
      false,
    ],
  ])('blocked or pending: %s', (_name, fields, label, spinner) => {
    const shown = view(fields);
    expect([shown.label, shown.buttonBusy, shown.canPay]).toEqual([label, spinner, false]);
    // The label separates blocked rows from the two pending ones. Blocked rows must hide the
    // total; the row whose settings are loading has a finished quote and so keeps KES 2,500, which
    // is why it is exempt.
    if (label !== 'Choose how to get it') expect(shown.total).toBeNull();
  });
});

test('the last of repeated pickup point ids is the chosen one', () => {
  const shown = view({}, { mode: DeliveryMode.pickupPoint, pickupPointId: 'pp2' });
  // A search from the front would return "First".
  expect(shown.chosenPickupPoint?.location.name).toBe('Last');
});

// Columns are the name, the address list, the chosen id and the expected id. The last row matters
// most: `a1` was chosen but is gone, and the result is null rather than the default `a2`, so a
// parcel is not redirected without the buyer picking again.
test.each<[string, AddressView[], string | null, string | null]>([
  ['the default', [address('a1'), address('a2', true)], null, 'a2'],
  ['the first without a default', [address('a1'), address('a2')], null, 'a1'],
  ['the chosen one', [address('a1'), address('a2', true)], 'a1', 'a1'],
  ['none once the chosen one is gone', [address('a2', true)], 'a1', null],
])('the selected address is %s', (_name, addresses, chosen, selected) => {
  const shown = view({ addresses, settings: null }, { addressId: chosen });
  // An absent address is turned into null so it compares with the table's null.
  expect(shown.selectedAddress?.id ?? null).toBe(selected);
});
