export { bindBackButton } from './back_button';
export { formatLocation, parseLocation, type Location } from './location';
export type { PageEntry, RouterState } from './page_stacks';
export { Router, type NavigateOptions, type RouterOptions } from './router';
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
