/*
 * Walks one newly signed-up user through the feed, a storefront, the categories, the search and
 * the For You sheet, all in a single page. The steps form a chain: each section starts on the page
 * where the one before it ended, so adding or removing a `goBack` shifts everything after it.
 * Besides what the page shows, the test reads the service's request journal and its recorded
 * signals. Uncaught page errors are gathered throughout and checked at the end.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { requestJournal, serviceCall } from './service_client';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is still undefined when the launch failed; without `?.` this hook would add a second
  // error to the first.
  await browser?.close();
});

/**
 * Sent as a header with the page's requests and used again to read the journal, so requests tagged
 * for other clients do not disturb the count of searches.
 */
const client = 'browse-road';
const pathOf = (page: Page) => new URL(page.url()).pathname;

interface Recorded {
  signals: { action: string; userId: string | null }[];
}

/** Waits until the picture inside `box` has loaded from the service over https. */
async function pictureLoads(page: Page, box: Locator): Promise<void> {
  const image = box.locator('img').first();
  await image.waitFor({ state: 'attached' });
  // `complete` is also true for a picture that failed to load, so the natural width must be above
  // zero as well.
  await page.waitForFunction(
    (element) =>
      element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await image.elementHandle(),
  );
  expect(await image.getAttribute('src')).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\//);
}

/** Asks again every 100 ms, for at most 10 s. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Only a false result is tried again; an error thrown by `check` ends the wait at once.
  for (let tries = 0; tries < 100; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

/**
 * Counts the search signals of all users, so the number means something only when compared with an
 * earlier count.
 */
async function searchSignals(): Promise<number> {
  const recorded = await serviceCall<Recorded>('GET', '/__dev/recorded');
  return recorded.signals.filter((signal) => signal.action === 'search').length;
}

