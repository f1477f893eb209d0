/*
 * Drives the whole action panel by pressing its buttons over a fake client and a fake payment
 * sheet. panelOf builds an order, installs the answers its requests get and renders the deal; a
 * test then taps labels and looks at snacks, recorded calls, navigations and how often the deals
 * were invalidated. Reload counts are read before the action, since only the change says
 * something. Deferred answers hold a request open where the state during the request matters.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../jest/deferred';
import { ApiException } from '../../core_api/api_exception';
import { PaymentDetailsView, ShippingPaymentResult } from '../../core_api/models';
import { paymentSheetProvider } from '../../platform/payment_sheet/payment_sheet_provider';
import { FakePaymentSheet } from '../../platform/payment_sheet/testing/fake_payment_sheet';
import { overrideWithValue, type AppStore } from '../../platform/state';
import { layOutSheets } from '../../core_ui/testing/sheet_layout';
import { confirm, dismissDialog, press } from '../cases/testing/case_harness';

import { DealActionArea } from './deal_action_area';
import { BuyerStage } from './deal_stage';
import { dealsProvider } from './deals_providers';
import { dealsClient, showDealsPage, step } from './testing/deals_harness';
import { orderDeal, orderOf } from './testing/deal_fixtures';

const shipBy = '2030-01-10T10:00:00Z';
/**
 * The slash in the id makes the review route show whether ids are encoded.
 */
const kettle = { productId: 'p/1', productTitle: 'Kettle', quantity: 1 };
const serviceDown = new ApiException(503, 'down');

type Handler = (...args: unknown[]) => Promise<unknown>;

/** The panel of one order over the fake client, with the order actions it may call. */
async function panelOf(
  fields: Record<string, unknown>,
  answers: Record<string, Handler> = {},
  stage?: BuyerStage,
  sheet = new FakePaymentSheet(),
) {
  const order = orderOf(fields);
  const made = dealsClient([order]);
  // A released order asks for its review state as soon as it is shown, so a default answer is
  // installed. The answers of the test are spread after it and replace it where the names match.
  Object.assign(made.handlers, {
    orderReviewState: async () => ({
      sellerReviewed: false,
      reviewedProductIds: [],
      canReview: true,
    }),
    ...answers,
  });
  // The stage is passed on only when given; otherwise the fixture's own choice stands.
  const deal = orderDeal({ order, ...(stage ? { stage } : {}) });
  // The payment sheet is replaced in the store, so card payments end with the outcomes queued in
  // the fake rather than in a native sheet.
  const page = await showDealsPage(<DealActionArea deal={deal} />, made.client, undefined, [
    overrideWithValue(paymentSheetProvider, sheet),
  ]);
  return { ...made, ...page, deal, sheet };
}

/**
 * Finds the button by its accessible name and throws when none or several match, so a tap also
 * proves that the label is on screen.
 */
const tap = (name: string) => step(() => fireEvent.press(screen.getByRole('button', { name })));
/** How often the deals were invalidated so far. */
const reloadsOf = (store: AppStore) => store.get(dealsProvider.refreshCountAtom);
/**
 * The space after the name keeps a call whose name merely starts the same way from being counted.
 */
const callsOf = (calls: string[], name: string) => calls.filter((c) => c.startsWith(name + ' '));
const snackShows = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

