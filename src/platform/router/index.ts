/**
 * The app's path router. Build one `Router` with the route table (page routes and one shell route
 * whose branches keep a page stack each), the top-level redirect and its refresh signal; render it
 * with `RouterProvider`; pages read their match with `useRouteMatch` and navigate with
 * `useRouter().go / push / pop`.
 */
export { bindBackButton } from './back_button';
export { formatLocation, parseLocation, type Location } from './location';
export type { PageEntry, RouterState } from './page_stacks';
export { Router, type ChangeKind, type NavigateOptions, type RouterOptions } from './router';
export { useRouteMatch, useRouter, useRouterLocation } from './router_hooks';
export { RouterProvider } from './router_view';
export type {
  GoBranchOptions,
  Listenable,
  MaybePromise,
  NavigationError,
  NavigationShell,
  PageRoute,
  Redirect,
  RedirectResult,
  RouteConfig,
  RouteMatch,
  ShellBranch,
  ShellRoute,
} from './routes';
