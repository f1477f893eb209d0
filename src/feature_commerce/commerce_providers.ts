/** The commerce package's shared state: the repository, what is on screen, and the data loaders. */
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

import {
  CartItem,
  OrderReviewStateView,
  type AddressView,
  type Category,
  type CheckoutQuote,
  type CurrencyInputSpec,
  type FeedVideoView,
  type OrderView,
  type ProductView,
  type ReviewListView,
  type RatingView,
  type SearchResult,
  type SellerDeliverySettingsView,
  type SellerRatingView,
} from '../core_api/models';
import {
  apiClientProvider,
  fetchIdentityProvider,
  sessionUserIdProvider,
} from '../core_auth/session_providers';
import { SignedOutException } from '../core_auth/signed_out_exception';
import { family, neverSettles, provider, settledAtom, type Provider } from '../platform/state';
import { appStoreAtom } from '../platform/state/store_atom';

import { CommerceRepository } from './commerce_repository';
import {
  CategoryFeedNotifier,
  FeedVideosNotifier,
  type PagedFeedNotifier,
} from './feed/feed_controllers';
import { feedInterestsKeyProvider, feedPrefsProvider } from './feed/feed_prefs_providers';
import { deriveInterestCategory } from './feed/interest_suggestion';

export const commerceRepositoryProvider = provider(
  (get) => new CommerceRepository(get(apiClientProvider)),
  { name: 'commerceRepositoryProvider' },
);

/** Public data waits while the identity is not known, and loads again when it changes. */
function afterIdentity<T>(get: Getter, load: () => Promise<T>): Promise<T> {
  return get(fetchIdentityProvider) === null ? neverSettles<T>() : load();
}

function stateAtom<T>(initial: T, name: string): PrimitiveAtom<T> {
  const made = atom(initial);
  made.debugLabel = name;
  return made;
}

/** A family of plain state atoms by key. */
function stateFamily<K extends string | number, T>(
  initial: T,
  name: string,
): (key: K) => PrimitiveAtom<T> {
  const members = new Map<K, PrimitiveAtom<T>>();
  return (key) => {
    let member = members.get(key);
    if (!member) {
      member = stateAtom(initial, `${name}(${key})`);
      members.set(key, member);
    }
    return member;
  };
}

/** The product on screen in the home feed. */
export const activeProductProvider = stateAtom<ProductView | null>(null, 'activeProductProvider');

/** The product on screen in a category feed. */
export const categoryFeedActiveProductProvider = stateAtom<ProductView | null>(
  null,
  'categoryFeedActiveProductProvider',
);

/** By shell branch: the product whose sheet is open over that branch. */
export const sheetDetailProductProvider = stateFamily<number, ProductView | null>(
  null,
  'sheetDetailProductProvider',
);

/** One product page's publication for the dock; `order` grows with the pages' stack order. */
export interface DetailPublication {
  readonly order: number;
  readonly product: ProductView;
}

/** By shell branch: the publications of the product pages on that branch's stack. */
export const detailPublicationsProvider = stateFamily<number, readonly DetailPublication[]>(
  [],
  'detailPublicationsProvider',
);

const activeDetailMembers = new Map<number, Atom<ProductView | null>>();

/**
 * By shell branch: the product of the uppermost product page of that branch that has published
 * one, so that popping a page above another product page shows the lower one's product again.
 */
export function activeDetailProductProvider(branch: number): Atom<ProductView | null> {
  let member = activeDetailMembers.get(branch);
  if (!member) {
    member = atom((get) => {
      const publications = get(detailPublicationsProvider(branch));
      let top: DetailPublication | null = null;
      for (const item of publications) if (top === null || item.order > top.order) top = item;
      return top?.product ?? null;
    });
    member.debugLabel = `activeDetailProductProvider(${branch})`;
    activeDetailMembers.set(branch, member);
  }
  return member;
}

/** Raised by one each time the dock asks the feed to open the For-You sheet. */
export const forYouSheetRequestProvider = stateAtom(0, 'forYouSheetRequestProvider');

/** The router's current location. */
export const currentLocationProvider = stateAtom('/', 'currentLocationProvider');

/** The For-You sheet's search text; back to "" once nothing watches it. */
export const searchQueryProvider = stateAtom('', 'searchQueryProvider');
searchQueryProvider.onMount = (set) => () => set('');