test('categories, a category grid, the search and a storefront, with real data', async () => {
  const page = await newAppPage(browser, { journalClient: client });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await signUp(page, 'wanjiru.browse@example.co.ke', 'wanjiru_browse');

  // The first feed card's seller opens the storefront: header, WhatsApp chip, the report sheet.
  const card = page.getByTestId('feed_card_v-01');
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  // The card's product opens the product sheet over the feed, with its gallery and reviews.
  await card.getByTestId('product_row').click();
  const productSheet = page.getByTestId('dock_sheet');
  await productSheet.getByTestId('product_detail_body').waitFor({ state: 'visible' });
  await productSheet.getByText('Reviews', { exact: true }).waitFor({ state: 'visible' });
  await pictureLoads(page, productSheet);
  await page.screenshot({ path: artifactPath('browse_product_sheet.png') });
  // Playwright clicks the middle of an element by default, where the sheet itself may lie; the
  // position near the corner aims at the area outside it.
  await page.getByTestId('dock_sheet_outside').click({ position: { x: 20, y: 20 } });
  await productSheet.waitFor({ state: 'detached' });
  await card.getByTestId('seller_name').click();
  // The pattern is anchored at its end, so a product page within the storefront, such as
  // /seller/nyota-s01/products/p-1002, would not satisfy it.
  await page.waitForURL(/\/seller\/nyota-s01$/);
  const header = page.getByTestId('storefront_header');
  await header.getByText('Nyota Threads', { exact: true }).waitFor({ state: 'visible' });
  await header.getByText('@nyota-threads', { exact: true }).waitFor({ state: 'visible' });
  await header.getByText(/^\d+ followers?$/).waitFor({ state: 'visible' });
  await page
    .getByRole('button', { name: 'WhatsApp +254700100201, copy number', exact: true })
    .waitFor({ state: 'visible' });
  await pictureLoads(page, page.getByTestId('product_card_p-1002'));
  // Following is the dock's: "Follow" becomes "Following" and the header counts one more.
  const followers = Number((await header.getByText(/^\d+ followers?$/).innerText()).split(' ')[0]);
  const dock = page.getByTestId('dock_shoulders');
  await dock.getByText('Follow', { exact: true }).click();
  await dock.getByText('Following', { exact: true }).waitFor({ state: 'visible' });
  await header
    .getByText(`${followers + 1} followers`, { exact: true })
    .waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('browse_storefront.png') });
  await page.getByTestId('storefront_menu').click();
  await page.getByText('Report seller', { exact: true }).click();
  await page.getByText('Report this seller').waitFor({ state: 'visible' });
  await page.waitForTimeout(500); // the sheet's opening slide
  await page.screenshot({ path: artifactPath('browse_report_seller.png') });
  await page.getByTestId('app_sheet_barrier').click({ position: { x: 20, y: 20 } });
  await page.getByText('Report this seller').waitFor({ state: 'hidden' });
  await page.getByTestId('product_card_p-1002').click();
  await page.waitForURL(/\/seller\/nyota-s01\/products\/p-1002$/);
  // The first step back leads from the product to the storefront, the second from the storefront
  // to the feed.
  await page.goBack();
  await page.goBack();
  // A locator is looked up afresh on each use, so the one made before these navigations still
  // finds the card.
  await card.waitFor({ state: 'visible' });

  // The categories tab: cards with their chips; a grandchild is a chip of its root.
  await page.getByRole('button', { name: 'Categories tab', exact: true }).click();
  const beauty = page.getByTestId('category_section_beauty');
  await beauty.waitFor({ state: 'visible', timeout: 30_000 });
  await beauty.getByTestId('category_chip_beauty-serums').waitFor({ state: 'visible' });
  await beauty.getByTestId('category_chip_beauty-skin').waitFor({ state: 'visible' });
  await page.getByTestId('category_card_electronics-smartphones').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('browse_categories.png') });

  // A chip's grid: the category's products with their pictures; a card opens its product.
  await beauty.getByTestId('category_chip_beauty-serums').click();
  const serum = page.getByTestId('product_card_p-6005');
  await serum.waitFor({ state: 'visible' });
  // `pathOf` reads the address once without waiting, so this comes after the grid's product has
  // appeared.
  expect(pathOf(page)).toBe('/categories/beauty-serums');
  // Playwright refuses to wait on a locator that matches several elements; `last` keeps this
  // working when the same text also stands elsewhere, as on a chip.
  await page.getByText('Serums', { exact: true }).last().waitFor({ state: 'visible' });
  await pictureLoads(page, serum);
  // `[\s\S]*` also crosses the line breaks that `innerText` puts between name and price, and `\s*`
  // accepts whatever kind of space stands after KES.
  await expect(serum.innerText()).resolves.toMatch(/Vitamin C glow serum[\s\S]*KES\s*2,163/);
  await page.screenshot({ path: artifactPath('browse_category_grid.png') });
  await serum.click();
  await page.waitForURL(/\/categories\/beauty-serums\/products\/p-6005$/);
  await page.goBack();
  await page.goBack();
  await beauty.waitFor({ state: 'visible' });

  // On a category's page the dock's "Top trending" plays that category's feed.
  await page.getByTestId('category_card_beauty').click();
  await page.waitForURL(/\/categories\/beauty$/);
  await page.getByTestId('dock_shoulders').getByText('Top trending', { exact: true }).click();
  await page.waitForURL(/\/categories\/beauty\/trending$/);
  await page.getByTestId('feed_card_v-06').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('browse_top_trending.png') });
  await page.goBack();
  await page.goBack();
  await beauty.waitFor({ state: 'visible' });

  // Search "ph": categories at once, products once typing pauses, one request.
  const field = page.getByTestId('categories_search');
  // Typed key by key, 60 ms apart: a search that did not wait for a pause would send one request
  // for 'p' and another for 'ph', and the count below would be 2.
  await field.pressSequentially('ph', { delay: 60 });
  await page.getByTestId('category_card_electronics-phones').waitFor({ state: 'visible' });
  await page.getByTestId('product_hit_p-3001').waitFor({ state: 'visible' });
  await pictureLoads(page, page.getByTestId('product_hit_p-3001'));
  // Read only after a product hit is on screen, when the search request must already have reached
  // the service.
  const searches = (await requestJournal(client)).filter((entry) =>
    entry.path.startsWith('/v1/search/products'),
  );
  expect(searches).toHaveLength(1);
  await page.screenshot({ path: artifactPath('browse_search.png') });
  // Taken before Enter is pressed, so that the signal sent by that key is not yet in it.
  const before = await searchSignals();
  await field.press('Enter');
  // The signal may arrive a little after the key press, hence the polling. The comparison is
  // exact: from 3 the count must be seen at 4, and if it goes straight to 5 the wait runs out and
  // the test fails.
  await until(async () => (await searchSignals()) === before + 1, 'one "search" signal');
  await page.getByTestId('product_hit_p-3001').click();
  await page.waitForURL(/\/categories\/product\/p-3001$/);

  // The product page's seller row opens the storefront in this branch; back from one of its
  // products and from the storefront, the first product page has its dock band again.
  const visibleProductPage = page.locator('[data-testid="product_detail_screen"]:visible');
  // The `:visible` in the selector leaves out product pages that remain mounted but hidden beneath
  // the current one, which would make the locator ambiguous.
  await visibleProductPage.waitFor();
  await visibleProductPage.getByTestId('product_seller_row').click();
  await page.waitForURL(/\/categories\/seller\/ziwa-s03$/);
  await pictureLoads(page, page.getByTestId('product_card_p-3002'));
  await page.getByTestId('product_card_p-3002').click();
  await page.waitForURL(/\/categories\/seller\/ziwa-s03\/products\/p-3002$/);
  await page.goBack();
  await page.waitForURL(/\/categories\/seller\/ziwa-s03$/);
  await page.goBack();
  await page.waitForURL(/\/categories\/product\/p-3001$/);
  await dock.getByText('Buy Now', { exact: true }).waitFor({ state: 'visible' });
  // `innerText` is read once and not retried, so the wait for 'Buy Now' above has to come first.
  await expect(dock.innerText()).resolves.toMatch(/19,055/);

  // The home feed's For-You shoulder opens the sheet: a toggled interest reranks the feed.
  await page.getByRole('button', { name: 'Feed tab', exact: true }).click();
  await page.getByTestId('feed_card_v-01').waitFor({ state: 'visible' });
  await dock.getByText('For You', { exact: true }).click();
  const sheet = page.getByTestId('for_you_sheet');
  await sheet.waitFor({ state: 'visible' });
  await sheet.getByTestId('for_you_chip_beauty').click();
  // This is the card the beauty trending feed showed earlier, so its appearance here shows that
  // the chosen interest has taken effect.
  await page.getByTestId('feed_card_v-06').waitFor({ state: 'visible' });
  await dock.getByText('Beauty', { exact: true }).waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('browse_for_you.png') });

  // A search suggests its category's root as an interest; a hit opens its page above the sheet.
  await sheet.getByTestId('for_you_search').pressSequentially('phone', { delay: 40 });
  const suggestion = sheet.getByTestId('for_you_suggestion');
  await suggestion.getByText("Add 'Electronics' to your interests").waitFor({ state: 'visible' });
  await suggestion.click();
  // The same element changes its label once the interest is added, so the suggestion must stay in
  // place after the click.
  await suggestion.getByText("'Electronics' in your interests").waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('browse_for_you_search.png') });
  await sheet.getByTestId('product_hit_p-3001').click();
  await page.waitForURL(/\/products\/p-3001$/);
  await page.locator('[data-testid="product_detail_screen"]:visible').waitFor();
  await page.screenshot({ path: artifactPath('browse_for_you_hit.png') });

  // Covers the whole walk, since the listener was attached before the first page was loaded.
  expect(errors).toEqual([]);
}, 120_000);
