/**
 * Which of the bundle's modules a page evaluates, and when: installed before any script of the
 * page, it wraps the bundler's module definitions (`__d`) so that each module's first evaluation
 * is timed, with the size of its code. With call sites on, it also keeps where in which script
 * each module was defined, for naming the modules through the build's source maps.
 */
import type { Page } from 'playwright-core';

import type { ScriptPlace } from './source_names';

export interface EvaluatedModule {
  readonly id: number;
  /** When its evaluation started (page time, as the paint timings). */
  readonly startedAt: number;
  /** Its own evaluation time, without the modules it required meanwhile. */
  readonly selfMs: number;
  /** UTF-8 bytes of its code in the bundle. */
  readonly bytes: number;
}

/** Where a module was defined: the place of its definition call. */
export interface ModuleDefinition {
  readonly id: number;
  readonly place: ScriptPlace;
}

/** Runs in the page; `withCallSites` is fixed when the script is installed. */
function moduleProbe(withCallSites: boolean): void {
  type Factory = (...args: unknown[]) => unknown;
  type Define = (factory: Factory, id: number, dependencies: unknown) => void;
  interface Evaluation {
    id: number;
    startedAt: number;
    selfMs: number;
    factory: Factory;
  }
  const evaluated: Evaluation[] = [];
  const definedAt = new Map<number, { url: string; line: number; column: number }>();
  /** The time of the modules required by each module under evaluation. */
  const running: number[] = [];

  const callSite = () => {
    const frames = (new Error().stack ?? '').split('\n');
    for (const frame of frames) {
      const match = /(https?:\/\/[^\s()]+):(\d+):(\d+)/.exec(frame);
      if (match) return { url: match[1], line: Number(match[2]), column: Number(match[3]) };
    }
    return null;
  };

  const timed = (factory: Factory, id: number): Factory => {
    let first = true;
    return function (this: unknown, ...args: unknown[]) {
      if (!first) return factory.apply(this, args);
      first = false;
      const startedAt = performance.now();
      running.push(0);
      try {
        return factory.apply(this, args);
      } finally {
        const childrenMs = running.pop() ?? 0;
        const totalMs = performance.now() - startedAt;
        if (running.length > 0) running[running.length - 1] += totalMs;
        evaluated.push({ id, startedAt, selfMs: totalMs - childrenMs, factory });
      }
    };
  };

  let define: Define | undefined;
  const timedDefine: Define = (factory, id, dependencies) => {
    if (withCallSites) {
      const site = callSite();
      if (site && !definedAt.has(id)) definedAt.set(id, site);
    }
    define!(timed(factory, id), id, dependencies);
  };
  // The bundle's runtime sets `__d` once, unless it is already there.
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => (define ? timedDefine : undefined),
    set: (value: Define) => void (define = value),
  });

  (window as unknown as { __modules: () => unknown[] }).__modules = () => {
    const encoder = new TextEncoder();
    return evaluated.map((record) => ({
      id: record.id,
      startedAt: record.startedAt,
      selfMs: record.selfMs,
      bytes: encoder.encode(String(record.factory)).length,
    }));
  };
  (window as unknown as { __moduleDefinitions: () => unknown[] }).__moduleDefinitions = () =>
    [...definedAt].map(([id, place]) => ({ id, place }));
}

export async function installModuleProbe(page: Page, withCallSites: boolean): Promise<void> {
  // The script runner names functions through a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (target) => target; (${moduleProbe})(${withCallSites});`,
  });
}

/** Where each module the page's scripts defined so far was defined (with call sites on). */
export function moduleDefinitions(page: Page): Promise<ModuleDefinition[]> {
  return page.evaluate(() =>
    (window as unknown as { __moduleDefinitions: () => ModuleDefinition[] }).__moduleDefinitions(),
  );
}

/** Every module the page has evaluated so far, in the order their evaluations finished. */
export function evaluatedModules(page: Page): Promise<EvaluatedModule[]> {
  return page.evaluate(() =>
    (window as unknown as { __modules: () => EvaluatedModule[] }).__modules(),
  );
}
