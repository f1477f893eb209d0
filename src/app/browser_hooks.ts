import type { Router } from '../platform/router';
import type { AppStore } from '../platform/state';

/** On the device nothing outside the app reaches its router. */
export function exposeRouterToBrowser(_router: Router): () => void {
  return () => {};
}

/** Nor its sheets. */
export function exposeSheetsToBrowser(_store: AppStore): () => void {
  return () => {};
}
