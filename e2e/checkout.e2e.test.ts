/*
 * Drives checkout in a real browser as two buyers, one paying by M-Pesa and one by card, and
 * compares the result with the orders the service holds. A purchase runs the same way in both
 * tests: push the checkout route, pick a delivery mode, press pay, then read the order id from the
 * deal page the app lands on. The tests share one browser, but each opens its own page and signs
 * up with its own email. The closing checks cover that buyer's whole order list, so adding a
 * purchase to a test changes what they must expect.
 */
import type { Browser, Page } from 'playwright-core';

import type { Router } from '../src/platform/router';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { ordersOf, serviceCall } from './service_client';
import { signUp } from './sign_up';

declare global {
  // This has to be `var`: a global declared with `let` or `const` does not become a property of
  // `globalThis`, and `globalThis.__vulsaraRouter` would not type-check.
  var __vulsaraRouter: Router | undefined;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch fails, `browser` is still undefined when this hook runs; the `?.` keeps a second
  // error from joining the first.
  await browser?.close();
});

/** Opens a path over the current page, as the cart's "Buy" and the dock's "Buy Now" do. */
async function push(page: Page, path: string): Promise<void> {
  // `void` discards whatever the router's push returns, so `evaluate` neither waits for it nor
  // tries to serialise it. Callers therefore wait for something on the new screen. The router must
  // already be on the page, or the call throws.
  await page.evaluate((target) => void globalThis.__vulsaraRouter!.push(target), path);
}

const payButton = (page: Page) => page.getByTestId('checkout_pay');

async function expectLabel(page: Page, label: string): Promise<void> {
  // The match is exact because one label can begin another: "Pay KES 1,391" must not be satisfied
  // by "Pay KES 1,391 with M-Pesa".
  await payButton(page).getByText(label, { exact: true }).waitFor({ state: 'visible' });
}

const snack = (page: Page, text: string) =>
  page.getByTestId('app_snack').filter({ hasText: text }).waitFor({ state: 'visible' });

/** The deal workspace's order id, once the app went there. */
async function orderOnScreen(page: Page): Promise<string> {
  // A page already on a deal satisfies this at once, so each purchase has to leave the previous
  // deal for checkout before this is called.
  await page.waitForURL(/\/deals\/[^/]+$/);
  // Decoding comes after the split, so an encoded slash stays inside the id: "/deals/a%2Fb" gives
  // "a/b", not "b".
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

async function addAddressFromCheckout(page: Page, name: string): Promise<void> {
  await page.getByTestId('checkout_add_address').click();
  await page.getByTestId('address_fullName').fill(name);
  await page.getByTestId('address_line1').fill('12 Moi Avenue');
  await page.getByTestId('address_city').fill('Nairobi');
  await page.getByTestId('address_submit').click();
  // Waits until checkout shows the new address, because callers go straight on to the payment part
  // of that screen.
  await page.getByTestId('checkout_address').filter({ hasText: name }).waitFor();
}

test('a buyer in Kenya checks out by each delivery mode and pays by M-Pesa', async () => {
  const email = 'kamau.checkout@example.co.ke';
  const page = await newAppPage(browser);
  await page.goto(baseUrl() + '/');
  await signUp(page, email, 'kamau_checkout');

  // Shop pickup; the number is checked before anything is sent.
  await push(page, '/checkout/p-1001');
  await expectLabel(page, 'Choose how to get it');
  await page.getByTestId('checkout_handling').waitFor();
  await page.screenshot({ path: artifactPath('checkout_modes.png') });
  await page.getByTestId('checkout_mode_SHOP_PICKUP').click();
  await expectLabel(page, 'Pay KES 2,524 with M-Pesa');
  // Pressed with the number still empty: the app must ask for it instead of placing an order.
  await payButton(page).click();
  await page.getByText('Enter the M-Pesa number to send the payment request to.').waitFor();
  await page.getByTestId('checkout_msisdn').fill('0812345678');
  await payButton(page).click();
  await page.getByText('Use a Kenyan mobile number, e.g. 0712345678.').waitFor();
  // The surrounding spaces are deliberate: the number must be accepted with them.
  await page.getByTestId('checkout_msisdn').fill(' 0712345678 ');
  await payButton(page).click();
  await snack(page, 'Success. Request accepted for processing');
  const pickupOrder = await orderOnScreen(page);
  // Settles this payment through the development route, which is why this order is expected in
  // AWAITING_FULFILLMENT at the end. The id was decoded from the URL, so it is encoded again here.
  await serviceCall('POST', `/__dev/orders/${encodeURIComponent(pickupOrder)}/pay`);

  // A pickup point, chosen in its sheet.
  await push(page, '/checkout/p-1002');
  await page.getByTestId('checkout_mode_PICKUP_POINT').click();
  await expectLabel(page, 'Choose a pickup point');
  await page.getByTestId('checkout_pickup_point').click();
  await page.getByTestId('checkout_pickup_option:pp-kencom').click();
  await page.getByTestId('checkout_pickup_point').filter({ hasText: 'Change' }).waitFor();
  await page.getByTestId('checkout_msisdn').fill('0712345678');
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('checkout_pickup_point.png') });
  await payButton(page).click();
  await snack(page, 'Success. Request accepted for processing');
  await orderOnScreen(page);

  // Door delivery, with an address added from checkout.
  await push(page, '/checkout/p-1003');
  await page.getByTestId('checkout_mode_SHIP_TO_DOOR').click();
  await expectLabel(page, 'Add an address to continue');
  await page.screenshot({ path: artifactPath('checkout_ship_to_add.png') });
  await addAddressFromCheckout(page, 'Kamau Njoroge');
  // The same number in its 254 form must be accepted just as the 07 form was.
  await page.getByTestId('checkout_msisdn').fill('254712345678');
  await payButton(page).click();
  await snack(page, 'Success. Request accepted for processing');
  await orderOnScreen(page);

  // The prompt could not be sent: no word of the phone, the order opens to complete the payment.
  await serviceCall('POST', '/__dev/psp/mpesa/next', { promptSent: false, email });
  await push(page, '/checkout/p-1005');
  await page.getByTestId('checkout_mode_SHOP_PICKUP').click();
  await page.getByTestId('checkout_msisdn').fill('0712345678');
  await payButton(page).click();
  await snack(page, 'Something went wrong — please try again.');
  const unsent = await orderOnScreen(page);
  // `count()` reads once without waiting, so it means something only after the deal page has
  // opened.
  expect(await page.getByText('Check your phone', { exact: false }).count()).toBe(0);
  await page.screenshot({ path: artifactPath('checkout_prompt_not_sent.png') });

  const orders = await ordersOf(email);
  // One order each for p-1001, p-1002, p-1003 and p-1005. The two refused presses on the first
  // checkout must have added none.
  expect(orders).toHaveLength(4);
  expect(orders.find((o) => o.id === pickupOrder)?.state).toMatch(/AWAITING_FULFILLMENT/);
  expect(orders.find((o) => o.id === unsent)?.state).toMatch(/PENDING_PAYMENT/);
  await page.close();
});

