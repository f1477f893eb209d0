import type { FeedVideoView, ProductView } from '../../core_api/models';

/** The product's image in the feed: a secure media ref, else the fallback, else the hero image. */
export function _productImageUrl(product: ProductView, fallback: string): string {
  const first = product.mediaRefs[0];
  if (first !== undefined && first.startsWith('https://')) return first;
  if (fallback !== '') return fallback;
  return product.heroImageUrl ?? '';
}

/** The image addresses a feed page shows: the product image and the seller's avatar. */
export function feedPageImageUrls(video: FeedVideoView): string[] {
  const product = video.product;
  return [
    _productImageUrl(product, video.thumbnailUrl),
    (product.attributes.get('seller_avatar') ?? '').trim(),
  ];
}
