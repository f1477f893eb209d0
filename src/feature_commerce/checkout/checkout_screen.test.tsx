/*
 * Renders the checkout page over a fake client and drives it as a buyer would, by pressing and
 * typing. The shared fixtures describe a product, a quote, delivery settings and addresses that
 * all load; each test replaces just the answers it needs to differ, then reads the labels, errors
 * and sections on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import {
  AddressView,
  CheckoutQuote,
  ProductView,
  SellerDeliverySettingsView,
} from '../../core_api/models';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { addressesProvider } from '../commerce_providers';
import { invalidate } from '../../platform/state';
import { checkoutQuantity } from '../commerce_routes';
import { CheckoutScreen } from './checkout_screen';

/**
 * The minor amount is the same for every price, so only the display text tells two prices apart
 * here.
 */
const money = (display: string) => ({ amount_minor: '250000', currency: 'KES', display });
const product = ProductView.fromJson({
  id: 'p1',
  sellerUserId: 's1',
  title: 'Kiondo basket',
  allInPrice: money('KES 2,500'),
});
/**
 * The total reads KES 7,500 for every quantity, which is why the pay label below shows that sum
 * even for one item.
 */
const quoteOf = (quantity: number, withLine = true) =>
  CheckoutQuote.fromJson({
    lines: withLine
      ? [{ productId: 'p1', quantity, unitPrice: money('KES 2,500'), lineTotal: money('KES 1') }]
      : [],
    total: money('KES 7,500'),
  });
const settings = SellerDeliverySettingsView.fromJson({ modes: ['SHOP_PICKUP', 'SHIP_TO_DOOR'] });
/**
 * The default address is second on purpose of the check: showing Baraka proves that isDefault
 * decides, not the position in the list.
 */
const addresses = [
  AddressView.fromJson({ id: 'a1', recipientName: 'Amani', line1: 'Moi Ave', city: 'Nairobi' }),
  AddressView.fromJson({ id: 'a2', recipientName: 'Baraka', city: 'Mombasa', isDefault: true }),
];

/**
 * Answers passed in replace the defaults of the same name. An answer that returns an ApiException
 * makes that call fail.
 */
function service(answers: Record<string, (...args: string[]) => unknown> = {}) {
  return fakeClient({
    getProduct: () => product,
    checkoutQuote: (items) => quoteOf((items as unknown as { quantity: number }[])[0].quantity),
    sellerDeliverySettings: () => settings,
    listAddresses: () => ({ addresses }),
    ...answers,
  });
}

/**
 * The sheet host is mounted next to the page so that the address options have somewhere to appear.
 */
function show(client: object, qty = 1) {
  return showPage(
    <>
      <CheckoutScreen productId="p1" qty={qty} />
      <AppSheetHost />
    </>,
    client,
  );
}

const payLabel = () => screen.getByTestId('checkout_pay').props.accessibilityLabel;

// Each row gives the query, whether the quote has a line, the text expected and its test id.
// Missing, zero, negative and unreadable quantities become 1, and 900 is cut to 500.
test.each<[string, string, boolean, string, string | null]>([
  ['no qty', '', true, 'Qty 1', null],
  ['qty 0', 'qty=0', true, 'Qty 1', null],
  ['qty -3', 'qty=-3', true, 'Qty 1', null],
  ['qty x', 'qty=x', true, 'Qty 1', null],
  ['qty 3 with a quote line', 'qty=3', true, '3 × KES 2,500', 'checkout_qty_breakdown'],
  ['qty 3 without one', 'qty=3', false, 'Qty 3', null],
  ['qty 900', 'qty=900', true, '500 × KES 2,500', 'checkout_qty_breakdown'],
])('%s', async (_name, query, withLine, text, key) => {
  const qty = checkoutQuantity(Object.fromEntries(new URLSearchParams(query)));
  // The quote's line echoes the quantity asked for, so "500 ×" shows the clamped request.
  const { client } = service({
    checkoutQuote: (items) =>
      quoteOf((items as unknown as { quantity: number }[])[0].quantity, withLine),
  });
  await show(client, qty);
  const line = screen.getByText(text);
  // A plain "Qty" text has no test id, so undefined is turned into null to match the table.
  expect(line.props.testID ?? null).toBe(key);
});

