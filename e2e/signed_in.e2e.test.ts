import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { requestJournal, serviceCall, signInElsewhere } from './service_client';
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
  const token = await signInElsewhere(email);
  const { order } = await serviceCall<{ order: { id: string } }>(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-3002', quantity: 1 }],
      sellerUserId: 'ziwa-s03',
      deliveryMode: 'SHOP_PICKUP',
      preferredPsp: 'mpesa',
      buyerMsisdn: '0712345678',
    },
    { Authorization: `Bearer ${token}`, 'Idempotency-Key': 'e2e-order-1' },
  );
  return order.id;
}

/** The number on the Deals tab's badge; 0 while it has none. */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('dock_tab_badge');
  if ((await badge.count()) === 0) return 0;
  return Number((await badge.innerText()).replace(/\D/g, '')) || 0;
}

/** The journal once no request has finished for half a second. */
async function quietJournal(): Promise<Awaited<ReturnType<typeof requestJournal>>> {
  let last = await requestJournal();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await requestJournal();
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
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, email, 'wanjiku_e2e');

  const orderId = await placeOrderElsewhere();
  await quietJournal();
  const before = await badgeCount(page);
  await serviceCall('POST', '/__dev/expire-access-tokens');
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
