import { parseLocation, type Location } from './location';
import type { Outcome } from './redirect';
import type { NavigationError, PageRoute, RouteMatch } from './routes';

/** One page on a stack. Its key stays the same for as long as the page stays mounted. */
export interface PageEntry {
  readonly key: string;
  /** The route that builds the page; null for the error page. */
  readonly route: PageRoute | null;
  readonly match: RouteMatch;
  readonly error: NavigationError | null;
  /** Pushed pages are never taken over by a later chain; their push completes when they go. */
  readonly pushed: boolean;
}

/**
 * Everything the router shows. The shell (when shown) lies at the bottom of the root stack, with
 * one page stack per branch (empty until the branch is first visited); root pages lie over it.
 */
export interface RouterState {
  readonly shellShown: boolean;
  readonly branchIndex: number;
  readonly branches: readonly (readonly PageEntry[])[];
  readonly rootPages: readonly PageEntry[];
}

let lastKey = 0;

export function newPageKey(): string {
  lastKey += 1;
  return `page-${lastKey}`;
}

export function emptyState(branchCount: number): RouterState {
  return {
    shellShown: false,
    branchIndex: 0,
    branches: Array.from({ length: branchCount }, () => []),
    rootPages: [],
  };
}

/** The page on top of everything, or null before the first navigation. */
export function topPage(state: RouterState): PageEntry | null {
  if (state.rootPages.length > 0) return state.rootPages[state.rootPages.length - 1];
  if (!state.shellShown) return null;
  const stack = state.branches[state.branchIndex];
  return stack[stack.length - 1] ?? null;
}

export function currentLocation(state: RouterState, fallback: Location): Location {
  return topPage(state)?.match.location ?? fallback;
}

export function canPop(state: RouterState): boolean {
  if (state.rootPages.length > 0) return state.shellShown || state.rootPages.length > 1;
  return state.shellShown && state.branches[state.branchIndex].length > 1;
}

/** Going: the outcome's whole route chain replaces its branch's stack, or the root stack. */
export function withGo(state: RouterState, outcome: Outcome): RouterState {
  if (outcome.kind === 'page' && outcome.chain.branch !== null) {
    const branch = outcome.chain.branch;
    const previous = state.shellShown ? state.branches[branch] : [];
    const branches = state.branches.map((stack, index) => {
      if (index === branch) return reuseKeys(previous, chainPages(outcome));
      return state.shellShown ? stack : [];
    });
    return { shellShown: true, branchIndex: branch, branches, rootPages: [] };
  }
  const previous = state.shellShown ? [] : state.rootPages;
  const pages = outcome.kind === 'page' ? chainPages(outcome) : [errorPage(outcome)];
  return {
    shellShown: false,
    branchIndex: 0,
    branches: state.branches.map(() => []),
    rootPages: reuseKeys(previous, pages),
  };
}

/**
 * Pushing lays one page over the current stack. A page of a shell branch goes on that branch's
 * stack (switching branch) while nothing covers the shell; anything else goes on the root stack.
 */
export function withPush(state: RouterState, outcome: Outcome, key: string): RouterState {
  const page = { ...lastPage(outcome), key, pushed: true };
  const branch = outcome.kind === 'page' ? outcome.chain.branch : null;
  if (branch !== null && state.shellShown && state.rootPages.length === 0) {
    const branches = state.branches.map((stack, index) =>
      index === branch ? [...stack, page] : stack,
    );
    return { ...state, branchIndex: branch, branches };
  }
  return { ...state, rootPages: [...state.rootPages, page] };
}

/** Popping takes the top page off; null when nothing could be left behind. */
export function withPop(state: RouterState): { state: RouterState; popped: PageEntry } | null {
  if (!canPop(state)) return null;
  if (state.rootPages.length > 0) {
    const popped = state.rootPages[state.rootPages.length - 1];
    return { state: { ...state, rootPages: state.rootPages.slice(0, -1) }, popped };
  }
  const stack = state.branches[state.branchIndex];
  const branches = state.branches.map((s, index) =>
    index === state.branchIndex ? s.slice(0, -1) : s,
  );
  return { state: { ...state, branches }, popped: stack[stack.length - 1] };
}

/** Shows a branch as it was left, uncovering the shell. */
export function withBranch(state: RouterState, index: number): RouterState {
  return { ...state, branchIndex: index, rootPages: [] };
}

export function pageKeys(state: RouterState): Set<string> {
  const keys = new Set<string>();
  for (const page of [...state.branches.flat(), ...state.rootPages]) keys.add(page.key);
  return keys;
}

/** The pages of a matched chain: one per route with a builder; only the last gets query and extra. */
function chainPages(outcome: Extract<Outcome, { kind: 'page' }>): PageEntry[] {
  const routes = outcome.chain.routes.filter((matched) => matched.route.builder);
  return routes.map((matched, index) => {
    const last = index === routes.length - 1;
    const location = last ? outcome.location : parseLocation(matched.path);
    return {
      key: newPageKey(),
      route: matched.route,
      match: {
        location,
        params: matched.params,
        query: last ? outcome.location.query : {},
        extra: last ? outcome.extra : undefined,
      },
      error: null,
      pushed: false,
    };
  });
}

function lastPage(outcome: Outcome): PageEntry {
  if (outcome.kind === 'error') return errorPage(outcome);
  const pages = chainPages(outcome);
  return pages[pages.length - 1];
}

function errorPage(outcome: Extract<Outcome, { kind: 'error' }>): PageEntry {
  return {
    key: newPageKey(),
    route: null,
    match: {
      location: outcome.location,
      params: {},
      query: outcome.location.query,
      extra: outcome.extra,
    },
    error: outcome.error,
    pushed: false,
  };
}

/**
 * Keeps the keys of pages a new chain takes over (same place, same route, same matched path), so
 * that going to "/deals" from "/deals/7" keeps the Deals page mounted instead of building it anew.
 */
function reuseKeys(previous: readonly PageEntry[], next: PageEntry[]): PageEntry[] {
  return next.map((page, index) => {
    const old = previous[index];
    const same =
      old !== undefined &&
      !old.pushed &&
      old.route !== null &&
      old.route === page.route &&
      old.match.location.path === page.match.location.path;
    return same ? { ...page, key: old.key } : page;
  });
}
