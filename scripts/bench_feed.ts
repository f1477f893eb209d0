/**
 * Feed benchmark: the browser build in headless Chromium at 4x CPU slowdown (a low-end phone),
 * 30 one-card swipes of the home feed (a mouse wheel over the pager, as the feed's browser test
 * swipes, with the pointer itself parked off the pager so that no hover follows the pages).
 * Beside each run of the feed it runs the anchor, a bare page without React holding the same
 * number of full-screen pages with their posters and two looping videos (`bench/bare_feed_page`),
 * moved by the same wheel; every figure is printed with its ratio to the anchor's. Figures: frame
 * times (p50, p95, max), long tasks, React commits and component renders per swipe, swipe to
 * playing, the <video> elements alive and the JS heap after forced garbage collection.
 *
 *   npm run bench:feed
 *
 * BENCH_RUNS=<n> (3 unless given) sets the number of runs, each of the feed and then the anchor;
 * the tables give the medians. BENCH_SKIP_BUILD=1 reuses dist/; BENCH_DIST=<folder> measures
 * another build; BENCH_NAMES=1 also lists the components rendered most (build with
 * BENCH_NO_MINIFY=1 to read their names).
 */
import path from 'node:path';

import type { RunningService } from '../dev_service/server';
import { trustedFetch } from '../dev_service/trusted_fetch';

import { bareFeedPage, type BareFeedVideo } from './bench/bare_feed_page';
import {
  countByName,
  exportWeb,
  freshPage,
  heapAfterGc,
  installProbes,
  kb,
  launchBrowser,
  longFrameTime,
  median,
  ms,
  percentile,
  printTable,
  projectRoot,
  ratio,
  recordWindow,
  serve,
  throttleCpu,
  topRendered,
  type Browser,
  type CDPSession,
  type Page,
} from './bench/browser_bench';

const cpuSlowdown = 4;
const swipes = 30;
/** The wheel distance the feed's browser test swipes one card with. */
const wheelStep = 700;
/** Where the wheel turns: over the middle of the pager. */
const wheelAt = { x: 200, y: 400 };
/** Where the pointer rests meanwhile: on the dock's bottom edge, off the pager. */
const pointerAt = { x: 206, y: 913 };
/** Targets for a low-end phone; ratios are to the anchor of the same run. */
const targets = {
  rendersPerSwipe: 60,
  frameP95Ratio: 2,
  longestTaskMs: 100,
  tasksOver50: 10,
  toPlayingRatio: 1.5,
};
/** Where the development service serves the anchor page. */
const anchorPath = '/__bench/bare-feed';

async function feedVideos(service: RunningService): Promise<BareFeedVideo[]> {
  const response = await trustedFetch(service.certificate)(
    `${service.url}/v1/feed/videos?limit=25`,
  );
  const body = (await response.json()) as { videos: BareFeedVideo[] };
  return body.videos.map(({ videoId, playbackUrl, thumbnailUrl }) => ({
    videoId,
    playbackUrl,
    thumbnailUrl,
  }));
}

/** Waits until the card's video plays; the time since `since` (page clock), in ms. */
async function playingAfter(page: Page, videoId: string, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ id, after }) => {
      const video = document.querySelector(`[data-testid="feed_card_${id}"] video`);
      if (!(video instanceof HTMLVideoElement) || video.paused) return null;
      const probe = (window as unknown as { __bench: { playingAt: WeakMap<EventTarget, number> } })
        .__bench;
      const at = probe.playingAt.get(video);
      return at !== undefined && at >= after ? at : null;
    },
    { id: videoId, after: since },
    { polling: 16, timeout: 20000 },
  );
  return ((await handle.jsonValue()) as number) - since;
}

/** The cards swiped to: down to the end of the list, back up, and so on. */
function swipePlan(count: number, length: number): number[] {
  const plan: number[] = [];
  let index = 0;
  let direction = 1;
  for (let i = 0; i < count; i++) {
    if (index + direction < 0 || index + direction >= length) direction = -direction;
    index += direction;
    plan.push(index);
  }
  return plan;
}

/** One turn of the wheel over the pager, the pointer staying where it rests. */
function wheel(cdp: CDPSession, deltaY: number): Promise<unknown> {
  return cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseWheel',
    x: wheelAt.x,
    y: wheelAt.y,
    deltaX: 0,
    deltaY,
  });
}

/** What one run of 30 swipes gives. */
interface RunFigures {
  readonly frameP50: number;
  readonly frameP95: number;
  readonly frameMax: number;
  readonly longTasks: number;
  readonly tasksOver50: number;
  readonly tasksOver100: number;
  readonly longestTask: number;
  readonly commitsPerSwipe: number;
  readonly rendersPerSwipe: number;
  readonly toPlayingP50: number;
  readonly toPlayingP95: number;
  readonly videosAlive: number;
  readonly heapBefore: number;
  readonly heapAfter: number;
}

