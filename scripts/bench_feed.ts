/**
 * Feed benchmark: the browser build in headless Chromium at 4x CPU slowdown (a low-end phone),
 * 30 one-card swipes of the home feed (a mouse wheel over the pager, as the feed's browser test
 * swipes). Prints frame times (p50, p95, max), long tasks, React commits and component renders
 * per swipe, swipe-to-playing time, the <video> elements alive and the JS heap after forced
 * garbage collection before and after; the reference is the same page left idle as long.
 *
 *   npm run bench:feed
 *
 * BENCH_SKIP_BUILD=1 reuses dist/; BENCH_DIST=<folder> measures another build; BENCH_NAMES=1
 * also lists the components rendered most (build with BENCH_NO_MINIFY=1 to read their names).
 */
import path from 'node:path';

import type { RunningService } from '../dev_service/server';
import { trustedFetch } from '../dev_service/trusted_fetch';

import {
  countByName,
  exportWeb,
  freshPage,
  heapAfterGc,
  installProbes,
  kb,
  launchBrowser,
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
  type Page,
  type Window,
} from './bench/browser_bench';

const cpuSlowdown = 4;
const swipes = 30;
/** The wheel distance the feed's browser test swipes one card with. */
const wheelStep = 700;
/** Targets for a low-end phone. */
const targets = { frameP95Ms: 20, longTaskMs: 50, rendersPerSwipe: 60 };

async function feedVideoIds(service: RunningService): Promise<string[]> {
  const response = await trustedFetch(service.certificate)(
    `${service.url}/v1/feed/videos?limit=25`,
  );
  const body = (await response.json()) as { videos: { videoId: string }[] };
  return body.videos.map((video) => video.videoId);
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

/** The figures of one recorded window; React work per swipe (or per swipe's share of time). */
function figures(window: Window): [string, number, (value: number) => string][] {
  const longest = Math.max(0, ...window.longTasks.map((task) => task.duration));
  const count = (value: number) => `${value}`;
  const perSwipe = (value: number) => `${value.toFixed(1)}/swipe`;
  return [
    ['frame p50', percentile(window.frames, 50), ms],
    ['frame p95', percentile(window.frames, 95), ms],
    ['frame max', Math.max(0, ...window.frames), ms],
    ['long tasks', window.longTasks.length, count],
    ['longest task', longest, ms],
    ['React commits', window.commits / swipes, perSwipe],
    ['component renders', window.renders / swipes, perSwipe],
  ];
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST ?? path.join(projectRoot, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' && process.env.BENCH_DIST === undefined) {
    exportWeb(dist, projectRoot, process.env.BENCH_NO_MINIFY === '1');
  }
  const service = await serve(dist);
  const browser = await launchBrowser();
  try {
    const { page, cdp } = await freshPage(browser);
    await installProbes(page);
    const ids = await feedVideoIds(service);
    await page.goto(`${service.url}/`);
    const start = await page.evaluate(() => performance.now());
    await playingAfter(page, ids[0], 0);
    console.log(
      `first video playing ${ms((await page.evaluate(() => performance.now())) - start)} after load`,
    );
    await page.mouse.move(viewportCentre.x, viewportCentre.y);
    await throttleCpu(cdp, cpuSlowdown);
    await page.waitForTimeout(1000);
    const heapBefore = await heapAfterGc(cdp);
    const naming = process.env.BENCH_NAMES === '1';
    if (naming) await countByName(page);

    const toPlaying: number[] = [];
    let at = 0;
    const plan = swipePlan(swipes, ids.length);
    const swiping = await recordWindow(page, async () => {
      for (const target of plan) {
        const since = await page.evaluate(() => performance.now());
        await page.mouse.wheel(0, target > at ? wheelStep : -wheelStep);
        toPlaying.push(await playingAfter(page, ids[target], since));
        at = target;
        // Let the page settle as a thumb would pause on a card.
        await page.waitForTimeout(250);
      }
    });
    if (naming) {
      const top = await topRendered(page, 20);
      printTable(
        'Components rendered most during the swipes',
        top.map(([name, n]) => [name, (n / swipes).toFixed(1) + '/swipe']),
      );
    }
    const videosAlive = await page.evaluate(() => document.querySelectorAll('video').length);
    const heapAfter = await heapAfterGc(cdp);
    const idle = await recordWindow(page, () => page.waitForTimeout(swiping.durationMs));

    const longest = Math.max(0, ...swiping.longTasks.map((task) => task.duration));
    const idleFigures = figures(idle);
    const rows: string[][] = [['', 'swipes', 'idle (reference)', 'ratio']];
    figures(swiping).forEach(([name, value, show], i) => {
      const reference = idleFigures[i][1];
      rows.push([name, show(value), show(reference), ratio(value, reference)]);
    });
    printTable(
      `Feed, ${swipes} one-card swipes at ${cpuSlowdown}x CPU slowdown over ${(swiping.durationMs / 1000).toFixed(1)} s`,
      rows,
    );
    printTable('Swipes', [
      ['swipe to playing p50', ms(median(toPlaying))],
      ['swipe to playing p95', ms(percentile(toPlaying, 95))],
      ['swipe to playing max', ms(Math.max(...toPlaying))],
      ['<video> elements alive after', `${videosAlive}`],
      ['JS heap after GC, before', kb(heapBefore)],
      ['JS heap after GC, after', kb(heapAfter)],
    ]);
    const rendersPerSwipe = swiping.renders / swipes;
    const p95 = percentile(swiping.frames, 95);
    printTable('Targets', [
      [
        `frame p95 <= ${targets.frameP95Ms} ms`,
        ms(p95),
        p95 <= targets.frameP95Ms ? 'met' : 'missed',
      ],
      [
        `no long task over ${targets.longTaskMs} ms`,
        ms(longest),
        longest <= targets.longTaskMs ? 'met' : 'missed',
      ],
      [
        `renders per swipe <= ${targets.rendersPerSwipe}`,
        rendersPerSwipe.toFixed(1),
        rendersPerSwipe <= targets.rendersPerSwipe ? 'met' : 'missed',
      ],
    ]);
  } finally {
    await browser.close();
    await service.close();
  }
}

const viewportCentre = { x: 200, y: 400 };

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
