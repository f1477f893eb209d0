/**
 * Start-up benchmark: cold starts of the browser build in headless Chromium with the cache
 * disabled, 7 runs without CPU slowdown and 7 at 4x (a low-end phone). Prints the medians of the
 * time to first contentful paint, to the root view, to the first feed video playing, main-thread
 * script time, bytes and requests; the entry scripts' size; the bundle's modules evaluated before
 * the first paint; and the font files with their requests. The reference is the smallest Expo
 * page of the same build setup (scripts/bench/reference), built by this script, so the ratio
 * shows what the app adds.
 *
 *   npm run bench:start            (BENCH_SKIP_BUILD=1 reuses dist/ and the last reference build)
 *
 * BENCH_NAMES=1 builds with source maps and, after the tables, lists the app's largest modules
 * evaluated before the first paint by source file (BENCH_NO_MINIFY=1 builds both pages without
 * minifying, for reading the bundle itself).
 */
import fs from 'node:fs';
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
  type CDPSession,
  type Page,
} from './bench/browser_bench';
import {
  evaluatedModules,
  installModuleProbe,
  moduleDefinitions,
  type EvaluatedModule,
  type ModuleDefinition,
} from './bench/module_probe';
import { namePlaces } from './bench/source_names';

const runs = 7;
const cpuSlowdowns = [1, 4];
/** Targets at 4x: the app's first paint at most this many times the reference's, in turn. */
const firstPaintTargets = [3, 2];
/** Target: the entry scripts (those of index.html), uncompressed, at most 1.2 MB together. */
const entryTargetBytes = 1_200_000;
/** How many of the largest modules and packages BENCH_NAMES lists. */
const namesListed = 30;

interface Start {
  readonly firstPaint: number;
  readonly rootView: number;
  /** None for the reference page, which has no video. */
  readonly videoPlaying: number | null;
  readonly scriptMs: number;
  readonly bytes: number;
  readonly requests: number;
  /** The entry scripts' bodies as they came over the wire, and uncompressed. */
  readonly entryServed: number;
  readonly entryBytes: number;
  /** The bundle's modules whose evaluation started before the first contentful paint. */
  readonly modulesBeforePaint: number;
  readonly moduleBytesBeforePaint: number;
  readonly moduleMsBeforePaint: number;
  /** Requests of each font file, by URL. */
  readonly fontRequests: ReadonlyMap<string, number>;
}

const isFontRequest = (type: string | undefined, url: string) =>
  type === 'Font' || /\.(ttf|otf|woff2?)$/i.test(new URL(url).pathname);

/** Counts requests, bytes over the wire and the requests of each font file. */
function countRequests(cdp: CDPSession) {
  const counts = { requests: 0, bytes: 0, fonts: new Map<string, number>() };
  cdp.on('Network.requestWillBeSent', (event) => {
    counts.requests += 1;
    const url = event.request.url;
    if (isFontRequest(event.type, url)) counts.fonts.set(url, (counts.fonts.get(url) ?? 0) + 1);
  });
  cdp.on('Network.loadingFinished', (event) => void (counts.bytes += event.encodedDataLength));
  return counts;
}

/**
 * The paths of the scripts the build's page itself loads: the entry. With code split off for
 * first use, the bundler puts its runtime and the code shared with those chunks before the entry
 * module's own script.
 */
function entryScriptPaths(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const paths = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`No script in ${dist}/index.html`);
  return paths;
}

/** The entry scripts' size as the browser's resource timing saw them; 0 for one not loaded. */
function entryScriptSize(
  page: Page,
  entryPaths: readonly string[],
): Promise<{ served: number; uncompressed: number; missing: string[] }> {
  return page.evaluate((paths) => {
    const size = { served: 0, uncompressed: 0, missing: [] as string[] };
    for (const src of paths) {
      const url = new URL(src, location.href).href;
      const timing = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
      if (!timing || timing.decodedBodySize === 0) size.missing.push(src);
      size.served += timing?.encodedBodySize ?? 0;
      size.uncompressed += timing?.decodedBodySize ?? 0;
    }
    return size;
  }, entryPaths);
}

/** A build served for the benchmark: its address and its entry scripts' paths. */
interface Served {
  readonly url: string;
  readonly entryPaths: readonly string[];
}

