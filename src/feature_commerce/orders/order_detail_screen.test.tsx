/*
 * Renders the whole order page over a fake client and checks it through what a user sees: labels,
 * sentences, navigation and the calls that were made. `pageOf` builds the order from a JSON
 * fixture and installs the answers, a test taps buttons by name, and `callsOf` reads the recorded
 * calls. The order lives in a mutable holder, so an answer can change what the next load returns.
 * Steps are awaited in order because requests, dialogs and reloads finish asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { ApiException } from '../../core_api/api_exception';
import { OrderView, PaymentDetailsView, SellerProfileView } from '../../core_api/models';
import { paymentSheetProvider } from '../../platform/payment_sheet/payment_sheet_provider';
import { FakePaymentSheet } from '../../platform/payment_sheet/testing/fake_payment_sheet';
import { neverSettles, overrideWithValue } from '../../platform/state';
import { confirm } from '../cases/testing/case_harness';
import { dealsClient, showDealsPage, step } from '../deals/testing/deals_harness';
import { kes } from '../deals/testing/deal_fixtures';

import { OrderDetailScreen } from './order_detail_screen';

/**
 * Loose on purpose: one type covers handlers that take arguments, ignore them, reject or stay
 * pending.
 */
type Handler = (...args: unknown[]) => Promise<unknown>;

/**
 * The overrides are spread last, so they can replace any default, including the id and the lines.
 * Without a `capabilities` field the order takes the state-based path.
 */
const orderJson = (fields: Record<string, unknown>) => ({
  id: 'ord_1',
  state: 'FULFILLED',
  sellerUserId: 'sel_1',
  total: kes('KES 1,500'),
  lines: [{ productId: 'p_1', productTitle: 'Kettle', quantity: 2, lineTotal: kes('KES 1,500') }],
  ...fields,
});

/** The page of one order over the fake client; the order reloads from `order.current`. */
async function pageOf(fields: Record<string, unknown>, answers: Record<string, Handler> = {}) {
  // The handlers are installed before the page is shown, because loading starts with the first
  // render.
  const made = dealsClient();
  // A holder object and not a bare value: `getOrder` reads `current` at call time, so replacing it
  // changes the following reload.
  const order = { current: OrderView.fromJson(orderJson(fields)) };
  // `answers` is spread last, so a test can override the default order, profile or review answer
  // by name.
  Object.assign(made.handlers, {
    getOrder: async () => order.current,
    getSellerProfile: async () => SellerProfileView.fromJson({ businessName: '  Ziwa Crafts ' }),
    orderReviewState: async () => ({ canReview: true }),
    ...answers,
  });
  const page = await showDealsPage(<OrderDetailScreen oid="ord_1" />, made.client, undefined, [
    overrideWithValue(paymentSheetProvider, new FakePaymentSheet()),
  ]);
  // Hands back the holder with the client's recordings and the page's helpers, so a test can
  // change the order after rendering.
  return { ...made, ...page, order };
}

const serviceDown = new ApiException(503, 'down');
/**
 * Returns labels in screen order, limited to the scroll view. Header buttons are left out, but
 * "Review" on an item line is counted.
 */
const buttonLabels = () =>
  within(screen.getByTestId('order_detail'))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
/**
 * Wrapped in `step` so that what the press sets off can settle before the next expectation.
 */
