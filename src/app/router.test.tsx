/*
 * Runs the app's real route table against test sessions and checks where each path ends up. A
 * router is opened on a test app's store, navigated, and then summarised by a helper that builds
 * the top page's element without rendering it and reduces it to path, branch, page and arguments.
 * The large table covers that summary for most routes, and the later groups cover what a table
 * can't: redirects driven by session changes, share links that record a reference, and the timing
 * of the location copy kept in the store.
 */
import type { ReactElement } from 'react';

import { AuthLoggedIn, AuthLoggedOut, AuthUnknown } from '../core_auth/auth_state';
import { type AddressFormScreenProps } from '../feature_commerce/addresses/address_form_screen';
import { type CheckoutScreenProps } from '../feature_commerce/checkout/checkout_screen';
import { currentLocationProvider } from '../feature_commerce/commerce_providers';
import { ProductsScreen, type ProductsScreenProps } from '../feature_commerce/feed/products_screen';
import {
  AddressBookScreen,
  AddressFormScreen,
  CartScreen,
  CategoriesScreen,
  CategoryProductsScreen,
  CheckoutScreen,
  DealWorkspaceScreen,
  DealsScreen,
  OrderDetailScreen,
  ProductDetailScreen,
  ReviewComposeScreen,
  SellerStorefrontScreen,
} from '../feature_commerce/lazy_screens';
import { shareRefStoreProvider } from '../feature_commerce/local_store_providers';
import { type ProductDetailScreenProps } from '../feature_commerce/product/product_detail_screen';
import { type ReviewComposeScreenProps } from '../feature_commerce/reviews/review_compose_screen';
import { ShareRefStore } from '../feature_commerce/share_ref_store';
import {
  AccountRecoveryScreen,
  ChooseUsernameScreen,
  LoginScreen,
  RecoveryCodesScreen,
  RegenerateRecoveryCodesScreen,
} from '../feature_auth/lazy_screens';
import { settle, signedIn, startTestApp } from '../feature_commerce/testing/session_states';
import { NotificationsScreen } from '../feature_notifications/lazy_screens';
import { FollowingScreen, SavedScreen } from '../feature_social/lazy_screens';
import type { PageEntry, Router } from '../platform/router';
import { overrideWithValue } from '../platform/state/app_store';
import { createAppRouter, type AppRouter } from './router';
import { ProfileScreen } from './lazy_screens';
import { SplashScreen } from './splash_screen';

/**
 * Collects the routers a test creates so that none outlives it and keeps reacting to its store.
 * The list is replaced after disposal, otherwise the next test would dispose of the same routers
 * again.
 */
let opened: AppRouter[] = [];

afterEach(() => {
  for (const app of opened) app.dispose();
  opened = [];
});

/**
 * Signed out and at '/' unless told otherwise. The type of overrides is borrowed from
 * startTestApp's third parameter, so it follows that signature when it changes.
 */
function openRouter(
  session = AuthLoggedOut.instance,
  overrides = [] as Parameters<typeof startTestApp>[2],
) {
  const app = startTestApp({}, session, overrides);
  const router = createAppRouter(app.store, '/');
  // Registered straight after creation, so a test that fails later still has its router disposed
  // of in afterEach.
  opened.push(router);
  return { ...app, router: router.router };
}

/**
 * Root pages cover the shell, so the last of them is what the user sees. With none open, it is the
 * top of the active branch's stack: after '/categories/c1/trending' that is the third entry of
 * branch 1.
 */
function topPage(router: Router): PageEntry {
  const { state } = router;
  if (state.rootPages.length > 0) return state.rootPages[state.rootPages.length - 1];
  const stack = state.branches[state.branchIndex];
  return stack[stack.length - 1];
}

/** The sign-in feature's pages by the names the table below gives them. */
const authPages = new Map<unknown, string>([
  [LoginScreen, 'login'],
  [RecoveryCodesScreen, 'recovery_codes'],
  [RegenerateRecoveryCodesScreen, 'regenerate_recovery_codes'],
  [AccountRecoveryScreen, 'account_recovery'],
  [ChooseUsernameScreen, 'choose_username'],
]);

/** The browse pages by the names the table gives them; their props are what they were handed. */
const browsePages = new Map<unknown, string>([
  [CategoriesScreen, 'categories'],
  [CategoryProductsScreen, 'category_products'],
  [SellerStorefrontScreen, 'seller_storefront'],
]);

