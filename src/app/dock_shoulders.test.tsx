/*
 * Renders the shell's band for one path and branch and checks what it shows, where its taps lead
 * and which service calls they cause. Each rendering test goes through showBand, which starts a
 * test app with a session, lets the case fill the store, draws the band and waits for loading to
 * settle. The router only records its targets, so a test reads them from the pushed and went
 * lists. Later writes to the returned store reach the drawn band, because both use the same store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ApiException } from '../core_api/api_exception';
import {
  CheckoutQuote,
  ConversationSummaryView,
  SellerProfileView,
  type ProductView,
} from '../core_api/models';
import {
  AuthLoggedIn,
  AuthLoggedOut,
  AuthSigningOut,
  type AuthState,
} from '../core_auth/auth_state';
import { AppSnackHost } from '../core_ui/app_snack';
import { darkTheme } from '../core_ui/theme';
import { cartProvider } from '../feature_commerce/cart/cart_providers';
import {
  activeDetailProductProvider,
  activeProductProvider,
  forYouSheetRequestProvider,
  sheetDetailProductProvider,
} from '../feature_commerce/commerce_providers';
import {
  clearDetailProduct,
  publishDetailProduct,
} from '../feature_commerce/product/product_dock_slot';
import { kes, productFixture, soldOut } from '../feature_commerce/product/testing/product_fixture';
import { settle, signedIn, startTestApp } from '../feature_commerce/testing/session_states';
import { fakeClient } from '../feature_social/testing/social_page_harness';
import { parseLocation, type Router } from '../platform/router';
import { RouterContext } from '../platform/router/router_hooks';
import type { AppStore } from '../platform/state';
import { DockSurface, dockSurfaceFor, ShellShouldersBand } from './dock_shoulders';

// The innermost page decides: a product under a seller is still a product surface, and a seller
// under categories is a storefront. Paths that match neither, such as a category's trending page
// or the empty path, count as the branch root.
test.each([
  [['products', 'p1'], DockSurface.product],
  [['seller', 's1', 'products', 'p2'], DockSurface.product],
  [['categories', 'product', 'p1'], DockSurface.product],
  [['categories', 'seller', 's1'], DockSurface.storefront],
  [['categories', 'c1', 'trending'], DockSurface.branchRoot],
  [[], DockSurface.branchRoot],
])('dockSurfaceFor(%j) is %s', (segments, surface) => {
  expect(dockSurfaceFor(segments)).toBe(surface);
});

/**
 * Only path and branch are required. The session defaults to signed out, answers maps service
 * method names to their replies, and setup fills the store before the first draw.
 */
interface BandCase {
  path: string;
  branch: number;
  session?: AuthState;
  answers?: Record<string, (...args: string[]) => unknown>;
  setup?: (store: AppStore) => void;
}

/** The band for a path and branch, over a recording router and a fake service. */
async function showBand({
  path,
  branch,
  session = AuthLoggedOut.instance,
  answers,
  setup,
}: BandCase) {
  // The case's answers are spread last, so they can replace the default reply to postSignal.
  const fake = fakeClient({ postSignal: () => null, ...answers });
  const app = startTestApp(fake.client, session);
  // Must come before render, so that the first draw already sees the published product or the cart
  // lines.
  setup?.(app.store);
  const pushed: string[] = [];
  const went: string[] = [];
  // A partial router, hence the cast. Its location is fixed and subscribers are never notified, so
  // a tap that pushes or goes leaves the band on the same path; that lets one test tap several
  // times on one surface.
  const router = {
    location: parseLocation(path),
    subscribe: () => () => undefined,
    push: async (target: string) => void pushed.push(target),
    go: async (target: string) => void went.push(target),
  } as unknown as Router;
  // The snack host is drawn beside the band because some taps answer with a snack, whose text and
  // action the tests look up on the same screen.
  render(
    <Provider store={app.store}>
      <PaperProvider theme={darkTheme()}>
        <RouterContext.Provider value={router}>
          <ShellShouldersBand branch={branch} signedIn={session instanceof AuthLoggedIn} />
          <AppSnackHost />
        </RouterContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  // Lets the loads started by the first draw finish inside act, so that callers see the settled
  // band.
  await act(() => settle());
  return { ...app, pushed, went, fake };
}

/**
 * Looks the band up afresh on each call, and throws when it is not drawn at all.
 */
const band = () => screen.getByTestId('dock_shoulders');
/**
 * Also asserts that the text is there exactly once, since getByText throws otherwise. It settles
 * afterwards so that work started by the tap is done before the test checks its effect.
 */
const tapText = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(() => settle());
};

