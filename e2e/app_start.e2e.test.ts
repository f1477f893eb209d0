/*
 * Checks that the browser build starts at all: it opens the start page in headless Chromium, waits
 * for the root view, keeps a screenshot and fails if the page threw an uncaught error.
 */
import type { Browser } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the app opens in Chromium and shows its root view', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  // Attached before `goto`, or errors thrown during startup would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  const root = page.getByTestId('app_root');
  await root.waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('app_start.png') });
  expect(errors).toEqual([]);
});
