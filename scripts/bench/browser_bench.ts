/**
 * What the browser benchmarks share: building the browser bundle, serving it with the
 * development service, a headless Chromium with DevTools-protocol control (CPU throttling, cache,
 * heap, metrics), the in-page probes and the statistics they print.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { ciSignInCode } from '../../dev_service/environment';
import { startService, type RunningService } from '../../dev_service/server';
import { launchBrowser } from '../../e2e/browser';

export const projectRoot = path.resolve(__dirname, '..', '..');
/** The phone-sized window the browser tests use too. */
export const viewport = { width: 412, height: 915 };

export interface BuildOptions {
  /** Another Expo project folder to build instead of this one. */
  readonly projectDir?: string;
  /** Keeps names and layout, for reading what the bundle holds. */
  readonly noMinify?: boolean;
  /** Writes each script's source map beside it, for naming the modules it holds. */
  readonly sourceMaps?: boolean;
}

/**
 * The build settings of this project's `.env`, which Expo CLI reads from the folder it builds.
 * Another project folder is built with them too, so that a reference has the same setup.
 */
function projectBuildSettings(): NodeJS.Dict<string> {
  const file = path.join(projectRoot, '.env');
  return fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
}

/** Builds a browser bundle of the project (or of another Expo project folder) into `outDir`. */
export function exportWeb(outDir: string, options: BuildOptions = {}): void {
  const { projectDir = projectRoot, noMinify = false, sourceMaps = false } = options;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (noMinify) args.push('--no-minify');
  if (sourceMaps) args.push('--source-maps');
  if (projectDir !== projectRoot) args.push(projectDir);
  execFileSync('npx', args, {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Settings given in the shell win over the file's, as they do in Expo CLI.
    env: { ...projectBuildSettings(), ...process.env, CI: '1' },
  });
}

/** The development service over a built bundle, quiet. */
export function serve(webRoot: string): Promise<RunningService> {
  return startService({ webRoot, fixedCode: ciSignInCode, log: () => undefined });
}

export { launchBrowser };
export type { Browser, BrowserContext, CDPSession, Page };

/** A fresh browser context and page (no cache, no storage) with a DevTools session on it. */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // The development service's certificate is made for each run.
  const context = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Slows the page's CPU by `rate` (1 is no slowdown), as a low-end phone runs script. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/** Main-thread script time so far, in milliseconds. */
export async function scriptTimeMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * Installed before any script of the page runs: a React commit hook (the one React calls for its
 * developer tools) counting commits and the components each commit rendered, a frame recorder,
 * long tasks, and the moment each video starts playing.
 */
function pageProbes(): void {
  interface Fiber {
    tag: number;
    type: { displayName?: string; name?: string; type?: { name?: string } } | string | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    return: Fiber | null;
  }
  /** The toolkit's own building blocks, counted under the nearest component of ours above them. */
  const buildingBlocks = new Set([
    'View',
    'Text',
    'Pressable',
    'LocaleProvider',
    'Image',
    'ExpoImage',
    'AnimationManager',
    'TintColorFilter',
    'Icon',
    'ScrollView',
    '?',
  ]);
  // Function, class, forwardRef, memo and simple-memo components.
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const probe = {
    commits: 0,
    renders: 0,
    frames: [] as number[],
    recording: false,
    longTasks: [] as { start: number; duration: number }[],
    /** When each video last started playing. */
    playingAt: new WeakMap<EventTarget, number>(),
    rootShownAt: null as number | null,
    /** Renders by component name, while `naming` is set (names read well in a non-minified build). */
    naming: false,
    byName: {} as Record<string, number>,
    /** The long frames' time while recording, in ms. */
    frameTime: {
      total: 0,
      script: 0,
      styleAndLayout: 0,
      forcedLayout: 0,
      byInvoker: {} as Record<string, number>,
    },
  };
  const nameOf = (fiber: Fiber) => {
    const type = fiber.type;
    if (type === null || typeof type === 'string') return String(type);
    return type.displayName ?? type.name ?? type.type?.name ?? '?';
  };
  (window as unknown as { __bench: typeof probe }).__bench = probe;

  const countRendered = (root: Fiber | null) => {
    let count = 0;
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (fiber.sibling) stack.push(fiber.sibling);
      const previous = fiber.alternate;
      if (componentTags.has(fiber.tag) && (!previous || (fiber.flags & performedWork) !== 0)) {
        count += 1;
        if (probe.naming) {
          let name = nameOf(fiber);
          if (buildingBlocks.has(name)) {
            let owner = fiber.return;
            while (owner && (!componentTags.has(owner.tag) || buildingBlocks.has(nameOf(owner))))
              owner = owner.return;
            name = `${name} in ${owner ? nameOf(owner) : 'root'}`;
          }
          probe.byName[name] = (probe.byName[name] ?? 0) + 1;
        }
      }
      // A subtree that did no work keeps its children from the tree before.
      if (fiber.child && (!previous || previous.child !== fiber.child)) stack.push(fiber.child);
    }
    return count;
  };
  const renderers = new Map<number, unknown>();
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      probe.commits += 1;
      probe.renders += countRendered(root.current.child);
    },
  };

  let last = 0;
  const onFrame = (now: number) => {
    if (probe.recording && last > 0) probe.frames.push(now - last);
    last = now;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // Where the time of each long frame went: its scripts, by what ran them, and its style and
  // layout (the browser's long-animation-frame timing, where it has it).
  interface FrameScript {
    invoker: string;
    invokerType: string;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }
  interface LongFrame extends PerformanceEntry {
    renderStart: number;
    styleAndLayoutStart: number;
    scripts: FrameScript[];
  }
  try {
    new PerformanceObserver((list) => {
      if (!probe.recording) return;
      for (const entry of list.getEntries() as LongFrame[]) {
        const end = entry.startTime + entry.duration;
        probe.frameTime.total += entry.duration;
        probe.frameTime.styleAndLayout +=
          entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0;
        for (const script of entry.scripts) {
          probe.frameTime.script += script.duration;
          probe.frameTime.forcedLayout += script.forcedStyleAndLayoutDuration;
          const name = `${script.invokerType} ${script.invoker}`;
          probe.frameTime.byInvoker[name] =
            (probe.frameTime.byInvoker[name] ?? 0) + script.duration;
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // A browser without that timing reports none.
  }

  document.addEventListener(
    'playing',
    (event) => {
      if (event.target) probe.playingAt.set(event.target, performance.now());
    },
    true,
  );

  const watchRoot = new MutationObserver(() => {
    const root = document.querySelector('[data-testid="app_root"], [data-testid="reference_root"]');
    if (root && (root.childElementCount > 0 || root.textContent !== '')) {
      probe.rootShownAt = performance.now();
      watchRoot.disconnect();
    }
  });
  watchRoot.observe(document, { childList: true, subtree: true });
}

export async function installProbes(page: Page): Promise<void> {
  // The script runner names functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: `var __name = (target) => target; (${pageProbes})();` });
}

/** Starts counting renders by component name. */
export function countByName(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: { naming: boolean; byName: object } }).__bench;
    probe.naming = true;
    probe.byName = {};
  });
}

