/** The product as sold, with the parts the feed card and product pages show. */
import { _moneyMalformed, Money } from './money';
import {
  _count,
  _decimal,
  _field,
  _flag,
  _object,
  _objectList,
  _optStr,
  _str,
  _strList,
  isJsonObject,
  JsonObject,
} from './wire';

const HTTPS = 'https://';
const FEATURE_CAP = 3;
const TRUST_CHIP_CAP = 3;

export class RatingView {
  private constructor(
    readonly productId: string,
    readonly average: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): RatingView {
    return new RatingView(
      _str(_field(object, 'productId')),
      _decimal(_field(object, 'average')),
      _count(_field(object, 'count')),
    );
  }
}

/** Its presence says that the service sent a decision strip; its contents are not read. */
export class DecisionStrip {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(_object: JsonObject): DecisionStrip {
    return new DecisionStrip();
  }
}

export class Feature {
  private constructor(
    readonly key: string,
    readonly primary: string,
    readonly secondary: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Feature {
    return new Feature(
      _str(_field(object, 'key')),
      _str(_field(object, 'primary')),
      _optStr(_field(object, 'secondary')),
    );
  }
}

/**
 * The features of an array with a key and a primary text, at most `cap` of them when a cap is
 * given; anything but an array gives none.
 */
export function _features(value: unknown, cap: number | null): readonly Feature[] {
  const usable = _objectList(value, Feature.fromJson).filter(
    (feature) => feature.key !== '' && feature.primary !== '',
  );
  return Object.freeze(cap === null ? usable : usable.slice(0, cap));
}

export class TrustChip {
  private constructor(
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): TrustChip {
    return new TrustChip(_str(_field(object, 'key')), _str(_field(object, 'label')));
  }
}

export class HandlingTier {
  private constructor(
    readonly minQuantity: number,
    readonly hours: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): HandlingTier {
    return new HandlingTier(_count(_field(object, 'minQuantity')), _count(_field(object, 'hours')));
  }
}

export class HandlingView {
  private constructor(
    readonly hours: number,
    readonly madeToOrder: boolean,
    /** Only tiers from 2 items up with at least 1 hour, in the service's order. */
    readonly tiers: readonly HandlingTier[],
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): HandlingView {
    const tiers = _objectList(_field(object, 'tiers'), HandlingTier.fromJson).filter(
      (tier) => tier.minQuantity >= 2 && tier.hours >= 1,
    );
    return new HandlingView(
      _count(_field(object, 'hours')),
      _flag(_field(object, 'madeToOrder')),
      Object.freeze(tiers),
    );
  }

