/*
 * Checks how the home feed starts its videos under two autoplay policies. In the first browser
 * playback may begin by itself, so the first card must play and scrolling one page must hand
 * playback to the second. In the other browser sound needs a user gesture, so the first video must
 * wait at its start until it is tapped. That waiting state has to be read before the first click,
 * because the click itself lifts the restriction.
 */
import type { Browser } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { evaluateWithoutGesture, launchBrowser, newAppPage } from './browser';
import { videoPlays } from './video_state';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the home feed shows its first card with a playing video', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  // Only uncaught exceptions arrive here; an error the app merely logs to the console does not
  // fail the test.
  page.on('pageerror', (error) => errors.push(error.message));
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    // Comparing the path alone leaves the query out of it, so a request counts whatever its
    // parameters are. The listener is attached before `goto`, or the first request could be
    // missed.
    if (new URL(request.url()).pathname === '/v1/feed/videos') feedRequests.push(request.url());
  });
  await page.goto(baseUrl() + '/');

  const firstCard = page.locator('[data-testid^="feed_card_"]').first();
  await firstCard.waitFor({ state: 'visible', timeout: 30000 });
  await firstCard.getByTestId('product_title').waitFor({ state: 'visible' });
  const video = firstCard.locator('video');
  await video.waitFor({ state: 'attached', timeout: 30000 });
  // The video is served by the development service and starts once it can play.
  await page.waitForFunction(
    () => {
      const element = document.querySelector('[data-testid^="feed_card_"] video');
      // A `readyState` of 2 means that data for the current position is available, so there is a
      // frame to show.
      return element instanceof HTMLVideoElement && element.readyState >= 2;
    },
    undefined,
    { timeout: 30000 },
  );
  // `currentSrc` is the address the browser actually chose, so the check below covers what is
  // really loaded.
  const source = await video.evaluate((element) => (element as HTMLVideoElement).currentSrc);
  expect(source).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/.+\.webm$/);
  expect(feedRequests.length).toBeGreaterThanOrEqual(1);

  await page.screenshot({ path: artifactPath('feed.png') });

  // One page down: the second card plays and the first one is paused.
  const playing = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="feed_card_"]')].map((card) => {
        // A card without a video element counts as not playing, so a player that was taken away
        // and one that is paused both give false.
        const element = card.querySelector('video');
        return element ? !element.paused : false;
      }),
    );
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the feed
  // before it scrolls.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 700);
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-testid^="feed_card_"]')];
      const second = cards[1]?.querySelector('video');
      return second instanceof HTMLVideoElement && !second.paused;
    },
    undefined,
    { timeout: 15000 },
  );
  // The first card's player was released to the pool's cap, so nothing plays there.
  expect((await playing()).slice(0, 2)).toEqual([false, true]);
  await page.screenshot({ path: artifactPath('feed_second_card.png') });
  expect(errors).toEqual([]);
});

describe('in a browser that refuses to start sound before the first tap', () => {
  // The policy is set when a browser is launched, so this group needs its own browser besides the
  // shared one.
  let strictBrowser: Browser;

  beforeAll(async () => {
    strictBrowser = await launchBrowser({ autoplayWithoutGesture: false });
  });

  afterAll(async () => {
    await strictBrowser?.close();
  });

  /** The first card once its video has loaded and the app has tried to start it. */
  const firstCardWhenLoaded = `new Promise((resolve, reject) => {
    const until = Date.now() + 30000;
    const check = () => {
      const card = document.querySelector('[data-testid^="feed_card_"]');
      const video = card?.querySelector('video');
      const mark = card?.querySelector('[data-testid="feed_video_paused"]');
      if (video && video.readyState >= 2 && mark) {
        return resolve({
          paused: video.paused,
          position: video.currentTime,
          tapped: navigator.userActivation.hasBeenActive,
        });
      }
      if (Date.now() > until) return reject(new Error('the first video never loaded'));
      setTimeout(check, 50);
    };
    check();
  })`;

  test('the first video waits paused with its play mark, and a tap plays it', async () => {
    const page = await newAppPage(strictBrowser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl() + '/');

    // Read without a gesture of the test's own, which would let the video start.
    const loaded = await evaluateWithoutGesture(page, firstCardWhenLoaded);
    // `tapped: false` guards the test itself: had the page already received a gesture, the browser
    // would permit playback and the paused state would prove nothing. `position: 0` shows that the
    // video has not advanced at all.
    expect(loaded).toEqual({ paused: true, position: 0, tapped: false });
    await page.screenshot({ path: artifactPath('feed_autoplay_refused.png') });

    const firstCard = page.locator('[data-testid^="feed_card_"]').first();
    // One tap does two jobs: it gives the page the gesture the browser asks for, and it tells the
    // app to play.
    await page.mouse.click(206, 400);
    await videoPlays(firstCard, true);
    await firstCard.getByTestId('feed_video_paused').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifactPath('feed_autoplay_tapped.png') });

    // The second tap pauses it again, showing the mark.
    await page.mouse.click(206, 400);
    // The tap toggles, so this result depends on the earlier wait for playback; a second tap sent
    // too soon could meet a video that had not started.
    await videoPlays(firstCard, false);
    await firstCard.getByTestId('feed_video_paused').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});
