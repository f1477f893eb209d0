import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { brightness, pixelAt } from './pixels';
import { placeOrder, requestJournal, serviceCall, signInElsewhere } from './service_client';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const email = 'wanjiku.e2e@example.co.ke';
// A buyer of its own for the address road. Its test shares this file so that it never runs beside
// the badge test, which needs a quiet service.
const addressBuyer = 'otieno.addresses@example.co.ke';

/** An order of this buyer, made on another device, whose conversation the seller can write in. */
async function placeOrderElsewhere(): Promise<string> {
  return placeOrder(await signInElsewhere(email), 'e2e-order-1');
}

/** The number on the Deals tab's badge; 0 while it has none. */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('dock_tab_badge');
  if ((await badge.count()) === 0) return 0;
  return Number((await badge.innerText()).replace(/\D/g, '')) || 0;
}

// The badge test's page tags its requests, so that other tests' requests stay out of its journal.
const badgePage = 'badge-test';

/** The badge page's journal once none of its requests has finished for half a second. */
async function quietJournal(): Promise<Awaited<ReturnType<typeof requestJournal>>> {
  let last = await requestJournal(badgePage);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await requestJournal(badgePage);
    if (now.length === last.length) return now;
    last = now;
  }
}

/** Fills the form's required fields and saves; the page returns to the book. */
async function addAddress(page: Page, name: string, line1: string, city: string) {
  await page.getByTestId('address_fullName').fill(name);
  await page.getByTestId('address_line1').fill(line1);
  await page.getByTestId('address_city').fill(city);
  await page.getByTestId('address_submit').click();
  await page.getByText(`${line1}, ${city}, KE`).waitFor({ state: 'visible' });
}

/** Opens the options of the row showing this summary and picks an entry. */
async function chooseOption(page: Page, summary: string, entry: string) {
  const row = page.getByTestId(/^address_row_/).filter({ hasText: summary });
  await row.getByRole('button', { name: 'Address options' }).click();
  await page.getByTestId(entry).click();
}

const snack = (page: Page, text: string) =>
  page.getByTestId('app_snack').filter({ hasText: text }).waitFor({ state: 'visible' });

test('signed in, a stream notice reaches the Deals badge and an expired token is refreshed once, unseen', async () => {
  const page = await newAppPage(browser, { journalClient: badgePage });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, email, 'wanjiku_e2e');

  const orderId = await placeOrderElsewhere();
  await quietJournal();
  const before = await badgeCount(page);
  await serviceCall('POST', '/__dev/expire-access-tokens', { email });
  await serviceCall('POST', '/__dev/requests/clear');

  // The seller writes; the open stream announces it, and what the notice refreshes goes out
  // together with the expired token.
  await serviceCall('POST', `/__dev/orders/${orderId}/pay`);
  await page.waitForFunction(
    (shown) =>
      Number(
        document.querySelector('[data-testid="dock_tab_badge"]')?.textContent?.replace(/\D/g, '') ||
          0,
      ) > shown,
    before,
    { timeout: 15_000 },
  );

  const journal = await quietJournal();
  const refreshes = journal.filter((entry) => entry.path === '/v1/auth/refresh');
  const refused = journal.filter((entry) => entry.status === 401);
  expect(refreshes).toEqual([{ method: 'POST', path: '/v1/auth/refresh', status: 200 }]);
  expect(refused.length).toBeGreaterThanOrEqual(1);
  for (const { path } of refused) {
    expect(
      journal.slice(journal.findIndex((e) => e.status === 401 && e.path === path)),
    ).toContainEqual(expect.objectContaining({ path, status: 200 }));
  }
  expect(journal).toContainEqual({ method: 'GET', path: '/v1/orders', status: 200 });
  await expect(page.getByTestId('sign_in_required').isVisible()).resolves.toBe(false);
  await page.screenshot({ path: artifactPath('signed_in_deals_badge.png') });
  expect(errors).toEqual([]);
  await page.close();
}, 60_000);

test('the address book: add, edit, a second made default, delete', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, addressBuyer, 'otieno_addresses');

  await page.getByRole('button', { name: 'Profile tab', exact: true }).click();
  await page.getByText('Addresses', { exact: true }).click();
  await page.getByText('No addresses yet').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('address_book_empty.png') });

  // The buyer's region is KE: Kenya is chosen already.
  await page.getByRole('button', { name: 'Add address', exact: true }).last().click();
  await page.getByLabel('Country: Kenya').waitFor({ state: 'visible' });
  await page.getByTestId('address_submit').click();
  await expect(page.getByText('Required', { exact: true }).count()).resolves.toBe(3);
  await page.screenshot({ path: artifactPath('address_form_new.png') });
  await addAddress(page, 'Otieno Ouma', 'Moi Avenue 12', 'Nairobi');

  await page.getByText('Moi Avenue 12, Nairobi, KE').click();
  await page.getByText('Edit address').waitFor({ state: 'visible' });
  await expect(page.getByTestId('address_city').inputValue()).resolves.toBe('Nairobi');
  await page.getByTestId('address_city').fill('Kisumu');
  await page.getByTestId('address_submit').click();
  await page.getByText('Moi Avenue 12, Kisumu, KE').waitFor({ state: 'visible' });

  // The service holds the change, as another device of the buyer sees it.
  const token = await signInElsewhere(addressBuyer);
  const stored = await serviceCall<{ addresses: { city: string; phone: string }[] }>(
    'GET',
    '/v1/addresses',
    undefined,
    { Authorization: `Bearer ${token}` },
  );
  expect(stored.addresses).toEqual([expect.objectContaining({ city: 'Kisumu', phone: '' })]);

  await page.getByTestId('address_add').click();
  await addAddress(page, 'Otieno at work', 'Kenyatta Avenue 3', 'Nairobi');
  await chooseOption(page, 'Kenyatta Avenue 3', 'address_set_default');
  await snack(page, 'Default address updated.');
  const work = page.getByTestId(/^address_row_/).filter({ hasText: 'Kenyatta Avenue 3' });
  await work.getByTestId('address_default_chip').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('address_book_two.png') });

  await chooseOption(page, 'Moi Avenue 12', 'address_delete');
  await page.getByTestId('confirm_dialog').getByText('Moi Avenue 12, Kisumu, KE').waitFor();
  await page.getByTestId('confirm_dialog_confirm').click();
  await snack(page, 'Address deleted.');
  await page.getByText('Moi Avenue 12, Kisumu, KE').waitFor({ state: 'detached' });
  await expect(page.getByTestId(/^address_row_/).count()).resolves.toBe(1);
  await page.screenshot({ path: artifactPath('address_book_after_delete.png') });
  expect(errors).toEqual([]);
  await page.close();
}, 60_000);