test('settings that fail to load: the address is needed, the default shown, a pick kept across a reload', async () => {
  const created: unknown[] = [];
  const { client } = service({
    sellerDeliverySettings: () => new ApiException(503, 'Down.'),
    createOrder: (request) => {
      // The request is kept for inspection before the call fails; the failure leaves the page open
      // with its error.
      created.push(request);
      return new ApiException(409, 'x', 'out_of_stock');
    },
  });
  const { store } = await show(client);
  expect(screen.getByText('Ship to')).toBeTruthy();
  // Without settings there are no modes to offer, so the delivery section is absent and the
  // address is asked for straight away.
  expect(screen.queryByTestId('checkout_delivery')).toBeNull();
  expect(screen.getByTestId('checkout_address')).toHaveTextContent(/Baraka/);

  await step(() => fireEvent.press(screen.getByTestId('checkout_address')));
  await step(() => fireEvent.press(screen.getByTestId('checkout_address_option:a1')));
  expect(screen.getByTestId('checkout_address')).toHaveTextContent(/Amani/);
  // The reload brings the same list, in which Baraka is still the default, so Amani stays only if
  // the pick outranks the default.
  await step(() => invalidate(store, addressesProvider));
  expect(screen.getByTestId('checkout_address')).toHaveTextContent(/Amani/);

  // Signed in from Kenya: the number goes with the order, which has no delivery mode.
  await step(() => fireEvent.changeText(screen.getByTestId('checkout_msisdn'), '0712345678'));
  expect(payLabel()).toBe('Pay KES 7,500 with M-Pesa');
  await step(() => fireEvent.press(screen.getByTestId('checkout_pay')));
  expect(created[0]).toMatchObject({ deliveryMode: null, shippingAddressId: 'a1' });
  expect(screen.getByTestId('checkout_error')).toHaveTextContent(
    'This item is out of stock in the quantity you chose. Reduce the quantity or try again later.',
  );
});

test('only choosing a mode clears the error; a chosen mode asks for nothing more at the shop', async () => {
  const { client } = service({ createOrder: () => new ApiException(409, 'Not now.', 'other') });
  await show(client);
  // Two modes are on offer and none is preselected, so the button names the missing choice instead
  // of a price.
  expect(payLabel()).toBe('Choose how to get it');
  expect(screen.queryByText('Ship to')).toBeNull();
  await step(() => fireEvent.press(screen.getByTestId('checkout_mode_SHIP_TO_DOOR')));
  expect(screen.getByText('Ship to')).toBeTruthy();
  // The default address fills the door delivery, so the number is all that is left to enter before
  // paying.
  await step(() => fireEvent.changeText(screen.getByTestId('checkout_msisdn'), '0712345678'));
  await step(() => fireEvent.press(screen.getByTestId('checkout_pay')));
  expect(screen.getByTestId('checkout_error')).toHaveTextContent('Not now.');

  // Picking an address leaves the error; picking a mode clears it.
  await step(() => fireEvent.press(screen.getByTestId('checkout_address')));
  await step(() => fireEvent.press(screen.getByTestId('checkout_address_option:a1')));
  expect(screen.getByTestId('checkout_error')).toBeTruthy();
  // Shop pickup needs no address, so that section goes away, while the number typed earlier still
  // counts and the button is ready to pay.
  await step(() => fireEvent.press(screen.getByTestId('checkout_mode_SHOP_PICKUP')));
  expect(screen.queryByTestId('checkout_error')).toBeNull();
  expect(screen.queryByText('Ship to')).toBeNull();
  expect(payLabel()).toBe('Pay KES 7,500 with M-Pesa');
});

test('door delivery without a saved address offers to add one, marked with its location glyph', async () => {
  const { client } = service({ listAddresses: () => ({ addresses: [] }) });
  await show(client);
  await step(() => fireEvent.press(screen.getByTestId('checkout_mode_SHIP_TO_DOOR')));
  const add = screen.getByTestId('checkout_add_address');
  expect(add).toHaveTextContent(/Add a shipping address/);
  // The glyph has no text or test id of its own, so it is found by its name prop within the row.
  expect(within(add).UNSAFE_getByProps({ name: 'add-location-alt' })).toBeTruthy();
  expect(payLabel()).toBe('Add an address to continue');
  expect(screen.getByTestId('checkout_pay')).toBeDisabled();
});

test('a product that fails to load offers Retry and no pay bar', async () => {
  // The answer reads this flag on each call, so changing it lets the same client succeed on Retry.
  let fail = true;
  const { client } = service({
    getProduct: () => (fail ? new ApiException(503, 'Down.') : product),
  });
  await show(client);
  expect(screen.queryByTestId('checkout_pay')).toBeNull();
  fail = false;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByText('Kiondo basket')).toBeTruthy();
  expect(screen.getByTestId('checkout_total')).toHaveTextContent('KES 7,500');
});