/** Where a path leads: the branch (null outside the shell), the page and what it was handed. */
function shown(router: Router) {
  const page = topPage(router);
  // Calling the builder yields an element whose type tells which screen was chosen and whose props
  // tell what it was handed, without mounting the screen. A page that has no route or builder
  // gives undefined here, which the checks below tolerate.
  const element = page.route?.builder?.(page.match) as ReactElement<Record<string, unknown>> | null;
  // The router still has an active branch index under a root page, but that branch is hidden, so
  // null is reported.
  const branch = router.state.rootPages.length > 0 ? null : router.state.branchIndex;
  const authPage = element ? authPages.get(element.type) : undefined;
  if (element && authPage !== undefined) {
    const props = element.props as { initialEmail?: string };
    // A missing initialEmail drops the key while an empty one is kept, so '/recovery-codes' gives
    // {} but '/login' gives { email: '' }.
    const args = props.initialEmail === undefined ? {} : { email: props.initialEmail };
    return { path: router.location.path, branch, page: authPage, args };
  }
  if (element?.type === ProductsScreen) {
    // Picks out the one prop the table checks, so the screen's other props don't affect the
    // comparison.
    const { categoryId } = element.props as ProductsScreenProps;
    return { path: router.location.path, branch, page: 'products', args: { categoryId } };
  }
  if (element?.type === ProductDetailScreen) {
    // The prop is renamed because branch already holds the router's answer. Both are reported: the
    // outer one is where the page was placed, and the one in args is what the page was told. They
    // have to agree, or a page could build its links for another tab.
    const {
      productId,
      branch: own,
      surface,
    } = element.props as unknown as ProductDetailScreenProps;
    const args = { productId, branch: own, surface };
    return { path: router.location.path, branch, page: 'product_detail', args };
  }
  if (element?.type === ReviewComposeScreen) {
    // Without the query parameter orderId is null rather than undefined, and toEqual tells the two
    // apart when the table expects null.
    const { productId, orderId } = element.props as unknown as ReviewComposeScreenProps;
    return {
      path: router.location.path,
      branch,
      page: 'review_compose',
      args: { productId, orderId },
    };
  }
  const browsePage = element ? browsePages.get(element.type) : undefined;
  if (element && browsePage !== undefined) {
    // Spreads all the props, unlike the cases above, so giving one of these screens another
    // defined prop makes its table rows fail.
    return { path: router.location.path, branch, page: browsePage, args: { ...element.props } };
  }
  if (element?.type === DealsScreen) {
    return { path: router.location.path, branch, page: 'deals', args: {} };
  }
  if (element?.type === DealWorkspaceScreen) {
    // The screen's prop is plain id; it is reported as dealId to match the table, just as oid
    // becomes orderId below.
    const { id } = element.props as unknown as { id: string };
    return { path: router.location.path, branch, page: 'deal_workspace', args: { dealId: id } };
  }
  if (element?.type === OrderDetailScreen) {
    const { oid } = element.props as unknown as { oid: string };
    return { path: router.location.path, branch, page: 'order_detail', args: { orderId: oid } };
  }
  if (element?.type === CheckoutScreen) {
    // The route has already turned qty into a number: '3' arrives as 3, while 'x' or no value at
    // all arrives as 1.
    const { productId, qty } = element.props as unknown as CheckoutScreenProps;
    return {
      path: router.location.path,
      branch,
      page: 'checkout',
      args: { productId, quantity: qty },
    };
  }
  // Screens without a name in this helper are reported as the component itself and without args,
  // so tests for them compare with the imported screen. A page with an error is reported as
  // 'error' whatever it would build.
  return { path: router.location.path, branch, page: page.error ? 'error' : element?.type };
}

/**
 * The path is where the router ends up, which differs from the target when a query is dropped or
 * an alias redirects: '/orders/42' ends at '/deals/42'. The branch is the shell tab's index, or
 * null for a page outside the shell.
 */
type Case = [
  target: string,
  extra: unknown,
  path: string,
  branch: number | null,
  page: string,
  args: object,
];

/**
 * An extra that isn't a known surface falls back to the route's default, so both 'nowhere' and 7
 * give 'link' on '/products/p1'. A category title that isn't a string becomes 'Category' in the
 * same way. Literal segments win over ids: '/categories/seller/s1' opens a storefront, not a
 * category called seller. The same product or storefront page appears under several branches and
 * is handed the index of the one it was opened in.
 */
