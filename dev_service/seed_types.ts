/** The shapes of seed.json: the catalogue every service instance starts from. */

/** An amount as the service sends it. */
export interface Money {
  amount_minor: string;
  currency: string;
  display: string;
}

export interface Place {
  name: string;
  area: string;
  town: string;
  details: string;
}

export interface SeedSeller {
  sellerUserId: string;
  businessName: string;
  bio: string;
  slug: string;
  whatsapp: string;
  region: string;
  shop: Place;
  modes: string[];
  pickupPoints: string[];
}

export interface SeedPickupPoint extends Place {
  id: string;
  network: string;
  sellerEntered: boolean;
}

export interface SeedCategory {
  id: string;
  name: string;
  parentCategoryId: string;
  selectable: boolean;
}

export interface Feature {
  key: string;
  primary: string;
  secondary?: string;
}

/** A product picture of its own shape, under media/products/. */
export interface SeedPicture {
  file: string;
  width: number;
  height: number;
}

/** One block of a seller's rich description; a picture names one of media/products/. */
export type SeedDescriptionBlock =
  { type: 'text'; content: string } | { type: 'image'; picture: string; caption?: string };

export interface SeedProduct {
  id: string;
  sellerUserId: string;
  title: string;
  description: string;
  categoryId: string;
  basePrice: Money;
  allInPrice: Money;
  region: string;
  image: { color: string };
  /** The gallery in order; the one square picture of the product when left out. */
  pictures?: SeedPicture[];
  /** Sent as the "description_content" attribute, with picture addresses of this service. */
  descriptionBlocks?: SeedDescriptionBlock[];
  attributes: Record<string, string>;
  features: Feature[];
  specs: Feature[];
  benefitLine: string | null;
  trustChips: { key: string; label: string }[];
  handling: {
    hours: number;
    madeToOrder: boolean;
    tiers: { minQuantity: number; hours: number }[];
  };
  stock: number;
  createdAt: string;
}

export interface SeedVideo {
  videoId: string;
  productId: string;
  rankScore: number;
  durationSec: number;
  colors: [string, string];
}

export interface Review {
  id: string;
  productId: string;
  reviewerUserId: string;
  orderId: string;
  rating: number;
  title: string;
  body: string;
  createdAt: string;
}

export interface Campaign {
  id: string;
  type: string;
  productIds: string[];
  discount: { percentOff?: number; amountOff?: Money };
  endsAt: string;
}

export interface SeedData {
  sellers: SeedSeller[];
  sellerReviews: { sellerUserId: string; rating: number }[];
  pickupPoints: SeedPickupPoint[];
  categories: SeedCategory[];
  products: SeedProduct[];
  videos: SeedVideo[];
  reviews: Review[];
  promotions: Campaign[];
  regions: {
    region: string;
    currency: { currency: string; display_prefix: string; exponent: number };
  }[];
}