  /** The hours of the last tier in list order that the quantity reaches, else the base hours. */
  hoursFor(quantity: number): number {
    let hours = this.hours;
    for (const tier of this.tiers) {
      if (tier.minQuantity <= quantity) hours = tier.hours;
    }
    return hours;
  }
}

export class ProductVideoInfo {
  private constructor(
    /** An https thumbnail, or the empty text when only the playback URL qualified. */
    readonly thumbnailUrl: string,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object with an https playback or thumbnail URL. */
  static fromJson(value: unknown): ProductVideoInfo | null {
    if (!isJsonObject(value)) return null;
    const playbackUrl = httpsUrl(_field(value, 'playbackUrl'));
    const thumbnailUrl = httpsUrl(_field(value, 'thumbnailUrl'));
    if (playbackUrl === '' && thumbnailUrl === '') return null;
    return new ProductVideoInfo(thumbnailUrl);
  }
}

function httpsUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const url = value.trim();
  return url.startsWith(HTTPS) ? url : '';
}

export class StockAlertView {
  private constructor(readonly active: boolean) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StockAlertView | null {
    return isJsonObject(value) ? new StockAlertView(_flag(_field(value, 'active'))) : null;
  }
}

/** The base and all-in prices of a listing, and whether either was sent as a malformed amount. */
export function _prices(object: JsonObject): {
  readonly basePrice: Money | null;
  readonly allInPrice: Money | null;
  readonly priceMalformed: boolean;
} {
  const basePrice = _field(object, 'basePrice');
  const allInPrice = _field(object, 'allInPrice');
  return {
    basePrice: Money.fromJson(basePrice),
    allInPrice: Money.fromJson(allInPrice),
    priceMalformed: _moneyMalformed(basePrice) || _moneyMalformed(allInPrice),
  };
}

export class ProductView {
  private constructor(
    readonly id: string,
    readonly sellerUserId: string,
    readonly sellerHandle: string,
    readonly title: string,
    readonly description: string,
    readonly categoryId: string,
    readonly basePrice: Money | null,
    /** Where both prices are present, this is the one to use. */
    readonly allInPrice: Money | null,
    /** A price was sent as an object that does not read as an amount. */
    readonly priceMalformed: boolean,
    readonly region: string,
    /** Image URLs in the service's order. */
    readonly mediaRefs: readonly string[],
    readonly attributes: ReadonlyMap<string, string>,
    readonly rating: RatingView | null,
    readonly sellerRating: RatingView | null,
    readonly decisionStrip: DecisionStrip | null,
    readonly features: readonly Feature[],
    readonly specs: readonly Feature[],
    readonly benefitLine: string | null,
    readonly trustChips: readonly TrustChip[],
    readonly handling: HandlingView | null,
    readonly exposureId: string | null,
    readonly soldOut: boolean,
    readonly video: ProductVideoInfo | null,
    readonly stockAlert: StockAlertView | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ProductView {
    const text = (key: string) => _str(_field(object, key));
    const prices = _prices(object);
    return new ProductView(
      text('id'),
      text('sellerUserId'),
      text('sellerHandle'),
      text('title'),
      text('description'),
      text('categoryId'),
      prices.basePrice,
      prices.allInPrice,
      prices.priceMalformed,
      text('region'),
      _strList(_field(object, 'mediaRefs')),
      textMap(_field(object, 'attributes')),
      _object(_field(object, 'rating'), RatingView.fromJson),
      _object(_field(object, 'sellerRating'), RatingView.fromJson),
      _object(_field(object, 'decisionStrip'), DecisionStrip.fromJson),
      _features(_field(object, 'features'), FEATURE_CAP),
      _features(_field(object, 'specs'), null),
      trimmedOptional(_field(object, 'benefitLine')),
      trustChips(_field(object, 'trustChips')),
      _object(_field(object, 'handling'), HandlingView.fromJson),
      _optStr(_field(object, 'exposureId')),
      isSoldOut(_field(object, 'availability')),
      ProductVideoInfo.fromJson(_field(object, 'video')),
      StockAlertView.fromJson(_field(object, 'stockAlert')),
    );
  }

  /**
   * The first media reference when it is an https URL, else the video's https thumbnail, else
   * none. Later media references are never searched.
   */
  get heroImageUrl(): string | null {
    if (this.mediaRefs.length > 0 && this.mediaRefs[0].startsWith(HTTPS)) return this.mediaRefs[0];
    const thumbnail = this.video?.thumbnailUrl ?? '';
    return thumbnail.startsWith(HTTPS) ? thumbnail : null;
  }
}

/** A map that refuses every change once built, so the model holding it stays immutable. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }

  override set(): never {
    throw new TypeError('this map cannot change');
  }

  override delete(): never {
    throw new TypeError('this map cannot change');
  }

  override clear(): never {
    throw new TypeError('this map cannot change');
  }
}

function textMap(value: unknown): ReadonlyMap<string, string> {
  const entries = isJsonObject(value) ? Object.entries(value) : [];
  return new FrozenMap(entries.map(([key, entry]) => [key, _str(entry)] as const));
}

function trimmedOptional(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function trustChips(value: unknown): readonly TrustChip[] {
  const labelled = _objectList(value, TrustChip.fromJson).filter((chip) => chip.label !== '');
  return Object.freeze(labelled.slice(0, TRUST_CHIP_CAP));
}

function isSoldOut(value: unknown): boolean {
  return isJsonObject(value) && _field(value, 'state') === 'SOLD_OUT';
}
