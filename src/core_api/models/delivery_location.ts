import { _field, _strTrimmed, JsonObject } from './wire';

/** A place for pickup or collection, each part trimmed. */
export class DeliveryLocationView {
  private constructor(
    readonly name: string,
    readonly area: string,
    readonly town: string,
    readonly details: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): DeliveryLocationView {
    return new DeliveryLocationView(
      _strTrimmed(_field(object, 'name')),
      _strTrimmed(_field(object, 'area')),
      _strTrimmed(_field(object, 'town')),
      _strTrimmed(_field(object, 'details')),
    );
  }

  /** Area and town, leaving out empty ones, joined with ", ". */
  get areaTown(): string {
    return [this.area, this.town].filter((part) => part !== '').join(', ');
  }
}

/** A pickup network's name, or the empty text for a place the seller entered. */
export function _pickupNetwork(object: JsonObject): string {
  return _field(object, 'sellerEntered') === true ? '' : _strTrimmed(_field(object, 'network'));
}
