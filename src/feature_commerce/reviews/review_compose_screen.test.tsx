/*
 * Drives the review form through a fake client and checks three things: which order the review is
 * tied to, what is sent, and what happens after success or failure. The client records each call
 * as a line of text, and the tests compare those lines. A request without a prepared answer stays
 * open until a test takes it by its line and resolves or rejects it, which lets the tests look at
 * the page in between. Timers are faked so that the delay before closing can be stepped through
 * exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { OrderView } from '../../core_api/models';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { productRatingProvider, productReviewsProvider } from '../commerce_providers';
import { ReviewComposeScreen } from './review_compose_screen';

beforeEach(() => {
  // The three named functions stay real, so promises and queued work still finish while the
  // timeouts wait for the test to advance them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Builds an order through the same JSON reader the app uses, with one line of quantity 1 per
 * product. Without a total the key is left out entirely, and the label then has no price.
 */
function order(id: string, state: string, productIds: string[], total = true): OrderView {
  return OrderView.fromJson({
    id,
    state,
    lines: productIds.map((productId) => ({ productId, quantity: 1 })),
    ...(total ? { total: { amount_minor: '252400', currency: 'KES', display: 'KES 2,524' } } : {}),
  });
}

const released = (id: string, total = true) => order(id, 'ORDER_STATE_RELEASED', ['p1'], total);
/**
 * For product p1 only ord_aaaa11 and ord_bbbb22 are eligible: the first entry isn't released and
 * the third holds another product. The second eligible order has no total, so its label is just
 * "Order ORD-BBBB22".
 */
const list = [
  order('ord_held01', 'DELIVERED', ['p1']),
  released('ord_aaaa11'),
  order('ord_other1', 'RELEASED', ['p2']),
  released('ord_bbbb22', false),
];

/**
 * The list answers with orders or an error. If no single order is given, a getOrder call stays
 * open for the test to settle.
 */
function service(orders: OrderView[] | Error, single?: OrderView | Error) {
  return fakeClient({
    listOrders: () => orders,
    getOrder: () => single,
  });
}

async function open(fake: ReturnType<typeof service>, orderId: string | null) {
  return showPage(<ReviewComposeScreen productId="p1" orderId={orderId} />, fake.client);
}

/** What the page shows about the order: its "Reviewing" line, the menu's choice, or the notice. */
function orderPart() {
  // The notice is checked first and reported alone. Otherwise both parts are returned, null where
  // absent, so a comparison also fails if the line and the menu appear together when only one
  // should.
  if (screen.queryByTestId('review_no_eligible_order')) return 'notice';
  const line = screen.queryByTestId('review_order_line');
  const menu = screen.queryByTestId('review_order_menu');
  return {
    line: line?.props.children ?? null,
    menu: menu?.props.accessibilityLabel ?? null,
  };
}

const star = (n: number) => step(() => fireEvent.press(screen.getByTestId(`review_star_${n}`)));
const submit = () => step(() => fireEvent.press(screen.getByTestId('review_submit')));

// Columns are the name, the listed orders, the order id given to the page, the answer to getOrder,
// and the expected order part. With one eligible order and none accepted from the route, neither
// line nor menu appears; with several, the menu starts on the first. An id missing from the list
// is looked up on its own and counts only if that order is released and holds the product.
test.each([
  [
    'a given eligible order among several',
    list,
    'ord_bbbb22',
    undefined,
    { line: 'Reviewing Order ORD-BBBB22', menu: null },
  ],
  [
    'a given order not yet released',
    list,
    'ord_held01',
    undefined,
    { line: null, menu: 'Order ORD-AAAA11 · KES 2,524' },
  ],
  [
    'no order given and one eligible',
    [released('ord_aaaa11')],
    null,
    undefined,
    { line: null, menu: null },
  ],
  ['no eligible order', [list[0], list[2]], 'ord_held01', undefined, 'notice'],
  [
    'a given order beyond the first page, released and holding the product',
    list,
    'ord_later9',
    released('ord_later9'),
    { line: 'Reviewing Order ORD-LATER9 · KES 2,524', menu: null },
  ],
  [
    'a given order beyond the first page, not released',
    [released('ord_aaaa11')],
    'ord_later9',
    order('ord_later9', 'DELIVERED', ['p1']),
    { line: null, menu: null },
  ],
  [
    'a given order beyond the first page that fails to load',
    [],
    'ord_later9',
    new ApiException(404, 'x'),
    'notice',
  ],
])('%s', async (_name, orders, orderId, single, expected) => {
  await open(service(orders, single), orderId);
  expect(orderPart()).toEqual(expected);
});

