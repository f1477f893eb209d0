/*
 * Mounts the feed card's commerce overlay under the app's router, theme and store, then checks
 * what it shows, which callbacks it runs and where its taps lead. renderOverlay builds a product
 * from baseProduct plus overrides, draws the card as the page at "/" and returns the store, router
 * and mock actions that the tests inspect. Jest lays nothing out, so widths reach the card only
 * through layout events that measureTexts fires at the hidden measuring pass. Measured widths are
 * shared across the module and must be emptied between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Dimensions,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Path, Stop } from 'react-native-svg';

import { ProductView } from '../../core_api/models';
import { appModalOpenCountProvider } from '../../core_ui/app_sheet';
import { textWidths } from '../../core_ui/text_widths';
import { Router, RouterProvider } from '../../platform/router';
import { cartProvider } from '../cart/cart_providers';
import { settle, signedIn, signedOut, startTestApp, type TestApp } from '../testing/session_states';
import { FeedCardOverlay, type FeedCardOverlayProps } from './feed_card_overlay';
import { splitColour } from './card_painters';
import { FeedCartButton } from './feed_cart_button';
import { _feedTheme } from './feed_theme';

/**
 * A style may be an array, as the block's is (base style plus border colour), so it is merged into
 * one object before a single value is read.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as TextStyle & ViewStyle;
const layout = (width: number, height = 20) => ({
  nativeEvent: { layout: { width, height, x: 0, y: 0 } },
});
/**
 * Queries pass over elements hidden from accessibility by default; this option brings in the
 * measuring pass, separators and badges.
 */
const hidden = { includeHiddenElements: true } as const;

/**
 * JSON in the form fromJson reads. Escrow is listed before condition on purpose of order: the row
 * must still show condition first and escrow last.
 */
const baseProduct = {
  id: 'p1',
  sellerUserId: 's1',
  sellerHandle: 'ziwa_goods',
  title: 'Kiondo basket',
  basePrice: { amount_minor: '245000', currency: 'KES', display: 'KES 2,450' },
  trustChips: [
    { key: 'escrow', label: 'Escrow' },
    { key: 'condition', label: 'New' },
  ],
  rating: { productId: 'p1', average: 4.5, count: 3 },
  sellerRating: { productId: '', average: 4.25, count: 12 },
  features: [{ key: 'Size', primary: 'Large' }],
};

/**
 * What is left of the props is the page's callbacks. A required callback added to the props lands
 * here too, so renderOverlay stops compiling until it gets a mock.
 */
type Actions = Omit<
  FeedCardOverlayProps,
  'product' | 'videoThumbnailUrl' | 'following' | 'sharing' | 'branch'
>;

interface Setup {
  readonly product?: Record<string, unknown>;
  readonly signedIn?: boolean;
  /**
   * True when left out, so a test sees the opaque fill unless it asks for glass.
   */
  readonly highContrast?: boolean;
  /**
   * Drawn beside the card under the same theme, router and store; the cart button tests put their
   * button here.
   */
  readonly extra?: ReactNode;
}

async function renderOverlay(setup: Setup = {}) {
  // Mocked before the render, so that a query made while mounting already gets this test's answer.
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(setup.highContrast ?? true);
  const app: TestApp = startTestApp(
    { postSignal: async () => undefined },
    setup.signedIn === false ? signedOut : signedIn('u1'),
  );
  const actions: Actions = {
    onToggleFollow: jest.fn(),
    onOpenProduct: jest.fn(),
    onStripTap: jest.fn(),
    onMessageSeller: jest.fn(),
    onShare: jest.fn(),
    onReport: jest.fn(),
    onAddToCart: jest.fn(),
  };
  // A shallow merge: a key given by the test replaces the whole value. A trustChips override is
  // the full list, not an addition to the two chips above.
  const product = ProductView.fromJson({ ...baseProduct, ...setup.product });
  const card = (
    <PaperProvider theme={_feedTheme()}>
      <FeedCardOverlay
        product={product}
        videoThumbnailUrl="https://cdn.test/thumb.jpg"
        following={false}
        sharing={false}
        branch={0}
        {...actions}
      />
      {setup.extra}
    </PaperProvider>
  );
  // Only "/" draws something. The other routes exist so that a navigation finds a match and its
  // path can be read from the router.
  const page = (path: string) => ({ path, builder: () => (path === '/' ? card : null) });
  const router = new Router({
    initialLocation: '/',
    routes: [page('/'), page('/login'), page('/seller/:id'), page('/cart')],
  });
  // The tree must use the very store the tests hold; otherwise cart changes and open counts would
  // be invisible between the two.
  render(
    <JotaiProvider store={app.store}>
      <RouterProvider router={router} />
    </JotaiProvider>,
  );
  // Lets promises started while mounting, such as the contrast answer, finish inside act, so the
  // first assertion sees the settled card.
  await act(() => settle());
  return { app, router, actions, product };
}

