/*
 * Follows one order from purchase to released payment as its buyer sees it in the Deals tab. The
 * account is used from two sides: the page signs up and looks on, while a token from a separate
 * sign-in places the order and releases the payment through the service. What the page shows about
 * those steps therefore has to reach it without a reload. The steps form one chain, since opening
 * the thread clears the badge and releasing the payment removes the composer, so they cannot be
 * reordered freely.
 */
import type { Browser, Page } from 'playwright-core';

import { artifactPath } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { placeOrder, serviceCall, signInElsewhere } from './service_client';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const email = 'baraka.deals@example.co.ke';

/** The buyer collects the order and releases the payment, the seller's side played by the service. */
async function collectAndRelease(token: string, orderId: string): Promise<void> {
  // The two calls pass different keys, so the release cannot be taken for a repeat of the receipt.
  const auth = (key: string) => ({ Authorization: `Bearer ${token}`, 'Idempotency-Key': key });
  // The payment may already have settled by itself.
  await serviceCall('POST', `/__dev/orders/${orderId}/pay`).catch(() => undefined);
  // The calls follow the order's life: the seller fulfils, the buyer confirms receipt, and only
  // then is the payment released.
  await serviceCall('POST', `/__dev/orders/${orderId}/fulfil`);
  await serviceCall('POST', `/v1/orders/${orderId}/receipt`, undefined, auth('e2e-receipt'));
  await serviceCall('POST', `/v1/orders/${orderId}/release`, undefined, auth('e2e-release'));
}

const badge = (page: Page) => page.getByTestId('dock_tab_badge');

// Four of the waits below may take 15 seconds each, 60 in total, which is why the test sets its
// own limit of 90 seconds.
test('an order shows in Deals, opens with its history and a live chat, and moves to History once released', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(process.env.E2E_BASE_URL + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, email, 'baraka_deals');
  // Signs in to the account by its email, so the sign-up in the page has to be finished first.
  const token = await signInElsewhere(email);
  const orderId = await placeOrder(token, 'e2e-deals-order');

  // The order's notice reaches the list over the stream: Active, with its chip, price and badge.
  await page.getByRole('button', { name: /^Deals tab/ }).click();
  // A locator is looked up again at each use. `first()` stays on the same tile because this new
  // account has placed a single order.
  const tile = page.locator('[data-testid^="deal_tile_"]').first();
  await tile.waitFor({ state: 'visible', timeout: 15_000 });
  await tile.getByLabel(/^Status: /).waitFor();
  await tile.getByText('KES 4,326').waitFor();
  await badge(page).waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('deals_list.png') });

  await tile.click();
  await page.getByText('Order placed', { exact: true }).waitFor();
  await page.getByTestId('deal_context_strip').click();
  const summary = page.getByTestId('order_summary_dialog');
  await summary.getByText('Status').waitFor();
  await page.screenshot({ path: artifactPath('deal_summary.png') });
  await summary.getByRole('button', { name: 'Close' }).click();

  // Reading the thread brings the badge down.
  await badge(page).waitFor({ state: 'detached', timeout: 15_000 });

  await page.getByTestId('deal_composer_field').fill('Can I collect it on Friday?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Can I collect it on Friday?').waitFor();
  // `inputValue()` is read once with no retry, so it relies on the wait above: the message must be
  // in the thread before the field is expected to be empty.
  await expect(page.getByTestId('deal_composer_field').inputValue()).resolves.toBe('');

  // The last path segment, decoded, is the key for both the seller's message and the tile looked
  // up under History.
  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await serviceCall('POST', `/__dev/conversations/${conversationId}/seller-message`, {
    body: 'Yes, we open at nine.',
  });
  await page.getByText('Yes, we open at nine.').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifactPath('deal_workspace.png') });

  await collectAndRelease(token, orderId);
  await page.getByTestId('deal_stage_label').getByText('Completed').waitFor({ timeout: 15_000 });
  // The chat closes with the order: once it is completed, the buyer has no field left to write in.
  await page.getByTestId('deal_composer_field').waitFor({ state: 'detached' });
  await page.getByText('Payment released to the seller', { exact: true }).waitFor();

  await page.evaluate(() => globalThis.__vulsaraRouter?.go('/deals'));
  await page.getByRole('tab', { name: 'Active' }).waitFor();
  // Seeing the empty Active list first proves that the order moved, rather than being listed under
  // both tabs.
  await page.getByText('No active deals').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId(`deal_tile_${conversationId}`).waitFor();
  await page.screenshot({ path: artifactPath('deals_history.png') });

  await page.evaluate(() => globalThis.__vulsaraRouter?.go('/deals/nope'));
  await page.getByText('This deal isn’t available.').waitFor();
  await page.getByRole('button', { name: 'Back to Deals' }).click();
  await page.waitForFunction(() => globalThis.__vulsaraRouter?.location.path === '/deals');
  // The listener was attached before the first navigation, so this covers uncaught page errors
  // from the whole run.
  expect(errors).toEqual([]);
  await page.close();
}, 90_000);
