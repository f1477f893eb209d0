import type { ProductView, RatingView, TrustChip } from '../../core_api/models';

/** A text without surrounding white space, or none when it is none or blank. */
export function _nz(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The texts the feed card derives from its product. */
export class _Meta {
  constructor(private readonly product: ProductView) {}

  get sellerName(): string {
    if (this.product.sellerHandle !== '') return this.product.sellerHandle;
    return _nz(this.product.attributes.get('seller_name')) ?? 'Unknown Seller';
  }

  /** Upper case, not trimmed. */
  get edition(): string {
    return (this.product.attributes.get('edition') ?? '').toUpperCase();
  }

  get highlight(): string | null {
    return _nz(this.product.benefitLine);
  }
}

/** The card's title: the product's, or "Untitled Product". */
export function cardTitle(product: ProductView): string {
  return product.title === '' ? 'Untitled Product' : product.title;
}

/** The price a card shows: none when malformed, else the all-in price, else the base price. */
export function cardPriceText(product: ProductView): string {
  const price = product.priceMalformed ? null : (product.allInPrice ?? product.basePrice);
  return price?.display ?? '—';
}

/** A rating worth showing: one with a count above 0. */
export function shownRating(rating: RatingView | null): RatingView | null {
  return rating !== null && rating.count > 0 ? rating : null;
}

/** How a rating is read out: "Item rating 4.5 out of 5, 3 ratings". */
export function ratingSpokenLabel(subject: 'Item' | 'Seller', rating: RatingView): string {
  const noun = rating.count === 1 ? 'rating' : 'ratings';
  return `${subject} rating ${rating.average.toFixed(1)} out of 5, ${rating.count} ${noun}`;
}

export type ConfidenceItem =
  | { readonly kind: 'chip'; readonly chip: TrustChip }
  | { readonly kind: 'rating'; readonly rating: RatingView };

/**
 * The confidence row's facts in order: condition chips, fulfilment chips, chips of any other
 * key, the item rating, and the escrow chips last (each group in the product's order).
 */
export function confidenceItems(product: ProductView): ConfidenceItem[] {
  const chips = (test: (key: string) => boolean) =>
    product.trustChips
      .filter((chip) => test(chip.key))
      .map((chip): ConfidenceItem => ({ kind: 'chip', chip }));
  const known = new Set(['condition', 'fulfilment', 'escrow']);
  const rating = shownRating(product.rating);
  return [
    ...chips((key) => key === 'condition'),
    ...chips((key) => key === 'fulfilment'),
    ...chips((key) => !known.has(key)),
    ...(rating === null ? [] : [{ kind: 'rating', rating } as const]),
    ...chips((key) => key === 'escrow'),
  ];
}
