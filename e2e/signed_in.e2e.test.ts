import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { requestJournal, serviceCall, signInElsewhere } from './service_client';
import { signUpFromLogin } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const email = 'wanjiku.e2e@example.co.ke';

/** A new buyer signs in by e-mail code, keeps the recovery codes and picks a username. */
async function signUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Deals tab', exact: true }).click();
  await page.getByTestId('sign_in_required').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signUpFromLogin(page, email, 'wanjiku_e2e');
}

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

test('signed in, a stream notice reaches the Deals badge and an expired token is refreshed once, unseen', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page);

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