// A buyer of its own for the deals road, in this file for the same reason as the address buyer.
const dealsBuyer = 'baraka.deals@example.co.ke';

/** The buyer collects the order and releases the payment, the seller's side played by the service. */
async function collectAndRelease(token: string, orderId: string): Promise<void> {
  const auth = (key: string) => ({ Authorization: `Bearer ${token}`, 'Idempotency-Key': key });
  // The payment may already have settled by itself.
  await serviceCall('POST', `/__dev/orders/${orderId}/pay`).catch(() => undefined);
  await serviceCall('POST', `/__dev/orders/${orderId}/fulfil`);
  await serviceCall('POST', `/v1/orders/${orderId}/receipt`, undefined, auth('e2e-receipt'));
  await serviceCall('POST', `/v1/orders/${orderId}/release`, undefined, auth('e2e-release'));
}

const dealsBadge = (page: Page) => page.getByTestId('dock_tab_badge');

test('an order shows in Deals, opens with its history and a live chat, and moves to History once released', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, dealsBuyer, 'baraka_deals');
  const token = await signInElsewhere(dealsBuyer);
  const orderId = await placeOrder(token, 'e2e-deals-order');

  // The order's notice reaches the list over the stream: Active, with its chip, price and badge.
  await page.getByRole('button', { name: /^Deals tab/ }).click();
  const tile = page.locator('[data-testid^="deal_tile_"]').first();
  await tile.waitFor({ state: 'visible', timeout: 15_000 });
  await tile.getByLabel(/^Status: /).waitFor();
  await tile.getByText('KES 4,326').waitFor();
  await dealsBadge(page).waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('deals_list.png') });

  await tile.click();
  await page.getByText('Order placed', { exact: true }).waitFor();
  // The dialog's barrier dims the whole screen, the dark dock included.
  const dockBox = (await page.getByTestId('dock').boundingBox())!;
  const points = [
    { x: 10, y: dockBox.y + dockBox.height - 10 },
    { x: 10, y: 200 },
  ];
  const undimmed = [];
  for (const { x, y } of points) undimmed.push(await pixelAt(page, x, y));
  await page.getByTestId('deal_context_strip').click();
  const summary = page.getByTestId('order_summary_dialog');
  await summary.getByText('Status').waitFor();
  await page.screenshot({ path: artifactPath('deal_summary.png') });
  for (const [index, { x, y }] of points.entries()) {
    const dimmed = brightness(await pixelAt(page, x, y));
    expect(dimmed).toBeLessThan(brightness(undimmed[index]) * 0.6);
  }
  await summary.getByRole('button', { name: 'Close' }).click();

  // Reading the thread brings the badge down.
  await dealsBadge(page).waitFor({ state: 'detached', timeout: 15_000 });

  await page.getByTestId('deal_composer_field').fill('Can I collect it on Friday?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Can I collect it on Friday?').waitFor();
  // The stream's notice may show the message a moment before the send's own answer clears the field.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="deal_composer_field"]') as HTMLInputElement | null)
        ?.value === '',
  );

  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await serviceCall('POST', `/__dev/conversations/${conversationId}/seller-message`, {
    body: 'Yes, we open at nine.',
  });
  await page.getByText('Yes, we open at nine.').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: artifactPath('deal_workspace.png') });

  await collectAndRelease(token, orderId);
  await page.getByTestId('deal_stage_label').getByText('Completed').waitFor({ timeout: 15_000 });
  await page.getByTestId('deal_composer_field').waitFor({ state: 'detached' });
  await page.getByText('Payment released to the seller', { exact: true }).waitFor();

  await page.evaluate(() => globalThis.__vulsaraRouter?.go('/deals'));
  await page.getByRole('tab', { name: 'Active' }).waitFor();
  await page.getByText('No active deals').waitFor();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId(`deal_tile_${conversationId}`).waitFor();
  await page.screenshot({ path: artifactPath('deals_history.png') });

  await page.evaluate(() => globalThis.__vulsaraRouter?.go('/deals/nope'));
  await page.getByText('This deal isn’t available.').waitFor();
  await page.getByRole('button', { name: 'Back to Deals' }).click();
  await page.waitForFunction(() => globalThis.__vulsaraRouter?.location.path === '/deals');
  expect(errors).toEqual([]);
  await page.close();
}, 90_000);
