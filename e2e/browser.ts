import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH when set, else the first browser found on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROME_PATH names no file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of candidates) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

export interface LaunchOptions {
  /**
   * Whether media may start with sound before the user's first tap (true unless set). Without
   * it the browser keeps its own rule, which refuses such starts.
   */
  readonly autoplayWithoutGesture?: boolean;
}

/** Launches headless Chromium without any of its background network traffic. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const autoplay = options.autoplayWithoutGesture ?? true;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  });
}

/**
 * A phone-sized page of its own context. The development service's certificate is made for
 * each run and known to no browser, so the context accepts it, as a developer does once.
 */
export function newAppPage(
  browser: Browser,
  options: { journalClient?: string } = {},
): Promise<Page> {
  return browser.newPage({
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
    // Tags the page's requests, so that its test reads only them from the service's journal.
    extraHTTPHeaders: options.journalClient ? { 'X-Dev-Client': options.journalClient } : {},
  });
}

/**
 * Evaluates an expression in the page without lending it a user gesture. Playwright's own
 * evaluations (and so its locators' waits) count as one in Chromium, which unlocks media
 * playback as a tap would; a test of what happens before the first tap reads the page here.
 */
export async function evaluateWithoutGesture<T>(page: Page, expression: string): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  } finally {
    await session.detach();
  }
}
