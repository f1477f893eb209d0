/** What the catalogue endpoints return besides the product itself. */
import { Money } from './money';
import { _prices, ProductView } from './product';
import {
  _count,
  _decimal,
  _field,
  _str,
  _strictList,
  _strList,
  isJsonObject,
  JsonObject,
} from './wire';

/**
 * Freezing is shallow throughout this file: each constructor locks its own fields at run time,
 * while nested values such as product depend on their own class for that.
 */
export class FeedVideoView {
  private constructor(
    readonly videoId: string,
    readonly playbackUrl: string,
    readonly thumbnailUrl: string,
    /** Never none: a video without a product object carries a product of defaults. */
    readonly product: ProductView,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): FeedVideoView {
    // A product that is missing, null or not an object becomes an empty object here, so
    // ProductView.fromJson runs on every path and readers need no null check.
    const product = _field(object, 'product');
    return new FeedVideoView(
      _str(_field(object, 'videoId')),
      _str(_field(object, 'playbackUrl')),
      _str(_field(object, 'thumbnailUrl')),
      ProductView.fromJson(isJsonObject(product) ? product : {}),
    );
  }
}

export class SearchResult {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly categoryId: string,
    readonly basePrice: Money | null,
    readonly allInPrice: Money | null,
    readonly priceMalformed: boolean,
    readonly mediaRefs: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SearchResult {
    const text = (key: string) => _str(_field(object, key));
    // Both prices and priceMalformed come from this one call, so they describe the same reading of
    // the object and should be passed on together.
    const prices = _prices(object);
    return new SearchResult(
      text('id'),
      text('title'),
      text('description'),
      text('categoryId'),
      prices.basePrice,
      prices.allInPrice,
      prices.priceMalformed,
      _strList(_field(object, 'mediaRefs')),
    );
  }
}

export class Category {
  private constructor(
    readonly id: string,
    readonly name: string,
    /** None for a top-level category. */
    readonly parentCategoryId: string | null,
    /** False only when the service sends the literal false. */
    readonly selectable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Category {
    // An empty parent id turns into null, which leaves callers a single value to test for a
    // top-level category.
    const parent = _str(_field(object, 'parentCategoryId'));
    // The strict comparison below makes selectable true for a missing field, for null and even for
    // the string "false".
    return new Category(
      _str(_field(object, 'id')),
      _str(_field(object, 'name')),
      parent === '' ? null : parent,
      _field(object, 'selectable') !== false,
    );
  }
}

export class ReviewView {
  private constructor(
    readonly id: string,
    readonly rating: number,
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ReviewView {
    return new ReviewView(
      _str(_field(object, 'id')),
      _count(_field(object, 'rating')),
      _str(_field(object, 'title')),
      _str(_field(object, 'body')),
    );
  }
}

export class ReviewListView {
  private constructor(readonly reviews: readonly ReviewView[]) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "reviews" is present but not a list. */
  static fromJson(object: JsonObject): ReviewListView {
    // ReviewView.fromJson is handed over unbound, which works because it names its class and does
    // not use this. The text 'reviews' tells the list reader which field it is reading.
    return new ReviewListView(
      _strictList(_field(object, 'reviews'), 'reviews', ReviewView.fromJson),
    );
  }
}

export class SellerRatingView {
  private constructor(
    readonly average: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SellerRatingView {
    // The average may carry a fraction, so it goes through _decimal, while the number of ratings
    // goes through _count.
    return new SellerRatingView(
      _decimal(_field(object, 'average')),
      _count(_field(object, 'count')),
    );
  }
}