/**
 * Builds a setup that publishes a product page on a branch at depth 1. The depth ranks the pages
 * of one branch, the highest winning, as the last test shows with 10 and 20.
 */
const onPage =
  (product: ProductView, branch = 0) =>
  (store: AppStore) =>
    publishDetailProduct(store, branch, 1, product);

describe('the product band', () => {
  // The first two cases publish a page and differ only in the path. The third publishes none and
  // fills only the sheet's product for branch 0, which the band must then fall back on.
  test.each([
    ['a page of its branch', '/products/p1', onPage(productFixture())],
    ['a page opened from a storefront', '/seller/s1/products/p1', onPage(productFixture())],
    [
      "the sheet's fresh copy when no page published",
      '/products/p1',
      (store: AppStore) => store.set(sheetDetailProductProvider(0), productFixture()),
    ],
  ])('%s: price, add to cart, "Buy Now" to sign-in', async (_, path, setup) => {
    const { pushed } = await showBand({ path, branch: 0, setup });
    expect(band()).toHaveTextContent(/KES 1,500/);
    expect(screen.getByTestId('dock_add_to_cart')).toBeEnabled();
    await tapText('Buy Now');
    expect(pushed).toEqual(['/login']);
  });

  test('signed in, "Buy Now" pushes checkout of the encoded id', async () => {
    // The slash in the id must not split the path: 'p/1' becomes the single segment 'p%2F1', both
    // in the page's location and in the checkout target.
    const product = productFixture({ id: 'p/1' });
    const { pushed } = await showBand({
      path: '/products/p%2F1',
      branch: 0,
      session: signedIn('u1'),
      setup: onPage(product),
    });
    await tapText('Buy Now');
    expect(pushed).toEqual(['/checkout/p%2F1']);
  });

  // A price that cannot be read shows as a dash, and a product without an all-in price shows its
  // base price.
  test.each([
    ['—', 'malformed', { basePrice: kes('KES ?', 'x') }],
    ['KES 1,200', 'only a base', { allInPrice: null }],
  ])('the band reads %s for a product with a %s price', async (text, _, changes) => {
    await showBand({ path: '/products/p1', branch: 0, setup: onPage(productFixture(changes)) });
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
  });

  test('sold out: "Sold out" takes no tap and add to cart is disabled', async () => {
    const { pushed } = await showBand({
      path: '/products/p1',
      branch: 0,
      setup: onPage(productFixture(soldOut)),
    });
    expect(screen.queryByText('Buy Now')).toBeNull();
    // The sold-out shoulder carries no onTap, so the press finds nothing to run and no path is
    // recorded.
    await tapText('Sold out');
    expect(pushed).toEqual([]);
    expect(screen.getByTestId('dock_add_to_cart')).toBeDisabled();
  });

  test('add to cart adds the product and offers the cart', async () => {
    const { store, went } = await showBand({
      path: '/products/p1',
      branch: 0,
      setup: onPage(productFixture()),
    });
    fireEvent.press(screen.getByTestId('dock_add_to_cart'));
    await act(() => settle());
    expect(store.get(cartProvider).map((line) => [line.product.id, line.qty])).toEqual([['p1', 1]]);
    // The snack's action uses go, not push, so the cart path lands in went.
    await tapText('View cart');
    expect(went).toEqual(['/cart']);
  });

  // Neither a page nor a sheet has supplied a product; the band itself stays drawn, or band()
  // would throw.
  test('no product anywhere: the empty band', async () => {
    await showBand({ path: '/products/p1', branch: 0 });
    expect(band()).toHaveTextContent('');
  });

  test("another branch's page does not count", async () => {
    // The page is published on branch 0 while the band is drawn for branch 1, so products are
    // looked up per branch.
    await showBand({ path: '/products/p1', branch: 1, setup: onPage(productFixture(), 0) });
    expect(screen.queryByText('Buy Now')).toBeNull();
  });
});

