/** The buyer's saved addresses and what remains to review on an order. */
import { joinNonBlank } from './summary_text';
import { _count, _field, _flag, _str, _strList, JsonObject } from './wire';

export class AddressView {
  private constructor(
    readonly id: string,
    readonly recipientName: string,
    readonly phone: string,
    readonly line1: string,
    readonly line2: string,
    readonly city: string,
    readonly region: string,
    readonly postalCode: string,
    readonly country: string,
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): AddressView {
    const text = (key: string) => _str(_field(object, key));
    return new AddressView(
      text('id'),
      text('recipientName'),
      text('phone'),
      text('line1'),
      text('line2'),
      text('city'),
      text('region'),
      text('postalCode'),
      text('country'),
      _flag(_field(object, 'isDefault')),
    );
  }

  /** Line 1, city and country, without the blank ones, joined with ", ". */
  get summary(): string {
    return joinNonBlank([this.line1, this.city, this.country]);
  }
}

/** What the buyer may still review on a released order. */
export class OrderReviewStateView {
  private constructor(
    readonly sellerReviewed: boolean,
    readonly reviewedProductIds: readonly string[],
    /** The JSON boolean when one was sent, otherwise true. */
    readonly canReview: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrderReviewStateView {
    const canReview = _field(object, 'canReview');
    return new OrderReviewStateView(
      _flag(_field(object, 'sellerReviewed')),
      _strList(_field(object, 'reviewedProductIds')),
      typeof canReview === 'boolean' ? canReview : true,
    );
  }
}

/** A created seller review. */
export class SellerReviewView {
  private constructor(readonly rating: number) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SellerReviewView {
    return new SellerReviewView(_count(_field(object, 'rating')));
  }
}
