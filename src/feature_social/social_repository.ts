/** Follows, saves, seller profiles and promotions: each method one call of the client. */
import type {
  ActiveCampaignView,
  FollowingView,
  FollowView,
  SavedProductsView,
  SellerProfileView,
} from '../core_api/models';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';

export class SocialRepository {
  constructor(private readonly api: VulsaraApiClient) {
    Object.freeze(this);
  }

  followStatus(sellerId: string): Promise<boolean> {
    return this.api.followStatus(sellerId);
  }

  follow(sellerId: string): Promise<FollowView> {
    return this.api.followSeller(sellerId);
  }

  unfollow(sellerId: string): Promise<FollowView> {
    return this.api.unfollowSeller(sellerId);
  }

  sellerProfile(sellerId: string): Promise<SellerProfileView> {
    return this.api.getSellerProfile(sellerId);
  }

  /** The first 50 followed sellers. */
  following(): Promise<FollowingView> {
    return this.api.listFollowing();
  }

  saveStatus(productId: string): Promise<boolean> {
    return this.api.saveStatus(productId);
  }

  save(productId: string): Promise<boolean> {
    return this.api.saveProduct(productId);
  }

  unsave(productId: string): Promise<boolean> {
    return this.api.unsaveProduct(productId);
  }

  /** The first 50 saved products. */
  saved(): Promise<SavedProductsView> {
    return this.api.listSaved();
  }

  /** The active promotions of the given products; no ids, no request. */
  async promotions(productIds: readonly string[]): Promise<ActiveCampaignView[]> {
    if (productIds.length === 0) return [];
    return [...(await this.api.activePromotions([...productIds]))];
  }
}