const table: Case[] = [
  ['/login?email=a%40b.ke', undefined, '/login', null, 'login', { email: 'a@b.ke' }],
  ['/login', undefined, '/login', null, 'login', { email: '' }],
  ['/register', undefined, '/register', null, 'login', { email: '' }],
  ['/recovery-codes', undefined, '/recovery-codes', null, 'recovery_codes', {}],
  [
    '/recovery-codes/regenerate',
    undefined,
    '/recovery-codes/regenerate',
    null,
    'regenerate_recovery_codes',
    {},
  ],
  [
    '/account-recovery?email=x%40y.ke',
    undefined,
    '/account-recovery',
    null,
    'account_recovery',
    { email: 'x@y.ke' },
  ],
  ['/choose-username', undefined, '/choose-username', null, 'choose_username', {}],
  [
    '/review/p1?orderId=o9',
    undefined,
    '/review/p1',
    null,
    'review_compose',
    { productId: 'p1', orderId: 'o9' },
  ],
  [
    '/review/p1',
    undefined,
    '/review/p1',
    null,
    'review_compose',
    { productId: 'p1', orderId: null },
  ],
  [
    '/checkout/p1?qty=3',
    undefined,
    '/checkout/p1',
    null,
    'checkout',
    { productId: 'p1', quantity: 3 },
  ],
  [
    '/checkout/p1?qty=x',
    undefined,
    '/checkout/p1',
    null,
    'checkout',
    { productId: 'p1', quantity: 1 },
  ],
  ['/checkout/p1', undefined, '/checkout/p1', null, 'checkout', { productId: 'p1', quantity: 1 }],
  ['/', undefined, '/', 0, 'products', { categoryId: null }],
  [
    '/products/p1',
    'push',
    '/products/p1',
    0,
    'product_detail',
    { productId: 'p1', branch: 0, surface: 'push' },
  ],
  [
    '/products/p1',
    'nowhere',
    '/products/p1',
    0,
    'product_detail',
    { productId: 'p1', branch: 0, surface: 'link' },
  ],
  [
    '/products/p1',
    7,
    '/products/p1',
    0,
    'product_detail',
    { productId: 'p1', branch: 0, surface: 'link' },
  ],
  ['/seller/s1', undefined, '/seller/s1', 0, 'seller_storefront', { sellerId: 's1', branch: 0 }],
  [
    '/seller/s1/products/p2',
    undefined,
    '/seller/s1/products/p2',
    0,
    'product_detail',
    { productId: 'p2', branch: 0, surface: 'storefront' },
  ],
  ['/categories', undefined, '/categories', 1, 'categories', {}],
  [
    '/categories/product/p1',
    undefined,
    '/categories/product/p1',
    1,
    'product_detail',
    { productId: 'p1', branch: 1, surface: 'search' },
  ],
  [
    '/categories/c1',
    'Phones',
    '/categories/c1',
    1,
    'category_products',
    { categoryId: 'c1', title: 'Phones' },
  ],
  [
    '/categories/c1',
    undefined,
    '/categories/c1',
    1,
    'category_products',
    { categoryId: 'c1', title: 'Category' },
  ],
  [
    '/categories/c1',
    3,
    '/categories/c1',
    1,
    'category_products',
    { categoryId: 'c1', title: 'Category' },
  ],
  [
    '/categories/c1/products/p1',
    'feed',
    '/categories/c1/products/p1',
    1,
    'product_detail',
    { productId: 'p1', branch: 1, surface: 'feed' },
  ],
  [
    '/categories/c1/products/p1',
    undefined,
    '/categories/c1/products/p1',
    1,
    'product_detail',
    { productId: 'p1', branch: 1, surface: 'category' },
  ],
  [
    '/categories/c1/trending',
    undefined,
    '/categories/c1/trending',
    1,
    'products',
    { categoryId: 'c1' },
  ],
  [
    '/categories/seller/s1',
    undefined,
    '/categories/seller/s1',
    1,
    'seller_storefront',
    { sellerId: 's1', branch: 1 },
  ],
  [
    '/categories/seller/s1/products/p1',
    undefined,
    '/categories/seller/s1/products/p1',
    1,
    'product_detail',
    { productId: 'p1', branch: 1, surface: 'storefront' },
  ],
  ['/deals', undefined, '/deals', 3, 'deals', {}],
  ['/deals/d1', undefined, '/deals/d1', 3, 'deal_workspace', { dealId: 'd1' }],
  ['/orders', undefined, '/deals', 3, 'deals', {}],
  ['/orders/42', undefined, '/deals/42', 3, 'deal_workspace', { dealId: '42' }],
  ['/inbox', undefined, '/deals', 3, 'deals', {}],
  ['/inbox/o1', undefined, '/deals/o1', 3, 'deal_workspace', { dealId: 'o1' }],
  ['/r/store/KE/x', undefined, '/', 0, 'products', { categoryId: null }],
  [
    '/deals/context/product/p1',
    undefined,
    '/deals/context/product/p1',
    3,
    'product_detail',
    { productId: 'p1', branch: 3, surface: 'deal' },
  ],
  [
    '/deals/context/order/o1',
    undefined,
    '/deals/context/order/o1',
    3,
    'order_detail',
    { orderId: 'o1' },
  ],
  [
    '/deals/seller/s1',
    undefined,
    '/deals/seller/s1',
    3,
    'seller_storefront',
    { sellerId: 's1', branch: 3 },
  ],
  [
    '/deals/seller/s1/products/p1',
    undefined,
    '/deals/seller/s1/products/p1',
    3,
    'product_detail',
    { productId: 'p1', branch: 3, surface: 'storefront' },
  ],
  [
    '/profile/seller/s1',
    undefined,
    '/profile/seller/s1',
    4,
    'seller_storefront',
    { sellerId: 's1', branch: 4 },
  ],
  [
    '/profile/seller/s1/products/p1',
    'saved',
    '/profile/seller/s1/products/p1',
    4,
    'product_detail',
    { productId: 'p1', branch: 4, surface: 'saved' },
  ],
];

