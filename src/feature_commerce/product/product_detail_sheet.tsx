import { useCallback } from 'react';

import type { ProductView } from '../../core_api/models';
import { showDockSheet, type AppSheetHandle } from '../../core_ui/app_sheet';
import { lazyComponent } from '../../core_ui/lazy_view';
import { useRouter } from '../../platform/router';
import type { AppStore } from '../../platform/state';
import { sheetDetailProductProvider } from '../commerce_providers';
import { FeedCartButton } from '../feed/feed_cart_button';
import { sendProductOpen } from './product_open_signal';
import type { ProductSurface } from './product_surface';

/** The sheet's content (the product page's body) loads with its first sheet. */
const SheetBody = lazyComponent(() =>
  import('./product_detail_sheet_body').then((m) => m._SheetBody),
);

export interface ProductDetailSheetOptions {
  /** The feed's showing of the product, sent back with the open signal. */
  readonly exposureId?: string | null;
  /** "feed" when left out. */
  readonly surface?: ProductSurface;
}

/**
 * Opens the product as a dock sheet over a shell branch, announcing it and publishing it for
 * that branch's dock until the sheet closes, however it closes. Does not wait for the sheet.
 */
export function showProductDetailSheet(
  store: AppStore,
  product: ProductView,
  branch: number,
  { exposureId = null, surface = 'feed' }: ProductDetailSheetOptions = {},
): void {
  sendProductOpen(store, product, surface, exposureId);
  const slot = sheetDetailProductProvider(branch);
  store.set(slot, product);
  SheetBody.preload();
  const closed = (() => {
    try {
      return showDockSheet(store, () => <SheetBody product={product} branch={branch} />, {
        overlay: surface === 'feed' ? (sheet) => <SheetCartButton sheet={sheet} /> : undefined,
      });
    } catch (error) {
      return Promise.reject(error);
    }
  })();
  void closed
    .catch(() => undefined)
    .finally(() => {
      store.set(slot, null);
    });
}

/** Where the feed shows its own cart button, measured from the top of the screen. */
const feedCartButtonTop = 52;

/**
 * The feed's cart button over a sheet opened from the feed, where the feed showed it: 52 from
 * the top of the screen, where the sheet's layer starts too (it is not placed below the status
 * bar). A tap closes the sheet, then opens the cart.
 */
function SheetCartButton({ sheet }: { sheet: AppSheetHandle<unknown> }) {
  const router = useRouter();
  const openCart = useCallback(() => {
    sheet.close();
    void router.go('/cart');
  }, [sheet, router]);
  return <FeedCartButton top={feedCartButtonTop} testID="sheet_cart_button" onTap={openCart} />;
}
