import type { ProductView } from '../../core_api/models';

/** What a price text is made of; products and search hits both carry it. */
export type PricedItem = Pick<ProductView, 'priceMalformed' | 'allInPrice' | 'basePrice'>;

/** A price as shown: the all-in price, else the base price; "—" without a usable one. */
export function productPriceText(product: PricedItem): string {
  if (product.priceMalformed) return '—';
  const display = [product.allInPrice?.display, product.basePrice?.display].find(
    (text) => text !== undefined && text !== '',
  );
  return display ?? '—';
}
