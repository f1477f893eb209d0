import type { WritableAtom } from 'jotai';

import { authStateProvider } from '../core_auth/session_providers';
import { authRoutes } from '../feature_auth/auth_routes';
import {
  addressBookRoutes,
  addressFormRoutes,
  cartBranchRoutes,
  categoriesBranchRoutes,
  checkoutRoutes,
  dealsBranchRoutes,
  dealsContextRoutes,
  homeBranchRoutes,
  ordersBranchRoutes,
  reviewRoutes,
  sellerRoutesForBranch,
} from '../feature_commerce/commerce_routes';
import { currentLocationProvider } from '../feature_commerce/commerce_providers';
import { notificationsRoutes } from '../feature_notifications/notifications_routes';
import { socialRoutes } from '../feature_social/social_routes';
import { Router, type Listenable, type PageRoute, type RouteConfig } from '../platform/router';
import type { AppStore } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import { appStoreAtom } from '../platform/state/store_atom';
import { appRedirect } from './app_redirect';
import { ProfileScreen } from './lazy_screens';
import { ScaffoldWithNavBar } from './scaffold_with_nav_bar';
import { SplashScreen } from './splash_screen';

/** The router's refresh signal: one subscription to the session state, notifying every change. */
class AuthListenable implements Listenable {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(store: AppStore) {
    this.unsubscribe = store.sub(authStateProvider, () => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

/** The profile branch's own pages, before the commerce lists of that branch. */
const profileRoutes: readonly PageRoute[] = [
  { path: '/profile', builder: () => <ProfileScreen /> },
  ...socialRoutes,
];

/** The whole route table: root pages, then the tab shell with its five branches. */
export function appRoutes(store: AppStore): RouteConfig[] {
  return [
    { path: '/splash', builder: () => <SplashScreen /> },
    ...authRoutes,
    ...notificationsRoutes,
    ...reviewRoutes,
    ...addressFormRoutes,
    ...checkoutRoutes,
    {
      shellBuilder: (shell) => <ScaffoldWithNavBar navigationShell={shell} />,
      branches: [
        { routes: [...homeBranchRoutes, ...sellerRoutesForBranch(0)] },
        { routes: [...categoriesBranchRoutes, ...sellerRoutesForBranch(1)] },
        { routes: [...cartBranchRoutes] },
        {
          routes: [
            ...dealsBranchRoutes,
            ...ordersBranchRoutes(store),
            ...dealsContextRoutes,
            ...sellerRoutesForBranch(3),
          ],
        },
        { routes: [...profileRoutes, ...addressBookRoutes, ...sellerRoutesForBranch(4)] },
      ],
    },
  ];
}

/**
 * Mirrors the router's current path (without the query) into `target`, one microtask after every
 * change; returns the stop.
 */
export function mirrorCurrentLocation(
  router: Router,
  store: AppStore,
  target: WritableAtom<string, [string], void>,
): () => void {
  let stopped = false;
  const schedule = () =>
    queueMicrotask(() => {
      if (stopped) return;
      const path = router.location.path;
      if (store.get(target) !== path) store.set(target, path);
    });
  const unsubscribe = router.subscribe(schedule);
  schedule();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

export interface AppRouter {
  readonly router: Router;
  /** Stops the session subscription and the path mirror, and disposes the router. */
  dispose(): void;
}

/** Builds the app's router over the store's session state. */
export function createAppRouter(store: AppStore, initialLocation?: string): AppRouter {
  const refresh = new AuthListenable(store);
  const router = new Router({
    routes: appRoutes(store),
    redirect: (match) => appRedirect(store.get(authStateProvider), match.location.path),
    refreshListenable: refresh,
    redirectLimit: 5,
    initialLocation,
  });
  const stopMirror = mirrorCurrentLocation(router, store, currentLocationProvider);
  return {
    router,
    dispose() {
      stopMirror();
      refresh.dispose();
      router.dispose();
    },
  };
}

/** The app's one router, built on first read and kept for the life of the store. */
export const routerProvider = provider((get) => createAppRouter(get(appStoreAtom)).router, {
  name: 'routerProvider',
});
