import type { Router } from '../platform/router';

/** On the device nothing outside the app reaches its router. */
export function exposeRouterToBrowser(_router: Router): () => void {
  return () => {};
}
