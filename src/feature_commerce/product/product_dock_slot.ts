import type { ProductView } from '../../core_api/models';
import type { AppStore } from '../../platform/state';
import { detailPublicationsProvider } from '../commerce_providers';

let lastOrder = 0;

/** A new product page's place among the pages of its branch: later pages lie higher. */
export function nextPublicationOrder(): number {
  lastOrder += 1;
  return lastOrder;
}

/** Publishes a product page's product for the dock of its branch. */
export function publishDetailProduct(
  store: AppStore,
  branch: number,
  order: number,
  product: ProductView,
): void {
  store.set(detailPublicationsProvider(branch), (publications) => [
    ...publications.filter((item) => item.order !== order),
    { order, product },
  ]);
}

/**
 * Takes a product page's publication back, in a microtask, after the pop or disposal that asked
 * for it has finished; the publications of the other pages of the branch stay.
 */
export function clearDetailProduct(store: AppStore, branch: number, order: number): void {
  queueMicrotask(() => {
    const slot = detailPublicationsProvider(branch);
    if (!store.get(slot).some((item) => item.order === order)) return;
    store.set(slot, (publications) => publications.filter((item) => item.order !== order));
  });
}