async function coldStart(
  browser: Browser,
  served: Served,
  slowdown: number,
  withVideo: boolean,
  withCallSites = false,
): Promise<{ start: Start; beforePaint: EvaluatedModule[]; definitions: ModuleDefinition[] }> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    await installProbes(page);
    await installModuleProbe(page, withCallSites);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await throttleCpu(cdp, slowdown);
    const counts = countRequests(cdp);
    await page.goto(`${served.url}/`);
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
    const entry = await entryScriptSize(page, served.entryPaths);
    if (entry.missing.length > 0) throw new Error(`Not loaded: ${entry.missing.join(', ')}`);
    const evaluated = await evaluatedModules(page);
    if (evaluated.length === 0) {
      throw new Error(`No module was seen evaluating: does the bundle still define them by __d?`);
    }
    const beforePaint = evaluated.filter((module) => module.startedAt < times.firstPaint);
    const start: Start = {
      ...times,
      videoPlaying: withVideo ? times.videoPlaying : null,
      scriptMs: await scriptTimeMs(cdp),
      bytes: counts.bytes,
      requests: counts.requests,
      entryServed: entry.served,
      entryBytes: entry.uncompressed,
      modulesBeforePaint: beforePaint.length,
      moduleBytesBeforePaint: sum(beforePaint.map((module) => module.bytes)),
      moduleMsBeforePaint: sum(beforePaint.map((module) => module.selfMs)),
      fontRequests: counts.fonts,
    };
    const definitions = withCallSites ? await moduleDefinitions(page) : [];
    return { start, beforePaint, definitions };
  } finally {
    await context.close();
  }
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** Per font file, the most requests it had in any one of the starts. */
function mostFontRequests(starts: readonly Pick<Start, 'fontRequests'>[]): Map<string, number> {
  const most = new Map<string, number>();
  for (const start of starts) {
    for (const [url, count] of start.fontRequests) {
      most.set(url, Math.max(most.get(url) ?? 0, count));
    }
  }
  return most;
}

async function medianStart(
  browser: Browser,
  served: Served,
  slowdown: number,
  withVideo: boolean,
): Promise<Start> {
  const starts: Start[] = [];
  for (let i = 0; i < runs; i++) {
    starts.push((await coldStart(browser, served, slowdown, withVideo)).start);
  }
  const of = (pick: (start: Start) => number) => median(starts.map(pick));
  return {
    firstPaint: of((s) => s.firstPaint),
    rootView: of((s) => s.rootView),
    videoPlaying: withVideo ? of((s) => s.videoPlaying ?? 0) : null,
    scriptMs: of((s) => s.scriptMs),
    bytes: of((s) => s.bytes),
    requests: of((s) => s.requests),
    entryServed: of((s) => s.entryServed),
    entryBytes: of((s) => s.entryBytes),
    modulesBeforePaint: of((s) => s.modulesBeforePaint),
    moduleBytesBeforePaint: of((s) => s.moduleBytesBeforePaint),
    moduleMsBeforePaint: of((s) => s.moduleMsBeforePaint),
    fontRequests: mostFontRequests(starts),
  };
}

/** A font file's name without the content hash the export adds. */
const fileName = (url: string) =>
  path.basename(new URL(url).pathname).replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '');
const check = (met: boolean) => (met ? 'met' : 'missed');

function fontSummary(start: Start): string {
  const counts = [...start.fontRequests.values()];
  return `${sum(counts)} of ${counts.length} files`;
}

/** The rows of figures for one CPU slowdown, the app's beside the reference's. */
function startRows(app: Start, reference: Start): string[][] {
  const row = (name: string, show: (value: number) => string, pick: (start: Start) => number) => [
    name,
    show(pick(app)),
    show(pick(reference)),
    ratio(pick(app), pick(reference)),
  ];
  const count = (value: number) => `${value}`;
  return [
    ['', 'app', 'reference', 'ratio'],
    row('first contentful paint', ms, (s) => s.firstPaint),
    row('root view', ms, (s) => s.rootView),
    ['first feed video playing', ms(app.videoPlaying ?? 0), '–', '–'],
    row('main-thread script', ms, (s) => s.scriptMs),
    row('bytes', kb, (s) => s.bytes),
    row('requests', count, (s) => s.requests),
    row('entry scripts, as served', kb, (s) => s.entryServed),
    row('entry scripts, uncompressed', kb, (s) => s.entryBytes),
    row('modules evaluated before first paint', count, (s) => s.modulesBeforePaint),
    row('  their code', kb, (s) => s.moduleBytesBeforePaint),
    row('  their own evaluation time', ms, (s) => s.moduleMsBeforePaint),
    ['font requests', fontSummary(app), fontSummary(reference), '–'],
  ];
}

const mostRequestedFirst = (fonts: ReadonlyMap<string, number>) =>
  [...fonts].sort((a, b) => b[1] - a[1]);

/** The app's font files by their most requests in one start, most requested first. */
function printFonts(fontRequests: ReadonlyMap<string, number>): void {
  const fonts = mostRequestedFirst(fontRequests);
  if (fonts.length === 0) return;
  printTable('Font files of the app, most requests in one start (1x and 4x)', [
    ['', 'requests'],
    ...fonts.map(([url, count]) => [fileName(url), `${count}`]),
  ]);
}

