/** A seller's public profile, follows, saved products and active promotions. */
import { Money } from './money';
import { ProductView } from './product';
import {
  _count,
  _field,
  _flag,
  _str,
  _strictArray,
  _strictList,
  isJsonObject,
  JsonObject,
  safeNumber,
  truncatedInteger,
} from './wire';

export class SellerProfileView {
  private constructor(
    readonly sellerUserId: string,
    readonly businessName: string,
    readonly bio: string,
    readonly logoUrl: string,
    readonly slug: string,
    readonly whatsapp: string,
    readonly followerCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SellerProfileView {
    const text = (key: string) => _str(_field(object, key));
    return new SellerProfileView(
      text('sellerUserId'),
      text('businessName'),
      text('bio'),
      text('logoUrl'),
      text('slug'),
      text('whatsapp'),
      _count(_field(object, 'followerCount')),
    );
  }

  /** The trimmed business name, else "Seller " and the id's first "-" segment, else "Seller". */
  get displayName(): string {
    const name = this.businessName.trim();
    if (name !== '') return name;
    const firstSegment = this.sellerUserId.split('-')[0];
    return firstSegment !== '' ? `Seller ${firstSegment}` : 'Seller';
  }

  get hasProfile(): boolean {
    return this.businessName.trim() !== '';
  }
}

export class FollowView {
  private constructor(readonly following: boolean) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): FollowView {
    return new FollowView(_flag(_field(object, 'following')));
  }
}

/** A page marker the service sends; the app reads none of it. */
export class PaginationView {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(_object: JsonObject): PaginationView {
    return new PaginationView();
  }
}

export class FollowingView {
  private constructor(readonly sellerUserIds: readonly string[]) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "sellerUserIds" is present but not a list. */
  static fromJson(object: JsonObject): FollowingView {
    const ids = _strictArray(_field(object, 'sellerUserIds'), 'sellerUserIds');
    return new FollowingView(Object.freeze(ids.map((id) => _str(id))));
  }
}

export class SavedProductsView {
  private constructor(readonly products: readonly ProductView[]) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "products" is present but not a list. */
  static fromJson(object: JsonObject): SavedProductsView {
    return new SavedProductsView(
      _strictList(_field(object, 'products'), 'products', ProductView.fromJson),
    );
  }
}

export class DiscountView {
  private constructor(
    readonly percentOff: number | null,
    readonly amountOff: Money | null,
  ) {
    Object.freeze(this);
  }

  /** Neither a percentage nor an amount. */
  static readonly empty = new DiscountView(null, null);

  static fromJson(object: JsonObject): DiscountView {
    return new DiscountView(
      safeNumber(truncatedInteger(_field(object, 'percentOff'))),
      Money.fromJson(_field(object, 'amountOff')),
    );
  }

  /** "25% OFF" for a percentage above 0, else "SALE" for an amount above 0, else none. */
  get label(): string | null {
    if (this.percentOff !== null && this.percentOff > 0) return `${this.percentOff}% OFF`;
    if (this.amountOff !== null && this.amountOff.minor > 0n) return 'SALE';
    return null;
  }
}

export class ActiveCampaignView {
  private constructor(readonly discount: DiscountView) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "productIds" is present but not a list (its ids are dropped). */
  static fromJson(object: JsonObject): ActiveCampaignView {
    _strictArray(_field(object, 'productIds'), 'productIds');
    const discount = _field(object, 'discount');
    return new ActiveCampaignView(
      isJsonObject(discount) ? DiscountView.fromJson(discount) : DiscountView.empty,
    );
  }
}