/**
 * Swipes a page that shows the cards of `ids` (the feed or its anchor) 30 times at 4x CPU and
 * takes its figures.
 */
async function swipeRun(
  page: Page,
  cdp: CDPSession,
  ids: readonly string[],
  naming: boolean,
): Promise<RunFigures> {
  await page.mouse.move(pointerAt.x, pointerAt.y);
  await throttleCpu(cdp, cpuSlowdown);
  await page.waitForTimeout(1000);
  const heapBefore = await heapAfterGc(cdp);
  if (naming) await countByName(page);
  const toPlaying: number[] = [];
  const startedAt: number[] = [];
  const plan = swipePlan(swipes, ids.length);
  let at = 0;
  const window = await recordWindow(page, async () => {
    for (const target of plan) {
      const since = await page.evaluate(() => performance.now());
      startedAt.push(since);
      await wheel(cdp, target > at ? wheelStep : -wheelStep);
      toPlaying.push(await playingAfter(page, ids[target], since));
      at = target;
      // Let the page settle as a thumb would pause on a card.
      await page.waitForTimeout(250);
    }
  });
  if (naming) {
    const top = await topRendered(page, 70);
    printTable(
      'Components rendered most during the swipes',
      top.map(([name, n]) => [name, (n / swipes).toFixed(1) + '/swipe']),
    );
    // Which swipe each task over 100 ms fell in (the card swiped to).
    const slowest = window.longTasks
      .filter((task) => task.duration > 100)
      .map((task) => {
        const swipe = startedAt.findLastIndex((start) => start <= task.start);
        return [
          `task of ${ms(task.duration)}`,
          swipe < 0 ? 'before the swipes' : `swipe to card ${plan[swipe]}`,
        ];
      });
    if (slowest.length > 0) printTable('Tasks over 100 ms', slowest);
    const frames = await longFrameTime(page);
    const perSwipe = (value: number) => `${(value / swipes).toFixed(1)} ms/swipe`;
    printTable('Long frames (over 50 ms) during the swipes, by the browser', [
      ['all their time', perSwipe(frames.total)],
      ['scripts', perSwipe(frames.script)],
      ['style and layout after the scripts', perSwipe(frames.styleAndLayout)],
      ['style and layout forced by scripts', perSwipe(frames.forcedLayout)],
      ...Object.entries(frames.byInvoker)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([invoker, time]) => [`script: ${invoker}`, perSwipe(time)]),
    ]);
  }
  const videosAlive = await page.evaluate(() => document.querySelectorAll('video').length);
  const heapAfter = await heapAfterGc(cdp);
  await throttleCpu(cdp, 1);
  const tasks = window.longTasks.map((task) => task.duration);
  return {
    frameP50: percentile(window.frames, 50),
    frameP95: percentile(window.frames, 95),
    frameMax: Math.max(0, ...window.frames),
    longTasks: tasks.length,
    tasksOver50: tasks.filter((duration) => duration > 50).length,
    tasksOver100: tasks.filter((duration) => duration > 100).length,
    longestTask: Math.max(0, ...tasks),
    commitsPerSwipe: window.commits / swipes,
    rendersPerSwipe: window.renders / swipes,
    toPlayingP50: median(toPlaying),
    toPlayingP95: percentile(toPlaying, 95),
    videosAlive,
    heapBefore,
    heapAfter,
  };
}

/** One run of the feed: load it, wait for the first video, swipe. Also gives the pager's height. */
async function feedRun(
  browser: Browser,
  service: RunningService,
  ids: readonly string[],
  naming: boolean,
): Promise<{ figures: RunFigures; pageHeight: number }> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installProbes(page);
    await page.goto(`${service.url}/`);
    await playingAfter(page, ids[0], 0);
    const pageHeight = await page
      .getByTestId('feed_pager')
      .evaluate((pager) => pager.getBoundingClientRect().height);
    return { figures: await swipeRun(page, cdp, ids, naming), pageHeight };
  } finally {
    await context.close();
  }
}

