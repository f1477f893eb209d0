/**
 * The buyer's road after the purchase: orders placed through the service, moved on by the
 * seller's and the provider's side through /__dev/, acted on in the workspace and the order page.
 */
import type { Browser, Page } from 'playwright-core';

import type { Router } from '../src/platform/router';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { placeOrder, serviceCall, signInElsewhere } from './service_client';
import { signUp } from './sign_up';

declare global {
  var __vulsaraRouter: Router | undefined;
}

let browser: Browser;
/**
 * One page and one signed-in buyer serve all the tests of this file, so orders pile up on the
 * account from test to test. Tests must therefore open the order they mean and not rely on which
 * page was left open.
 */
let page: Page;
/**
 * Filled by the listener set in `beforeAll` and never emptied: an uncaught page error fails the
 * test it happened in and the ones after it.
 */
const errors: string[] = [];
const email = 'wanjiru.road@example.co.ke';

beforeAll(async () => {
  browser = await launchBrowser();
  page = await newAppPage(browser);
  // Attached before the first navigation, so errors thrown while the app starts are caught as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, email, 'wanjiru_road');
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

afterEach(() => expect(errors).toEqual([]));

const control = (orderId: string, step: string, body?: unknown) =>
  serviceCall('POST', `/__dev/orders/${encodeURIComponent(orderId)}/${step}`, body);
/**
 * Cases are addressed by the id of their order, so the tests never need to look up an id of the
 * case itself.
 */
const caseControl = (orderId: string, step: string, body?: unknown) =>
  serviceCall('POST', `/__dev/cases/${encodeURIComponent(orderId)}/${step}`, body);
/**
 * The buyer's access token from another device, fresh for each call: tests beside this file
 * may expire every access token of the service.
 */
const freshToken = () => signInElsewhere(email);
/**
 * Acts as the buyer without the app's screens, to reach a state quickly. The key is made of the
 * action and the order, so repeating an action on one order sends the same key, while another
 * order gets its own.
 */
const buyerCall = async (orderId: string, action: string) =>
  serviceCall('POST', `/v1/orders/${encodeURIComponent(orderId)}/${action}`, undefined, {
    Authorization: `Bearer ${await freshToken()}`,
    'Idempotency-Key': `e2e-${action}-${orderId}`,
  });

/** A shop-pickup order, paid (the M-Pesa payment may already have settled by itself). */
async function paidOrder(key: string): Promise<string> {
  const orderId = await placeOrder(await freshToken(), key);
  // A refusal is swallowed, since the order may already be paid by the time this call arrives.
  // Other failures are swallowed too, so a payment that really went wrong shows up only in a later
  // step.
  await control(orderId, 'pay').catch(() => undefined);
  return orderId;
}

/** A pickup-point order, paid and sent. */
async function sentOrder(key: string): Promise<string> {
  // Posts the order itself because it needs a pickup point and a card as the preferred provider.
  // The `key` has to differ between tests, as it is sent as the idempotency key.
  const { order } = await serviceCall<{ order: { id: string } }>(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-1001', quantity: 1 }],
      sellerUserId: 'nyota-s01',
      deliveryMode: 'PICKUP_POINT',
      pickupPointId: 'pp-kencom',
      preferredPsp: 'card',
    },
    { Authorization: `Bearer ${await freshToken()}`, 'Idempotency-Key': key },
  );
  await control(order.id, 'pay');
  await control(order.id, 'fulfil');
  return order.id;
}

/**
 * With `?.` a router that is not there yet makes this a silent no-op, and the test then fails at
 * its next wait, not here.
 */
const go = (path: string) => page.evaluate((to) => void globalThis.__vulsaraRouter?.go(to), path);
const push = (path: string) =>
  page.evaluate((to) => void globalThis.__vulsaraRouter?.push(to), path);
const openDeal = (orderId: string) => go(`/deals/${encodeURIComponent(orderId)}`);
/**
 * The name must match in full, so a longer label that merely contains the words is not clicked by
 * mistake.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * `hasText` matches part of the text, so callers may pass just the beginning of a message, as with
 * "Report sent."
 */
const snack = (text: string) =>
  page.getByTestId('app_snack').filter({ hasText: text }).waitFor({ state: 'visible' });
const stage = (label: string) =>
  page.getByTestId('deal_stage_label').getByText(label).waitFor({ timeout: 15_000 });

test('door delivery by M-Pesa: the fee paid, received, released, the seller rated, the order reviewed', async () => {
  await push('/checkout/p-1003');
  await page.getByTestId('checkout_mode_SHIP_TO_DOOR').click();
  await page.getByTestId('checkout_add_address').click();
  await page.getByTestId('address_fullName').fill('Wanjiru Kamau');
  await page.getByTestId('address_line1').fill('12 Moi Avenue');
  await page.getByTestId('address_city').fill('Nairobi');
  await page.getByTestId('address_submit').click();
  await page.getByTestId('checkout_address').filter({ hasText: 'Wanjiru Kamau' }).waitFor();
  await page.getByTestId('checkout_msisdn').fill('0712345678');
  await page.getByTestId('checkout_pay').click();
  await page.waitForURL(/\/deals\/[^/]+$/);
  // The id is decoded here because the helpers encode it again; left as it stands in the address,
  // any escaped character would be encoded twice.
  const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await control(orderId, 'pay');

  // The amount is in minor units: 35000 cents are the KES 350 that the button below must name. The
  // button exists only under that exact label, so a wrong conversion would end in a timeout.
  await control(orderId, 'quote-shipping', { amountMinor: 35000 });
  await button('Pay KES 350 delivery fee').click({ timeout: 15_000 });
  await page.getByTestId('pay_shipping_msisdn').fill('0712345678');
  await page.getByTestId('pay_shipping_send').click();
  await snack('Success. Request accepted for processing');
  // The same step as after the checkout, this time settling the delivery fee. It comes after the
  // message that the request was accepted, so there is a payment waiting to be settled.
  await control(orderId, 'pay');
  await control(orderId, 'fulfil');

  await button('I received it').click({ timeout: 15_000 });
  await snack('Marked as received. Your money stays on hold while you check it over.');
  await page.getByTestId('deal_inspection_countdown').waitFor();
  await button('Release payment').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack('Releasing your payment to the seller.');
  await stage('Completed');
  await page.getByTestId('why_review').click();
  await page.getByText(/^Reviews here come only from buyers/).waitFor();
  await page.screenshot({ path: artifactPath('deal_actions_released.png') });

  await button('Rate the seller').click();
  // Three rows, all given 5, lead to the overall "5 of 5" in the message below. The pattern is
  // anchored at the start only, so the label may go on after the score.
  for (const row of ['Packing', 'Shipping speed', 'Responsiveness & communication']) {
    await page.getByRole('button', { name: new RegExp(`^${row}: 5 of 5`) }).click();
  }
  await page.getByTestId('rating_submit').click();
  await snack('Thanks — you rated this seller 5 of 5.');
  await button('Seller rated').waitFor();

  await button('Review your order').click();
  await page.getByTestId('review_order_line').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '5 of 5, Excellent', exact: true }).click();
  await page.getByTestId('review_submit').click();
  await page.getByText('Review submitted', { exact: true }).waitFor();
  // Waits until the form is gone before moving on, so the navigation below does not run into a
  // form that is still closing.
  await page.getByTestId('review_submit').waitFor({ state: 'detached' });
  // Opened anew, the workspace reads what has been reviewed.
  await go('/deals');
  await openDeal(orderId);
  await button('Order reviewed').waitFor({ timeout: 15_000 });
}, 90_000);