const tap = (name: string) => step(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The added space ends the method name, so asking for `getOrder` does not also match a longer name
 * that starts the same way.
 */
const callsOf = (calls: string[], name: string) => calls.filter((c) => c.startsWith(name + ' '));

describe('without capabilities', () => {
  // The fixtures carry no capabilities, so these rows pin down the state rules. "Review" in the
  // released row comes from the item line and not from the action buttons, which is why it stands
  // last.
  test.each([
    ['FULFILLED', ['Confirm delivery & pay seller', 'Report a problem']],
    ['DELIVERED', ['Report a problem']],
    ['RELEASED', ['Report a problem', 'Review']],
    ['AWAITING_FULFILLMENT', ['Cancel order']],
    ['CANCELLED', []],
  ])('%s offers %o', async (state, labels) => {
    await pageOf({ state });
    expect(buttonLabels()).toEqual(labels);
  });

  // Answers the dialog both ways in one test, proving that "no" sends nothing and leaves the
  // button usable for a second try.
  test('confirming a legacy delivery asks first and then releases', async () => {
    const { calls } = await pageOf({ state: 'FULFILLED' }, { confirmDelivery: async () => ({}) });
    await tap('Confirm delivery & pay seller');
    await confirm(false);
    // Checked before the second tap, because the later count of one would not show which answer
    // caused the call.
    expect(callsOf(calls, 'confirmDelivery')).toHaveLength(0);
    await tap('Confirm delivery & pay seller');
    await confirm(true);
    expect(callsOf(calls, 'confirmDelivery')).toHaveLength(1);
    expect(
      screen.getByText('Delivery confirmed — releasing your payment to the seller.'),
    ).toBeOnTheScreen();
  });
});

// The array comparison proves the order and the style check the colours. That paying is the filled
// button is not asserted separately.
test('the first leading action is filled, the rest outlined, "Cancel order" last in danger colours', async () => {
  await pageOf({
    state: 'AWAITING_FULFILLMENT',
    shippingFee: { state: 'QUOTED', buyerAmount: kes('KES 350', '35000') },
    capabilities: { canPayShipping: true, canDeclineShipping: true, canCancel: true },
  });
  expect(buttonLabels()).toEqual([
    'Pay KES 350 delivery fee',
    'Decline delivery fee',
    'Cancel order',
  ]);
  // Found by test id because the check concerns the button's own border and background, which here
  // come from the theme's negative tones.
  const cancel = screen.getByTestId('order_cancel');
  expect(cancel).toHaveStyle({ borderColor: '#F3B8B2', backgroundColor: '#FDECEA' });
});

// Uses a released order, so the closing sentence and the details are checked on one page.
test('details: number, seller name, address, and lines with quantity and total', async () => {
  await pageOf({
    state: 'RELEASED',
    shippingAddress: {
      recipientName: 'Akinyi',
      line1: 'Moi Avenue 1',
      city: 'Nairobi',
      country: 'KE',
    },
  });
  // The fixture id is `ord_1`, so this shows that the page prints the display number and not the
  // raw id.
  expect(screen.getByText('ORD-1')).toBeOnTheScreen();
  // The default profile answer has spaces around the name; the exact text here proves they are
  // trimmed.
  expect(screen.getByTestId('order_seller')).toHaveTextContent('Ziwa Crafts');
  expect(screen.getByText(/^Akinyi, Moi Avenue 1/)).toBeOnTheScreen();
  expect(screen.getByText('Kettle')).toBeOnTheScreen();
  // The pattern accepts any whitespace between quantity and price, and one whitespace character
  // inside the price, so a non-breaking space passes too.
  expect(screen.getByTestId('order_line')).toHaveTextContent(/^Kettle×2\s+KES\s1,500/);
  expect(screen.getByText('Completed — funds released to the seller.')).toBeOnTheScreen();
});

// The three ways to have no usable name: blank after trimming, a failed request and one that never
// finishes. All must leave the row readable and the page working.
test.each([
  ['no business name', async () => SellerProfileView.fromJson({ businessName: ' ' })],
  ['a failed profile', () => Promise.reject(serviceDown)],
  ['a profile still loading', () => neverSettles()],
])('%s reads "Seller"', async (_, getSellerProfile) => {
  await pageOf({ state: 'DELIVERED' }, { getSellerProfile });
  expect(screen.getByTestId('order_seller')).toHaveTextContent('Seller');
});

// Holds the review answer back, so the state before it arrives can be seen and used.
test('"Review" shows while the review state loads and goes when reviews are closed', async () => {
  const state = deferred<unknown>();
  // The ids contain a slash to prove they are escaped. The fake `getOrder` ignores the id it is
  // asked for, so the page opened as `ord_1` shows `ord/1`, and the link is built from the loaded
  // order.
  const { navigations } = await pageOf(
    {
      id: 'ord/1',
      state: 'RELEASED',
      lines: [{ productId: 'p/1', productTitle: 'Kettle', quantity: 1 }],
    },
    { orderReviewState: () => state.promise },
  );
  await tap('Review');
  // Both the path segment and the query value must turn `/` into `%2F`; a bare slash in the
  // product id would add a path segment.
  expect(navigations).toEqual(['push /review/p%2F1?orderId=ord%2F1']);
  await step(() => state.resolve({ canReview: false }));
  expect(screen.queryByRole('button', { name: 'Review' })).toBeNull();
});

describe('actions', () => {
  // Has capabilities, so the buttons follow the flags: with these two there is one leading and one
  // trailing action.
  const inTransit = {
    state: 'FULFILLED',
    shippedAt: '2030-01-01T10:00:00Z',
    capabilities: { canRecordReceipt: true, canOpenDispute: true },
  };

  // The handler swaps the stored order before it answers, as a server would, so the reload finds
  // the receipt already recorded.
  test('success reloads the order and shows its snack', async () => {
    const { calls, order } = await pageOf(inTransit, {
      confirmReceipt: async () => {
        order.current = OrderView.fromJson(orderJson({ state: 'DELIVERED', capabilities: {} }));
        return { receiptRecorded: true };
      },
    });
    await tap('I received it');
    expect(
      screen.getByText('Marked as received. Your money stays on hold while you check it over.'),
    ).toBeOnTheScreen();
    // One load for opening the page and one after the success.
    expect(callsOf(calls, 'getOrder')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'I received it' })).toBeNull();
  });

  test('an error that is not a service error is reported, the key kept and busy cleared', async () => {
    // The installed handler calls through this variable, so the second attempt can fail
    // differently without rendering the page again.
    let answer: Handler = () => Promise.reject(new TypeError('unreadable answer'));
    const { calls } = await pageOf(inTransit, { confirmReceipt: (...a) => answer(...a) });
    await tap('I received it');
    expect(screen.getByText('Something went wrong — please try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'I received it' })).toBeEnabled();
    expect(screen.queryByTestId('order_busy')).toBeNull();
    // A service error this time, to show that it gets specific wording where the `TypeError` got
    // the general sentence.
    answer = () => Promise.reject(serviceDown);
    await tap('I received it');
    expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
    const [first, second] = callsOf(calls, 'confirmReceipt');
    // The recorded call strings must match, so the retry repeats the first request exactly instead
    // of starting a new one.
    expect(second).toBe(first);
  });

  // The deferred answer keeps the request open, which makes the busy state last long enough to
  // inspect.
  test('while busy every button is off and the spinner shows', async () => {
    const answer = deferred<unknown>();
    await pageOf(inTransit, { confirmReceipt: () => answer.promise });
    await tap('I received it');
    expect(screen.getByTestId('order_busy')).toBeOnTheScreen();
    // Includes a button that was not pressed: one running action disables the others too.
    for (const name of ['I received it', 'Report a problem']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Resolves with `receiptRecorded: false`, so the test also covers the snack for an order that
    // was already delivered.
    await step(() => answer.resolve({ receiptRecorded: false }));
    expect(
      screen.getByText('This order was already marked as delivered. Your money stays on hold.'),
    ).toBeOnTheScreen();
  });

  // Covers three outcomes of reading the payment details. The last is not a failure: the request
  // succeeds but says there is nothing to resume.
  test.each([
    ['a service error', () => Promise.reject(serviceDown), 'Service is temporarily unavailable.'],
    [
      'any other error',
      () => Promise.reject(new Error('boom')),
      'Something went wrong — please try again.',
    ],
    [
      'nothing to resume',
      async () => PaymentDetailsView.fromJson({ resumable: false }),
      'This order is already being processed.',
    ],
  ])('completing a payment: %s', async (_, paymentDetails, text) => {
    // The empty capabilities object allows nothing, so "Complete payment" has to come from the
    // order state.
    await pageOf({ state: 'PENDING_PAYMENT', capabilities: {} }, { paymentDetails });
    expect(
      screen.getByText("Waiting for payment. If you didn't finish paying, complete it now."),
    ).toBeOnTheScreen();
    await tap('Complete payment');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

// The order from `getOrder` stays in `PENDING_PAYMENT` throughout, so the changes seen here come
// from the page's own submitted flag.
test('a completed card sheet hides "Complete payment" and changes the sentence', async () => {
  await pageOf(
    { state: 'PENDING_PAYMENT', capabilities: {} },
    {
      // The client payload is a JSON string inside the answer and not a nested object, so the
      // fixture has to stringify it.
      paymentDetails: async () =>
        PaymentDetailsView.fromJson({
          resumable: true,
          clientPayload: JSON.stringify({ psp: 'stripe', client_secret: 'pi_1_secret_2' }),
        }),
    },
  );
  await tap('Complete payment');
  // Two similar sentences are expected: this one is the passing snack, the next is the note that
  // stays on the page.
  expect(screen.getByText('Payment submitted — confirming it now.')).toBeOnTheScreen();
  expect(
    screen.getByText("Payment submitted — we're confirming it now. This can take a moment."),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Complete payment' })).toBeNull();
});

// Retry has to start a new read: the handler now succeeds, but showing the stored failure again
// would leave the count at one.
test('a failed load offers Retry, which reads the order again', async () => {
  let answer: Handler = () => Promise.reject(serviceDown);
  const { calls } = await pageOf({}, { getOrder: (...a) => answer(...a) });
  expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
  answer = async () => OrderView.fromJson(orderJson({ state: 'DELIVERED' }));
  await tap('Retry');
  expect(callsOf(calls, 'getOrder')).toHaveLength(2);
  // The hold card belongs to the loaded body, so finding it proves that the error view was
  // replaced.
  expect(screen.getByTestId('order_hold_card')).toBeOnTheScreen();
});