describe('route table', () => {
  test.each(table)('%s (extra %p) shows %s', async (target, extra, path, branch, page, args) => {
    // A fresh app for each row, so no row depends on the pages an earlier one left open.
    const { router } = openRouter();
    await router.go(target, { extra });
    expect(shown(router)).toEqual({ path, branch, page, args });
  });

  test('/cart shows the cart in branch 2', async () => {
    const { router } = openRouter();
    await router.go('/cart');
    expect(shown(router)).toEqual({ path: '/cart', branch: 2, page: CartScreen });
  });

  test('/profile shows the profile page in branch 4', async () => {
    const { router } = openRouter();
    await router.go('/profile');
    expect(shown(router)).toEqual({ path: '/profile', branch: 4, page: ProfileScreen });
  });

  // These paths have no '/profile' prefix but still belong to the profile tab, so going to them
  // has to select branch 4.
  test.each([
    ['/following', FollowingScreen],
    ['/saved', SavedScreen],
    ['/addresses', AddressBookScreen],
  ])('%s shows its page in branch 4', async (path, page) => {
    const { router } = openRouter();
    await router.go(path);
    expect(shown(router)).toEqual({ path, branch: 4, page });
  });

  // The id is decoded from its path segment, so 'a%2F1' must arrive as 'a/1' and not be split at
  // the slash. A new address is marked by null.
  test.each([
    ['/addresses/new', null],
    ['/addresses/a%2F1/edit', 'a/1'],
  ])('%s shows the address form outside the shell for id %p', async (path, id) => {
    const { router } = openRouter();
    await router.go(path);
    expect(shown(router)).toMatchObject({ branch: null, page: AddressFormScreen });
    const page = topPage(router);
    // Built a second time because the helper returns no args for this screen, and the id is what
    // matters here.
    const element = page.route?.builder?.(page.match) as ReactElement<AddressFormScreenProps>;
    expect(element.props.id).toBe(id);
  });

  test('/notifications shows the notifications page outside the shell', async () => {
    const { router } = openRouter();
    await router.go('/notifications');
    expect(shown(router)).toEqual({
      path: '/notifications',
      branch: null,
      page: NotificationsScreen,
    });
  });

  test('an unknown path shows the error page', async () => {
    const { router } = openRouter();
    await router.go('/nowhere/at/all');
    // The unmatched path stays as the location; the error page is shown in place, not reached by a
    // redirect.
    expect(shown(router)).toMatchObject({ path: '/nowhere/at/all', page: 'error' });
  });

  // One go to a nested path also creates its ancestors, so going back leads through the category
  // to the category list.
  test('pages under a chain are kept on the branch stack', async () => {
    const { router } = openRouter();
    await router.go('/categories/c1/trending');
    const pages = router.state.branches[1].map((entry) => entry.match.location.path);
    expect(pages).toEqual(['/categories', '/categories/c1', '/categories/c1/trending']);
  });
});