test('shop pickup: a collection time chosen in the picker, then collected', async () => {
  const orderId = await paidOrder('e2e-road-pickup');
  await control(orderId, 'fulfil');
  await openDeal(orderId);
  await button("Choose when you'll collect").click({ timeout: 15_000 });
  await page.getByTestId('date_picker').waitFor();
  await page.screenshot({ path: artifactPath('deal_collection_day.png') });
  // Both pickers are confirmed with the day and time they propose, so the test holds no date that
  // could slip into the past.
  await page.getByTestId('date_picker_ok').click();
  await page.getByTestId('time_picker_ok').click();
  // The changed label is the sign that the chosen time was stored, so collecting starts only after
  // it.
  await button('Change collection time').waitFor({ timeout: 15_000 });
  await button('I collected it').click();
  await snack('Marked as collected. Your money stays on hold while you check it over.');
  await page.getByTestId('deal_inspection_countdown').waitFor();
}, 60_000);

test('a problem reported, a refund with return accepted, the item sent back and the case closed', async () => {
  const orderId = await paidOrder('e2e-road-dispute');
  await control(orderId, 'fulfil');
  // The receipt is recorded through the service before the order is opened, so the workspace first
  // appears in the state where a problem can be reported.
  await buyerCall(orderId, 'receipt');
  await openDeal(orderId);
  await button('Report a problem').click({ timeout: 15_000 });
  await page.getByTestId('dispute_details').fill('The lid is cracked.');
  await page.getByTestId('dispute_submit').click();
  await snack('Report sent.');
  await page.getByTestId('dispute_case_panel').waitFor({ timeout: 15_000 });

  // The offer comes from the seller's side while the buyer's page stays open, so the accept button
  // has to appear without a reload. The longer wait leaves time for that.
  await caseControl(orderId, 'seller-offer', { type: 'FULL_REFUND_WITH_RETURN' });
  await page.getByTestId('case_accept').click({ timeout: 15_000 });
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack('Offer accepted. Send the item back by the date shown.');
  await button('I’ve sent it back').click({ timeout: 15_000 });
  await page.getByTestId('return_carrier').fill('Haraka Parcels');
  await page.getByTestId('return_tracking').fill('HP12AB');
  await page.getByTestId('return_send').click();
  await snack('Return recorded. The seller confirms when it arrives.');
  // The pattern skips over the date between "You sent it" and the carrier, which changes from run
  // to run, and still pins the carrier and tracking number typed above.
  await page
    .getByText(/^You sent it .* with Haraka Parcels · HP12AB\. The seller confirms/)
    .waitFor();
  await page.screenshot({ path: artifactPath('deal_actions_dispute.png') });

  // The seller has it back and inspects it, then the refund is carried out.
  await caseControl(orderId, 'return-received');
  await page.getByText('The seller has the item back and is inspecting it.').waitFor({
    timeout: 15_000,
  });
  await caseControl(orderId, 'settle');
  // The label's final wording is left open: it is enough that it no longer speaks of a dispute.
  // The case panel must then be found inside the closed record, which shows that the case is kept
  // after settling.
  await page
    .getByTestId('deal_stage_label')
    .filter({ hasNotText: /dispute/i })
    .waitFor({
      timeout: 15_000,
    });
  await page.getByTestId('closed_case_record').getByTestId('dispute_case_panel').waitFor();
}, 90_000);