/** One run of the anchor, with pages as high as the feed's. */
async function anchorRun(
  browser: Browser,
  service: RunningService,
  videos: readonly BareFeedVideo[],
  pageHeight: number,
): Promise<RunFigures> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installProbes(page);
    await page.route(`${service.url}${anchorPath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: bareFeedPage(videos, pageHeight) }),
    );
    await page.goto(`${service.url}${anchorPath}`);
    const ids = videos.map((video) => video.videoId);
    await playingAfter(page, ids[0], 0);
    return await swipeRun(page, cdp, ids, false);
  } finally {
    await context.close();
  }
}

type Shown = (value: number) => string;
const count: Shown = (value) => `${value}`;
const perSwipe: Shown = (value) => `${value.toFixed(1)}/swipe`;
const rows: [string, keyof RunFigures, Shown][] = [
  ['frame p50', 'frameP50', ms],
  ['frame p95', 'frameP95', ms],
  ['frame max', 'frameMax', ms],
  ['long tasks (over 50 ms)', 'longTasks', count],
  ['tasks over 100 ms', 'tasksOver100', count],
  ['longest task', 'longestTask', ms],
  ['React commits', 'commitsPerSwipe', perSwipe],
  ['component renders', 'rendersPerSwipe', perSwipe],
  ['swipe to playing p50', 'toPlayingP50', ms],
  ['swipe to playing p95', 'toPlayingP95', ms],
  ['<video> elements alive after', 'videosAlive', count],
  ['JS heap after GC, before', 'heapBefore', kb],
  ['JS heap after GC, after', 'heapAfter', kb],
];

const medianOf = (runs: readonly RunFigures[], key: keyof RunFigures) =>
  median(runs.map((run) => run[key]));

function printRuns(feed: readonly RunFigures[], anchor: readonly RunFigures[]): void {
  printTable(
    `Feed beside its anchor (bare page, no React): ${swipes} one-card swipes at ${cpuSlowdown}x CPU, median of ${feed.length} runs`,
    [
      ['', 'feed', 'anchor', 'ratio', 'feed, each run'],
      ...rows.map(([name, key, show]) => {
        const value = medianOf(feed, key);
        const reference = medianOf(anchor, key);
        const each = feed.map((run) => show(run[key])).join(', ');
        return [name, show(value), show(reference), ratio(value, reference), each];
      }),
    ],
  );
}

function printTargets(feed: readonly RunFigures[], anchor: readonly RunFigures[]): void {
  const renders = medianOf(feed, 'rendersPerSwipe');
  const p95 = medianOf(feed, 'frameP95');
  const anchorP95 = medianOf(anchor, 'frameP95');
  const longest = medianOf(feed, 'longestTask');
  const over50 = medianOf(feed, 'tasksOver50');
  const toPlaying = medianOf(feed, 'toPlayingP50');
  const anchorToPlaying = medianOf(anchor, 'toPlayingP50');
  const check = (met: boolean) => (met ? 'met' : 'missed');
  printTable('Targets (medians)', [
    [
      `renders per swipe <= ${targets.rendersPerSwipe}`,
      renders.toFixed(1),
      check(renders <= targets.rendersPerSwipe),
    ],
    [
      `frame p95 <= ${targets.frameP95Ratio}x the anchor's`,
      `${ms(p95)} (${ratio(p95, anchorP95)})`,
      check(p95 <= targets.frameP95Ratio * anchorP95),
    ],
    [
      `no task over ${targets.longestTaskMs} ms`,
      ms(longest),
      check(longest <= targets.longestTaskMs),
    ],
    [
      `at most ${targets.tasksOver50} tasks over 50 ms`,
      `${over50}`,
      check(over50 <= targets.tasksOver50),
    ],
    [
      `swipe to playing p50 <= ${targets.toPlayingRatio}x the anchor's`,
      `${ms(toPlaying)} (${ratio(toPlaying, anchorToPlaying)})`,
      check(toPlaying <= targets.toPlayingRatio * anchorToPlaying),
    ],
  ]);
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST ?? path.join(projectRoot, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' && process.env.BENCH_DIST === undefined) {
    exportWeb(dist, { noMinify: process.env.BENCH_NO_MINIFY === '1' });
  }
  const runCount = Math.max(1, Number(process.env.BENCH_RUNS ?? '3') || 3);
  const naming = process.env.BENCH_NAMES === '1';
  const service = await serve(dist);
  const browser = await launchBrowser();
  try {
    const videos = await feedVideos(service);
    const ids = videos.map((video) => video.videoId);
    const feed: RunFigures[] = [];
    const anchor: RunFigures[] = [];
    for (let run = 1; run <= runCount; run++) {
      const shown = await feedRun(browser, service, ids, naming && run === 1);
      feed.push(shown.figures);
      anchor.push(await anchorRun(browser, service, videos, shown.pageHeight));
      console.log(
        `run ${run}/${runCount}: feed frame p95 ${ms(shown.figures.frameP95)}, ` +
          `${shown.figures.rendersPerSwipe.toFixed(1)} renders/swipe; ` +
          `anchor frame p95 ${ms(anchor[anchor.length - 1].frameP95)}`,
      );
    }
    printRuns(feed, anchor);
    printTargets(feed, anchor);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
