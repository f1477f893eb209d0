/*
 * Checks that the feed pager reuses its page views while swiping, and that a reused view never
 * mixes two videos' contents. The service's own feed answer supplies the expected order and
 * titles. Two records live on the page's `window`, the first set of views and the list of
 * mismatches found by a per-frame check, so a reload in mid-test would lose both. A separate test
 * measures the confidence row of the second card for cut labels.
 */
import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { serviceCall } from './service_client';
import { videoPlays } from './video_state';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface FeedAnswer {
  videos: { videoId: string; product: { title: string } }[];
}

/** One swipe of the pager with the mouse wheel, then the card's video plays. */
async function swipeTo(page: Page, videoId: string, down: boolean) {
  // One call moves one card, up or down by the sign of the wheel delta, so callers may only step
  // to a neighbouring video. Waiting for playback keeps the next swipe from starting before this
  // one has landed.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, down ? 700 : -700);
  await videoPlays(page.getByTestId(`feed_card_${videoId}`), true);
}

/** The page views in the document: the elements that hold the cards. */
const pageViews = (page: Page) =>
  page.evaluate(() => {
    const views = [...document.querySelectorAll('[data-testid^="feed_card_"]')].map(
      (card) => card.parentElement,
    );
    // The first call stores the current views and so always reports `same: true`; later calls
    // compare against that set by element identity. The set stays in the page because elements
    // cannot be returned to the test as they are.
    const known = ((window as unknown as { __views?: (Element | null)[] }).__views ??= views);
    return { count: views.length, same: views.every((view) => known.includes(view)) };
  });

test('swiping rebinds three page views; no frame shows a card with another video’s texts or poster', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { videos } = await serviceCall<FeedAnswer>('GET', '/v1/feed/videos?limit=25');
  // Maps each video id to its product title, which the frame check and the swipe loop both look
  // up.
  const titles = Object.fromEntries(videos.map((v) => [v.videoId, v.product.title]));
  await page.goto(baseUrl() + '/');
  await videoPlays(page.getByTestId(`feed_card_${videos[0].videoId}`), true);
  // The third view must exist before the first `pageViews` call. Otherwise the stored set would be
  // too small, and a view built later would look like a replacement.
  await page.getByTestId(`feed_card_${videos[2].videoId}`).waitFor({ state: 'attached' });

  // On every frame, every card shows its own video's title and poster (or none yet).
  await page.evaluate((expected) => {
    const seen: string[] = [];
    // The page keeps this same array, so mismatches pushed long after this `evaluate` has returned
    // are still there when the test reads it at the end.
    (window as unknown as { __mixed: string[] }).__mixed = seen;
    const check = () => {
      for (const card of document.querySelectorAll('[data-testid^="feed_card_"]')) {
        const id = card.getAttribute('data-testid')!.slice('feed_card_'.length);
        const title = card.querySelector('[data-testid="product_title"]')?.textContent;
        // A card with no title element gives undefined here and is recorded as a mismatch too.
        if (title !== expected[id]) seen.push(`${id} titled ${title}`);
        for (const image of card.querySelectorAll('[data-testid="feed_video_poster"] img')) {
          const src = (image as HTMLImageElement).src;
          // An empty `src` counts as no poster yet. The dot after the id stops a longer id from
          // matching: "/thumbs/v-10." does not contain "/thumbs/v-1.".
          if (src !== '' && !src.includes(`/thumbs/${id}.`)) seen.push(`${id} with poster ${src}`);
        }
      }
      // Schedules itself again on each frame and has no stop condition, so it watches until the
      // page closes.
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, titles);
  expect(await pageViews(page)).toEqual({ count: 3, same: true });

  // Neighbours differ by one, as `swipeTo` requires, and the way back rebinds the views in the
  // other direction. From `at` 0, index 1 swipes down; after 5, index 4 is not greater, so it
  // swipes up.
  const route = [1, 2, 3, 4, 5, 4, 3, 2, 1];
  let at = 0;
  for (const index of route) {
    await swipeTo(page, videos[index].videoId, index > at);
    at = index;
    const card = page.getByTestId(`feed_card_${videos[index].videoId}`);
    await expect(card.getByTestId('product_title').innerText()).resolves.toBe(
      titles[videos[index].videoId],
    );
  }
  // The same three views all along: none was taken down and built again.
  expect(await pageViews(page)).toEqual({ count: 3, same: true });
  expect(await page.evaluate(() => (window as unknown as { __mixed: string[] }).__mixed)).toEqual(
    [],
  );
  await page.screenshot({ path: artifactPath('feed_rebound_card.png') });
  expect(errors).toEqual([]);
  await page.close();
});

test('the confidence row at 412 wide: no label is cut, what does not fit is dropped from the end', async () => {
  const page = await newAppPage(browser);
  await page.goto(baseUrl() + '/');
  await videoPlays(page.getByTestId('feed_card_v-01'), true);
  await swipeTo(page, 'v-02', true);
  const card = page.getByTestId('feed_card_v-02');
  await expect(card.getByTestId('product_title').innerText()).resolves.toMatch(/^Android phone/);
  const row = card.getByTestId('confidence_row');
  await row.getByText('Sealed box').waitFor({ state: 'visible' });
  // Everything is measured in a single call, so the labels and the sizes belong to the same
  // layout.
  const shown = await row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const items = [...element.querySelectorAll('[data-testid="confidence_item"]')];
    return {
      labels: items.map((item) => item.getAttribute('aria-label')),
      // A cut label overflows its item, or its item overflows the row.
      cut: items.some((item) => {
        // The margins absorb rounding: in a row ending at 400, an item ending at 400.4 passes and
        // one at 400.6 counts as cut. `scrollWidth` and `clientWidth` are whole numbers, so they
        // are allowed to differ by one.
        const rect = item.getBoundingClientRect();
        const texts = [...item.querySelectorAll('*')] as HTMLElement[];
        return (
          rect.right > box.right + 0.5 ||
          texts.some((text) => text.scrollWidth > text.clientWidth + 1)
        );
      }),
      rowOverflows: element.scrollWidth > element.clientWidth + 1,
    };
  });
  // Card 2's facts in order: condition, fulfilment, the rating, escrow last; escrow does not fit.
  const order = ['Sealed box', 'Same-day in Nairobi', 'Item rating 4.5 out of 5, 2 ratings'];
  // The full list is compared in order, so this also proves that the escrow fact was left out and
  // nothing before it was.
  expect(shown.labels).toEqual(order);
  expect(shown.cut).toBe(false);
  expect(shown.rowOverflows).toBe(false);
  await page.screenshot({ path: artifactPath('feed_card_2_confidence_row.png') });
  await page.close();
});