describe('the feed band', () => {
  test('signed out: the For-You line, no region, "Buy Now" to sign-in; the line asks for the sheet', async () => {
    const { store, pushed } = await showBand({
      path: '/',
      branch: 0,
      // Over the feed the product comes from the one in view, not from a published page.
      setup: (s) => s.set(activeProductProvider, productFixture()),
    });
    expect(screen.queryByTestId('dock_valley_region')).toBeNull();
    await tapText('Buy Now');
    expect(pushed).toEqual(['/login']);
    fireEvent.press(screen.getByRole('button', { name: /For You/ }));
    // The request is a counter that each tap raises by one, here from 0 to 1, so a repeated tap is
    // still a change the feed can notice.
    expect(store.get(forYouSheetRequestProvider)).toBe(1);
  });

  test('signed in: the region in the valley, trimmed, read as one label', async () => {
    await showBand({
      path: '/',
      branch: 0,
      session: signedIn('u1'),
      setup: (s) => s.set(activeProductProvider, productFixture()),
    });
    // The icon and the text are grouped into one accessible element, so the region is found by its
    // full label.
    expect(screen.getByLabelText('Region KE')).toBeOnTheScreen();
  });

  test('a swipe to another product: "Buy Now" checks out the product now in view, a sold-out one says so', async () => {
    const { store, pushed } = await showBand({
      path: '/',
      branch: 0,
      session: signedIn('u1'),
      setup: (s) => s.set(activeProductProvider, productFixture()),
    });
    // Both products are in stock, so the "Buy Now" shoulder is not rebuilt. The tap still reaches
    // p2 because the handler reads the current product from a ref when pressed, not the one it was
    // created with.
    act(() => store.set(activeProductProvider, productFixture({ id: 'p2' })));
    await tapText('Buy Now');
    expect(pushed).toEqual(['/checkout/p2']);
    // Being sold out is what does rebuild the right shoulder, so the label changes without a tap.
    act(() => store.set(activeProductProvider, productFixture({ id: 'p3', ...soldOut })));
    expect(screen.queryByText('Buy Now')).toBeNull();
    expect(screen.getByText('Sold out')).toBeOnTheScreen();
  });

  test('an open sheet wins over the product in view', async () => {
    await showBand({
      path: '/',
      branch: 0,
      // Both sources are set for the feed's path, and the sheet's product must win. Its band is
      // the full product band, so add to cart takes the valley in place of the region.
      setup: (s) => {
        s.set(activeProductProvider, productFixture());
        s.set(
          sheetDetailProductProvider(0),
          productFixture({ id: 'p2', allInPrice: kes('KES 9') }),
        );
      },
    });
    expect(band()).toHaveTextContent(/KES 9/);
    expect(screen.getByTestId('dock_add_to_cart')).toBeOnTheScreen();
  });
});

describe('the categories band', () => {
  // At the root of the categories the tap goes to the feed; inside a category it pushes that
  // category's own trending page, with the id still encoded in the target.
  test.each([
    ['/categories', [], ['/']],
    ['/categories/c%201', ['/categories/c%201/trending'], []],
  ])('on %s "Top trending" pushes %j and goes %j', async (path, push, go) => {
    const { pushed, went } = await showBand({ path, branch: 1 });
    await tapText('Top trending');
    expect(pushed).toEqual(push);
    expect(went).toEqual(go);
  });
});

