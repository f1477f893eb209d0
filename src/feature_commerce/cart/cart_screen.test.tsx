/*
 * Drives the whole cart page through its rendered controls, with a fake client in place of the
 * service. `showCart` fills the cart through the notifier's own `add` and `setQty`, then hands
 * back `answer`, which settles a quote when the test chooses. That makes the waiting, failed and
 * answered states of a quote visible one at a time. Results are read from the screen, the cart's
 * store and the recorded navigation.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { CheckoutQuote, ProductView } from '../../core_api/models';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';

import { cartProvider } from './cart_providers';
import { CartScreen } from './cart_screen';

/**
 * The amount is the same in every price made here, so the different texts on the cards can only
 * come from `display`.
 */
const money = (display: string) => ({ amount_minor: '150000', currency: 'KES', display });

/**
 * Three price cases: `kettle` has both prices and shows the all-in one, `lamp` falls back to its
 * base price, and `odd` has a base amount that is not a number, which gives a dash although its
 * all-in price is well formed.
 */
const products = {
  kettle: ProductView.fromJson({
    id: 'kettle',
    title: 'Electric kettle',
    basePrice: money('KSh 1,200'),
    allInPrice: money('KSh 1,500'),
    mediaRefs: ['https://cdn.example/kettle.jpg'],
  }),
  lamp: ProductView.fromJson({ id: 'lamp', title: 'Solar lamp', basePrice: money('KSh 900') }),
  odd: ProductView.fromJson({
    id: 'odd',
    title: 'Odd price',
    basePrice: { amount_minor: 'x', currency: 'KES', display: 'KSh ?' },
    allInPrice: money('KSh 50'),
  }),
};
type Name = keyof typeof products;

/**
 * The map's keys fill both the id list and the reasons; with no argument nothing is unavailable.
 */
const quote = (unavailable: Record<string, object> = {}) =>
  CheckoutQuote.fromJson({
    lines: [],
    unavailable: Object.keys(unavailable),
    unavailableReasons: Object.entries(unavailable).map(([productId, reason]) => ({
      productId,
      ...reason,
    })),
  });

/** The cart page with these lines (name and quantity); quotes wait for the test. */
async function showCart(lines: [Name, number][]) {
  // Each `add` posts a `cart_add` signal, so that call gets a handler; quote requests have none
  // and wait in `fake.pending`.
  const fake = fakeClient({ postSignal: () => null });
  const page = await showPage(<CartScreen />, fake.client);
  const notifier = page.store.get(cartProvider.notifier);
  await step(() => {
    for (const [name, qty] of lines) {
      notifier.add(products[name]);
      // `add` already gives quantity 1, so only other quantities need a second call.
      if (qty !== 1) notifier.setQty(products[name].id, qty);
    }
  });
  /** Answers the newest quote request. */
  const answer = (outcome: CheckoutQuote | Error) =>
    step(() => {
      // A change of the lines asks for a new quote, so several requests can be waiting; the last
      // one belongs to the current cart.
      const requests = fake.pending.filter((entry) => entry.call.startsWith('checkoutQuote'));
      const latest = requests[requests.length - 1];
      // Taken off the list before it is settled, so the next `answer` cannot pick the same request
      // again.
      fake.pending.splice(fake.pending.indexOf(latest), 1);
      if (outcome instanceof Error) latest.reject(outcome);
      else latest.resolve(outcome);
    });
  return { ...page, fake, notifier, answer };
}

const card = (id: string) => within(screen.getByTestId(`cart_line_${id}`));
/**
 * Gives the product ids in drawing order, which the undo test relies on.
 */
const shownIds = () =>
  screen.getAllByTestId(/^cart_line_/).map((node) => node.props.testID.replace('cart_line_', ''));

test('the reason follows the latest quote, kept through a reload and a failed reload', async () => {
  const { answer, pushed } = await showCart([
    ['kettle', 1],
    ['lamp', 1],
  ]);
  expect(
    within(screen.getByTestId('cart_one_at_a_time')).getByText(
      'Items are bought one at a time — tap Buy on an item.',
    ),
  ).toBeOnTheScreen();
  // No quote yet: no reason, every "Buy" enabled.
  expect(screen.queryByTestId('cart_unavailable_lamp')).toBeNull();
  expect(screen.getByTestId('cart_buy_lamp')).toBeEnabled();

  await answer(quote({ lamp: { reason: 'INSUFFICIENT_STOCK', available: 2 } }));
  expect(screen.getByTestId('cart_unavailable_lamp')).toHaveTextContent('Only 2 left');
  expect(screen.getByTestId('cart_buy_lamp')).toBeDisabled();
  expect(screen.getByTestId('cart_buy_kettle')).toBeEnabled();

  // Quantity 2 starts a new quote that is still waiting here, so the card has to keep the earlier
  // reason.
  await step(() => fireEvent.press(card('kettle').getByLabelText('Increase quantity')));
  expect(card('kettle').getByLabelText('Quantity 2')).toBeOnTheScreen();
  expect(screen.getByTestId('cart_unavailable_lamp')).toBeOnTheScreen();
  await answer(new ApiException(503, 'down'));
  expect(screen.getByTestId('cart_unavailable_lamp')).toHaveTextContent('Only 2 left');

  // The path takes the line's present quantity, and the unavailable `lamp` does not hold back
  // `kettle`.
  await step(() => fireEvent.press(screen.getByTestId('cart_buy_kettle')));
  expect(pushed).toEqual([['/checkout/kettle?qty=2', undefined]]);

  // Going back to 1 asks for another quote; this one succeeds and names nothing, which clears the
  // reason.
  await step(() => fireEvent.press(card('kettle').getByLabelText('Decrease quantity')));
  await answer(quote());
  expect(screen.queryByTestId('cart_unavailable_lamp')).toBeNull();
  expect(screen.getByTestId('cart_buy_lamp')).toBeEnabled();
});

