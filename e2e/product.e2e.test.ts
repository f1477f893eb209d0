/*
 * Runs the product sheet, the product page, the cart and the sold-out alert in a real browser
 * against the running service. One browser is launched for the file, and each test opens its own
 * page in it and closes that page at the end. The steps of a test build on each other: sheets stay
 * open, the cart fills and the buyer signs in, so their order matters. What the screen cannot
 * show, such as recorded signals and answered requests, is polled from the service. Errors thrown
 * in the page are collected from the start and must be none at the end.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { goInApp } from './app_router';
import { launchBrowser, newAppPage } from './browser';
import { requestJournal, serviceCall, userIdOf } from './service_client';
import { signUp, signUpFromLogin } from './sign_up';
import { videoPlays } from './video_state';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the launch itself failed; the `?.` keeps a second error
  // from covering the first.
  await browser?.close();
});

/** Opens a path the way a link inside the app does. */
async function openPath(page: Page, path: string): Promise<void> {
  await goInApp(page, path);
  // Only the pathname is compared, so `path` must carry no query or hash: with one, the two could
  // never be equal and the wait would time out.
  await page.waitForURL((url) => url.pathname === path);
}

/** Waits until the first picture inside `scope` has loaded. */
async function pictureLoaded(page: Page, scope: Locator): Promise<void> {
  // A gallery can hold several pictures, and a locator that matches more than one element makes
  // Playwright throw on a wait.
  const image = scope.locator('img').first();
  await image.waitFor({ state: 'attached', timeout: 15_000 });
  // `complete` is also true for a picture that failed to load, but its natural width is then 0, so
  // both conditions are needed.
  await page.waitForFunction(
    (element) =>
      element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await image.elementHandle(),
  );
}

/**
 * A locator is looked up afresh at each use, so this finds the dock of whatever page is showing
 * then.
 */
const dock = (page: Page) => page.getByTestId('dock_shoulders');

interface Recorded {
  signals: { action: string; productId?: string; surface?: string; userId: string | null }[];
}

/**
 * Reads the whole record on every call, whoever made the signals; callers narrow it down to one
 * user.
 */
async function productOpens(): Promise<Recorded['signals']> {
  const { signals } = await serviceCall<Recorded>('GET', '/__dev/recorded');
  return signals.filter((signal) => signal.action === 'product_open');
}

