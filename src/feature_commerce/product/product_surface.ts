import type { RouteMatch } from '../../platform/router';

/** How a buyer reached a product page; sent with the page's signals. */
export const productSurfaces = [
  'feed',
  'search',
  'category',
  'storefront',
  'saved',
  'deal',
  'deeplink',
  'push',
  'notification',
  'cart',
  'link',
] as const;
export type ProductSurface = (typeof productSurfaces)[number];

export function isProductSurface(value: unknown): value is ProductSurface {
  return typeof value === 'string' && (productSurfaces as readonly string[]).includes(value);
}

/** The surface named by the navigation's extra value, else the route's own default. */
export function detailSurface(match: RouteMatch, fallback: ProductSurface): ProductSurface {
  return isProductSurface(match.extra) ? match.extra : fallback;
}
