/*
 * Serves the public side of sellers and the signed-in buyer's own lists: profile, rating, delivery
 * settings, following and saved products. Seller pages are open to anyone, while the follow, saved
 * and following routes first need a signed-in user. Follows live in two places, the user's list
 * and a follower count per seller, and both are changed together in one function. The two list
 * routes page by offset, with an empty token marking the last page.
 */
import { productJson, sellerProfileJson, sellerRating } from './catalogue_views';
import { Router, sendJson } from './http_kit';
import {
  limitOf,
  notFound,
  offsetOf,
  originOf,
  pageOf,
  userOf,
  type ServiceContext,
} from './service_kit';
import type { SeedSeller } from './seed_types';
import { listsOf } from './state';

/**
 * Turns an unknown id into a thrown 404, so callers can use the result without a check.
 */
function requireSeller(service: ServiceContext, id: string): SeedSeller {
  const seller = service.state.sellers.get(id);
  if (!seller) throw notFound('Seller');
  return seller;
}

/**
 * Points come in the order of the seed catalogue, not of the seller's own list, and ids without a
 * catalogue entry drop out. Each point carries its id twice, as id and as pickupPointId.
 */
export function deliverySettingsJson(service: ServiceContext, seller: SeedSeller) {
  const points = service.state.seed.pickupPoints.filter((p) => seller.pickupPoints.includes(p.id));
  return {
    sellerUserId: seller.sellerUserId,
    modes: seller.modes,
    shop: seller.shop,
    pickupPoints: points.map((p) => ({ ...p, pickupPointId: p.id })),
    updatedAt: '2026-11-01T09:00:00.000Z',
  };
}

/**
 * Safe to repeat: list and count change only when the wanted state differs from the present one.
 * With a count of 40, following twice answers 41 both times, and one unfollow brings it back to
 * 40.
 */
function setFollowing(service: ServiceContext, userId: string, sellerId: string, on: boolean) {
  const lists = listsOf(service.state, userId);
  const was = lists.following.includes(sellerId);
  const counts = service.state.followerCounts;
  if (on && !was) {
    // Put in front, so the following list shows the newest first.
    lists.following.unshift(sellerId);
    counts.set(sellerId, (counts.get(sellerId) ?? 0) + 1);
  } else if (!on && was) {
    lists.following = lists.following.filter((id) => id !== sellerId);
    // A missing count is taken as 1 and so ends at 0, and the count can't fall below 0.
    counts.set(sellerId, Math.max(0, (counts.get(sellerId) ?? 1) - 1));
  }
  return { following: on, followerCount: counts.get(sellerId) ?? 0 };
}

export function routes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('GET', '/v1/sellers/:id', (context) => {
      const seller = requireSeller(service, context.params.id);
      sendJson(context.res, 200, sellerProfileJson(service, seller, originOf(context.req)));
    })
    .on('GET', '/v1/sellers/:id/rating', ({ params, res }) => {
      const seller = requireSeller(service, params.id);
      sendJson(res, 200, {
        sellerUserId: seller.sellerUserId,
        ...sellerRating(state, seller.sellerUserId),
      });
    })
    .on('GET', '/v1/sellers/:id/delivery-settings', ({ params, res }) => {
      sendJson(res, 200, deliverySettingsJson(service, requireSeller(service, params.id)));
    })
    .on('GET', '/v1/sellers/:id/follow', (context) => {
      // The seller isn't looked up here, so an unknown id answers following: false and not 404.
      const lists = listsOf(state, userOf(service, context));
      sendJson(context.res, 200, { following: lists.following.includes(context.params.id) });
    })
    .on('POST', '/v1/sellers/:id/follow', (context) => {
      // The user is checked before the seller, so a call without sign-in is refused for that
      // reason even when the seller doesn't exist.
      const userId = userOf(service, context);
      const seller = requireSeller(service, context.params.id);
      sendJson(context.res, 200, setFollowing(service, userId, seller.sellerUserId, true));
    })
    .on('DELETE', '/v1/sellers/:id/follow', (context) => {
      const userId = userOf(service, context);
      const seller = requireSeller(service, context.params.id);
      sendJson(context.res, 200, setFollowing(service, userId, seller.sellerUserId, false));
    })
    .on('GET', '/v1/saved', (context) => {
      const userId = userOf(service, context);
      const lists = listsOf(state, userId);
      // Saved ids without a product vanish here, before paging, so offsets and page sizes count
      // only products that can be shown.
      const products = lists.saved.flatMap((id) => state.products.get(id) ?? []);
      const { query } = context;
      // With 120 saved products and no limit given, the offsets are 0, 50 and 100. At 100 the sum
      // 150 is past the end, so the token is empty and hasMore is false.
      const { page, next } = pageOf(products, offsetOf(query.get('pageToken')), limitOf(query, 50));
      const origin = originOf(context.req);
      sendJson(context.res, 200, {
        products: page.map((p) => productJson(service, p, origin, userId)),
        pagination: { nextPageToken: next, hasMore: next !== '' },
      });
    })
    .on('GET', '/v1/following', (context) => {
      const lists = listsOf(state, userOf(service, context));
      const { query } = context;
      // Pages the ids as stored; the sellers behind them are not looked up.
      const { page, next } = pageOf(
        lists.following,
        offsetOf(query.get('pageToken')),
        limitOf(query, 50),
      );
      sendJson(context.res, 200, {
        sellerUserIds: page,
        pagination: { nextPageToken: next, hasMore: next !== '' },
      });
    });
}
