/*
 * Builds the plain objects the catalogue endpoints send for products and sellers, reading the
 * service state and changing none of it. Ratings, stock state and media addresses are worked out
 * afresh at each call, so an answer follows the state as it stands. The product view draws on most
 * of the helpers here, while the category search stands apart and widens a single category to its
 * whole subtree.
 */
import type { ServiceContext } from './service_kit';
import type { SeedProduct, SeedSeller } from './seed_types';
import type { ServiceState } from './state';

/**
 * A count of 0 comes with an average of 0 and means "not rated yet", not a rating of zero.
 */
export interface RatingSummary {
  average: number;
  count: number;
}

function summarise(ratings: number[]): RatingSummary {
  // Without this case the division below would be 0 / 0, and the resulting NaN turns into null in
  // JSON.
  if (ratings.length === 0) return { average: 0, count: 0 };
  const sum = ratings.reduce((a, b) => a + b, 0);
  // Scaling by 10 around the rounding keeps one decimal: ratings 5, 4 and 4 sum to 13, 13 / 3 is
  // 4.333, 43.33 rounds to 43, and the average is 4.3.
  return { average: Math.round((sum / ratings.length) * 10) / 10, count: ratings.length };
}

export function productRating(state: ServiceState, productId: string): RatingSummary {
  return summarise(state.reviews.filter((r) => r.productId === productId).map((r) => r.rating));
}

/**
 * Seller reviews are a list of their own, so a product's ratings do not count towards its
 * seller's.
 */
export function sellerRating(state: ServiceState, sellerId: string): RatingSummary {
  return summarise(
    state.sellerReviews.filter((r) => r.sellerUserId === sellerId).map((r) => r.rating),
  );
}

export function videoOf(state: ServiceState, productId: string) {
  return state.seed.videos.find((v) => v.productId === productId);
}

/**
 * Joins the parts as they are, without encoding: the origin must have no trailing slash, and the
 * caller supplies the subfolder and extension.
 */
export const mediaUrl = (origin: string, file: string) => `${origin}/media/${file}`;

/** A product as the catalogue endpoints send it; `viewer` adds the buyer's stock alert. */
export function productJson(
  service: ServiceContext,
  product: SeedProduct,
  origin: string,
  viewer: string | null = null,
) {
  const { state } = service;
  // A seller missing from the map is tolerated: the handle becomes an empty string and
  // seller_avatar is left out.
  const seller = state.sellers.get(product.sellerUserId);
  const video = videoOf(state, product.id);
  // Stock below zero counts as sold out too: -2 is sent as SOLD_OUT with quantity 0. The same flag
  // decides whether a viewer gets a stockAlert.
  const soldOut = product.stock <= 0;
  // Optional parts are spread in from an empty object when absent, so their keys are missing
  // rather than null.
  return {
    id: product.id,
    sellerUserId: product.sellerUserId,
    sellerHandle: seller?.slug ?? '',
    title: product.title,
    description: product.description,
    categoryId: product.categoryId,
    basePrice: product.basePrice,
    allInPrice: product.allInPrice,
    region: product.region,
    mediaRefs: product.pictures
      ? product.pictures.map((picture) => mediaUrl(origin, `products/${picture.file}`))
      : [mediaUrl(origin, `products/${product.id}.svg`)],
    attributes: seller
      ? { ...attributesJson(product, origin), seller_avatar: sellerLogoUrl(state, seller, origin) }
      : attributesJson(product, origin),
    rating: { productId: product.id, ...productRating(state, product.id) },
    sellerRating: { productId: product.id, ...sellerRating(state, product.sellerUserId) },
    features: product.features,
    specs: product.specs,
    ...(product.benefitLine ? { benefitLine: product.benefitLine } : {}),
    trustChips: product.trustChips,
    handling: product.handling,
    availability: {
      state: soldOut ? 'SOLD_OUT' : 'IN_STOCK',
      quantity: Math.max(0, product.stock),
    },
    ...(video
      ? {
          video: {
            playbackUrl: mediaUrl(origin, `videos/${video.videoId}.webm`),
            thumbnailUrl: mediaUrl(origin, `thumbs/${video.videoId}.jpg`),
            durationSec: video.durationSec,
          },
        }
      : {}),
    ...(viewer && soldOut
      ? {
          stockAlert: {
            active: state.users.get(viewer)?.stockAlerts.has(product.id) ?? false,
          },
        }
      : {}),
    status: 'ACTIVE',
    createdAt: product.createdAt,
  };
}

/** The product's attributes, with its description blocks as the "description_content" text. */
function attributesJson(product: SeedProduct, origin: string): Record<string, string> {
  // This is the product's own object, not a copy, so a caller must not write to it.
  if (!product.descriptionBlocks) return product.attributes;
  const blocks = product.descriptionBlocks.map((block) =>
    block.type === 'text'
      ? block
      : {
          type: 'image',
          deliveryUrl: mediaUrl(origin, `products/${block.picture}`),
          ...(block.caption ? { caption: block.caption } : {}),
        },
  );
  // Attribute values are texts, hence the JSON string. It is spread last, so it replaces an
  // attribute of the same name.
  return { ...product.attributes, description_content: JSON.stringify({ blocks }) };
}

export function sellerProfileJson(service: ServiceContext, seller: SeedSeller, origin: string) {
  return {
    sellerUserId: seller.sellerUserId,
    businessName: seller.businessName,
    bio: seller.bio,
    logoUrl: sellerLogoUrl(service.state, seller, origin),
    slug: seller.slug,
    whatsapp: seller.whatsapp,
    followerCount: service.state.followerCounts.get(seller.sellerUserId) ?? 0,
    createdAt: '2026-06-01T09:00:00.000Z',
    updatedAt: '2026-11-20T09:00:00.000Z',
  };
}

/** A seller's logo, also its avatar on product cards: the picture of its first product. */
function sellerLogoUrl(state: ServiceState, seller: SeedSeller, origin: string): string {
  // The first match in seed order decides, so reordering the seeded products can change a seller's
  // logo.
  const first = state.seed.products.find((p) => p.sellerUserId === seller.sellerUserId);
  return mediaUrl(origin, `products/${first?.id}.svg`);
}

/** The category and all categories below it. */
export function categoryAndBelow(state: ServiceState, categoryId: string): Set<string> {
  const found = new Set([categoryId]);
  let grew = true;
  // One pass is not enough when a child is listed before its parent. With C (under B) listed
  // before B (under A), starting from A, the first pass adds B, the second adds C and the third
  // adds nothing and ends the loop.
  while (grew) {
    grew = false;
    for (const c of state.seed.categories) {
      // Skipping categories already found also ends the loop if parents form a circle.
      if (found.has(c.parentCategoryId) && !found.has(c.id)) {
        found.add(c.id);
        grew = true;
      }
    }
  }
  return found;
}