test('a buyer outside Kenya from a share link pays by card after cancelling the sheet once', async () => {
  const email = 'jane.card@example.com';
  await serviceCall('POST', '/__dev/accounts/region', { email, region: 'US' });
  const page = await newAppPage(browser);
  await page.goto(baseUrl() + '/');
  await signUp(page, email, 'jane_card');
  await push(page, '/r/product/KE/p-2002?ref=e2e_share_1');
  // Lets the share path settle on the product page before checkout is pushed, so the two
  // navigations do not overlap.
  await page.waitForURL(/\/products\/p-2002$/);

  await push(page, '/checkout/p-2002');
  await page.getByTestId('checkout_mode_SHIP_TO_DOOR').click();
  await addAddressFromCheckout(page, 'Jane Doe');
  // The address is already on screen by now, so a count of zero means the card buyer gets no phone
  // field, not that checkout has yet to draw.
  expect(await page.getByTestId('checkout_msisdn').count()).toBe(0);
  await expectLabel(page, 'Pay KES 1,391');
  await page.screenshot({ path: artifactPath('checkout_card.png') });

  await payButton(page).click();
  await page.getByTestId('payment_sheet').waitFor();
  await page.screenshot({ path: artifactPath('checkout_card_sheet.png') });
  await page.getByTestId('payment_sheet_cancel').click();
  await page.getByTestId('payment_sheet').waitFor({ state: 'detached' });
  // Cancelling must bring the button back to its payable label, or the second press below would
  // have nothing to act on.
  await expectLabel(page, 'Pay KES 1,391');
  expect(await page.getByTestId('checkout_error').count()).toBe(0);

  // Pressed again: the same purchase, so the service answers with the same order.
  await payButton(page).click();
  await page.getByTestId('payment_sheet_pay').click();
  await snack(page, 'Paid. Your payment is held by Vulsara');
  const paid = await orderOnScreen(page);
  const orders = await ordersOf(email);
  // Comparing with a one-element list checks the id and the count together: had the second press
  // created another order, the list would hold two.
  expect(orders.map((o) => o.id)).toEqual([paid]);
  expect(orders[0].state).toMatch(/AWAITING_FULFILLMENT/);
  await page.close();
});
