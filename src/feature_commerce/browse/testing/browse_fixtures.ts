/** A small catalogue for the browse pages' tests. */
import { Category, ProductView, SearchResult } from '../../../core_api/models';

/**
 * Only display follows the argument; the minor amount is the same for every price, so two prices
 * made here differ in their text alone.
 */
export const kes = (display: string) => ({ amount_minor: '150000', currency: 'KES', display });

/**
 * Parents are linked by id: Beauty, Skin care and Serums form a chain of three levels, and
 * Electronics is a parent that cannot be selected itself.
 */
export const catalogue: Category[] = [
  { id: 'beauty', name: 'Beauty', parentCategoryId: '' },
  { id: 'skin', name: 'Skin care', parentCategoryId: 'beauty' },
  { id: 'serums', name: 'Serums', parentCategoryId: 'skin' },
  { id: 'electronics', name: 'Electronics', parentCategoryId: '', selectable: false },
  { id: 'phones', name: 'Phones & tablets', parentCategoryId: 'electronics' },
  { id: 'crafts', name: 'Crafts & art', parentCategoryId: '' },
].map((fields) => Category.fromJson(fields));

/**
 * The given fields are spread last and win over the defaults; a nested price is replaced whole,
 * not merged.
 */
export function hitOf(fields: Record<string, unknown> = {}): SearchResult {
  return SearchResult.fromJson({
    id: 'p1',
    title: 'Android phone',
    description: '128 GB',
    categoryId: 'phones',
    basePrice: kes('KES 9,000'),
    allInPrice: kes('KES 9,400'),
    mediaRefs: ['https://cdn.test/p1.jpg'],
    ...fields,
  });
}

/**
 * Works like hitOf: productOf({ id: 'p2' }) keeps the default title and price.
 */
export function productOf(fields: Record<string, unknown> = {}): ProductView {
  return ProductView.fromJson({
    id: 'p1',
    title: 'Android phone',
    basePrice: kes('KES 9,000'),
    mediaRefs: ['https://cdn.test/p1.jpg'],
    ...fields,
  });
}
