import type { ProductView } from '../../core_api/models';

/** A product's price as shown: the all-in price, else the base price; "—" without a usable one. */
export function productPriceText(product: ProductView): string {
  if (product.priceMalformed) return '—';
  const display = [product.allInPrice?.display, product.basePrice?.display].find(
    (text) => text !== undefined && text !== '',
  );
  return display ?? '—';
}