/** The components rendered most since `countByName`, with their render counts. */
export async function topRendered(page: Page, count: number): Promise<[string, number][]> {
  const byName = await page.evaluate(
    () => (window as unknown as { __bench: { byName: Record<string, number> } }).__bench.byName,
  );
  return Object.entries(byName)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

export interface LongFrameTime {
  readonly total: number;
  readonly script: number;
  readonly styleAndLayout: number;
  readonly forcedLayout: number;
  readonly byInvoker: Record<string, number>;
}

/** Where the long frames' time went while recording. */
export function longFrameTime(page: Page): Promise<LongFrameTime> {
  return page.evaluate(
    () => (window as unknown as { __bench: { frameTime: LongFrameTime } }).__bench.frameTime,
  );
}

/** The commit and render counters so far. */
export function reactCounts(page: Page): Promise<{ commits: number; renders: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: { commits: number; renders: number } }).__bench;
    return { commits: probe.commits, renders: probe.renders };
  });
}

export interface Window {
  readonly frames: number[];
  readonly longTasks: { start: number; duration: number }[];
  readonly commits: number;
  readonly renders: number;
  readonly durationMs: number;
}

/** Records frames, long tasks and React work while `during` runs. */
export async function recordWindow(page: Page, during: () => Promise<void>): Promise<Window> {
  const startedAt = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: { recording: boolean; frames: number[] } })
      .__bench;
    probe.frames = [];
    probe.recording = true;
    return performance.now();
  });
  const before = await reactCounts(page);
  await during();
  const after = await page.evaluate((since) => {
    const probe = (
      window as unknown as {
        __bench: {
          recording: boolean;
          frames: number[];
          commits: number;
          renders: number;
          longTasks: { start: number; duration: number }[];
        };
      }
    ).__bench;
    probe.recording = false;
    return {
      frames: probe.frames,
      longTasks: probe.longTasks.filter((task) => task.start >= since),
      commits: probe.commits,
      renders: probe.renders,
      durationMs: performance.now() - since,
    };
  }, startedAt);
  return {
    frames: after.frames,
    longTasks: after.longTasks,
    commits: after.commits - before.commits,
    renders: after.renders - before.renders,
    durationMs: after.durationMs,
  };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** A ratio to a reference figure, "–" when the reference is 0. */
export function ratio(value: number, reference: number): string {
  return reference === 0 ? '–' : `${(value / reference).toFixed(2)}x`;
}

/** Prints rows of [name, value, reference, ratio] as an aligned table. */
export function printTable(title: string, rows: readonly (readonly string[])[]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(`\n${title}`);
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
