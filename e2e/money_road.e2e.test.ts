/**
 * The money road as the service tells it: a card pays only when its sheet succeeds, an order's
 * actions follow its clock, and times inside notices read in the buyer's own time zone.
 */
import type { Browser, Page } from 'playwright-core';

import type { Router } from '../src/platform/router';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { ordersOf, placeOrder, serviceCall, signInElsewhere } from './service_client';
import { signUp } from './sign_up';

declare global {
  var __vulsaraRouter: Router | undefined;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * `void` makes the page function answer undefined, so the call returns without waiting for the
 * navigation to end. Callers wait for an element or a URL afterwards.
 */
const push = (page: Page, path: string) =>
  page.evaluate((to) => void globalThis.__vulsaraRouter!.push(to), path);
const go = (page: Page, path: string) =>
  page.evaluate((to) => void globalThis.__vulsaraRouter!.go(to), path);
/**
 * Moves an order on from outside the app through the service's /__dev/ routes. The id is encoded
 * because it becomes one segment of the path.
 */
const control = (orderId: string, step: string, body?: unknown) =>
  serviceCall('POST', `/__dev/orders/${encodeURIComponent(orderId)}/${step}`, body);
const snack = (page: Page, text: string) =>
  page.getByTestId('app_snack').filter({ hasText: text }).waitFor({ state: 'visible' });

/** A new buyer in Kenya, signed in on a page of their own. */
async function kenyanBuyer(email: string, username: string): Promise<Page> {
  const page = await newAppPage(browser);
  await page.goto(baseUrl() + '/');
  await signUp(page, email, username);
  return page;
}

test('a declined card leaves the order unpaid, and the retry pays that one order', async () => {
  const email = 'declined.card@example.com';
  // The region is set by email before the sign-up below, so the account starts its checkout with
  // it in place.
  await serviceCall('POST', '/__dev/accounts/region', { email, region: 'US' });
  const page = await newAppPage(browser);
  await page.goto(baseUrl() + '/');
  await signUp(page, email, 'declined_card');
  await push(page, '/checkout/p-3002');
  await page.getByTestId('checkout_mode_SHOP_PICKUP').click();

  // Sets the outcome of this email's next card payment, so it has to come before the pay button is
  // pressed. No outcome is set for the second attempt, which is expected to succeed.
  await serviceCall('POST', '/__dev/psp/card/next', {
    outcome: 'failed',
    message: 'Your card was declined.',
    email,
  });
  await page.getByTestId('checkout_pay').click();
  await page.getByTestId('payment_sheet_pay').click();
  await page.getByTestId('checkout_error').getByText('Your card was declined.').waitFor();
  await page.screenshot({ path: artifactPath('money_card_declined.png') });
  const unpaid = await ordersOf(email);
  // Comparing the whole list also proves that the declined attempt left exactly one order behind.
  expect(unpaid.map((o) => o.state)).toEqual(['PENDING_PAYMENT']);

  await page.getByTestId('checkout_pay').click();
  await page.getByTestId('payment_sheet_pay').click();
  await snack(page, 'Paid. Your payment is held by Vulsara');
  await page.waitForURL(/\/deals\/[^/]+$/);
  const paid = await ordersOf(email);
  // A retry that made a second order would give a list of two, and a replaced order would carry
  // another id; both fail here.
  expect(paid).toEqual([expect.objectContaining({ id: unpaid[0].id })]);
  expect(paid[0].state).toMatch(/AWAITING_FULFILLMENT/);
  await page.close();
}, 90_000);

test('past its free-cancel hour a paid order offers to ask the seller, not to cancel', async () => {
  const email = 'late.cancel@example.co.ke';
  const page = await kenyanBuyer(email, 'late_cancel');
  const orderId = await placeOrder(await signInElsewhere(email), 'e2e-money-late-cancel');
  await control(orderId, 'pay');
  await go(page, `/deals/${encodeURIComponent(orderId)}`);
  await page.getByTestId('deal_cancel_order').waitFor({ timeout: 15_000 });
  // `count()` answers at once without waiting, so it is read only after the cancel button is on
  // screen. Read earlier, it could be 0 merely because the page was still empty.
  expect(await page.getByTestId('deal_request_cancel').count()).toBe(0);

  // The order's own clock moves on an hour; the app hears of it and reads the order again.
  await control(orderId, 'advance-clock', { minutes: 61 });
  await page.getByTestId('deal_request_cancel').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('deal_cancel_order').count()).toBe(0);
  await page.screenshot({ path: artifactPath('money_ask_seller_to_cancel.png') });
  await page.getByTestId('deal_request_cancel').click();
  await page.getByText('Ask the seller to cancel?').waitFor();
  await page.getByRole('button', { name: 'Send request', exact: true }).click();
  await snack(page, 'Request sent. The seller will accept or decline it.');
  await page.close();
}, 90_000);

/** The local date-time texts an instant may read as in Nairobi, on a 24- or 12-hour clock. */
function nairobiTimes(at: Date): RegExp {
  // Moves the instant on by Nairobi's fixed three hours and then reads the UTC fields, so the
  // machine's own zone plays no part. For example, 21:05 UTC on the 6th becomes 00:05 on the 7th,
  // accepted as "00:05" or "12:05 AM".
  const local = new Date(at.getTime() + 3 * 3_600_000);
  const hours = local.getUTCHours();
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  const twelve = `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  const day = `${local.getUTCDate()} ${local.toLocaleString('en', { month: 'short', timeZone: 'UTC' })}`;
  // The time has to close the text, followed by its full stop; between the day and the comma
  // before the time anything may stand, such as a year.
  return new RegExp(`${day}.*, (${String(hours).padStart(2, '0')}:${minutes}|${twelve})\\.$`);
}

test('a collection-time notice reads in the buyer’s local time', async () => {
  const email = 'collect.local@example.co.ke';
  // The time zone is an option of the browser context, so this test opens its page directly with
  // its own options instead of through the shared helper.
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
    timezoneId: 'Africa/Nairobi',
  });
  await page.goto(baseUrl() + '/');
  await signUp(page, email, 'collect_local');
  const token = await signInElsewhere(email);
  const orderId = await placeOrder(token, 'e2e-money-collection');
  await control(orderId, 'pay');
  await control(orderId, 'fulfil');
  // Rounds up to a whole hour at least 26 hours ahead: at 10:20 the sum is 12:20 the next day, and
  // the slot becomes 13:00.
  const slotAt = new Date(Math.ceil((Date.now() + 26 * 3_600_000) / 3_600_000) * 3_600_000);
  await serviceCall(
    'POST',
    `/v1/orders/${encodeURIComponent(orderId)}/collection-slot`,
    { slotAt: slotAt.toISOString() },
    { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'e2e-money-slot' },
  );
  await go(page, `/deals/${encodeURIComponent(orderId)}`);
  const notice = page.getByText(/^Collection time set for /);
  await notice.waitFor({ timeout: 15_000 });
  const text = await notice.textContent();
  expect(text).not.toContain('UTC');
  // The expected text is worked out from the same instant that was sent, so a notice formatted in
  // UTC would be three hours off and fail.
  expect(text).toMatch(nairobiTimes(slotAt));
  // The screenshot takes in just the viewport, so the notice is brought into it first.
  await notice.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('money_collection_notice.png') });
  await page.close();
}, 90_000);
