import type { ProductView } from '../../core_api/models';
import { apiClientProvider } from '../../core_auth/session_providers';
import type { AppStore } from '../../platform/state';
import type { ProductSurface } from './product_surface';

/** Tells the service, best effort and without waiting, that the buyer opened the product. */
export function sendProductOpen(
  store: AppStore,
  product: ProductView,
  surface: ProductSurface,
  exposureId: string | null = null,
): void {
  store
    .get(apiClientProvider)
    .postSignal('product_open', {
      productId: product.id,
      category: product.categoryId,
      sellerId: product.sellerUserId,
      surface,
      ...(exposureId !== null ? { exposureId } : {}),
    })
    .catch(() => undefined);
}
