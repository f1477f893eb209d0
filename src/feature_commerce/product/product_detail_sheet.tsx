import type { ProductView } from '../../core_api/models';
import { showDockSheet } from '../../core_ui/app_sheet';
import { useDockInsets } from '../../core_ui/dock_shoulders';
import { useAsyncValue, type AppStore } from '../../platform/state';
import { productProvider, sheetDetailProductProvider } from '../commerce_providers';
import { _ProductDetailBody } from './product_detail_body';
import { sendProductOpen } from './product_open_signal';
import type { ProductSurface } from './product_surface';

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
  const closed = (() => {
    try {
      return showDockSheet(store, () => <_SheetBody product={product} branch={branch} />);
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

/** The sheet's content: the product handed in until, and unless, a fresh copy has loaded. */
function SheetBody({ product, branch }: { product: ProductView; branch: number }) {
  const { valleyClearInset } = useDockInsets();
  const loaded = useAsyncValue(productProvider(product.id));
  const shown = loaded.status === 'data' ? loaded.value : product;
  return (
    <_ProductDetailBody product={shown} branch={branch} inSheet bottomInset={valleyClearInset} />
  );
}

export const _SheetBody = SheetBody;
