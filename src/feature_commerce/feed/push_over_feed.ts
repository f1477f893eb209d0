import { appModalOpenCountProvider } from '../../core_ui/app_sheet';
import type { Router } from '../../platform/router';
import type { AppStore } from '../../platform/state';

/**
 * Pushes a page over the feed and counts it as an open modal until it is popped, so the feed's
 * video stays paused while the page is up.
 */
export async function _pushOverFeed(router: Router, store: AppStore, path: string): Promise<void> {
  store.set(appModalOpenCountProvider, (count) => count + 1);
  try {
    await router.push(path);
  } finally {
    store.set(appModalOpenCountProvider, (count) => count - 1);
  }
}