test('the feed card opens the product sheet; the dock buys; the seller row opens the storefront above it', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  // Attached before the first load, because errors thrown earlier than the listener would go
  // unseen.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  const card = page.getByTestId('feed_card_v-01');
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await videoPlays(card, true);

  // The product row opens the sheet over the feed, which pauses.
  await card.getByTestId('product_row').click();
  // This one locator serves for the whole test, through closing and reopening, since it holds no
  // element of its own.
  const sheet = page.getByTestId('dock_sheet');
  await sheet.waitFor({ state: 'visible' });
  await videoPlays(card, false);
  await pictureLoaded(page, sheet.getByTestId('product_gallery'));
  await sheet.getByTestId('delivery_options').waitFor({ state: 'visible' });
  for (const part of ['product_handling', 'spec_table', 'product_reviews']) {
    await sheet.getByTestId(part).waitFor({ state: 'attached' });
  }
  // The dock offers the product: its price, add to cart and "Buy Now".
  await dock(page)
    .getByText(/KES\s*2,524/)
    .waitFor({ state: 'visible' });
  await dock(page).getByTestId('dock_add_to_cart').waitFor({ state: 'visible' });
  // The pause serves the picture only; no check below depends on it.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('product_sheet.png') });

  // Closing it resumes the video.
  await page.getByTestId('dock_sheet_outside').click({ position: { x: 200, y: 40 } });
  // Closing takes the sheet out of the DOM. That is stricter than the `hidden` asked for under the
  // storefront, which an element kept in the DOM also meets.
  await sheet.waitFor({ state: 'detached' });
  await videoPlays(card, true);

  // Signed out, "Buy Now" leads to sign-in; signed in, to checkout.
  await card.getByTestId('product_row').click();
  await sheet.waitFor({ state: 'visible' });
  await dock(page).getByRole('button', { name: 'Buy Now' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await signUpFromLogin(page, 'wanjiru.product@example.co.ke', 'wanjiru_product');
  await page.waitForURL((url) => url.pathname === '/');
  // The sign-in pages replaced the shell's stacks, and the sheet went with its page.
  await videoPlays(page.getByTestId('feed_card_v-01'), true);
  // This is the one open made after sign-in. The two before it were made signed out, so they must
  // not appear under this buyer's id in the check below.
  await page.getByTestId('feed_card_v-01').getByTestId('product_row').click();
  await sheet.waitFor({ state: 'visible' });
  // Other tests open products too: only this buyer's signals count.
  const buyer = await userIdOf('wanjiru.product@example.co.ke');
  // A function rather than a value, because each try has to ask the service again.
  const buyerOpens = async () => (await productOpens()).filter((s) => s.userId === buyer);
  // The signal may arrive after the sheet is visible, hence the polling. Tries 0 to 50 each wait
  // 100 ms and try 51 throws, so the test gives up after a little over five seconds.
  for (let tries = 0; (await buyerOpens()).length === 0; tries++) {
    if (tries > 50) throw new Error('no signed-in "product_open" was recorded');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const opens = await buyerOpens();
  // The whole list is compared, so a signal recorded twice for the one click fails here as well as
  // one with the wrong product or surface.
  expect(opens.map((s) => [s.productId, s.surface])).toEqual([['p-1001', 'feed']]);

  await dock(page).getByRole('button', { name: 'Buy Now' }).click();
  await page.waitForURL((url) => url.pathname === '/checkout/p-1001');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  // Nothing was clicked since Back, so the sheet must have stayed open beneath the checkout page.
  await sheet.waitFor({ state: 'visible' });

  // The seller row pushes the storefront above the sheet; Back shows the sheet again.
  await sheet.getByTestId('product_seller_row').click();
  await page.waitForURL((url) => url.pathname === '/seller/nyota-s01');
  await sheet.waitFor({ state: 'hidden' });
  await page.screenshot({ path: artifactPath('storefront_over_sheet.png') });
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await sheet.waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  await page.close();
});

test('a product page opened directly, a one-line cart of two, and a sold-out product with its alert', async () => {
  // The same tag goes to the page and to the journal query below, which keeps requests of other
  // pages out of the search.
  const client = 'product-page-test';
  const page = await newAppPage(browser, { journalClient: client });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  // The dock shows that the app is up before the first in-app navigation is asked of it.
  await page.getByTestId('dock').waitFor({ state: 'visible', timeout: 30_000 });
  await openPath(page, '/products/p-1001');
  const screen = page.getByTestId('product_detail_screen');
  await screen.waitFor({ state: 'visible', timeout: 30_000 });
  await screen.getByTestId('product_gallery_dot_2').waitFor({ state: 'visible' });
  // Five seeded reviews, and one more once the review test has run before this one.
  await screen.getByText(/^See all [56] reviews$/).waitFor({ state: 'attached' });
  // `\s*` also matches a non-breaking space or no space at all, so the check holds however the
  // price is spaced.
  await dock(page)
    .getByText(/KES\s*2,524/)
    .waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('product_page.png') });

  // Two taps on the dock's add-to-cart make one line of 2, which checks out with its quantity.
  await dock(page).getByTestId('dock_add_to_cart').click();
  await dock(page).getByTestId('dock_add_to_cart').click();
  await page.getByRole('button', { name: 'View cart' }).click();
  await page.waitForURL((url) => url.pathname === '/cart');
  await dock(page).getByRole('button', { name: 'Checkout' }).click();
  // The quantity is only in the query. Comparing the pathname alone would also accept a checkout
  // of one.
  await page.waitForURL((url) => `${url.pathname}${url.search}` === '/checkout/p-1001?qty=2');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/cart');

  // Signed in, a sold-out product offers its alert.
  await signUp(page, 'otieno.soldout@example.co.ke', 'otieno_soldout');
  await openPath(page, '/products/p-1004');
  const soldOut = page.getByTestId('product_detail_screen');
  await soldOut.getByTestId('product_sold_out').waitFor({ state: 'visible' });
  await dock(page).getByText('Sold out').waitFor({ state: 'visible' });
  // `isDisabled` reads the button once without waiting for a state, so the "Sold out" text is
  // awaited first to be sure the dock already shows this product.
  expect(await dock(page).getByTestId('dock_add_to_cart').isDisabled()).toBe(true);

  await soldOut.getByTestId('product_stock_alert_switch').click();
  // The loop has no condition of its own: it ends by the `break` once the request is in the
  // journal, or by the throw after about five seconds.
  for (let tries = 0; ; tries++) {
    const journal = await requestJournal(client);
    const put = journal.find(
      (entry) => entry.method === 'PUT' && entry.path === '/v1/products/p-1004/stock-alert',
    );
    if (put) {
      // The status is checked apart from the search, so a refused request fails at once with its
      // status instead of running into the timeout.
      expect(put.status).toBe(200);
      break;
    }
    if (tries > 50) throw new Error('the stock alert was never switched on');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.screenshot({ path: artifactPath('product_sold_out.png') });
  expect(errors).toEqual([]);
  await page.close();
});
