import { parseLocation, type Location } from './location';
import type { RouteChain, RouteTable } from './route_table';
import type { MaybePromise, NavigationError, Redirect, RedirectResult, RouteMatch } from './routes';

/** Where a navigation ends after its redirects: a route chain to show, or an error. */
export type Outcome =
  | {
      readonly kind: 'page';
      readonly location: Location;
      readonly chain: RouteChain;
      readonly extra: unknown;
      readonly redirects: number;
    }
  | {
      readonly kind: 'error';
      readonly location: Location;
      readonly error: NavigationError;
      readonly extra: unknown;
      readonly redirects: number;
    };

export interface RedirectSettings {
  readonly table: RouteTable;
  /** The top-level rule, run before the redirects of the matched routes. */
  readonly redirect?: Redirect;
  /** Redirects allowed per navigation; one more is a navigation error. */
  readonly limit: number;
}

/**
 * Follows redirects from `target` until a location stays: first the top-level rule, then the
 * redirects of the matched routes from the top down. Stays synchronous while every redirect
 * answers synchronously, so plain navigations take effect at once.
 */
export function resolveNavigation(
  settings: RedirectSettings,
  target: string,
  extra: unknown,
): MaybePromise<Outcome> {
  const start = parseLocation(target);

  const visit = (location: Location, redirects: number): MaybePromise<Outcome> => {
    const chain = settings.table.match(location.path);
    const match: RouteMatch = {
      location,
      params: chain?.params ?? {},
      query: location.query,
      extra,
    };
    const redirectors = [settings.redirect, ...(chain?.routes ?? []).map((r) => r.route.redirect)];
    return chainRedirects(
      redirectors,
      match,
      0,
      (next) => {
        if (next !== null) return follow(next, redirects);
        if (!chain) return failure(location, `No page for ${location.href}`, redirects);
        if (!chain.routes[chain.routes.length - 1].route.builder) {
          return failure(location, `No page for ${location.href}`, redirects);
        }
        return { kind: 'page', location, chain, extra, redirects };
      },
      (cause) =>
        failure(
          location,
          `Redirect failed for ${location.href}: ${describe(cause)}`,
          redirects,
          cause,
        ),
    );
  };

  const follow = (next: Location, redirects: number): MaybePromise<Outcome> =>
    redirects + 1 > settings.limit
      ? failure(
          next,
          `Too many redirects (more than ${settings.limit}) from ${start.href}`,
          redirects,
        )
      : visit(next, redirects + 1);

  const failure = (
    location: Location,
    message: string,
    redirects: number,
    cause?: unknown,
  ): Outcome => ({
    kind: 'error',
    location,
    error: cause === undefined ? { location, message } : { location, message, cause },
    extra,
    redirects,
  });

  return visit(start, 0);
}

/** Runs the redirects in order until one leads elsewhere; hands on that location or null. */
function chainRedirects(
  redirectors: readonly (Redirect | undefined)[],
  match: RouteMatch,
  index: number,
  done: (next: Location | null) => MaybePromise<Outcome>,
  failed: (cause: unknown) => Outcome,
): MaybePromise<Outcome> {
  if (index >= redirectors.length) return done(null);
  const redirector = redirectors[index];
  if (!redirector) return chainRedirects(redirectors, match, index + 1, done, failed);
  return settle(
    () => redirector(match),
    (result) => {
      const next = leadsElsewhere(result, match.location);
      return next ? done(next) : chainRedirects(redirectors, match, index + 1, done, failed);
    },
    failed,
  );
}

/** A redirect to the location itself (with or without its query) counts as staying. */
function leadsElsewhere(result: RedirectResult, current: Location): Location | null {
  if (result === null || result === undefined || result === '') return null;
  const next = parseLocation(result);
  const same = next.href === current.href || (next.search === '' && next.path === current.path);
  return same ? null : next;
}

/** Calls `run` and continues with its value, synchronously when it answers synchronously. */
function settle<T>(
  run: () => MaybePromise<RedirectResult>,
  onValue: (value: RedirectResult) => MaybePromise<T>,
  onError: (cause: unknown) => T,
): MaybePromise<T> {
  let value: MaybePromise<RedirectResult>;
  try {
    value = run();
  } catch (cause) {
    return onError(cause);
  }
  if (isThenable(value)) return Promise.resolve(value).then(onValue, onError);
  return onValue(value);
}

function isThenable<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