describe('the cart band', () => {
  // Adding a product gives a line of quantity 1, so setQty follows to bring it to the wanted
  // number; it needs the line to exist first.
  const withLines =
    (lines: [string, number][]) =>
    (store: AppStore): void => {
      const notifier = store.get(cartProvider.notifier);
      for (const [id, qty] of lines) {
        notifier.add(productFixture({ id }));
        notifier.setQty(id, qty);
      }
    };
  // Returns a function because the fake calls an answer for each request. The lines stay empty, as
  // these tests turn only on the total and the unavailable ids.
  const quote = (unavailable: string[]) => () =>
    CheckoutQuote.fromJson({ lines: [], total: kes('KES 3,000'), unavailable });

  // No quote is answered here, so the price stays a dash, yet Checkout already works: it needs
  // only the product id and the quantity, giving 'p1?qty=2'.
  test('one line of 2 while the quote loads: "—" and Checkout with the quantity', async () => {
    const { pushed } = await showBand({ path: '/cart', branch: 2, setup: withLines([['p1', 2]]) });
    expect(screen.getByLabelText('—')).toBeOnTheScreen();
    await tapText('Checkout');
    expect(pushed).toEqual(['/checkout/p1?qty=2']);
  });

  test('a payable quote shows its total', async () => {
    await showBand({
      path: '/cart',
      branch: 2,
      setup: withLines([['p1', 1]]),
      answers: { checkoutQuote: quote([]) },
    });
    expect(screen.getByLabelText('KES 3,000')).toBeOnTheScreen();
  });

  // The quote does carry a total of KES 3,000, but with p1 unavailable the band shows a dash
  // instead of an amount that cannot be paid.
  test('an unavailable line dims Checkout, which does nothing', async () => {
    const { pushed } = await showBand({
      path: '/cart',
      branch: 2,
      setup: withLines([['p1', 2]]),
      answers: { checkoutQuote: quote(['p1']) },
    });
    expect(screen.getByLabelText('—')).toBeOnTheScreen();
    await tapText('Checkout');
    expect(pushed).toEqual([]);
  });

  // A checkout covers one product, so with several lines the button leads nowhere and its tap
  // shows a snack instead.
  test('three lines: "Buy one at a time", whose tap explains', async () => {
    await showBand({
      path: '/cart',
      branch: 2,
      setup: withLines([
        ['p1', 1],
        ['p2', 1],
        ['p3', 1],
      ]),
    });
    await tapText('Buy one at a time');
    expect(
      screen.getByText(
        'Each item is its own protected order — tap Buy on an item to check it out.',
      ),
    ).toBeOnTheScreen();
  });

  test('an empty cart: the empty band', async () => {
    await showBand({ path: '/cart', branch: 2 });
    expect(screen.queryByText('Checkout')).toBeNull();
  });
});

describe('the deals band', () => {
  // Each conversation gets its own product, 'p-c1' for 'c1', so that two of them stay two separate
  // deals.
  const conversation = (id: string) =>
    ConversationSummaryView.fromJson({
      conversationId: id,
      contextType: 'PRODUCT',
      contextId: `p-${id}`,
      lastMessageAt: '2025-02-02T00:00:00Z',
    });

  test('counts from the loaded deals; a tap chooses the scope', async () => {
    const { went } = await showBand({
      path: '/deals',
      branch: 3,
      session: signedIn('u1'),
      answers: {
        listConversations: () => ({
          conversations: [conversation('c1'), conversation('c2')],
          nextCursor: '',
        }),
        listAllOrders: () => [],
      },
    });
    // Two conversations without any order both count as active. A count of zero is left out, so
    // History has no number.
    expect(screen.getByText('Active (2)')).toBeOnTheScreen();
    expect(screen.getByText('History')).toBeOnTheScreen();
    await tapText('History');
    expect(went).toEqual(['/deals']);
  });

  // Only the conversations fail, while the orders load as an empty list. The band keeps both
  // labels without counts instead of showing an error.
  test('deals that fail to load count as none', async () => {
    await showBand({
      path: '/deals',
      branch: 3,
      session: signedIn('u1'),
      answers: { listConversations: () => new ApiException(503, 'down'), listAllOrders: () => [] },
    });
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getByText('History')).toBeOnTheScreen();
  });
});

