/**
 * Start-up benchmark: cold starts of the browser build in headless Chromium with the cache
 * disabled, 7 runs without CPU slowdown and 7 at 4x (a low-end phone). Prints the medians of the
 * time to first contentful paint, to the root view, to the first feed video playing, main-thread
 * script time, bytes and requests. The reference is the smallest Expo page of the same build
 * setup (scripts/bench/reference), built by this script, so the ratio shows what the app adds.
 *
 *   npm run bench:start            (BENCH_SKIP_BUILD=1 reuses dist/ and the last reference build)
 */
import os from 'node:os';
import path from 'node:path';

import {
  exportWeb,
  freshPage,
  installProbes,
  kb,
  launchBrowser,
  median,
  ms,
  printTable,
  projectRoot,
  ratio,
  scriptTimeMs,
  serve,
  throttleCpu,
  type Browser,
} from './bench/browser_bench';

const runs = 7;
const cpuSlowdowns = [1, 4];
/** Target at 4x: the app's first paint at most this many times the reference's. */
const firstPaintTarget = 1.5;

interface Start {
  readonly firstPaint: number;
  readonly rootView: number;
  /** None for the reference page, which has no video. */
  readonly videoPlaying: number | null;
  readonly scriptMs: number;
  readonly bytes: number;
  readonly requests: number;
}

async function coldStart(
  browser: Browser,
  url: string,
  slowdown: number,
  withVideo: boolean,
): Promise<Start> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installProbes(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await throttleCpu(cdp, slowdown);
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.requestWillBeSent', () => void (requests += 1));
    cdp.on('Network.loadingFinished', (event) => void (bytes += event.encodedDataLength));
    await page.goto(url);
    await page.waitForFunction(
      (video) => {
        const probe = (window as unknown as { __bench: { rootShownAt: number | null } }).__bench;
        if (probe.rootShownAt === null) return false;
        if (!video) return performance.getEntriesByName('first-contentful-paint').length > 0;
        return [...document.querySelectorAll('video')].some((element) => !element.paused);
      },
      withVideo,
      { polling: 16, timeout: 60000 },
    );
    const times = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __bench: { rootShownAt: number; playingAt: WeakMap<EventTarget, number> };
        }
      ).__bench;
      const playing = [...document.querySelectorAll('video')]
        .map((element) => probe.playingAt.get(element))
        .filter((at): at is number => at !== undefined);
      return {
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        rootView: probe.rootShownAt,
        videoPlaying: playing.length > 0 ? Math.min(...playing) : null,
      };
    });
    return {
      ...times,
      videoPlaying: withVideo ? times.videoPlaying : null,
      scriptMs: await scriptTimeMs(cdp),
      bytes,
      requests,
    };
  } finally {
    await context.close();
  }
}

async function medianStart(
  browser: Browser,
  url: string,
  slowdown: number,
  withVideo: boolean,
): Promise<Start> {
  const starts: Start[] = [];
  for (let i = 0; i < runs; i++) starts.push(await coldStart(browser, url, slowdown, withVideo));
  const of = (pick: (start: Start) => number) => median(starts.map(pick));
  return {
    firstPaint: of((s) => s.firstPaint),
    rootView: of((s) => s.rootView),
    videoPlaying: withVideo ? of((s) => s.videoPlaying ?? 0) : null,
    scriptMs: of((s) => s.scriptMs),
    bytes: of((s) => s.bytes),
    requests: of((s) => s.requests),
  };
}

async function main(): Promise<void> {
  const appDist = path.join(projectRoot, 'dist');
  const referenceDist = path.join(os.tmpdir(), 'vulsara-bench-reference');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    exportWeb(appDist);
    exportWeb(referenceDist, path.join(projectRoot, 'scripts', 'bench', 'reference'));
  }
  const app = await serve(appDist);
  const reference = await serve(referenceDist);
  const browser = await launchBrowser();
  try {
    let firstPaintRatio = 0;
    for (const slowdown of cpuSlowdowns) {
      const measured = await medianStart(browser, `${app.url}/`, slowdown, true);
      const baseline = await medianStart(browser, `${reference.url}/`, slowdown, false);
      if (slowdown === 4) firstPaintRatio = measured.firstPaint / baseline.firstPaint;
      printTable(`Cold start, cache disabled, ${slowdown}x CPU, median of ${runs} runs`, [
        ['', 'app', 'reference', 'ratio'],
        [
          'first contentful paint',
          ms(measured.firstPaint),
          ms(baseline.firstPaint),
          ratio(measured.firstPaint, baseline.firstPaint),
        ],
        [
          'root view',
          ms(measured.rootView),
          ms(baseline.rootView),
          ratio(measured.rootView, baseline.rootView),
        ],
        ['first feed video playing', ms(measured.videoPlaying ?? 0), '–', '–'],
        [
          'main-thread script',
          ms(measured.scriptMs),
          ms(baseline.scriptMs),
          ratio(measured.scriptMs, baseline.scriptMs),
        ],
        ['bytes', kb(measured.bytes), kb(baseline.bytes), ratio(measured.bytes, baseline.bytes)],
        [
          'requests',
          `${measured.requests}`,
          `${baseline.requests}`,
          ratio(measured.requests, baseline.requests),
        ],
      ]);
    }
    printTable('Target', [
      [
        `first paint at 4x <= ${firstPaintTarget}x the reference`,
        `${firstPaintRatio.toFixed(2)}x`,
        firstPaintRatio <= firstPaintTarget ? 'met' : 'missed',
      ],
    ]);
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