describe('layout', () => {
  // The first row is in lower case and still finds its text, so the case of the next action does
  // not matter. A value the panel does not know falls back to the neutral sentence.
  test.each([
    ['await_shipment', 'Waiting for the seller to ship.'],
    ['AWAIT_DELIVERY', 'On its way to you.'],
    ['PAY_SHIPPING', 'Pay the delivery fee so the seller can send your item.'],
    ['SOMETHING_NEW', 'Nothing to do right now.'],
  ])('no buttons and next action %s: only "%s"', async (nextAction, text) => {
    await panelOf({
      state: 'AWAITING_FULFILLMENT',
      shipByAt: shipBy,
      capabilities: { nextAction },
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Looks inside the actions only, because the composer below has a button of its own.
    expect(within(screen.getByTestId('deal_actions')).queryAllByRole('button')).toHaveLength(0);
  });

  test('a cancel-only panel keeps the waiting text above; any other button drops it', async () => {
    const fields = {
      state: 'AWAITING_FULFILLMENT',
      capabilities: { nextAction: 'AWAIT_SHIPMENT', canCancel: true },
    };
    const { show, deal } = await panelOf(fields);
    expect(screen.getByText('Waiting for the seller to ship.')).toBeOnTheScreen();
    expect(screen.getByTestId('deal_cancel_order')).toBeOnTheScreen();
    // Adds one capability to the same fields. With "Pay delivery fee" beside "Cancel order" the
    // list is no longer cancel-only, and the waiting text goes.
    const more = orderOf({
      ...fields,
      capabilities: { ...fields.capabilities, canPayShipping: true },
    });
    show(<DealActionArea deal={orderDeal({ order: more, stage: deal.stage })} />);
    expect(screen.queryByText('Waiting for the seller to ship.')).toBeNull();
    expect(screen.getByTestId('deal_pay_shipping')).toBeOnTheScreen();
  });

  test('disputed: the case panel falls back to the waiting text, and no extension card', async () => {
    // Even with an open extension request and the right to answer it, the disputed stage wins:
    // neither the extension card nor the record of a closed case is drawn.
    await panelOf(
      {
        state: 'DISPUTED',
        disputedAt: '2030-01-02T10:00:00Z',
        extensionRequest: { state: 'OPEN', proposedShipByAt: shipBy, reason: 'Fabric' },
        capabilities: { nextAction: 'AWAIT_RESOLUTION', canRespondExtension: true },
      },
      {},
      BuyerStage.disputed,
    );
    expect(screen.getByText('We’re reviewing this dispute.')).toBeOnTheScreen();
    expect(screen.queryByTestId('extension_answer')).toBeNull();
    expect(screen.queryByTestId('closed_case_record')).toBeNull();
  });

  test('an extension card stands in for the waiting text; a past dispute adds its record', async () => {
    // The order has a dispute date but is not in the disputed state, which is what makes the
    // dispute a past one and brings up its record.
    await panelOf({
      state: 'AWAITING_FULFILLMENT',
      shipByAt: shipBy,
      disputedAt: '2029-12-01T10:00:00Z',
      extensionRequest: { state: 'OPEN', proposedShipByAt: '2030-01-13T10:00:00Z', reason: '' },
      capabilities: { nextAction: 'AWAIT_SHIPMENT', canRespondExtension: true },
    });
    expect(screen.getByTestId('extension_answer')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting for the seller to ship.')).toBeNull();
    expect(screen.getByTestId('closed_case_record')).toBeOnTheScreen();
  });

  test('status details in order, under their keys', async () => {
    // The expected arrival in 2020 has already passed, so the line says "was" and asks the buyer
    // to tell when the parcel comes.
    await panelOf({
      state: 'FULFILLED',
      shippedAt: '2030-01-01T10:00:00Z',
      total: { amount_minor: '150000', currency: 'KES', display: 'KES 1,500' },
      shipment: { carrier: 'Haraka Parcels', trackingReference: 'HP1' },
      expectedDelivery: { buyerFacingAt: '2020-01-03T10:00:00Z' },
      capabilities: { canRecordReceipt: true },
    });
    const keyed = ['deal_money_line', 'deal_shipment_line'].map((key) => screen.getByTestId(key));
    expect(keyed[1]).toHaveTextContent(/Haraka Parcels/);
    expect(
      screen.getByText(/^Estimated arrival was .* — still on its way\? Tell us when it arrives/),
    ).toBeOnTheScreen();
  });

  // There are no capabilities here, so the toggle depends on the released order and its reviewable
  // line, not on a permitted action.
  test('the why-review toggle opens the longer reason', async () => {
    await panelOf({ state: 'RELEASED', lines: [kettle], capabilities: {} });
    await press('why_review');
    expect(screen.getByText(/^Reviews here come only from buyers/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Hide details')).toBeOnTheScreen();
  });
});

describe('the runner', () => {
  const inTransit = {
    state: 'FULFILLED',
    shippedAt: '2030-01-01T10:00:00Z',
    capabilities: { canRecordReceipt: true },
  };

  test('success clears the key, reloads the deals and tells the buyer', async () => {
    const { calls, store } = await panelOf(inTransit, {
      confirmReceipt: async () => ({ receiptRecorded: true }),
    });
    // Taken after the first render, so invalidations from opening the page do not count.
    const loads = reloadsOf(store);
    await tap('I received it');
    snackShows('Marked as received. Your money stays on hold while you check it over.');
    expect(reloadsOf(store)).toBeGreaterThan(loads);
    await tap('I received it');
    const [first, second] = callsOf(calls, 'confirmReceipt');
    // A recorded call includes its key, and the order is the same both times. The two strings can
    // differ only because the first success cleared the key and the second tap made a new one.
    expect(first).not.toBe(second);
  });

  test('a failure keeps the key for the retry and shows the service error', async () => {
    let answer: Handler = () => Promise.reject(serviceDown);
    // The wrapper reads the variable at each call, so assigning a new answer later changes what
    // the already rendered panel receives.
    const { calls } = await panelOf(inTransit, { confirmReceipt: (...a) => answer(...a) });
    await tap('I received it');
    snackShows('Service is temporarily unavailable.');
    answer = async () => ({ receiptRecorded: false });
    await tap('I received it');
    // The retry succeeds with receiptRecorded false, meaning an earlier delivery was already
    // known, and the buyer gets a different text from the first-time one.
    snackShows('This order was already marked as delivered. Your money stays on hold.');
    const [first, second] = callsOf(calls, 'confirmReceipt');
    expect(first).toMatch(/^confirmReceipt ord_1 \S+$/);
    // The identical call proves the key survived the failure. With a fresh key the service could
    // not recognise the retry as the same request.
    expect(second).toBe(first);
  });

  test('while one action runs every action is off, the toggle stays usable', async () => {
    // Holding the request open keeps the runner busy long enough to look at the other buttons.
    const release = deferred<unknown>();
    const { calls } = await panelOf(
      { state: 'RELEASED', lines: [kettle], capabilities: { canOpenDispute: true } },
      { openDispute: () => release.promise },
    );
    await tap('Report a problem');
    await press('dispute_submit');
    // One runner serves the whole panel, so the review and rating buttons are off too, although
    // the running request is a dispute.
    for (const name of ['Review your order', 'Rate the seller', 'Report a problem']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The toggle only opens text and starts no action, so the busy runner leaves it alone.
    expect(screen.getByTestId('why_review')).toBeEnabled();
    await step(() => release.resolve({}));
    snackShows('Report sent.');
    expect(callsOf(calls, 'openDispute')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Report a problem' })).toBeEnabled();
  });

  test('once the panel has gone: no snack, yet the deals still reload', async () => {
    const answer = deferred<unknown>();
    const { show, store } = await panelOf(inTransit, {
      confirmReceipt: () => answer.promise,
    });
    await tap('I received it');
    // Replaces the panel with nothing while the request is still open, which unmounts it before
    // the answer comes.
    show(<></>);
    // Counted after the unmount, so the later increase can only come from the answer. The request
    // changed the order, and the list has to hear of it even without the panel.
    const loads = reloadsOf(store);
    await step(() => answer.resolve({ receiptRecorded: true }));
    expect(screen.queryByText(/Marked as received/)).toBeNull();
    expect(reloadsOf(store)).toBeGreaterThan(loads);
  });

  test('a dismissed confirmation sends nothing', async () => {
    const { calls } = await panelOf(
      { state: 'DELIVERED', capabilities: { canReleaseFunds: true } },
      { releaseFunds: async () => ({}) },
    );
    await tap('Release payment');
    await confirm(false);
    // Declining the dialog leaves the call list empty; the second round shows that the same button
    // still works and that only the confirmation sends the request.
    expect(callsOf(calls, 'releaseFunds')).toHaveLength(0);
    await tap('Release payment');
    await confirm(true);
    snackShows('Releasing your payment to the seller.');
  });

  // The pair differs in cancelRefundsPlatformFee alone. When it is left out the fee is not
  // refunded, and the dialog has to say so before the buyer agrees.
  test.each([
    [
      { canCancel: true, cancelRefundsPlatformFee: true },
      "We'll refund your payment to your original payment method, platform fee included. This cannot be undone.",
    ],
    [
      { canCancel: true },
      "We'll refund the amount on hold to your original payment method. The platform fee is non-refundable. This cannot be undone.",
    ],
  ])('the cancel dialog names the fee by the capabilities %o', async (capabilities, text) => {
    await panelOf({ state: 'AWAITING_FULFILLMENT', capabilities });
    await tap('Cancel order');
    expect(screen.getByText(text)).toBeOnTheScreen();
    await dismissDialog('confirm_dialog');
  });

  test('a declined fee refused as moved on reloads the deals before its text', async () => {
    const { store } = await panelOf(
      {
        state: 'AWAITING_FULFILLMENT',
        shipByAt: shipBy,
        capabilities: { canDeclineShipping: true },
      },
      {
        // A conflict with this code says the fee can no longer be declined, so the panel's order
        // is out of date. The deals are reloaded although the request failed.
        declineShippingQuote: () =>
          Promise.reject(new ApiException(409, 'x', 'shipping_fee_not_allowed')),
      },
    );
    const loads = reloadsOf(store);
    await tap('Decline delivery fee');
    await confirm(true);
    expect(reloadsOf(store)).toBeGreaterThan(loads);
  });
});

test('the delivery fee runs through the panel: busy while it runs, its snack, the deals reloaded', async () => {
  // Left open so the decline button can be checked while the payment request is running.
  const answer = deferred<unknown>();
  const { store, calls } = await panelOf(
    {
      state: 'AWAITING_FULFILLMENT',
      shipByAt: shipBy,
      shippingFee: {
        state: 'QUOTED',
        buyerAmount: { amount_minor: '35000', currency: 'KES', display: 'KES 350' },
      },
      capabilities: { canPayShipping: true, canDeclineShipping: true },
    },
    { payShipping: () => answer.promise },
  );
  await tap('Pay KES 350 delivery fee');
  // The fee is paid by phone, so the sheet needs a number before the request can be sent.
  await step(() => fireEvent.changeText(screen.getByTestId('pay_shipping_msisdn'), '0712345678'));
  await press('pay_shipping_send');
  expect(screen.getByRole('button', { name: 'Decline delivery fee' })).toBeDisabled();
  // Read while the request is pending, so opening and submitting the sheet do not count as
  // reloads.
  const loads = reloadsOf(store);
  await step(() =>
    answer.resolve(
      ShippingPaymentResult.fromJson({
        order: {},
        paymentIntentClientPayload: JSON.stringify({
          psp: 'mpesa',
          checkout_request_id: 'ws_1',
          customer_message: 'Enter your PIN.',
        }),
      }),
    ),
  );
  snackShows('Enter your PIN.');
  expect(reloadsOf(store)).toBeGreaterThan(loads);
  expect(callsOf(calls, 'payShipping')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Decline delivery fee' })).toBeEnabled();
});

describe('reviews and rating', () => {
  test('one reviewable line opens its review form', async () => {
    const { navigations } = await panelOf({
      id: 'ord/1',
      state: 'RELEASED',
      lines: [kettle],
      capabilities: {},
    });
    await tap('Review your order');
    // Both ids are encoded on their own: 'p/1' in the path and 'ord/1' in the query, each slash
    // becoming %2F.
    expect(navigations).toEqual(['push /review/p%2F1?orderId=ord%2F1']);
  });

  test('several lines ask which item first', async () => {
    // The second line has a product but an empty title. It stays reviewable and is listed as
    // "Item", so only a missing product removes a line from the choice.
    const { navigations } = await panelOf({
      state: 'RELEASED',
      lines: [kettle, { productId: 'p_2', productTitle: '', quantity: 1 }],
      capabilities: {},
    });
    await tap('Review your order');
    await layOutSheets();
    expect(screen.getByText('Which item are you reviewing?')).toBeOnTheScreen();
    expect(within(screen.getByTestId('review_item_0')).getByText('Kettle')).toBeOnTheScreen();
    expect(within(screen.getByTestId('review_item_1')).getByText('Item')).toBeOnTheScreen();
    await press('review_item_1');
    // The route carries the id of the row that was picked, not of the first line.
    expect(navigations).toEqual(['push /review/p_2?orderId=ord_1']);
  });

  test('the review state, once loaded, marks both done; pressing only tells the buyer', async () => {
    const { calls } = await panelOf(
      { state: 'RELEASED', lines: [kettle], capabilities: {} },
      {
        orderReviewState: async () => ({
          sellerReviewed: true,
          reviewedProductIds: ['p/1'],
          canReview: true,
        }),
      },
    );
    // This label appears only after the loaded state has replaced the defaults and every
    // reviewable product is among the reviewed ids.
    await tap('Order reviewed');
    snackShows('You already reviewed this order. Buy it again and you can leave a fresh review.');
    await tap('Seller rated');
    snackShows(
      'You already rated this seller for this order. Your next order with them can be rated separately.',
    );
    // One request for the whole test: the presses answer from what was loaded and do not ask
    // again.
    expect(callsOf(calls, 'orderReviewState')).toHaveLength(1);
  });

  test('a failed review state keeps the defaults; an order not released never asks', async () => {
    const { calls } = await panelOf(
      { state: 'RELEASED', lines: [kettle], capabilities: {} },
      { orderReviewState: () => Promise.reject(serviceDown) },
    );
    // The failure is not fatal for the panel. It keeps offering both steps, as if nothing had been
    // reviewed yet.
    expect(screen.getByRole('button', { name: 'Review your order' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rate the seller' })).toBeOnTheScreen();
    const other = await panelOf({ state: 'DELIVERED', capabilities: {} });
    // Each panel has its own client, so the first list must still hold one request and the second,
    // for a delivered order, none.
    expect(callsOf(calls, 'orderReviewState')).toHaveLength(1);
    expect(callsOf(other.calls, 'orderReviewState')).toHaveLength(0);
  });

  test('rating the seller sends no key and turns the row into "Seller rated"', async () => {
    const { calls } = await panelOf(
      { state: 'RELEASED', lines: [kettle], capabilities: {} },
      { submitSellerReview: async () => ({ rating: 4 }) },
    );
    await tap('Rate the seller');
    await layOutSheets();
    // All three rows get four stars before the submit button is pressed.
    for (const row of ['Packing', 'Shipping speed', 'Responsiveness & communication']) {
      await step(() => fireEvent.press(screen.getByLabelText(new RegExp(`^${row}: 4 of 5`))));
    }
    await press('rating_submit');
    snackShows('Thanks — you rated this seller 4 of 5.');
    // Nothing follows the last space, where a call with a key would show it.
    expect(callsOf(calls, 'submitSellerReview')).toEqual(['submitSellerReview ord_1 ']);
    // The new label comes from the panel's own memory of the rating; the review state still
    // answers that the seller was not rated.
    expect(screen.getByRole('button', { name: 'Seller rated' })).toBeOnTheScreen();
  });
});

describe('completing a payment', () => {
  const pending = { state: 'PENDING_PAYMENT', capabilities: {} };

  // Neither case opens a card sheet. The first has nothing left to pay, and the second continues
  // on the phone; its empty customer_message makes the default PIN text appear.
  test.each([
    [
      'nothing to resume',
      { resumable: false, clientPayload: '' },
      'This order is already being processed.',
    ],
    [
      'an M-Pesa prompt',
      {
        resumable: true,
        clientPayload: JSON.stringify({
          psp: 'mpesa',
          checkout_request_id: 'ws_1',
          customer_message: '',
        }),
      },
      'Check your phone and enter your M-Pesa PIN to pay.',
    ],
  ])('%s: reload and its text, no key sent', async (_, answer, text) => {
    const { calls, store } = await panelOf(pending, {
      paymentDetails: async () => PaymentDetailsView.fromJson(answer),
    });
    const loads = reloadsOf(store);
    await tap('Complete payment');
    snackShows(text);
    // The full match shows one request with the order id and no key after it.
    expect(callsOf(calls, 'paymentDetails')).toEqual(['paymentDetails ord_1']);
    expect(reloadsOf(store)).toBeGreaterThan(loads);
  });

  // Names the card provider and the client secret that must reach the payment sheet unchanged.
  const card = {
    resumable: true,
    clientPayload: JSON.stringify({ psp: 'stripe', client_secret: 'pi_1_secret_2' }),
  };

  // The columns are the sheet's outcome, the snack or null for silence, and whether "Complete
  // payment" is still offered. A closed sheet is the buyer's own choice, so it shows no message.
  test.each([
    [
      'paid: the button goes for good',
      'paid' as const,
      'Payment submitted — confirming it now.',
      false,
    ],
    ['closed by the buyer: nothing shown', 'canceled' as const, null, true],
    [
      'declined by the card',
      { failed: 'Your card was declined.' },
      'Your card was declined.',
      true,
    ],
    ['failed without a message', { failed: null }, 'Payment failed.', true],
  ])('the card sheet %s', async (_, outcome, text, buttonStays) => {
    const sheet = new FakePaymentSheet();
    // Queued before the panel is rendered, so the sheet has its outcome ready when the tap opens
    // it.
    sheet.outcomes.push(outcome);
    const { store } = await panelOf(
      pending,
      { paymentDetails: async () => PaymentDetailsView.fromJson(card) },
      undefined,
      sheet,
    );
    const loads = reloadsOf(store);
    await tap('Complete payment');
    expect(sheet.setups).toEqual([
      expect.objectContaining({
        paymentIntentClientSecret: 'pi_1_secret_2',
        merchantDisplayName: 'Vulsara',
      }),
    ]);
    if (text) snackShows(text);
    else expect(screen.queryByTestId('app_snack')).toBeNull();
    // Only a paid outcome removes the button. It goes although the deal passed in still awaits
    // payment, because the panel remembers the launched payment.
    expect(screen.queryByRole('button', { name: 'Complete payment' }) !== null).toBe(buttonStays);
    // Closing or failing the sheet changes nothing about the order, so only a payment reloads the
    // deals.
    expect(reloadsOf(store) > loads).toBe(outcome === 'paid');
  });

  test('a failed details request shows the service error and keeps the button', async () => {
    await panelOf(pending, { paymentDetails: () => Promise.reject(serviceDown) });
    await tap('Complete payment');
    snackShows('Service is temporarily unavailable.');
    // Present and enabled again: the failed request neither hid the button nor left the panel
    // busy, so the buyer can try once more.
    expect(screen.getByRole('button', { name: 'Complete payment' })).toBeEnabled();
  });
});
