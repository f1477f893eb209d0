/** What every screen reads of follows, saves, seller profiles and promotions. */
import type {
  ActiveCampaignView,
  FollowingView,
  SavedProductsView,
  SellerProfileView,
} from '../core_api/models';
import { apiClientProvider, sessionUserIdProvider } from '../core_auth/session_providers';
import { SignedOutException } from '../core_auth/signed_out_exception';
import { family, provider } from '../platform/state';

import { SocialRepository } from './social_repository';

export const socialRepositoryProvider = provider(
  (get) => new SocialRepository(get(apiClientProvider)),
  { name: 'socialRepositoryProvider' },
);

/** Whether the signed-in buyer follows the seller; false without a request when signed out. */
export const followStatusProvider = family((sellerId: string) =>
  provider<Promise<boolean>>(
    (get) => {
      const repository = get(socialRepositoryProvider);
      if (get(sessionUserIdProvider) === null) return Promise.resolve(false);
      return repository.followStatus(sellerId);
    },
    { autoDispose: true, name: `followStatusProvider(${sellerId})` },
  ),
);

/** A seller's public profile; public data, so it does not wait for the session. */
export const sellerProfileProvider = family((sellerId: string) =>
  provider<Promise<SellerProfileView>>(
    (get) => get(socialRepositoryProvider).sellerProfile(sellerId),
    { autoDispose: true, name: `sellerProfileProvider(${sellerId})` },
  ),
);

export const followingProvider = provider<Promise<FollowingView>>(
  (get) => {
    const repository = get(socialRepositoryProvider);
    if (get(sessionUserIdProvider) === null) return Promise.reject(SignedOutException.instance);
    return repository.following();
  },
  { autoDispose: true, name: 'followingProvider' },
);

/** Whether the signed-in buyer saved the product; false without a request when signed out. */
export const saveStatusProvider = family((productId: string) =>
  provider<Promise<boolean>>(
    (get) => {
      const repository = get(socialRepositoryProvider);
      if (get(sessionUserIdProvider) === null) return Promise.resolve(false);
      return repository.saveStatus(productId);
    },
    { autoDispose: true, name: `saveStatusProvider(${productId})` },
  ),
);

export const savedProductsProvider = provider<Promise<SavedProductsView>>(
  (get) => {
    const repository = get(socialRepositoryProvider);
    if (get(sessionUserIdProvider) === null) return Promise.reject(SignedOutException.instance);
    return repository.saved();
  },
  { autoDispose: true, name: 'savedProductsProvider' },
);

/** A product's active promotions; empty without a request when signed out. */
export const productPromotionsProvider = family((productId: string) =>
  provider<Promise<ActiveCampaignView[]>>(
    (get) => {
      const repository = get(socialRepositoryProvider);
      if (get(sessionUserIdProvider) === null) return Promise.resolve([]);
      return repository.promotions([productId]);
    },
    { autoDispose: true, name: `productPromotionsProvider(${productId})` },
  ),
);
