/*
 * Walks through what a buyer can do from one feed card, v-01 with product p-1001: read it, add it
 * to the cart, open the report sheet, sign in and message the seller. Whatever covers the feed
 * must pause the video, and leaving it must resume playback, so playback is checked again after
 * each detour. The account begins signed out and signs up midway, which splits the run: the same
 * "Message seller" button first leads to the login page and later to the enquiry sheet. The last
 * steps compare the page with what the service recorded.
 */
import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { serviceCall, signInElsewhere } from './service_client';
import { signUpFromLogin } from './sign_up';
import { videoPlays } from './video_state';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const email = 'achieng.feed@example.co.ke';

interface Recorded {
  /**
   * `userId` may be null, and `viewed` below skips such signals, so a view recorded without a user
   * cannot pass for the signed-in one.
   */
  signals: { action: string; productId?: string; userId: string | null }[];
}

test('the feed card: real data and pictures, cart, report, sign-in and an enquiry to its deal', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  const card = page.getByTestId('feed_card_v-01');
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await videoPlays(card, true);

  // Seller, price, trust facts and the product picture, loaded over https.
  await expect(card.getByTestId('seller_name').innerText()).resolves.toBe('nyota-threads');
  // `\s*` also matches a non-breaking space or no space at all, so the check does not depend on
  // how the currency is set apart from the amount.
  await expect(card.getByTestId('product_price').innerText()).resolves.toMatch(/KES\s*2,524/);
  const facts = card.getByTestId('confidence_row');
  await facts.getByText('New', { exact: true }).waitFor({ state: 'visible' });
  const thumbnail = card.getByTestId('product_thumb').locator('img');
  // `complete` is also true for an image that failed to load; the width above zero is what shows
  // that a picture arrived.
  await page.waitForFunction(
    (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    await thumbnail.elementHandle(),
  );
  expect(await thumbnail.getAttribute('src')).toMatch(
    /^https:\/\/127\.0\.0\.1:\d+\/media\/products\/p-1001-front\.svg$/,
  );
  await page.screenshot({ path: artifactPath('feed_card.png') });

  // Add to cart: the feed's cart button appears with the count.
  expect(await page.getByTestId('feed_cart_button').count()).toBe(0);
  await card.getByTestId('add_to_cart_button').click();
  // The exact name carries the count, so a cart holding two items would not match.
  const cartButton = page.getByRole('button', { name: 'Cart, 1 item', exact: true });
  await cartButton.waitFor({ state: 'visible' });
  await expect(page.getByTestId('feed_cart_badge').innerText()).resolves.toBe('1');

  // The report sheet pauses the video; closing it resumes.
  await card.getByTestId('report_button').click();
  await page.getByText('Report this listing').waitFor({ state: 'visible' });
  await videoPlays(card, false);
  // A click lands in the middle of an element by default, where the sheet may lie over the
  // barrier; the point near the corner aims beside it.
  await page.getByTestId('app_sheet_barrier').click({ position: { x: 20, y: 20 } });
  await page.getByText('Report this listing').waitFor({ state: 'detached' });
  await videoPlays(card, true);

  // Signed out, "Message seller" opens sign-in; leaving it resumes the video.
  await card.getByRole('button', { name: 'Message seller' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  // Checks all videos in the document, not just this card's. `every` is true for an empty list, so
  // it also passes if the feed has been taken down.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.paused));
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await videoPlays(card, true);

  // Signing in there returns to a playing first card, whose view is now recorded.
  await card.getByRole('button', { name: 'Message seller' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await signUpFromLogin(page, email, 'achieng_feed');
  await page.waitForURL((url) => url.pathname === '/');
  await videoPlays(page.getByTestId('feed_card_v-01'), true);
  const viewed = async () =>
    (await serviceCall<Recorded>('GET', '/__dev/recorded')).signals.some(
      (signal) => signal.action === 'card_view' && signal.productId === 'p-1001' && !!signal.userId,
    );
  // The signal may reach the service after playback starts, so it is polled. The loop sleeps 100
  // ms up to 51 times, about 5 seconds plus the requests, and throws if the next look fails too.
  for (let tries = 0; !(await viewed()); tries++) {
    if (tries > 50) throw new Error('the first card view was never recorded');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  // Signed in, an enquiry lands on the new deal's page.
  await page.getByTestId('feed_card_v-01').getByRole('button', { name: 'Message seller' }).click();
  await page.getByTestId('enquiry_sheet').waitFor({ state: 'visible' });
  // Once the sheet has risen.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('enquiry_sheet.png') });
  await page.getByTestId('enquiry_send').click();
  await page.waitForURL((url) => /^\/deals\/[^/]+$/.test(url.pathname));
  // It is the conversation the service started about this product.
  const token = await signInElsewhere(email);
  // Reads the conversations in a separate session of the same account, so the result comes from
  // the service and not from the page's own state.
  const { conversations } = await serviceCall<{
    conversations: { conversationId: string; contextId: string }[];
  }>('GET', '/v1/conversations', undefined, { Authorization: `Bearer ${token}` });
  // Comparing the whole list of pairs checks three things at once: there is exactly one
  // conversation, it is the one on screen, and it concerns p-1001.
  expect(conversations.map((c) => [`/deals/${c.conversationId}`, c.contextId])).toEqual([
    [pathOf(page), 'p-1001'],
  ]);
  expect(errors).toEqual([]);
  await page.close();
});
