/*
 * Drives a real browser through a cold start and proves that the listed font files are downloaded
 * once apiece and that the feed's title is really drawn in the bundled typeface. A DevTools
 * session feeds two live records, requests counted by name and names whose download finished, and
 * the test reads them while it moves through the app. The recorder has to be attached before the
 * first navigation, because it learns of requests only from events as they happen. The counts are
 * compared at the very end, after the other pages have had their chance to ask for a font again.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { goInApp } from './app_router';
import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Every font file of the app: both typefaces in four weights and the two icon families. */
const fontFiles = [
  'IBMPlexSans_400Regular',
  'IBMPlexSans_500Medium',
  'IBMPlexSans_600SemiBold',
  'IBMPlexSans_700Bold',
  'IBMPlexMono_400Regular',
  'IBMPlexMono_500Medium',
  'IBMPlexMono_600SemiBold',
  'IBMPlexMono_700Bold',
  'MaterialIcons',
  'MaterialCommunityIcons',
];

/** Font requests by file name (without the content hash the build adds), and those finished. */
async function recordFontRequests(cdp: CDPSession) {
  const requested: Record<string, number> = {};
  const finished = new Set<string>();
  // A finished event carries the request id but no URL, so this map leads back from the id to the
  // name noted when the request was sent.
  const names = new Map<string, string>();
  await cdp.send('Network.enable');
  // With the cache off, a repeated load cannot be answered quietly from it and shows up in the
  // counts.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  cdp.on('Network.requestWillBeSent', (event) => {
    const file = new URL(event.request.url).pathname.split('/').pop() ?? '';
    if (!file.endsWith('.ttf')) return;
    // Drops a lowercase hex hash together with the extension: MaterialIcons.4e85.ttf and
    // MaterialIcons.ttf both become MaterialIcons.
    const name = file.replace(/\.[0-9a-f]+\.ttf$|\.ttf$/, '');
    names.set(event.requestId, name);
    requested[name] = (requested[name] ?? 0) + 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const name = names.get(event.requestId);
    if (name !== undefined) finished.add(name);
  });
  return { requested, finished };
}

/** The fonts Chromium really drew the element's text with (not the family its style asks for). */
async function drawnFonts(cdp: CDPSession, selector: string): Promise<string[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to the document handed out here, so the query below needs this root first.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`);
}

async function waitUntil(done: () => boolean, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out waiting for the font files');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function fontsSettled(page: Page): Promise<void> {
  // The promise resolves to the page's font set, which is of no use outside the page, so undefined
  // is handed back instead.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test('a cold start fetches every font file once and draws the feed in IBM Plex Sans', async () => {
  const page = await newAppPage(browser);
  const cdp = await page.context().newCDPSession(page);
  const fonts = await recordFontRequests(cdp);
  await page.goto(baseUrl() + '/');

  const title = page.locator('[data-testid^="feed_card_"]').first().getByTestId('product_title');
  await title.waitFor({ state: 'visible', timeout: 30000 });
  const titleFamily = await title.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(titleFamily).toMatch(/^"?IBMPlexSans_\d00\w+"?/);
  // The list must hold exactly one entry: a title with some glyphs drawn from a fallback font
  // would answer two and fail.
  expect(
    await drawnFonts(cdp, '[data-testid^="feed_card_"] [data-testid="product_title"]'),
  ).toEqual([expect.stringMatching(/^IBM Plex Sans/)]);

  // The weights left for after the first frame arrive too, and pages drawn later with other
  // weights and icons fetch nothing again.
  await waitUntil(() => fonts.finished.size >= fontFiles.length);
  await fontsSettled(page);
  await goInApp(page, '/categories');
  await page.getByTestId('categories_search').waitFor({ state: 'visible' });
  await fontsSettled(page);
  await goInApp(page, '/profile');
  await page.getByText('Sign in to continue').waitFor({ state: 'visible' });
  await fontsSettled(page);
  await goInApp(page, '/');
  await title.waitFor({ state: 'visible' });
  await fontsSettled(page);
  await page.screenshot({ path: artifactPath('fonts_feed.png') });

  // Equality works both ways here: a missing file, a font outside the list or a count of 2 all
  // fail.
  expect(fonts.requested).toEqual(Object.fromEntries(fontFiles.map((name) => [name, 1])));
});
