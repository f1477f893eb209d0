/*
 * Runs the app's router with its sheet, dialog and snack hosts over a fake service, and checks how
 * product pages, storefronts and dock sheets share the dock and the back stack. `showApp` opens
 * `/products/p1` and returns the store, the router and the recorded signals; the tests then act
 * through `step` or `act` and read the screen, the location or the store. The router is also kept
 * in a module variable, so that it can be disposed after each test, whether it passed or not.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'jotai';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '../core_api/api_exception';
import { type ProductView } from '../core_api/models';
import { AppSheetHost, appModalOpenCountProvider, showDockSheet } from '../core_ui/app_sheet';
import { AppSnackHost } from '../core_ui/app_snack';
import { AppDialogHost } from '../core_ui/confirm_dialog';
import { lightTheme } from '../core_ui/theme';
import { cartProvider } from '../feature_commerce/cart/cart_providers';
import {
  productProvider,
  sheetDetailProductProvider,
} from '../feature_commerce/commerce_providers';
import { showProductDetailSheet } from '../feature_commerce/product/product_detail_sheet';
import { kes, productFixture } from '../feature_commerce/product/testing/product_fixture';
import {
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';
import { fakeClient, step } from '../feature_social/testing/social_page_harness';
import { RouterProvider } from '../platform/router';
import { invalidate } from '../platform/state';
import { createAppRouter, type AppRouter } from './router';

let opened: AppRouter | null = null;

afterEach(() => {
  opened?.dispose();
  opened = null;
});

/** The whole app over a fake service whose products answer from `products` by id. */
async function showApp(products: Record<string, () => ProductView | Error>) {
  // The fake client appends to this same array after `showApp` has returned, so a test sees
  // signals sent later without asking again.
  const signals: [string, Record<string, unknown>][] = [];
  // The product function runs on each request, so a test can change a captured variable and have
  // the next load answer differently. A failure is returned as an `Error` value, and an id without
  // an entry answers undefined.
  const fake = fakeClient({
    getProduct: (id) => products[id]?.(),
    postSignal: (action, fields) => {
      signals.push([action, fields as unknown as Record<string, unknown>]);
      return null;
    },
  });
  const app = startTestApp(fake.client, signedIn('u1'));
  // Assigned before rendering, so `afterEach` disposes the router even when the render throws.
  opened = createAppRouter(app.store, '/products/p1');
  // Fixed metrics make the layout numbers below repeatable: the top inset is the 24 px status bar,
  // and the zero bottom inset adds nothing to the sheet's padding.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  };
  render(
    <Provider store={app.store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={lightTheme()}>
          <RouterProvider router={opened.router} />
          <AppSheetHost />
          <AppDialogHost />
          <AppSnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await act(() => settle());
  return { ...app, ...fake, router: opened.router, signals };
}

/**
 * A function rather than a stored element, because navigation changes the band; `getByTestId` also
 * fails when more than one match is found.
 */
const band = () => screen.getByTestId('dock_shoulders');
/**
 * Keeps just the fields of the `product_open` signals, in the order they were sent.
 */
const opens = (signals: [string, Record<string, unknown>][]) =>
  signals.filter(([action]) => action === 'product_open').map(([, fields]) => fields);

test('a page reloaded after an invalidation: one "product_open", the dock keeps the first value', async () => {
  let price = 'KES 1,500';
  const app = await showApp({ p1: () => productFixture({ allInPrice: kes(price) }) });
  expect(within(band()).getByLabelText('KES 1,500')).toBeOnTheScreen();
  // Changes what the next request answers; nothing on screen moves until the provider is
  // invalidated.
  price = 'KES 9';
  await act(async () => {
    invalidate(app.store, productProvider('p1'));
    await settle();
  });
  expect(screen.getByTestId('product_detail_price')).toHaveTextContent('KES 9');
  expect(within(band()).getByLabelText('KES 1,500')).toBeOnTheScreen();
  // Comparing the whole list makes a second signal, sent by the reload, fail the test.
  expect(opens(app.signals)).toEqual([
    { productId: 'p1', category: 'c1', sellerId: 's1', surface: 'link' },
  ]);
});

test('a failed product offers Retry, which loads it', async () => {
  let fail = true;
  await showApp({ p1: () => (fail ? new ApiException(503, 'down') : productFixture()) });
  expect(screen.queryByTestId('product_detail_body')).toBeNull();
  // Cleared before the press, since the product function reads the flag at the moment Retry asks
  // again.
  fail = false;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByTestId('product_detail_title')).toHaveTextContent('Wrap dress');
});

test('product → storefront → product in one branch: back twice brings each band back', async () => {
  const app = await showApp({
    p1: () => productFixture({ allInPrice: kes('KES 1') }),
    p2: () => productFixture({ id: 'p2', allInPrice: kes('KES 2') }),
  });
  // `void` drops the result of `push`, so the step is not handed a promise to wait for.
  await step(() => void app.router.push('/seller/s1'));
  expect(band()).toHaveTextContent(/0 followers/);
  await step(() => void app.router.push('/seller/s1/products/p2'));
  expect(within(band()).getByLabelText('KES 2')).toBeOnTheScreen();
  await step(() => app.router.pop());
  expect(band()).toHaveTextContent(/0 followers/);
  await step(() => app.router.pop());
  expect(within(band()).getByLabelText('KES 1')).toBeOnTheScreen();
});

test('a page pushed from an open dock sheet shows above it; the sheet is back after the pop', async () => {
  const app = await showApp({ p1: () => productFixture() });
  // The seller id holds a space on purpose: the pushed path must carry it encoded, as
  // `/seller/s%209`.
  const shown = productFixture({ id: 'p9', title: 'Sheet product', sellerUserId: 's 9' });
  await step(() => showProductDetailSheet(app.store, shown, 0, { exposureId: 'x1' }));
  expect(screen.getByTestId('dock_sheet')).toBeOnTheScreen();
  // Looks for one matching entry instead of the full list, because the page under the sheet
  // reports its own opening too.
  expect(opens(app.signals)).toContainEqual(expect.objectContaining({ exposureId: 'x1' }));

  const sheet = within(screen.getByTestId('dock_sheet'));
  await step(() => fireEvent.press(sheet.getByTestId('product_seller_row')));
  expect(app.router.location.path).toBe('/seller/s%209');
  // While the page is on top the sheet stays mounted under another test id and hidden, hence
  // `includeHiddenElements`. Its product stays in slot 0 as the very same object, which is what
  // lets the pop bring it back.
  expect(screen.queryByTestId('dock_sheet')).toBeNull();
  expect(screen.getByTestId('dock_sheet_hidden', { includeHiddenElements: true })).toBeTruthy();
  expect(app.store.get(sheetDetailProductProvider(0))).toBe(shown);

  await step(() => app.router.pop());
  expect(screen.getByTestId('dock_sheet')).toBeOnTheScreen();
  expect(screen.getByText('Sheet product')).toBeOnTheScreen();
});

test.each([
  ['the feed', 'feed' as const, true],
  ['the cart', 'cart' as const, false],
])('a sheet opened from %s has a cart button: %s', async (_, surface, hasButton) => {
  const app = await showApp({ p1: () => productFixture() });
  // Both rows have a product in the cart, so the surface is the one thing that differs between
  // them.
  await step(() => app.store.get(cartProvider.notifier).add(productFixture()));
  await step(() => showProductDetailSheet(app.store, productFixture(), 0, { surface }));
  expect(screen.queryByTestId('sheet_cart_button') !== null).toBe(hasButton);
  if (!hasButton) return;
  await step(() => fireEvent.press(screen.getByTestId('sheet_cart_button')));
  // An empty step gives work started by the press another round to finish before the checks.
  await step(() => undefined);
  expect(screen.queryByTestId('dock_sheet')).toBeNull();
  expect(app.router.location.path).toBe('/cart');
  // Unlike the seller row, which hides the sheet, the cart button closes it: slot 0 is emptied, so
  // there is nothing to come back to.
  expect(app.store.get(sheetDetailProductProvider(0))).toBeNull();
});

/** The nearest host view around a view. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Composite components have a function or object as their type, while host views have a string.
  // The loop skips the former, since the position style sits on a host view.
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host view around it');
  return parent;
}

test('the sheet’s cart button stands 52 from the top of the screen, as the feed’s, under a 24 px status bar; its content ends clear of the dock', async () => {
  const app = await showApp({ p1: () => productFixture() });
  await step(() => app.store.get(cartProvider.notifier).add(productFixture()));
  await step(() => showProductDetailSheet(app.store, productFixture(), 0));
  // With the layer at the top edge, the button's 52 is measured from the screen itself; the 24 px
  // inset must not be added to make 76.
  expect(screen.getByTestId('dock_sheet_layer')).toHaveStyle({ position: 'absolute', top: 0 });
  expect(hostParent(screen.getByTestId('sheet_cart_button'))).toHaveStyle({
    position: 'absolute',
    top: 52,
    right: 12,
  });
  // The body's own 16, then the dock's valley inset (no system bottom inset here).
  const body = within(screen.getByTestId('dock_sheet')).getByTestId('product_detail_body');
  expect(body).toHaveProp('contentContainerStyle', { paddingBottom: 16 + 114 });
});

test('a sheet hidden under a page does not come back after sign-out and sign-in', async () => {
  const app = await showApp({ p1: () => productFixture() });
  await step(() => void app.router.go('/'));
  const closed = jest.fn();
  await step(() => {
    // The block body keeps the sheet's promise from being returned to the step; `closed` records
    // the value it resolves with.
    showDockSheet(app.store, () => <Text>For you</Text>).then(closed);
  });
  await step(() => void app.router.push('/products/p1'));
  expect(screen.queryByText('For you')).toBeNull();

  // The session ends while the sheet is hidden under the product page, and the same user then
  // returns, so a changed account is not what keeps it away.
  await step(() => app.setSession(signedOut));
  await step(() => app.setSession(signedIn('u1')));
  // What the sign-in page does once signed in.
  await step(() => void app.router.go('/'));
  expect(app.router.location.path).toBe('/');
  expect(screen.queryByText('For you')).toBeNull();
  expect(screen.queryByTestId('dock_sheet_hidden', { includeHiddenElements: true })).toBeNull();
  // The caller waiting on the sheet is answered with null, and the count of open modals is back to
  // zero, so no trace of the sheet is left behind.
  expect(closed).toHaveBeenCalledWith(null);
  expect(app.store.get(appModalOpenCountProvider)).toBe(0);
});