/** A received order with a problem reported from the workspace; the case panel on screen. */
async function reportedOrder(key: string): Promise<string> {
  const orderId = await paidOrder(key);
  await control(orderId, 'fulfil');
  await buyerCall(orderId, 'receipt');
  await openDeal(orderId);
  await button('Report a problem').click({ timeout: 15_000 });
  await page.getByTestId('dispute_submit').click();
  await snack('Report sent.');
  await page.getByTestId('dispute_case_panel').waitFor({ timeout: 15_000 });
  return orderId;
}

/** Asks Vulsara to decide and lets the decision come. */
async function escalateAndDecide(orderId: string): Promise<void> {
  await button('Ask Vulsara to decide').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack('Vulsara will review this dispute and decide.');
  await caseControl(orderId, 'decide', { outcome: 'SELLER_WINS', fault: 'BUYER' });
}

/** Fills the appeal (20 characters or more), confirms it and waits until it is sent. */
async function appeal(reason: string): Promise<void> {
  await page.getByTestId('appeal_reason').fill(reason);
  await page.getByTestId('appeal_send').click();
  // Sending opens a confirmation first; the appeal goes out only after this second click.
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack('Appeal sent. A different adjudicator will review the decision.');
}

test('escalated, decided, appealed and decided again on appeal', async () => {
  const orderId = await reportedOrder('e2e-road-appeal');
  await escalateAndDecide(orderId);
  await button('Appeal this decision').click({ timeout: 15_000 });
  await appeal('The lid was cracked when it arrived.');
  // The same step as the first decision, now answering the appeal, with the outcome turned round
  // to the buyer. The reason given here must come back word for word on the page, in curly quotes.
  await caseControl(orderId, 'decide', {
    outcome: 'BUYER_WINS',
    decisionReason: 'Photos show the crack.',
  });
  await page.getByText('Final decision on appeal').waitFor({ timeout: 15_000 });
  await page.getByText('“Photos show the crack.”').waitFor();
}, 60_000);

