import type { ReactNode } from 'react';

import type { PageRoute, RouteMatch } from '../platform/router';
import type { AppStore } from '../platform/state/app_store';
import {
  AddressBookScreen,
  AddressFormScreen,
  CartScreen,
  CategoriesScreen,
  CategoryProductsScreen,
  CheckoutScreen,
  DealWorkspaceScreen,
  DealsScreen,
  OrderDetailScreen,
  ProductDetailScreen,
  ReviewComposeScreen,
  SellerStorefrontScreen,
} from './lazy_screens';
import { shareRefStoreProvider } from './local_store_providers';
// The home feed is the first screen on a cold start, so it is part of the entry.
import { ProductsScreen } from './feed/products_screen';
import { detailSurface, type ProductSurface } from './product/product_surface';
import { sellerPathForBranch } from './seller_path';
import { shareRefFromShareLink } from './share_ref_store';

export { sellerPathForBranch };

function productsPage(categoryId: string | null): ReactNode {
  return <ProductsScreen key={categoryId ?? ''} categoryId={categoryId} />;
}

function productDetailPage(productId: string, branch: number, surface: ProductSurface): ReactNode {
  return <ProductDetailScreen productId={productId} branch={branch} surface={surface} />;
}

/** A product page route of a branch, reading the product id from `param`. */
function productRoute(
  path: string,
  param: string,
  branch: number,
  fallback: ProductSurface,
): PageRoute {
  return {
    path,
    builder: (match) =>
      productDetailPage(match.params[param], branch, detailSurface(match, fallback)),
  };
}

/** The category title handed over as the extra value, else "Category". */
export function categoryTitle(match: RouteMatch): string {
  return typeof match.extra === 'string' ? match.extra : 'Category';
}

/** The "qty" query value as a whole number; 1 when it is absent or not a whole number. */
export function checkoutQuantity(query: Readonly<Record<string, string>>): number {
  const text = query.qty;
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 1;
  const quantity = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(quantity) ? quantity : 1;
}

/** The home branch: the feed and its product pages. */
export const homeBranchRoutes: readonly PageRoute[] = [
  {
    path: '/',
    builder: () => productsPage(null),
    routes: [productRoute('products/:id', 'id', 0, 'link')],
  },
];

/** The categories branch: the categories tab, search results, category lists and feeds. */
export const categoriesBranchRoutes: readonly PageRoute[] = [
  {
    path: '/categories',
    builder: () => <CategoriesScreen />,
    routes: [
      productRoute('product/:pid', 'pid', 1, 'search'),
      {
        path: ':id',
        builder: (match) => (
          <CategoryProductsScreen
            key={match.params.id}
            categoryId={match.params.id}
            title={categoryTitle(match)}
          />
        ),
        routes: [
          productRoute('products/:pid', 'pid', 1, 'category'),
          { path: 'trending', builder: (match) => productsPage(match.params.id) },
        ],
      },
    ],
  },
];

/** The cart branch. */
export const cartBranchRoutes: readonly PageRoute[] = [
  { path: '/cart', builder: () => <CartScreen /> },
];

/** The deals branch: the Deals list and the workspace of one deal. */
export const dealsBranchRoutes: readonly PageRoute[] = [
  {
    path: '/deals',
    builder: () => <DealsScreen />,
    routes: [
      {
        path: ':id',
        builder: (match) => <DealWorkspaceScreen key={match.params.id} id={match.params.id} />,
      },
    ],
  },
];

/**
 * Records the attribution of a product share link, if it carries a valid one. Best effort: a
 * failure of reading the store or of recording is swallowed.
 */
export async function stashShareRefFromLink(store: AppStore, link: string): Promise<void> {
  try {
    const captured = shareRefFromShareLink(link);
    if (!captured?.productId) return;
    await store.get(shareRefStoreProvider).record(captured.productId, captured.ref, new Date());
  } catch {
    // Attribution is best effort; the link still opens its product.
  }
}

/** Old order and inbox paths and the share links; the product link needs the app's store. */
export function ordersBranchRoutes(store: AppStore): readonly PageRoute[] {
  return [
    { path: '/orders', redirect: () => '/deals' },
    { path: '/orders/:id', redirect: (match) => `/deals/${match.params.id}` },
    {
      path: '/r/product/:region/:id',
      redirect: async (match) => {
        await stashShareRefFromLink(store, match.location.href);
        return `/products/${match.params.id}`;
      },
    },
    { path: '/r/:type/:region/:id', redirect: () => '/' },
  ];
}

/** Pages opened from a deal: its product and its order; old inbox paths. */
export const dealsContextRoutes: readonly PageRoute[] = [
  productRoute('/deals/context/product/:pid', 'pid', 3, 'deal'),
  {
    path: '/deals/context/order/:oid',
    builder: (match) => <OrderDetailScreen key={match.params.oid} oid={match.params.oid} />,
  },
  { path: '/inbox', redirect: () => '/deals' },
  { path: '/inbox/:id', redirect: (match) => `/deals/${match.params.id}` },
];

/** The address book, in the profile branch. */
export const addressBookRoutes: readonly PageRoute[] = [
  { path: '/addresses', builder: () => <AddressBookScreen /> },
];

/** The address form, outside the shell. */
export const addressFormRoutes: readonly PageRoute[] = [
  {
    path: '/addresses/new',
    builder: () => <AddressFormScreen id={null} />,
  },
  {
    path: '/addresses/:id/edit',
    builder: (match) => <AddressFormScreen id={match.params.id} />,
  },
];

/** Checkout of one product, outside the shell. */
export const checkoutRoutes: readonly PageRoute[] = [
  {
    path: '/checkout/:productId',
    builder: (match) => (
      <CheckoutScreen productId={match.params.productId} qty={checkoutQuantity(match.query)} />
    ),
  },
];

/** The product review page, outside the shell. */
export const reviewRoutes: readonly PageRoute[] = [
  {
    path: '/review/:productId',
    builder: (match) => (
      <ReviewComposeScreen
        productId={match.params.productId}
        orderId={match.query.orderId ?? null}
      />
    ),
  },
];

/** The storefront route of a branch, with its product pages. */
export function sellerRoutesForBranch(branch: number): readonly PageRoute[] {
  return [
    {
      path: sellerPathForBranch(branch, ':id'),
      builder: (match) => (
        <SellerStorefrontScreen key={match.params.id} sellerId={match.params.id} branch={branch} />
      ),
      routes: [productRoute('products/:pid', 'pid', branch, 'storefront')],
    },
  ];
}
