import type { ReactNode } from 'react';

import { parseLocation, type Location } from './location';
import {
  canPop,
  currentLocation,
  emptyState,
  newPageKey,
  pageKeys,
  topPage,
  withBranch,
  withGo,
  withPop,
  withPush,
  type RouterState,
} from './page_stacks';
import { resolveNavigation, type Outcome, type RedirectSettings } from './redirect';
import { buildRouteTable, type RouteTable } from './route_table';
import type {
  GoBranchOptions,
  Listenable,
  NavigationError,
  Redirect,
  RouteConfig,
  ShellRoute,
} from './routes';
import { followLocationInAddressBar, initialPlatformLocation } from './web_history';

export interface RouterOptions {
  readonly routes: readonly RouteConfig[];
  /** The top-level rule, run on every navigation and on every refresh signal. */
  readonly redirect?: Redirect;
  readonly refreshListenable?: Listenable;
  /** Redirects allowed per navigation (default 5); one more shows the error page. */
  readonly redirectLimit?: number;
  /** Where to start; by default the platform's: the opened address in a browser, else "/". */
  readonly initialLocation?: string;
  /** The page for unknown paths and failed navigations; the view has a plain default. */
  readonly errorBuilder?: (error: NavigationError) => ReactNode;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

/**
 * How the shown state last changed: the first navigation, a go (also to a branch), a push, a pop,
 * or the redirects run again on the refresh signal.
 */
export type ChangeKind = 'start' | 'go' | 'push' | 'pop' | 'refresh';

/**
 * The app's one path router: a route table, redirects, a shell whose branches keep one page
 * stack each, and root pages over it. Usable without React; the view renders its state.
 */
export class Router {
  readonly shell: ShellRoute | null;
  readonly errorBuilder: ((error: NavigationError) => ReactNode) | undefined;

  private readonly table: RouteTable;
  private readonly settings: RedirectSettings;
  private readonly initial: Location;
  private current: RouterState;
  private readonly listeners = new Set<() => void>();
  private readonly completers = new Map<string, (result: unknown) => void>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly unbind: (() => void)[] = [];
  private started = 0;
  private applied = 0;
  private change: ChangeKind = 'start';

  constructor(options: RouterOptions) {
    this.table = buildRouteTable(options.routes);
    this.shell = this.table.shell;
    this.errorBuilder = options.errorBuilder;
    this.settings = {
      table: this.table,
      redirect: options.redirect,
      limit: options.redirectLimit ?? 5,
    };
    const initial = options.initialLocation ?? initialPlatformLocation();
    this.initial = parseLocation(initial);
    this.current = emptyState(this.table.branchLocations.length);
    void this.navigate(initial, undefined, 'start', withGo);
    if (options.refreshListenable) {
      this.unbind.push(options.refreshListenable.subscribe(() => void this.refresh()));
    }
    this.unbind.push(followLocationInAddressBar(this));
  }

  /** The immutable state shown now; a new object after every change. */
  get state(): RouterState {
    return this.current;
  }

  get lastChange(): ChangeKind {
    return this.change;
  }

  /** The location of the page on top. */
  get location(): Location {
    return currentLocation(this.current, this.initial);
  }

  /** Calls the listener after every change of the state; returns the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the stack of the location's branch (switching to it) with its whole route chain. */
  go(location: string, options: NavigateOptions = {}): Promise<void> {
    return this.navigate(location, options.extra, 'go', withGo).then(() => undefined);
  }

  /**
   * Lays the location's page over the current stack. Completes with the result handed to `pop`
   * when that page is popped, and with undefined when it leaves the stack any other way.
   */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const key = newPageKey();
    const closed = new Promise<unknown>((resolve) => this.completers.set(key, resolve));
    void this.navigate(location, options.extra, 'push', (state, outcome) =>
      withPush(state, outcome, key),
    ).then((applied) => {
      if (!applied) this.complete(key, undefined);
    });
    return closed as Promise<T | undefined>;
  }

  /** Takes the top page off, handing `result` to its push. Returns false when it cannot. */
  pop(result?: unknown): boolean {
    const popped = withPop(this.current);
    if (!popped) return false;
    this.commit(popped.state, 'pop', { key: popped.popped.key, result });
    return true;
  }

  canPop(): boolean {
    return canPop(this.current);
  }

  /**
   * The platform's page stack took `count` pages off, the page of `key` on top (a back swipe):
   * they are popped here as well, each push completing with no result. Nothing happens when that
   * page is no longer on top.
   */
  popDismissed(key: string, count = 1): void {
    if (topPage(this.current)?.key !== key) return;
    let left = count;
    while (left > 0 && this.pop()) left -= 1;
  }

  /**
   * Shows a shell branch as it was left, or at its initial location when asked to (which resets
   * its stack) or when it was never visited. The redirect rule is applied either way.
   */
  goBranch(index: number, options: GoBranchOptions = {}): Promise<void> {
    if (index < 0 || index >= this.table.branchLocations.length) {
      throw new RangeError(`No shell branch ${index}`);
    }
    const stack = this.current.shellShown ? this.current.branches[index] : [];
    const left = stack[stack.length - 1];
    if (options.initialLocation || !left) return this.go(this.table.branchLocations[index]);
    const { location, extra } = left.match;
    return this.navigate(location.href, extra, 'go', (state, outcome) =>
      outcome.redirects === 0 && state.shellShown && state.branches[index].length > 0
        ? withBranch(state, index)
        : withGo(state, outcome),
    ).then(() => undefined);
  }

  /** Runs the redirects again on the current location, as on the refresh signal. */
  refresh(): Promise<void> {
    const page = topPage(this.current);
    return this.navigate(this.location.href, page?.match.extra, 'refresh', (state, outcome) =>
      outcome.redirects === 0 ? null : withGo(state, outcome),
    ).then(() => undefined);
  }

  /** Waits until every navigation started so far has been applied or dropped. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  dispose(): void {
    for (const unbind of this.unbind.splice(0)) unbind();
    this.listeners.clear();
  }

  /**
   * Resolves the redirects and applies the outcome unless a later navigation was applied first.
   * `apply` returns null when the outcome changes nothing. Resolves to whether it was applied.
   */
  private navigate(
    target: string,
    extra: unknown,
    kind: ChangeKind,
    apply: (state: RouterState, outcome: Outcome) => RouterState | null,
  ): Promise<boolean> {
    this.started += 1;
    const sequence = this.started;
    const finish = (outcome: Outcome): boolean => {
      if (sequence < this.applied) return false;
      const next = apply(this.current, outcome);
      if (!next) return false;
      this.applied = sequence;
      this.commit(next, kind);
      return true;
    };
    const outcome = resolveNavigation(this.settings, target, extra);
    if (!(outcome instanceof Promise)) return Promise.resolve(finish(outcome));
    const done = outcome.then(finish);
    this.pending.add(done);
    const forget = () => void this.pending.delete(done);
    done.then(forget, forget);
    return done;
  }

  private commit(
    next: RouterState,
    kind: ChangeKind,
    popped?: { key: string; result: unknown },
  ): void {
    const before = pageKeys(this.current);
    const shown = pageKeys(next);
    this.current = next;
    this.change = kind;
    for (const key of before) {
      if (!shown.has(key)) this.complete(key, key === popped?.key ? popped.result : undefined);
    }
    for (const listener of [...this.listeners]) listener();
  }

  private complete(key: string, result: unknown): void {
    const complete = this.completers.get(key);
    this.completers.delete(key);
    complete?.(result);
  }
}
