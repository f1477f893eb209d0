import type { ProductView } from '../core_api/models';
import { AuthLoggedIn } from '../core_auth/auth_state';
import { authStateProvider } from '../core_auth/session_providers';
import { appModalOpenCountProvider, showAppSheet } from '../core_ui/app_sheet';
import { lazyComponent } from '../core_ui/lazy_view';
import type { Router } from '../platform/router';
import type { AppStore } from '../platform/state';

/** The sheet's content loads with its first sheet. */
const EnquirySheet = lazyComponent(() => import('./enquiry_sheet').then((m) => m._EnquirySheet));

/**
 * Lets the buyer ask the seller about a product. Signed in, it opens the enquiry sheet; anyone
 * else is sent to the sign-in page, counted as an open modal until that page leaves (no sheet
 * follows the sign-in: the buyer taps again). Resolves when the sheet or the page is closed.
 */
export async function showProductEnquirySheet(
  store: AppStore,
  router: Router,
  product: ProductView,
): Promise<void> {
  if (store.get(authStateProvider) instanceof AuthLoggedIn) {
    EnquirySheet.preload();
    await showAppSheet<void>(
      store,
      (sheet) => <EnquirySheet product={product} sheet={sheet} store={store} router={router} />,
      { isScrollControlled: true, backgroundColor: 'transparent', showDragHandle: false },
    );
    return;
  }
  store.set(appModalOpenCountProvider, (count) => count + 1);
  try {
    await router.push('/login');
  } finally {
    store.set(appModalOpenCountProvider, (count) => count - 1);
  }
}