/** A paged feed provider: its value is the list so far; `notifier` gives `loadMore`. */
export type FeedProvider<N extends PagedFeedNotifier> = Provider<
  Promise<FeedVideoView[]> | readonly FeedVideoView[]
> & { readonly notifier: Provider<N> };

function pagedFeed<N extends PagedFeedNotifier>(
  notifierProvider: Provider<N>,
  build: (get: Getter, notifier: N, refresh: number) => Promise<FeedVideoView[]>,
  name: string,
): FeedProvider<N> {
  // The first page of each build; invalidating the feed rebuilds it and asks again.
  const firstPage = provider(
    (get): Promise<FeedVideoView[]> =>
      build(get, get(notifierProvider), get(feed.refreshCountAtom)),
    { autoDispose: true, name: `${name}.firstPage` },
  );
  const feed = provider<Promise<FeedVideoView[]> | readonly FeedVideoView[]>(
    (get) => {
      const notifier = get(notifierProvider);
      const first = get(firstPage);
      const extended = get(notifier.extendedAtom);
      return extended !== null && extended.generation === notifier.generation
        ? extended.videos
        : first;
    },
    { autoDispose: true, name },
  );
  return Object.assign(feed, { notifier: notifierProvider });
}

const feedVideosNotifierProvider = provider(
  (get) => {
    const store = get(appStoreAtom);
    return new FeedVideosNotifier(
      store,
      () => store.get(commerceRepositoryProvider),
      () => store.get(feedPrefsProvider).sortedInterests,
    );
  },
  { name: 'feedVideosNotifierProvider' },
);

/** The home feed; built again from its first page when the identity or the interests change. */
export const feedVideosProvider = pagedFeed(
  feedVideosNotifierProvider,
  (get, notifier, refresh) => {
    const identity = get(fetchIdentityProvider);
    get(feedInterestsKeyProvider);
    return notifier.build(identity, get(commerceRepositoryProvider), refresh);
  },
  'feedVideosProvider',
);

const categoryFeedNotifierProvider = family((categoryId: string) =>
  provider(
    (get) => {
      const store = get(appStoreAtom);
      return new CategoryFeedNotifier(store, categoryId, () =>
        store.get(commerceRepositoryProvider),
      );
    },
    { autoDispose: true, name: `categoryFeedNotifierProvider(${categoryId})` },
  ),
);

/** A category's feed; built again from its first page when the identity changes. */
export const categoryFeedProvider = (() => {
  const members = new Map<string, FeedProvider<CategoryFeedNotifier>>();
  return (categoryId: string): FeedProvider<CategoryFeedNotifier> => {
    let member = members.get(categoryId);
    if (!member) {
      member = pagedFeed(
        categoryFeedNotifierProvider(categoryId),
        (get, notifier, refresh) =>
          notifier.build(get(fetchIdentityProvider), get(commerceRepositoryProvider), refresh),
        `categoryFeedProvider(${categoryId})`,
      );
      members.set(categoryId, member);
    }
    return member;
  };
})();

export const categoriesProvider = provider<Promise<Category[]>>(
  (get) =>
    afterIdentity(get, async () => [...(await get(commerceRepositoryProvider).categories())]),
  { autoDispose: true, name: 'categoriesProvider' },
);

export const productProvider = family((productId: string) =>
  provider<Promise<ProductView>>(
    (get) => afterIdentity(get, () => get(commerceRepositoryProvider).product(productId)),
    { autoDispose: true, name: `productProvider(${productId})` },
  ),
);

/** Search results of the trimmed query; a blank query gives none at once, without waiting. */
export const searchResultsProvider = family((query: string) =>
  provider<Promise<SearchResult[]>>(
    (get) => {
      const trimmed = query.trim();
      if (trimmed === '') return Promise.resolve([]);
      return afterIdentity(get, () => get(commerceRepositoryProvider).searchProducts(trimmed));
    },
    { autoDispose: true, name: `searchResultsProvider(${query})` },
  ),
);

/** The interest a search points at, from what has loaded so far of the categories and results. */
export const suggestedInterestProvider = family((query: string) =>
  provider<Category | null>(
    (get) => {
      const categories = get(settledAtom(categoriesProvider));
      const results = get(settledAtom(searchResultsProvider(query)));
      return deriveInterestCategory(
        categories.state === 'hasData' ? categories.data : [],
        query,
        results.state === 'hasData' ? results.data : [],
      );
    },
    { autoDispose: true, name: `suggestedInterestProvider(${query})` },
  ),
);