// A width left over from an earlier test would keep its text out of the hidden pass, and the width
// this test gives would never be used.
beforeEach(() => textWidths.clear());
afterEach(() => jest.restoreAllMocks());

/**
 * Measured like any other text, so it must match the drawn string exactly, with two spaces on
 * either side, to work as a key for measureTexts.
 */
const separator = '  ·  ';

/** Lays out the hidden pass of the card's texts: each text at the width given for it. */
function measureTexts(widths: Record<string, number>) {
  // Texts without a given width stay unmeasured. The query returns an empty list, not an error,
  // when no text is waiting.
  for (const node of screen.queryAllByTestId('text_width_measure', hidden)) {
    const text = String(node.props.children);
    if (text in widths) fireEvent(node, 'layout', layout(widths[text], 15));
  }
}

test('the card shows its seller, trust facts, product and buttons under their keys and labels', async () => {
  const { actions, product } = await renderOverlay();
  for (const key of [
    'card_text_scrim',
    'commerce_block_feather',
    'commerce_block',
    'seller_avatar',
    'product_thumb',
    'product_text_column',
    'share_button',
    'share_glyph',
    'add_to_cart_button',
    'add_to_cart_circle',
    'confidence_row',
    'feature_strip',
  ]) {
    // Hidden elements are included because this checks presence, not what a screen reader reaches.
    expect(screen.getByTestId(key, hidden)).toBeTruthy();
  }
  expect(screen.getByTestId('seller_name')).toHaveTextContent('ziwa_goods');
  expect(screen.getByTestId('product_title')).toHaveTextContent('Kiondo basket');
  expect(screen.getByTestId('product_price')).toHaveTextContent('KES 2,450');
  // The average 4.25 is read out as 4.3: toFixed(1) takes the larger value on an exact tie.
  expect(screen.getByLabelText('Seller rating 4.3 out of 5, 12 ratings')).toBeTruthy();
  // baseProduct names no picture of its own, so the thumbnail falls back to the video's.
  expect(screen.getByTestId('product_thumb_image').props.source).toEqual([
    { uri: 'https://cdn.test/thumb.jpg' },
  ]);
  // Finding buttons by role and name checks their accessibility along with the tap.
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  press('Follow ziwa_goods');
  press('Report');
  press('Message seller');
  press('Share');
  press('Add to cart');
  fireEvent.press(screen.getByTestId('feature_strip'));
  fireEvent.press(screen.getByTestId('product_row'));
  expect(actions.onToggleFollow).toHaveBeenCalledTimes(1);
  expect(actions.onReport).toHaveBeenCalledTimes(1);
  expect(actions.onMessageSeller).toHaveBeenCalledTimes(1);
  expect(actions.onShare).toHaveBeenCalledTimes(1);
  expect(actions.onAddToCart).toHaveBeenCalledTimes(1);
  // The strip's tap reads the card's current product when it runs and passes it on; the other
  // callbacks take no argument.
  expect(actions.onStripTap).toHaveBeenCalledWith(product);
  expect(actions.onOpenProduct).toHaveBeenCalledTimes(1);
});

