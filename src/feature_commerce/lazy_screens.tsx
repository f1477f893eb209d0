import { lazyComponent } from '../core_ui/lazy_view';

// The commerce pages other than the home feed, each loaded when first shown. Every route that
// builds a page uses the one declaration here, so its code is fetched and run once.

export const AddressBookScreen = lazyComponent(() =>
  import('./addresses/address_book_screen').then((m) => m.AddressBookScreen),
);

export const AddressFormScreen = lazyComponent(() =>
  import('./addresses/address_form_screen').then((m) => m.AddressFormScreen),
);

export const CategoriesScreen = lazyComponent(() =>
  import('./browse/categories_screen').then((m) => m.CategoriesScreen),
);

export const CategoryProductsScreen = lazyComponent(() =>
  import('./browse/category_products_screen').then((m) => m.CategoryProductsScreen),
);

export const SellerStorefrontScreen = lazyComponent(() =>
  import('./browse/seller_storefront_screen').then((m) => m.SellerStorefrontScreen),
);

export const CartScreen = lazyComponent(() =>
  import('./cart/cart_screen').then((m) => m.CartScreen),
);

export const CheckoutScreen = lazyComponent(() =>
  import('./checkout/checkout_screen').then((m) => m.CheckoutScreen),
);

export const DealsScreen = lazyComponent(() =>
  import('./deals/deals_screen').then((m) => m.DealsScreen),
);

export const DealWorkspaceScreen = lazyComponent(() =>
  import('./deals/deal_workspace_screen').then((m) => m.DealWorkspaceScreen),
);

export const OrderDetailScreen = lazyComponent(() =>
  import('./orders/order_detail_screen').then((m) => m.OrderDetailScreen),
);

export const ProductDetailScreen = lazyComponent(() =>
  import('./product/product_detail_screen').then((m) => m.ProductDetailScreen),
);

export const ReviewComposeScreen = lazyComponent(() =>
  import('./reviews/review_compose_screen').then((m) => m.ReviewComposeScreen),
);
