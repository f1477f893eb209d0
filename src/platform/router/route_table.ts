import { pathSegments } from './location';
import { compilePattern, matchPattern, type PathPattern } from './path_pattern';
import { isShellRoute, type PageRoute, type RouteConfig, type ShellRoute } from './routes';

interface CompiledRoute {
  readonly route: PageRoute;
  readonly pattern: PathPattern;
  readonly children: readonly CompiledRoute[];
  /** The shell branch the route lies in; null for routes outside the shell. */
  readonly branch: number | null;
}

/** One route of a matched chain: the route, the path it matched and the parameters so far. */
export interface MatchedRoute {
  readonly route: PageRoute;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

/** The routes from the top down to the one that matched the whole path. */
export interface RouteChain {
  readonly routes: readonly MatchedRoute[];
  readonly params: Readonly<Record<string, string>>;
  readonly branch: number | null;
}

export interface RouteTable {
  readonly shell: ShellRoute | null;
  /** The initial location of each shell branch. */
  readonly branchLocations: readonly string[];
  match(path: string): RouteChain | null;
}

export function buildRouteTable(config: readonly RouteConfig[]): RouteTable {
  const shells = config.filter(isShellRoute);
  if (shells.length > 1) throw new Error('A router takes at most one shell route');
  const shell = shells[0] ?? null;
  const topLevel = config.flatMap((entry) =>
    isShellRoute(entry)
      ? entry.branches.flatMap((branch, index) => branch.routes.map((r) => compile(r, index)))
      : [compile(entry, null)],
  );
  const branchLocations = (shell?.branches ?? []).map((branch, index) => {
    const location = branch.initialLocation ?? branch.routes[0]?.path;
    if (location === undefined) throw new Error(`Shell branch ${index} has no routes`);
    return location;
  });
  return {
    shell,
    branchLocations,
    match: (path) => findChain(topLevel, pathSegments(path)),
  };
}

function compile(route: PageRoute, branch: number | null): CompiledRoute {
  return {
    route,
    pattern: compilePattern(route.path),
    children: (route.routes ?? []).map((child) => compile(child, branch)),
    branch,
  };
}

/**
 * Depth first, in table order: the first route whose whole pattern, a child's included, matches
 * the whole path. A route that fits a prefix but none of whose children fits the rest gives way
 * to the routes after it.
 */
function findChain(
  routes: readonly CompiledRoute[],
  segments: readonly string[],
): RouteChain | null {
  for (const candidate of routes) {
    const found = walk(candidate, segments, 0, {});
    if (found)
      return { routes: found, params: found[found.length - 1].params, branch: candidate.branch };
  }
  return null;
}

function walk(
  node: CompiledRoute,
  segments: readonly string[],
  from: number,
  parentParams: Readonly<Record<string, string>>,
): MatchedRoute[] | null {
  const fit = matchPattern(node.pattern, segments, from);
  if (!fit) return null;
  const end = from + fit.consumed;
  const here: MatchedRoute = {
    route: node.route,
    path: `/${segments.slice(0, end).join('/')}`,
    params: { ...parentParams, ...fit.params },
  };
  if (end === segments.length) return [here];
  for (const child of node.children) {
    const rest = walk(child, segments, end, here.params);
    if (rest) return [here, ...rest];
  }
  return null;
}