test('one line: no banner and no "Buy"; thumbnail, title and price on the card', async () => {
  await showCart([['kettle', 1]]);
  expect(screen.queryByTestId('cart_one_at_a_time')).toBeNull();
  expect(screen.queryByTestId('cart_buy_kettle')).toBeNull();
  expect(card('kettle').getByTestId('cart_thumb_kettle')).toBeOnTheScreen();
  expect(card('kettle').getByText('Electric kettle')).toBeOnTheScreen();
  expect(card('kettle').getByLabelText('KSh 1,500')).toBeOnTheScreen();
});

test.each<[Name, string]>([
  ['kettle', 'KSh 1,500'],
  ['lamp', 'KSh 900'],
  ['odd', '—'],
])('the price of %s reads %s', async (name, price) => {
  await showCart([[name, 1]]);
  expect(card(name).getByLabelText(price)).toBeOnTheScreen();
});

test('minus at 1 removes like "Remove"; Undo puts the line back in its place', async () => {
  const { store } = await showCart([
    ['kettle', 1],
    ['lamp', 1],
    ['odd', 4],
  ]);
  // Minus at 1 asks for a quantity below 1, which the screen turns into a removal.
  await step(() => fireEvent.press(card('lamp').getByLabelText('Decrease quantity')));
  expect(shownIds()).toEqual(['kettle', 'odd']);
  expect(within(screen.getByTestId('app_snack')).getByText('Removed Solar lamp')).toBeOnTheScreen();
  // `lamp` was removed from index 1, so it returns between the others; appending it would give
  // kettle, odd, lamp.
  await step(() => fireEvent.press(screen.getByText('Undo')));
  expect(shownIds()).toEqual(['kettle', 'lamp', 'odd']);

  // Quantity 4 shows that undo brings back the removed line itself, since a fresh `add` would
  // start at 1.
  await step(() => fireEvent.press(card('odd').getByLabelText('Remove')));
  expect(within(screen.getByTestId('app_snack')).getByText('Removed Odd price')).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getByText('Undo')));
  expect(store.get(cartProvider).map((line) => [line.product.id, line.qty])).toEqual([
    ['kettle', 1],
    ['lamp', 1],
    ['odd', 4],
  ]);
});

// 500 is `maxOrderQty`. The lower end needs no stop, because minus at 1 removes the line.
test('plus stops at 500; minus never does', async () => {
  await showCart([['kettle', 500]]);
  expect(card('kettle').getByLabelText('Quantity 500')).toBeOnTheScreen();
  expect(card('kettle').getByLabelText('Increase quantity')).toBeDisabled();
  expect(card('kettle').getByLabelText('Decrease quantity')).toBeEnabled();
});

// The message counts lines: one line of quantity 3 is "the item", and quantities 1, 2 and 1 make
// "3 items", not 4.
test.each<[string, [Name, number][], string]>([
  ['one line of quantity 3', [['kettle', 3]], 'This removes the item from your cart.'],
  [
    'three lines',
    [
      ['kettle', 1],
      ['lamp', 2],
      ['odd', 1],
    ],
    'This removes all 3 items from your cart.',
  ],
])('"Clear" with %s asks first; only a confirmation clears', async (_, lines, message) => {
  const { store, went } = await showCart(lines);
  await step(() => fireEvent.press(screen.getByTestId('cart_clear')));
  const dialog = within(screen.getByTestId('confirm_dialog'));
  expect(dialog.getByText('Clear your cart?')).toBeOnTheScreen();
  expect(dialog.getByText(message)).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getByTestId('confirm_dialog_cancel')));
  expect(store.get(cartProvider)).toHaveLength(lines.length);

  await step(() => fireEvent.press(screen.getByTestId('cart_clear')));
  expect(screen.getByTestId('confirm_dialog_confirm')).toHaveTextContent('Clear cart');
  await step(() => fireEvent.press(screen.getByTestId('confirm_dialog_confirm')));
  expect(store.get(cartProvider)).toEqual([]);
  expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
  expect(screen.queryByTestId('cart_clear')).toBeNull();
  await step(() => fireEvent.press(screen.getByText('Browse products')));
  expect(went).toEqual(['/']);
});

// 0 and -1 fail the check for a positive width, and infinity fails the check for a finite one.
test.each([0, -1, Number.POSITIVE_INFINITY])('a body %p wide draws nothing', async (width) => {
  await showCart([['kettle', 1]]);
  const layout = (w: number) =>
    step(() =>
      fireEvent(screen.getByTestId('cart_body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: w, height: 600 } },
      }),
    );
  await layout(width);
  expect(screen.queryByTestId('cart_list')).toBeNull();
  // The same mounted page then gets a usable width and must draw its list again.
  await layout(360);
  expect(screen.getByTestId('cart_list')).toBeOnTheScreen();
});
