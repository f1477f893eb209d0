import type { ReactNode } from 'react';

import type { Location } from './location';

export type MaybePromise<T> = T | Promise<T>;

/** What a redirect returns: the location to go to instead, or nothing to stay. */
export type RedirectResult = string | null | undefined;

/** What a page builder and a redirect learn about the navigation that reached them. */
export interface RouteMatch {
  /** The page's own location: the whole navigation target for the last page of a chain, the
   *  matched part of the path for the pages under it. */
  readonly location: Location;
  /** Path parameters matched up to and including this route. */
  readonly params: Readonly<Record<string, string>>;
  /** The location's query values (empty for the pages under the last one of a chain). */
  readonly query: Readonly<Record<string, string>>;
  /** The value passed with the navigation (none for the pages under the last one of a chain). */
  readonly extra: unknown;
}

export type Redirect = (match: RouteMatch) => MaybePromise<RedirectResult>;

/**
 * A path pattern with an optional page and redirect. Top-level patterns start with "/"; a child's
 * pattern continues its parent's path ("products/:id" under "/" is "/products/:id"). A segment
 * ":name" matches one non-empty segment and is handed over as a path parameter.
 */
export interface PageRoute {
  readonly path: string;
  readonly builder?: (match: RouteMatch) => ReactNode;
  readonly redirect?: Redirect;
  readonly routes?: readonly PageRoute[];
}

export interface ShellBranch {
  readonly routes: readonly PageRoute[];
  /** Where the branch opens; by default the path of its first route. */
  readonly initialLocation?: string;
}

export interface GoBranchOptions {
  /** Reset the branch's page stack to its initial location. */
  readonly initialLocation?: boolean;
}

/** What the shell's builder gets: the shown branch, a way to switch, and the branch stacks. */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number, options?: GoBranchOptions): void;
  /** The page stacks of all visited branches, only the current one visible. */
  readonly body: ReactNode;
}

/** A frame around branches that each keep their own page stack while another is shown. */
export interface ShellRoute {
  readonly branches: readonly ShellBranch[];
  readonly shellBuilder: (shell: NavigationShell) => ReactNode;
}

export type RouteConfig = PageRoute | ShellRoute;

export function isShellRoute(route: RouteConfig): route is ShellRoute {
  return 'branches' in route;
}

/** Why a navigation could not show a page; shown on the error page. */
export interface NavigationError {
  readonly location: Location;
  readonly message: string;
  readonly cause?: unknown;
}

/** A change signal, such as the session state: the redirect runs again on every notification. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}