test('an unnamed product and seller: "Untitled Product", "Unknown Seller", its first letter, "—"', async () => {
  // The amount "x" is not a number, so the price counts as malformed and its display text "?" is
  // not used. With no handle and no seller_name attribute, the name falls back too, and the avatar
  // takes its U from that fallback.
  await renderOverlay({
    product: { title: '', sellerHandle: '', basePrice: { amount_minor: 'x', display: '?' } },
  });
  expect(screen.getByTestId('product_title')).toHaveTextContent('Untitled Product');
  expect(screen.getByTestId('seller_name')).toHaveTextContent('Unknown Seller');
  expect(within(screen.getByTestId('seller_avatar')).getByText('U')).toBeTruthy();
  expect(screen.getByTestId('product_price')).toHaveTextContent('—');
});

// High contrast turns glass off, which makes the card pick the opaque token for both parts.
test.each([
  [true, 'glassFillOpaque'],
  [false, 'glassFill'],
] as const)('high contrast %s: the block and its feather use %s', async (highContrast, role) => {
  await renderOverlay({ highContrast });
  const fill = _feedTheme().tokens[role];
  expect(flat(screen.getByTestId('commerce_block')).backgroundColor).toBe(fill);
  // The band spans the card, as wide as the window, without being measured.
  expect(screen.UNSAFE_getByType(Path).props.d).toContain(`H${Dimensions.get('window').width}`);
  // These lookups search the whole card, so they hold only while the feather alone draws with Path
  // and Stop. The gradient starts clear and reaches the block's own opacity by its second stop, so
  // the two meet without a visible edge.
  const stops = screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props);
  const { colour, opacity } = splitColour(fill);
  expect(stops.map((stop) => [stop.stopColor, stop.stopOpacity])).toEqual([
    [colour, 0],
    [colour, opacity],
    [colour, opacity],
  ]);
});

test('the confidence row keeps what fits from the start and drops the rest, even what would fit', async () => {
  await renderOverlay({
    product: {
      trustChips: [
        { key: 'escrow', label: 'Escrow' },
        { key: 'condition', label: 'New' },
        { key: 'returns', label: 'Returns' },
      ],
    },
  });
  // Condition, the other key, the rating, escrow last; the row is the window less the padding.
  const rowWidth = Dimensions.get('window').width - 32;
  // New takes 60. Returns would need 60 + 10 + (rowWidth - 60), which is 10 too many, so the row
  // ends there. The rating would fit at 60 + 10 + 20 = 90 but is dropped as well, because nothing
  // after the first misfit is tried.
  measureTexts({ [separator]: 10, New: 60, Returns: rowWidth - 60, '4.5 (3)': 20, Escrow: 30 });
  const items = within(screen.getByTestId('confidence_row')).getAllByTestId('confidence_item');
  expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['New']);
  // Measured, the row's texts leave the hidden pass (the price and strip values are still in it).
  const stillMeasured = screen
    .queryAllByTestId('text_width_measure', hidden)
    .map((node) => String(node.props.children));
  expect(stillMeasured.filter((text) => ['New', 'Returns', 'Escrow'].includes(text))).toEqual([]);
});

test('all facts fit: separators between them are hidden from accessibility', async () => {
  await renderOverlay();
  const row = screen.getByTestId('confidence_row');
  // The row stays empty until its texts have widths.
  expect(within(row).queryAllByTestId('confidence_item')).toHaveLength(0);
  // The three facts and two separators need 50 + 10 + 50 + 10 + 50 = 170, which the row can hold.
  measureTexts({ [separator]: 10, New: 50, '4.5 (3)': 50, Escrow: 50 });
  expect(
    within(row)
      .getAllByTestId('confidence_item')
      .map((item) => item.props.accessibilityLabel),
  ).toEqual(['New', 'Item rating 4.5 out of 5, 3 ratings', 'Escrow']);
  expect(within(row).getAllByText('  ·  ', hidden)).toHaveLength(2);
  // The same query without hidden elements finds none, which proves the separators are not read
  // out.
  expect(within(row).queryAllByText('  ·  ')).toHaveLength(0);
});