test('an appeal window left to close: the decision takes effect, a late appeal from the timeline', async () => {
  const orderId = await reportedOrder('e2e-road-late');
  await escalateAndDecide(orderId);
  // Closes the appeal window at once instead of waiting for it to run out, which is what brings up
  // the late appeal action.
  await caseControl(orderId, 'expire-appeal');
  await page.getByTestId('late_appeal_action').click({ timeout: 15_000 });
  await appeal('The courier crushed the box on the way.');
  // The action disappearing shows that the late appeal was taken and cannot be started twice.
  await page.getByTestId('late_appeal_action').waitFor({ state: 'detached', timeout: 15_000 });
}, 60_000);

test('delivered by the courier: the order page by its address, then released from it', async () => {
  const orderId = await sentOrder('e2e-road-courier');
  await control(orderId, 'deliver', { source: 'COURIER' });
  // No page of the app links here: the address is given to the router as it is.
  await go(`/deals/context/order/${encodeURIComponent(orderId)}`);
  // A locator is looked up anew at each use, so this one still finds the card after the release
  // has redrawn the page.
  const card = page.getByTestId('order_hold_card');
  await card.waitFor({ timeout: 15_000 });
  await card.getByText('Held by Vulsara').waitFor();
  await card.getByText(/^This order was marked as delivered\./).waitFor();
  // The progress is read through its accessible label: step 3 of 4 while the buyer checks the
  // item, then all 4 done once the payment is released.
  await page.getByLabel('Order progress: Checking, step 3 of 4').waitFor();
  await page.screenshot({ path: artifactPath('order_detail.png') });

  await button('Release payment').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack('Releasing your payment to the seller.');
  await page.getByLabel('Order progress: Completed, all 4 steps done').waitFor();
  await card.getByText('Total').waitFor();
}, 60_000);

test('left alone after delivery: the window ends, the payment is released, the deal is History', async () => {
  const orderId = await sentOrder('e2e-road-locker');
  await control(orderId, 'deliver', { source: 'LOCKER' });
  await openDeal(orderId);
  await page.getByTestId('deal_inspection_countdown').waitFor({ timeout: 15_000 });
  // Ends the inspection window from outside. Nobody presses the release button in this test, so
  // reaching "Completed" proves that the payment is released by itself.
  await control(orderId, 'end-inspection');
  await stage('Completed');
  await go('/deals');
  await page.getByRole('tab', { name: 'History' }).click();
  // The shared buyer may have several completed deals by now, and waiting on a locator that
  // matches more than one element throws, hence `first()`.
  await page
    .locator('[data-testid^="deal_tile_"]')
    .filter({ hasText: 'Completed' })
    .first()
    .waitFor();
}, 60_000);
