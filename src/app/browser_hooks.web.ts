import type { Router } from '../platform/router';

declare global {
  var __vulsaraRouter: Router | undefined;
}

/**
 * The browser build is for development and tests: its router is reachable from the page, so
 * browser tests can navigate within a branch the way the app's own pages will.
 */
export function exposeRouterToBrowser(router: Router): () => void {
  globalThis.__vulsaraRouter = router;
  return () => {
    if (globalThis.__vulsaraRouter === router) globalThis.__vulsaraRouter = undefined;
  };
}