describe('a product without a seller', () => {
  test('signed out, the avatar, name and follow badge open sign-in over the feed', async () => {
    const { app, router } = await renderOverlay({ signedIn: false, product: { sellerUserId: '' } });
    fireEvent.press(screen.getByTestId('seller_avatar'));
    await act(() => settle());
    expect(router.location.path).toBe('/login');
    // A page pushed over the feed counts as open until it is popped.
    expect(app.store.get(appModalOpenCountProvider)).toBe(1);
    // The pop's result is discarded, so act waits only for this callback; the settle after it lets
    // the push finish and lower the count.
    await act(async () => void router.pop());
    await act(() => settle());
    expect(app.store.get(appModalOpenCountProvider)).toBe(0);
    // Without a seller the follow badge runs the same action as the avatar, so it leads to sign-in
    // too.
    fireEvent.press(screen.getByRole('button', { name: 'Follow ziwa_goods' }));
    await act(() => settle());
    expect(router.location.path).toBe('/login');
  });

  test('signed in, they lead nowhere: no second feed page, nothing counted as open', async () => {
    const { app, router, actions } = await renderOverlay({ product: { sellerUserId: '' } });
    fireEvent.press(screen.getByTestId('seller_avatar'));
    fireEvent.press(screen.getByTestId('seller_name'));
    // The badge itself is hidden from accessibility, so it is pressed by its key here and through
    // its labelled button next.
    fireEvent.press(screen.getByTestId('follow_badge', hidden));
    fireEvent.press(screen.getByRole('button', { name: 'Follow ziwa_goods' }));
    await act(() => settle());
    expect(router.location.path).toBe('/');
    // The path alone would miss a second "/" pushed over the first; having nothing to pop rules
    // that out.
    expect(router.canPop()).toBe(false);
    expect(app.store.get(appModalOpenCountProvider)).toBe(0);
    expect(actions.onToggleFollow).not.toHaveBeenCalled();
  });

  test('with a seller, the avatar opens the storefront over the feed', async () => {
    const { app, router } = await renderOverlay();
    fireEvent.press(screen.getByTestId('seller_avatar'));
    await act(() => settle());
    // Branch 0 and seller s1 give this path.
    expect(router.location.path).toBe('/seller/s1');
    expect(app.store.get(appModalOpenCountProvider)).toBe(1);
  });
});

describe('the feed cart button', () => {
  const cartButton = (onTap?: () => void) => <FeedCartButton top={52} onTap={onTap} />;

  test('an empty cart shows no button; a tap on a full one goes to the cart', async () => {
    const { app, router } = await renderOverlay({ extra: cartButton() });
    expect(screen.queryByTestId('feed_cart_button')).toBeNull();
    const product = ProductView.fromJson({ id: 'p9', basePrice: baseProduct.basePrice });
    // The button is not drawn for a count below 1, so an item goes in first; act lets the new
    // count redraw it.
    await act(async () => app.store.get(cartProvider.notifier).add(product));
    const button = screen.getByRole('button', { name: 'Cart, 1 item' });
    // The badge is hidden from accessibility because the button's label already reads the count.
    expect(screen.getByTestId('feed_cart_badge', hidden)).toHaveTextContent('1');
    fireEvent.press(button);
    await act(() => settle());
    expect(router.location.path).toBe('/cart');
    // Gone to, not pushed.
    expect(router.canPop()).toBe(false);
  });

  test('with its own action a tap runs that action instead', async () => {
    const onTap = jest.fn();
    const { app, router } = await renderOverlay({ extra: cartButton(onTap) });
    const product = ProductView.fromJson({ id: 'p9', basePrice: baseProduct.basePrice });
    await act(async () => app.store.get(cartProvider.notifier).add(product));
    fireEvent.press(screen.getByTestId('feed_cart_button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The given action replaces the navigation, so the feed is still the current page.
    expect(router.location.path).toBe('/');
  });
});