describe('the profile band', () => {
  test.each([
    ['signed in', ['KE', 'Sign out'], signedIn('u1')],
    ['signed out', ['Sign in'], AuthLoggedOut.instance],
    ['signing out', [], AuthSigningOut.instance],
  ])('%s shows %j', async (_, texts, session) => {
    await showBand({ path: '/profile', branch: 4, session });
    // Checks all three texts for each session, so a text missing from the expected list must be
    // absent; while signing out none of them may show.
    for (const text of ['KE', 'Sign out', 'Sign in']) {
      expect(screen.queryByText(text) !== null).toBe(texts.includes(text));
    }
  });
});

describe('the storefront band', () => {
  // Shared by the storefront cases; a follower count of 1 also covers the singular "1 follower".
  const seller = {
    getSellerProfile: () => SellerProfileView.fromJson({ sellerUserId: 's1', followerCount: 1 }),
  };

  test('not following: "Follow", which follows and reloads the state', async () => {
    const { fake } = await showBand({
      path: '/seller/s1',
      branch: 0,
      session: signedIn('u1'),
      answers: { ...seller, followStatus: () => false, followSeller: () => ({ following: true }) },
    });
    expect(screen.getByText('1 follower')).toBeOnTheScreen();
    await tapText('Follow');
    // The filter keeps the follow calls and drops the profile load. The order matters: the state
    // is read on opening, the follow is sent, and the state is read again.
    expect(fake.calls.filter((call) => call.startsWith('follow'))).toEqual([
      'followStatus s1',
      'followSeller s1',
      'followStatus s1',
    ]);
  });

  test('a failed unfollow explains and still reloads', async () => {
    const { fake } = await showBand({
      path: '/seller/s1',
      branch: 0,
      session: signedIn('u1'),
      answers: {
        ...seller,
        followStatus: () => true,
        unfollowSeller: () => new ApiException(503, 'down'),
      },
    });
    await tapText('Following');
    expect(screen.getByText(/^Could not unfollow — /)).toBeOnTheScreen();
    // One read on opening and one after the failure, so the button ends on what the service
    // reports and not on a guess.
    expect(fake.calls.filter((call) => call === 'followStatus s1')).toHaveLength(2);
  });

  test('signed out, the tap opens sign-in', async () => {
    const { pushed } = await showBand({ path: '/seller/s1', branch: 0, answers: seller });
    await tapText('Follow');
    expect(pushed).toEqual(['/login']);
  });
});

test('a lower page that publishes last does not hide the upper one; clearing the upper shows it', async () => {
  const { store } = await showBand({ path: '/products/p1', branch: 0 });
  const lower = productFixture({ allInPrice: kes('KES 1') });
  const upper = productFixture({ id: 'p2', allInPrice: kes('KES 2') });
  await act(async () => {
    // The upper page, at depth 20, is published first, so a rule by which the last publisher wins
    // would show KES 1 here.
    publishDetailProduct(store, 0, 20, upper);
    publishDetailProduct(store, 0, 10, lower);
    await settle();
  });
  expect(band()).toHaveTextContent(/KES 2/);
  await act(async () => {
    // Clearing names the branch and the depth, so only the upper page's entry goes and the lower
    // one, still stored, comes into view.
    clearDetailProduct(store, 0, 20);
    await settle();
  });
  expect(band()).toHaveTextContent(/KES 1/);
  // Compares by identity: the store hands back the very object the lower page published.
  expect(store.get(activeDetailProductProvider(0))).toBe(lower);
});
