/*
 * Renders the stock alert toggle on a test page with a fake client and checks what the switch
 * shows, which requests go out and where the router is sent. The helpers read and flip the switch
 * through its test id. The failure table runs one scenario for several status codes, so a new code
 * needs only a new row.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { friendlyError } from '../../core_ui/friendly_error';
import { useAsyncValue } from '../../platform/state';
import { productProvider } from '../commerce_providers';
import { signedOut } from '../testing/session_states';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { _StockAlertToggle, stockAlertKey } from './stock_alert_toggle';
import { productFixture, soldOut } from './testing/product_fixture';

/** Keeps the product loaded, as the page around the toggle does. */
function ProductWatcher() {
  // Watching the provider matters for the 409 case: the reload is counted by its getProduct call,
  // which needs somebody using the product.
  useAsyncValue(productProvider('p1'));
  return null;
}

const alerted = (active: boolean) => productFixture({ ...soldOut, stockAlert: { active } });

const switchValue = () => {
  const node = screen.getByTestId('product_stock_alert_switch');
  // Takes whichever of the two props the rendered switch carries. With ?? a value of false is kept
  // and doesn't fall through to the second prop.
  return (node.props.value ?? node.props.on) as boolean;
};
const flip = (to: boolean) =>
  step(() => fireEvent(screen.getByTestId('product_stock_alert_switch'), 'valueChange', to));

test('the key changes with the user and the product', () => {
  expect(stockAlertKey('u1', 'p1')).toBe('stock_alert:u1:p1');
  // A null user gives "stock_alert:-:p1", which differs from the key for u1.
  expect(stockAlertKey(null, 'p1')).not.toBe(stockAlertKey('u1', 'p1'));
});

test('signed in without an alert object: no toggle', async () => {
  await showPage(<_StockAlertToggle product={productFixture(soldOut)} />, fakeClient({}).client);
  expect(screen.queryByTestId('product_stock_alert')).toBeNull();
});

test('signed out: off, and switching it opens sign-in without a request', async () => {
  const fake = fakeClient({});
  const { pushed } = await showPage(
    <_StockAlertToggle product={alerted(true)} />,
    fake.client,
    signedOut,
  );
  // The product says the alert is active, yet a signed-out visitor sees it off.
  expect(switchValue()).toBe(false);
  await flip(true);
  expect(pushed).toEqual([['/login', undefined]]);
  expect(fake.calls).not.toContainEqual(expect.stringMatching(/StockAlert/));
});

test('switched on: the value the service answers stays', async () => {
  await showPage(
    <_StockAlertToggle product={alerted(false)} />,
    fakeClient({ setStockAlert: () => true }).client,
  );
  await flip(true);
  expect(switchValue()).toBe(true);
});

// Each row gives the status and what should follow: pages opened, whether the product reloads, and
// the snack's text. The 429 row expects the service's own message, the 503 row the friendly
// wording.
test.each([
  [401, { pushed: [['/login', undefined]], reloads: false, snack: null }],
  [409, { pushed: [], reloads: true, snack: null }],
  [429, { pushed: [], reloads: false, snack: 'Slow down' }],
  [503, { pushed: [], reloads: false, snack: friendlyError(new ApiException(503, 'Slow down')) }],
])('a %s failure puts the value back and answers', async (status, expected) => {
  const fake = fakeClient({ cancelStockAlert: () => new ApiException(status, 'Slow down') });
  const { pushed } = await showPage(
    <>
      <ProductWatcher />
      <_StockAlertToggle product={alerted(true)} />
    </>,
    fake.client,
  );
  // Loads are compared before and after the flip, so the watcher's first load doesn't count as a
  // reload.
  const loadsBefore = fake.calls.filter((call) => call === 'getProduct p1').length;
  await flip(false);
  expect(switchValue()).toBe(true);
  // The switch must be usable again after a failure, not left disabled.
  expect(screen.getByTestId('product_stock_alert_switch')).toBeEnabled();
  expect(pushed).toEqual(expected.pushed);
  const loads = fake.calls.filter((call) => call === 'getProduct p1').length;
  expect(loads > loadsBefore).toBe(expected.reloads);
  const snack = screen.queryByTestId('app_snack');
  if (expected.snack === null) expect(snack).toBeNull();
  else expect(snack).toHaveTextContent(expected.snack);
});