function printTargets(
  app4x: Start,
  reference4x: Start,
  fontRequests: ReadonlyMap<string, number>,
): void {
  const paintRatio = app4x.firstPaint / reference4x.firstPaint;
  const [mostRequestedUrl, mostRequests] = mostRequestedFirst(fontRequests)[0] ?? ['', 0];
  printTable('Target', [
    ...firstPaintTargets.map((target) => [
      `first paint at 4x <= ${target}x the reference`,
      `${paintRatio.toFixed(2)}x`,
      check(paintRatio <= target),
    ]),
    [
      `entry scripts <= ${(entryTargetBytes / 1e6).toFixed(1)} MB uncompressed`,
      `${(app4x.entryBytes / 1e6).toFixed(2)} MB`,
      check(app4x.entryBytes <= entryTargetBytes),
    ],
    [
      'no font requested twice',
      mostRequests > 1
        ? `${fileName(mostRequestedUrl)}: ${mostRequests} requests`
        : `at most ${mostRequests} request`,
      check(mostRequests <= 1),
    ],
  ]);
}

/** Where a package or folder of ours starts in a source path, for adding its modules up. */
function packageOf(source: string): string {
  const parts = source.split('/').filter((part) => part !== '');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[last + 2] ?? ''}` : name;
  }
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}

/** One more cold start at 4x, naming the modules evaluated before its first paint. */
async function printNames(browser: Browser, served: Served, dist: string): Promise<void> {
  const { beforePaint, definitions } = await coldStart(browser, served, 4, true, true);
  const names = namePlaces(
    definitions.map((definition) => definition.place),
    (script) => path.join(dist, new URL(script).pathname) + '.map',
  );
  const nameOf = new Map(definitions.map((definition, index) => [definition.id, names[index]]));
  const named = beforePaint.map((module) => ({
    ...module,
    name: nameOf.get(module.id)?.replace(/^\//, '') ?? '?',
  }));
  const largest = [...named].sort((a, b) => b.bytes - a.bytes).slice(0, namesListed);
  printTable(`Largest modules evaluated before first paint (app, 4x; ${named.length} modules)`, [
    ['', 'code', 'own time'],
    ...largest.map((module) => [module.name, kb(module.bytes), ms(module.selfMs)]),
  ]);
  const byPackage = new Map<string, { bytes: number; ms: number; modules: number }>();
  for (const module of named) {
    const key = module.name === '?' ? '?' : packageOf(module.name);
    const total = byPackage.get(key) ?? { bytes: 0, ms: 0, modules: 0 };
    byPackage.set(key, {
      bytes: total.bytes + module.bytes,
      ms: total.ms + module.selfMs,
      modules: total.modules + 1,
    });
  }
  const packages = [...byPackage].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, namesListed);
  printTable('The same by package (and by folder of ours)', [
    ['', 'modules', 'code', 'own time'],
    ...packages.map(([name, total]) => [name, `${total.modules}`, kb(total.bytes), ms(total.ms)]),
  ]);
}

async function main(): Promise<void> {
  const appDist = path.join(projectRoot, 'dist');
  const referenceDist = path.join(os.tmpdir(), 'vulsara-bench-reference');
  const naming = process.env.BENCH_NAMES === '1';
  const noMinify = process.env.BENCH_NO_MINIFY === '1';
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    exportWeb(appDist, { noMinify, sourceMaps: naming });
    exportWeb(referenceDist, {
      projectDir: path.join(projectRoot, 'scripts', 'bench', 'reference'),
      noMinify,
    });
  }
  const app = await serve(appDist);
  const reference = await serve(referenceDist);
  const appServed = { url: app.url, entryPaths: entryScriptPaths(appDist) };
  const referenceServed = { url: reference.url, entryPaths: entryScriptPaths(referenceDist) };
  const browser = await launchBrowser();
  try {
    let app4x: Start | null = null;
    let reference4x: Start | null = null;
    const appStarts: Start[] = [];
    for (const slowdown of cpuSlowdowns) {
      const measured = await medianStart(browser, appServed, slowdown, true);
      const baseline = await medianStart(browser, referenceServed, slowdown, false);
      appStarts.push(measured);
      if (slowdown === 4) [app4x, reference4x] = [measured, baseline];
      printTable(
        `Cold start, cache disabled, ${slowdown}x CPU, median of ${runs} runs`,
        startRows(measured, baseline),
      );
    }
    const appFonts = mostFontRequests(appStarts);
    printFonts(appFonts);
    if (app4x && reference4x) printTargets(app4x, reference4x, appFonts);
    if (naming) await printNames(browser, appServed, appDist);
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
