/** A seller's delivery settings: the modes offered, the shop and the pickup points. */
import { _pickupNetwork, DeliveryLocationView } from './delivery_location';
import { DeliveryMode } from './enums';
import { _field, _object, _objectList, _str, JsonObject } from './wire';

export class SellerPickupPointView {
  private constructor(
    readonly id: string,
    /** The pickup network's name; the empty text for a place the seller entered. */
    readonly network: string,
    readonly location: DeliveryLocationView,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SellerPickupPointView {
    return new SellerPickupPointView(
      _str(_field(object, 'id')),
      _pickupNetwork(object),
      DeliveryLocationView.fromJson(object),
    );
  }
}

export class SellerDeliverySettingsView {
  private constructor(
    /** Recognised modes in first-seen order, without repeats. */
    readonly modes: readonly DeliveryMode[],
    readonly shop: DeliveryLocationView | null,
    readonly pickupPoints: readonly SellerPickupPointView[],
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SellerDeliverySettingsView {
    return new SellerDeliverySettingsView(
      readModes(_field(object, 'modes')),
      _object(_field(object, 'shop'), DeliveryLocationView.fromJson),
      _objectList(_field(object, 'pickupPoints'), SellerPickupPointView.fromJson),
    );
  }

  /**
   * The modes to offer in the fixed order shop pickup, pickup point, ship to door; pickup point
   * only when there is a pickup point to choose.
   */
  get offeredModes(): readonly DeliveryMode[] {
    return DeliveryMode.values.filter(
      (mode) =>
        this.modes.includes(mode) &&
        (mode !== DeliveryMode.pickupPoint || this.pickupPoints.length > 0),
    );
  }
}

function readModes(value: unknown): readonly DeliveryMode[] {
  const modes: DeliveryMode[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      const mode = DeliveryMode.fromWire(element);
      if (mode !== null && !modes.includes(mode)) modes.push(mode);
    }
  }
  return Object.freeze(modes);
}