export const categoryProductsProvider = family((categoryId: string) =>
  provider<Promise<ProductView[]>>(
    (get) =>
      afterIdentity(get, () => get(commerceRepositoryProvider).products({ category: categoryId })),
    { autoDispose: true, name: `categoryProductsProvider(${categoryId})` },
  ),
);

export const sellerProductsProvider = family((sellerId: string) =>
  provider<Promise<ProductView[]>>(
    (get) =>
      afterIdentity(get, () => get(commerceRepositoryProvider).products({ seller: sellerId })),
    { autoDispose: true, name: `sellerProductsProvider(${sellerId})` },
  ),
);

export const sellerRatingProvider = family((sellerId: string) =>
  provider<Promise<SellerRatingView>>(
    (get) => get(commerceRepositoryProvider).sellerRating(sellerId),
    { autoDispose: true, name: `sellerRatingProvider(${sellerId})` },
  ),
);

export const productReviewsProvider = family((productId: string) =>
  provider<Promise<ReviewListView>>(
    (get) => get(commerceRepositoryProvider).productReviews(productId),
    { autoDispose: true, name: `productReviewsProvider(${productId})` },
  ),
);

export const productRatingProvider = family((productId: string) =>
  provider<Promise<RatingView>>((get) => get(commerceRepositoryProvider).productRating(productId), {
    autoDispose: true,
    name: `productRatingProvider(${productId})`,
  }),
);

/** The signed-in buyer's addresses; empty when nobody is signed in. */
export const addressesProvider = provider<Promise<AddressView[]>>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return Promise.resolve([]);
    return get(commerceRepositoryProvider).addresses();
  },
  { autoDispose: true, name: 'addressesProvider' },
);

/** The first page of the buyer's orders; empty when nobody is signed in. */
export const ordersProvider = provider<Promise<OrderView[]>>(
  (get) => {
    if (get(sessionUserIdProvider) === null) return Promise.resolve([]);
    return get(commerceRepositoryProvider)
      .orders()
      .then((orders) => [...orders]);
  },
  { autoDispose: true, name: 'ordersProvider' },
);

export const orderProvider = family((orderId: string) =>
  provider<Promise<OrderView>>(
    (get) => {
      if (get(sessionUserIdProvider) === null) return Promise.reject(SignedOutException.instance);
      return get(commerceRepositoryProvider).order(orderId);
    },
    { autoDispose: true, name: `orderProvider(${orderId})` },
  ),
);

/** What may still be reviewed; any failure reads as "may review, nothing reviewed yet". */
export const orderReviewStateProvider = family((orderId: string) =>
  provider<Promise<OrderReviewStateView>>(
    (get) =>
      get(commerceRepositoryProvider)
        .orderReviewState(orderId)
        .catch(() => OrderReviewStateView.fromJson({})),
    { autoDispose: true, name: `orderReviewStateProvider(${orderId})` },
  ),
);

export interface CheckoutQuoteKey {
  readonly productId: string;
  readonly quantity: number;
}

/** The quote of one product in one quantity. */
export const checkoutQuoteProvider = family(
  (key: CheckoutQuoteKey) =>
    provider<Promise<CheckoutQuote>>(
      (get) =>
        afterIdentity(get, () =>
          get(commerceRepositoryProvider).checkoutQuote([
            new CartItem(key.productId, key.quantity),
          ]),
        ),
      { autoDispose: true, name: `checkoutQuoteProvider(${key.productId}, ${key.quantity})` },
    ),
  (key) => JSON.stringify([key.productId, key.quantity]),
);

export const sellerDeliverySettingsProvider = family((sellerId: string) =>
  provider<Promise<SellerDeliverySettingsView>>(
    (get) => get(commerceRepositoryProvider).sellerDeliverySettings(sellerId),
    { autoDispose: true, name: `sellerDeliverySettingsProvider(${sellerId})` },
  ),
);

/** The input rules of each currency; fetched once per app run unless invalidated. */
export const currencyInputSpecsProvider = provider<Promise<ReadonlyMap<string, CurrencyInputSpec>>>(
  (get) => get(commerceRepositoryProvider).currencyInputSpecs(),
  { name: 'currencyInputSpecsProvider' },
);
