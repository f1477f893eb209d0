import { lazyPage } from '../core_ui/lazy_page';

// The commerce pages other than the home feed, each loaded when first shown. Every route that
// builds a page uses the one declaration here, so its code is fetched and run once.

export const AddressBookScreen = lazyPage(() =>
  import('./addresses/address_book_screen').then((m) => m.AddressBookScreen),
);

export const AddressFormScreen = lazyPage(() =>
  import('./addresses/address_form_screen').then((m) => m.AddressFormScreen),
);

export const CategoriesScreen = lazyPage(() =>
  import('./browse/categories_screen').then((m) => m.CategoriesScreen),
);

export const CategoryProductsScreen = lazyPage(() =>
  import('./browse/category_products_screen').then((m) => m.CategoryProductsScreen),
);

export const SellerStorefrontScreen = lazyPage(() =>
  import('./browse/seller_storefront_screen').then((m) => m.SellerStorefrontScreen),
);

export const CartScreen = lazyPage(() => import('./cart/cart_screen').then((m) => m.CartScreen));

export const CheckoutScreen = lazyPage(() =>
  import('./checkout/checkout_screen').then((m) => m.CheckoutScreen),
);

export const DealsScreen = lazyPage(() =>
  import('./deals/deals_screen').then((m) => m.DealsScreen),
);

export const DealWorkspaceScreen = lazyPage(() =>
  import('./deals/deal_workspace_screen').then((m) => m.DealWorkspaceScreen),
);

export const OrderDetailScreen = lazyPage(() =>
  import('./orders/order_detail_screen').then((m) => m.OrderDetailScreen),
);

export const ProductDetailScreen = lazyPage(() =>
  import('./product/product_detail_screen').then((m) => m.ProductDetailScreen),
);

export const ReviewComposeScreen = lazyPage(() =>
  import('./reviews/review_compose_screen').then((m) => m.ReviewComposeScreen),
);
