import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const servers = { id: 'p-2004', title: 'Mvule wood salad servers', price: /KES\s*979/ };
const pan = { id: 'p-5003', title: 'Chapati pan 30 cm', price: /KES\s*1,185/ };

const dock = (page: Page) => page.getByTestId('dock_shoulders');
const line = (page: Page, id: string) => page.getByTestId(`cart_line_${id}`);

/** Opens the product page and adds it with the dock's add to cart, once the dock shows it. */
async function addFromProductPage(page: Page, product: typeof servers): Promise<void> {
  await page.evaluate(
    (target) => void globalThis.__vulsaraRouter?.push(target),
    `/products/${product.id}`,
  );
  await page.waitForURL((url) => url.pathname === `/products/${product.id}`);
  await dock(page).getByText(product.price).waitFor({ state: 'visible', timeout: 15_000 });
  await dock(page).getByTestId('dock_add_to_cart').click();
}

/** The cart's product ids, top to bottom. */
function lineOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="cart_line_"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')!.slice(10)));
}

async function expectQty(page: Page, id: string, qty: number): Promise<void> {
  await line(page, id).getByLabel(`Quantity ${qty}`, { exact: true }).waitFor();
}

test('two products in the cart: quantity, remove and Undo, and Buy opens checkout of one line', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible', timeout: 30_000 });
  await signUp(page, 'njeri.cart@example.co.ke', 'njeri_cart');

  // "Added to cart" offers the cart, then leaves after its time: the tabs under it are free again.
  await addFromProductPage(page, servers);
  const added = page.getByTestId('app_snack').filter({ hasText: 'Added to cart' });
  await added.getByRole('button', { name: 'View cart' }).waitFor({ state: 'visible' });
  await added.waitFor({ state: 'detached', timeout: 4_000 + 2_000 });
  await page.screenshot({ path: artifactPath('cart_added_snack_gone.png') });
  const profileTab = (await page
    .getByRole('button', { name: 'Profile tab', exact: true })
    .boundingBox())!;
  // Plain code in the page: no destructuring, which the test's compiler would rewrite.
  const labelHitsTab = await page.evaluate(
    (point) => !!document.elementFromPoint(point.x, point.y)?.closest('[data-testid="dock_tab_4"]'),
    { x: profileTab.x + profileTab.width / 2, y: profileTab.y + profileTab.height - 8 },
  );
  expect(labelHitsTab).toBe(true);
  await addFromProductPage(page, pan);
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await line(page, pan.id).waitFor({ state: 'visible' });
  expect(await lineOrder(page)).toEqual([servers.id, pan.id]);
  await page.getByTestId('cart_one_at_a_time').waitFor({ state: 'visible' });

  // Up twice and down once on the second line; the first keeps its quantity.
  const increase = line(page, pan.id).getByRole('button', { name: 'Increase quantity' });
  await increase.click();
  await expectQty(page, pan.id, 2);
  await increase.click();
  await expectQty(page, pan.id, 3);
  await line(page, pan.id).getByRole('button', { name: 'Decrease quantity' }).click();
  await expectQty(page, pan.id, 2);
  await expectQty(page, servers.id, 1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath('cart_two_lines.png') });

  // Removing the first line and undoing puts it back on top, not at the end.
  await line(page, servers.id).getByRole('button', { name: 'Remove' }).click();
  await line(page, servers.id).waitFor({ state: 'detached' });
  await page.getByTestId('cart_one_at_a_time').waitFor({ state: 'detached' });
  const removed = page.getByTestId('app_snack').filter({ hasText: `Removed ${servers.title}` });
  await removed.getByRole('button', { name: 'Undo' }).click();
  await line(page, servers.id).waitFor({ state: 'visible' });
  expect(await lineOrder(page)).toEqual([servers.id, pan.id]);
  await expectQty(page, pan.id, 2);

  // "Buy" checks out that one line with its quantity; back returns to the cart.
  await page.getByTestId(`cart_buy_${pan.id}`).click();
  await page.waitForURL((url) => `${url.pathname}${url.search}` === `/checkout/${pan.id}?qty=2`);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/cart');
  await line(page, pan.id).waitFor({ state: 'visible' });
  expect(await lineOrder(page)).toEqual([servers.id, pan.id]);
  expect(errors).toEqual([]);
  await page.close();
});
