import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Location } from './location';
import type { PageEntry } from './page_stacks';
import type { Router } from './router';
import type { RouteMatch } from './routes';

export const RouterContext = createContext<Router | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter is used outside RouterProvider');
  return router;
}

/** The match of the page this view belongs to: its location, params, query and extra. */
export function useRouteMatch(): RouteMatch {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouteMatch is used outside a router page');
  return page.match;
}

/** The router's current location; the caller is rendered again when it changes. */
export function useRouterLocation(): Location {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, () => router.location);
}