describe('session redirects', () => {
  // Doesn't use openRouter, because the start path must be the deal and the session still unknown.
  // The deal is not remembered: once the session turns out to be signed out, the user lands on the
  // feed in branch 0.
  test('a cold start on a deal while restoring shows the splash, then the feed', async () => {
    const app = startTestApp({}, AuthUnknown.instance);
    const handle = createAppRouter(app.store, '/deals/abc');
    opened.push(handle);
    const { router } = handle;
    // Read without waiting, since the redirect to the splash has already been applied when the
    // router is created.
    expect(router.location.path).toBe('/splash');
    const splash = topPage(router);
    expect((splash.route?.builder?.(splash.match) as ReactElement).type).toBe(SplashScreen);
    app.setSession(AuthLoggedOut.instance);
    await router.settled();
    expect(router.location.path).toBe('/');
    expect(router.state.branchIndex).toBe(0);
  });

  // The path is read directly after each setSession, so these redirects have to take effect
  // synchronously. Signing in without codes leaves the user on the deal, and codes appearing move
  // the user to their page. Emptying the list leads to '/', not back to the deal.
  test('signing in with pending recovery codes moves the user to them, then on', async () => {
    const { router, setSession } = openRouter();
    await router.go('/deals/7');
    const user = signedIn('u1') as AuthLoggedIn;
    setSession(user);
    expect(router.location.path).toBe('/deals/7');
    const withCodes = user.copyWith({ recoveryCodes: ['a'] });
    setSession(withCodes);
    expect(router.location.path).toBe('/recovery-codes');
    setSession(withCodes.copyWith({ recoveryCodes: [] }));
    expect(router.location.path).toBe('/');
  });
});

describe('share links', () => {
  // The link is just an entry point: '/r/product/KE/p1?ref=abc' stores 'abc' and ends at
  // '/products/p1'.
  test('a product link records its reference and opens the product in the home branch', async () => {
    const { router, store } = openRouter();
    await router.go('/r/product/KE/p1?ref=abc');
    expect(shown(router)).toMatchObject({
      path: '/products/p1',
      branch: 0,
      page: 'product_detail',
    });
    // The reference is consumed by the redirect and must not linger in the product page's query.
    expect(router.location.search).toBe('');
    await expect(store.get(shareRefStoreProvider).forCheckout('p1')).resolves.toBe('abc');
  });

  test.each([
    ['no reference', '/r/product/KE/p2'],
    ['an invalid reference', '/r/product/KE/p2?ref=not%20valid'],
  ])('a link with %s opens the product and records nothing', async (_name, link) => {
    const { router, store } = openRouter();
    await router.go(link);
    expect(router.location.path).toBe('/products/p2');
    // Asks for the sign-up reference because that lookup needs no product id; null means that
    // nothing was kept from the link.
    await expect(store.get(shareRefStoreProvider).forSignup()).resolves.toBeNull();
  });

  test('a failing store still opens the product', async () => {
    // Reads, writes and deletes all reject, which shows that recording is best effort: the
    // redirect must complete even when the reference can't be stored. The cast lets an object with
    // just these three methods stand in for the full storage.
    const failing = new ShareRefStore({
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    } as never);
    const { router } = openRouter(AuthLoggedOut.instance, [
      overrideWithValue(shareRefStoreProvider, failing),
    ]);
    await router.go('/r/product/KE/p3?ref=abc');
    expect(router.location.path).toBe('/products/p3');
  });
});

describe('current location mirror', () => {
  test('follows the path without the query one microtask later', async () => {
    const { router, store } = openRouter();
    await settle();
    expect(store.get(currentLocationProvider)).toBe('/');
    // Deliberately not awaited, so the store can be read before the mirror catches up. Right after
    // the call it still holds '/', and one microtask later it holds '/deals/7' with '?x=1'
    // removed.
    void router.go('/deals/7?x=1');
    expect(store.get(currentLocationProvider)).toBe('/');
    await Promise.resolve();
    expect(store.get(currentLocationProvider)).toBe('/deals/7');
    // Checkout opens outside the shell, and the mirror has to follow it there. Popping it uncovers
    // the deal, so the mirror must return to '/deals/7' without another go.
    void router.push('/checkout/p1?qty=2');
    await settle();
    expect(store.get(currentLocationProvider)).toBe('/checkout/p1');
    router.pop();
    await settle();
    expect(store.get(currentLocationProvider)).toBe('/deals/7');
  });
});