test('the order beyond the first page shows loading while it is read', async () => {
  const fake = service(list);
  await open(fake, 'ord_later9');
  // The lookup is still open here, so the page must not yet offer the menu's orders as if the
  // given one were missing.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await step(() => fake.take('getOrder ord_later9').resolve(released('ord_later9')));
  expect(orderPart()).toEqual({ line: 'Reviewing Order ORD-LATER9 · KES 2,524', menu: null });
});

test('the menu starts on the first eligible order and sends the one chosen', async () => {
  const fake = service(list);
  await open(fake, null);
  await step(() => fireEvent.press(screen.getByTestId('review_order_menu')));
  await step(() => fireEvent.press(screen.getByTestId('review_order_ord_bbbb22')));
  expect(orderPart()).toEqual({ line: null, menu: 'Order ORD-BBBB22' });
  await star(5);
  await submit();
  // The recorded line holds product, body, order, stars and title, parted by spaces. Body and
  // title are empty here, hence the double space after p1 and the space at the end.
  expect(fake.calls).toContain('submitReview p1  ord_bbbb22 5 ');
});

test('a review needs a star, goes once, reloads the product’s reviews and closes after its snack', async () => {
  const fake = service([released('ord_aaaa11')]);
  const { store, popped } = await open(fake, 'ord_aaaa11');
  await step(() => fireEvent.changeText(screen.getByTestId('review_title'), '  Solid  '));
  // A title alone isn't enough; the button opens up once a star is chosen.
  expect(screen.getByTestId('review_submit')).toBeDisabled();
  await star(4);
  expect(screen.getByText('Good')).toBeOnTheScreen();
  await submit();
  // The second press comes while the first request is still open and must not send another. The
  // title goes out trimmed, as "Solid".
  await submit();
  expect(screen.getByTestId('review_submit')).toBeDisabled();
  expect(fake.calls.filter((call) => call.startsWith('submitReview'))).toEqual([
    'submitReview p1  ord_aaaa11 4 Solid',
  ]);

  await step(() => fake.take('submitReview p1  ord_aaaa11 4 Solid').resolve({}));
  expect(screen.getByText('Review submitted')).toBeOnTheScreen();
  // Each counter stands at 1, so the product's reviews and its rating were both reloaded exactly
  // once.
  expect(
    [productReviewsProvider('p1'), productRatingProvider('p1')].map((p) =>
      store.get(p.refreshCountAtom),
    ),
  ).toEqual([1, 1]);
  // Pressing again after success, while the page waits to close, must not send the review a second
  // time.
  await submit();
  expect(fake.calls.filter((call) => call.startsWith('submitReview'))).toHaveLength(1);
  // The page closes 900 ms after success: at 899 nothing has been popped, and one more millisecond
  // pops it once.
  await act(async () => void (await jest.advanceTimersByTimeAsync(899)));
  expect(popped).toHaveLength(0);
  await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
  expect(popped).toHaveLength(1);
});

test('a refused review keeps what was typed and can be sent again', async () => {
  const fake = service([released('ord_aaaa11')]);
  await open(fake, null);
  await star(3);
  await step(() => fireEvent.changeText(screen.getByTestId('review_body'), ' Fine. '));
  await submit();
  await step(() =>
    fake
      .take('submitReview p1 Fine. ord_aaaa11 3 ')
      .reject(new ApiException(422, 'review precondition not met')),
  );
  // The service's 422 text isn't shown as it came; the form explains the rule in its own words.
  expect(screen.getByTestId('review_error')).toHaveTextContent(
    'You can only review a product from a completed order that included it.',
  );
  // The field keeps its spaces although the request carried the trimmed "Fine.", so trimming
  // touches only what is sent.
  expect(screen.getByTestId('review_body').props.value).toBe(' Fine. ');
  await submit();
  // The second request is still open at this point, so the old error is cleared on sending and not
  // on success.
  expect(screen.queryByTestId('review_error')).toBeNull();
  expect(fake.calls.filter((call) => call === 'submitReview p1 Fine. ord_aaaa11 3 ')).toHaveLength(
    2,
  );
});

test('orders that fail to load offer Retry', async () => {
  const fake = service(new ApiException(503, 'down'));
  await open(fake, null);
  expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getByText('Retry')));
  // One call from opening the page and one from Retry.
  expect(fake.calls.filter((call) => call.startsWith('listOrders'))).toHaveLength(2);
});
