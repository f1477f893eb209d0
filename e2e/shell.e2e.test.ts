/*
 * Checks the frame around the pages: the start into the feed, the tabs and their branches, the
 * browser's history, and which touches the dock takes. Every test opens a fresh page at the feed
 * and follows the address, since each tab and each page within a branch has its own path. Page
 * errors are collected from before the first load and must be none at the end.
 */
import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { goInApp } from './app_router';
import { launchBrowser, newAppPage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(path: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + path);
  // The dock is the sign that the shell is drawn; the tests press its tabs straight after this.
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  return { page, errors };
}

/**
 * Reads the address at this moment without waiting, so call it only once the navigation is known
 * to be over.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test('the app starts into the feed under the dock', async () => {
  const { page, errors } = await openApp('/');
  await page.getByTestId('products_screen').waitFor({ state: 'visible' });
  await page.getByTestId('dock_shield_mark').waitFor({ state: 'attached' });
  for (const label of ['Feed tab', 'Categories tab', 'Deals tab', 'Profile tab']) {
    await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'visible' });
  }
  await page.screenshot({ path: artifactPath('shell_feed.png') });
  expect(pathOf(page)).toBe('/');
  expect(errors).toEqual([]);
  await page.close();
});

/** Navigates the way the app's pages do: by path, through the router. */
async function goAndWait(page: Page, path: string): Promise<void> {
  await goInApp(page, path);
  // `path` must be a bare pathname, because a query in it would never match.
  await page.waitForURL((url) => url.pathname === path);
}

test('tabs switch branches and keep each branch where it was left', async () => {
  const { page, errors } = await openApp('/');
  await page.getByRole('button', { name: 'Categories tab', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/categories');
  // Moves below the branch's first page; only then can coming back to the same place be told from
  // starting the branch anew.
  await goAndWait(page, '/categories/c1/trending');

  await page.getByRole('button', { name: 'Feed tab', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByRole('button', { name: 'Categories tab', exact: true }).click();
  // The same tap gives two results: from another branch it restores the page that was left, here
  // `/categories/c1/trending`, and on the branch already showing it goes to `/categories`.
  await page.waitForURL((url) => url.pathname === '/categories/c1/trending');

  // Tapping the tab of the branch on screen takes it back to its first page.
  await page.getByRole('button', { name: 'Categories tab', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/categories');
  await page.getByTestId('categories_search').waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  await page.close();
});

test('signed out, the Deals tab shows the sign-in panel; the browser’s Back returns from the pushed sign-in page', async () => {
  const { page, errors } = await openApp('/');
  await page.getByRole('button', { name: 'Deals tab', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/deals');
  await page.getByText('Sign in to continue').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('shell_deals_signed_out.png') });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('Welcome to Vulsara').waitFor({ state: 'visible' });

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/deals');
  await page.getByText('Sign in to continue').waitFor({ state: 'visible' });
  // `isVisible` answers at once, so the panel's return is awaited first; otherwise the sign-in
  // page might still be on its way out.
  await expect(page.getByText('Welcome to Vulsara').isVisible()).resolves.toBe(false);
  // Forward cannot bring the popped page back; the app stays where it is.
  await page.goForward();
  // No change of address is expected, so there is none to wait for; the app gets 300 ms in which
  // it could wrongly move.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(pathOf(page)).toBe('/deals');
  await page.getByText('Sign in to continue').waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  await page.close();
});

test('above the dock’s top edge touches reach the page; below it the dock takes them', async () => {
  const { page, errors } = await openApp('/');
  // The box is measured from the viewport's corner, as are the points `elementFromPoint` takes, so
  // the two can be added without converting.
  const dock = await page.getByTestId('dock').boundingBox();
  if (!dock) throw new Error('the dock has no box');
  // Plain code in the page: no destructuring, which the test's compiler would rewrite.
  const inDock = (y: number) =>
    page.evaluate(
      (point) => {
        // Gives the topmost element that would take a touch at the point, passing over those with
        // pointer events switched off, and null outside the viewport, which counts as not in the
        // dock.
        const target = document.elementFromPoint(point.x, point.y);
        // `closest` starts with the element itself, so the dock and anything inside it both count.
        return !!target?.closest('[data-testid="dock"]');
      },
      { x: 20, y: dock.y + y },
    );
  // The band reaches 40 px above the silhouette's edge; its empty part is the page's.
  expect(await inDock(20)).toBe(false);
  // With the edge 40 px down, 20 lies in the empty band and 60 lies 20 px inside the dock. The
  // last point stays 2 px above the bottom, still within the box.
  expect(await inDock(60)).toBe(true);
  expect(await inDock(dock.height - 2)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
