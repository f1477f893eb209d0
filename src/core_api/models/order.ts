/**
 * The buyer's view of one order as the service decides it. Times stay texts as sent; the
 * getters ending in Utc read them by the ISO instant rule.
 */
import { DeliveryLocationView, _pickupNetwork } from './delivery_location';
import { DeliveryMode, ShippingFeeState } from './enums';
import { Money } from './money';
import { joinNonBlank } from './summary_text';
import {
  _count,
  _field,
  _flag,
  _object,
  _str,
  _strictArray,
  _strictList,
  fitsInt64,
  isJsonObject,
  JsonObject,
  jsonInteger,
} from './wire';
import { parseIsoInstant } from './wire_time';

const STATE_PREFIX = 'ORDER_STATE_';
const DISPLAY_DIGITS = 6;

const text = (object: JsonObject, key: string) => _str(_field(object, key));

export class OrderLineView {
  private constructor(
    readonly productId: string,
    readonly productTitle: string,
    readonly quantity: number,
    readonly lineTotal: Money | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrderLineView {
    return new OrderLineView(
      text(object, 'productId'),
      text(object, 'productTitle'),
      _count(_field(object, 'quantity')),
      Money.fromJson(_field(object, 'lineTotal')),
    );
  }
}

export class ShippingAddressView {
  private constructor(
    readonly recipientName: string,
    readonly line1: string,
    readonly line2: string,
    readonly city: string,
    readonly country: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ShippingAddressView {
    return new ShippingAddressView(
      text(object, 'recipientName'),
      text(object, 'line1'),
      text(object, 'line2'),
      text(object, 'city'),
      text(object, 'country'),
    );
  }

  /** Line 1, city and country, without the blank ones, joined with ", " (texts untrimmed). */
  get summary(): string {
    return joinNonBlank([this.line1, this.city, this.country]);
  }
}

export class InspectionView {
  private constructor(
    readonly recordedAt: string,
    readonly source: string,
    readonly startedAt: string,
    readonly endsAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): InspectionView {
    return new InspectionView(
      text(object, 'recordedAt'),
      text(object, 'source'),
      text(object, 'startedAt'),
      text(object, 'endsAt'),
    );
  }

  get endsAtUtc(): Date | null {
    return parseIsoInstant(this.endsAt);
  }

  /** The receipt was recorded by the service or a third party rather than by the buyer. */
  get isDeemedOrThirdParty(): boolean {
    return this.source !== '' && this.source !== 'BUYER';
  }
}

export class ExpectedDeliveryView {
  private constructor(
    readonly systemExpectedAt: string,
    readonly buyerFacingAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ExpectedDeliveryView {
    return new ExpectedDeliveryView(
      text(object, 'systemExpectedAt'),
      text(object, 'buyerFacingAt'),
    );
  }

  get buyerFacingAtUtc(): Date | null {
    return parseIsoInstant(this.buyerFacingAt);
  }
}

export class ShipmentView {
  private constructor(
    readonly carrier: string,
    readonly trackingReference: string,
    readonly courierName: string,
    readonly courierPhone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ShipmentView {
    return new ShipmentView(
      text(object, 'carrier'),
      text(object, 'trackingReference'),
      text(object, 'courierName'),
      text(object, 'courierPhone'),
    );
  }

  /** The seller delivers in person. */
  get ownDelivery(): boolean {
    return this.carrier === 'OWN_DELIVERY';
  }
}

/** A cancel request of the buyer or a ship-by extension request of the seller. */
export class OrderRequestView {
  private constructor(
    /** Upper-cased at reading. */
    readonly state: string,
    readonly reason: string,
    readonly proposedShipByAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrderRequestView {
    return new OrderRequestView(
      text(object, 'state').toUpperCase(),
      text(object, 'reason'),
      text(object, 'proposedShipByAt'),
    );
  }

  get isOpen(): boolean {
    return this.state === 'OPEN';
  }

  get isDeclined(): boolean {
    return this.state === 'DECLINED';
  }

  get proposedShipByAtUtc(): Date | null {
    return parseIsoInstant(this.proposedShipByAt);
  }
}

/** A delivery fee quoted separately from the order. */
export class ShippingFeeView {
  private constructor(
    readonly state: ShippingFeeState | null,
    readonly buyerAmount: Money | null,
    readonly quoteDueAt: string,
    readonly payDueAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ShippingFeeView {
    return new ShippingFeeView(
      ShippingFeeState.fromWire(_field(object, 'state')),
      Money.fromJson(_field(object, 'buyerAmount')),
      text(object, 'quoteDueAt'),
      text(object, 'payDueAt'),
    );
  }

  get quoteDueAtUtc(): Date | null {
    return parseIsoInstant(this.quoteDueAt);
  }

  get payDueAtUtc(): Date | null {
    return parseIsoInstant(this.payDueAt);
  }
}

export class OrderPickupLocationView {
  private constructor(
    /** The pickup network's name; the empty text for a place the seller entered. */
    readonly network: string,
    readonly location: DeliveryLocationView,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): OrderPickupLocationView {
    return new OrderPickupLocationView(
      _pickupNetwork(object),
      DeliveryLocationView.fromJson(object),
    );
  }
}

/** The service's permission for each buyer action; an absent flag forbids its action. */
export class CapabilitiesView {
  private constructor(
    readonly canRecordReceipt: boolean,
    readonly canReleaseFunds: boolean,
    readonly canOpenDispute: boolean,
    /** The service's word for what happens next; compare it upper-cased. */
    readonly nextAction: string,
    readonly canCancel: boolean,
    /** Not a permission: cancelling now also refunds the service's fee. */
    readonly cancelRefundsPlatformFee: boolean,
    readonly canRequestCancel: boolean,
    readonly canRespondExtension: boolean,
    readonly canPayShipping: boolean,
    readonly canDeclineShipping: boolean,
    readonly canSetCollectionSlot: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): CapabilitiesView {
    const flag = (key: string) => _flag(_field(object, key));
    return new CapabilitiesView(
      flag('canRecordReceipt'),
      flag('canReleaseFunds'),
      flag('canOpenDispute'),
      text(object, 'nextAction'),
      flag('canCancel'),
      flag('cancelRefundsPlatformFee'),
      flag('canRequestCancel'),
      flag('canRespondExtension'),
      flag('canPayShipping'),
      flag('canDeclineShipping'),
      flag('canSetCollectionSlot'),
    );
  }
}

export class OrderView {
  private constructor(
    readonly id: string,
    /** As sent, possibly prefixed "ORDER_STATE_". */
    readonly state: string,
    readonly sellerUserId: string,
    readonly total: Money | null,
    readonly lines: readonly OrderLineView[],
    readonly shippingAddress: ShippingAddressView | null,
    readonly createdAt: string,
    /** When the held payment goes to the seller without the buyer's word. */
    readonly autoReleaseAt: string,
    readonly inspection: InspectionView | null,
    /** None means that no action is allowed. */
    readonly capabilities: CapabilitiesView | null,
    readonly expectedDelivery: ExpectedDeliveryView | null,
    /** An integral JSON number within 64 bits, kept exact; anything else reads as 1. */
    readonly workflowGeneration: bigint,
    readonly shippedAt: string,
    readonly releasedAt: string,
    readonly refundedAt: string,
    readonly disputedAt: string,
    readonly shipByAt: string,
    readonly shipByMissedAt: string,
    readonly shipment: ShipmentView | null,
    readonly cancelRequest: OrderRequestView | null,
    readonly extensionRequest: OrderRequestView | null,
    readonly deliveryMode: DeliveryMode | null,
    readonly pickupLocation: OrderPickupLocationView | null,
    readonly shippingFee: ShippingFeeView | null,
    readonly readyForPickupAt: string,
    readonly collectionSlotAt: string,
    readonly collectionSlotRescheduled: boolean,
    readonly collectionWindowEndsAt: string,
  ) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "lines" is present but not a list of objects. */
  static fromJson(object: JsonObject): OrderView {
    const part = <T>(key: string, read: (part: JsonObject) => T) =>
      _object(_field(object, key), read);
    return new OrderView(
      text(object, 'id'),
      text(object, 'state'),
      text(object, 'sellerUserId'),
      Money.fromJson(_field(object, 'total')),
      orderLines(_field(object, 'lines')),
      part('shippingAddress', ShippingAddressView.fromJson),
      text(object, 'createdAt'),
      text(object, 'autoReleaseAt'),
      part('inspection', InspectionView.fromJson),
      part('capabilities', CapabilitiesView.fromJson),
      part('expectedDelivery', ExpectedDeliveryView.fromJson),
      workflowGeneration(_field(object, 'workflowGeneration')),
      text(object, 'shippedAt'),
      text(object, 'releasedAt'),
      text(object, 'refundedAt'),
      text(object, 'disputedAt'),
      text(object, 'shipByAt'),
      text(object, 'shipByMissedAt'),
      part('shipment', ShipmentView.fromJson),
      part('cancelRequest', OrderRequestView.fromJson),
      part('extensionRequest', OrderRequestView.fromJson),
      DeliveryMode.fromWire(_field(object, 'deliveryMode')),
      part('pickupLocation', OrderPickupLocationView.fromJson),
      part('shippingFee', ShippingFeeView.fromJson),
      text(object, 'readyForPickupAt'),
      text(object, 'collectionSlotAt'),
      _flag(_field(object, 'collectionSlotRescheduled')),
      text(object, 'collectionWindowEndsAt'),
    );
  }

  /** The upper-cased state contains "RELEASED". */
  get isReleased(): boolean {
    return this.state.toUpperCase().includes('RELEASED');
  }

  get hasReceipt(): boolean {
    return this.inspection !== null && this.inspection.recordedAt !== '';
  }

  /** The short order number shown to the buyer, such as ORD-ABCDEF. */
  get displayNumber(): string {
    if (this.id === '') return '';
    const separator = this.id.indexOf('_');
    const prefix = separator >= 1 ? this.id.slice(0, separator).toUpperCase() : '';
    const rest = (separator >= 1 ? this.id.slice(separator + 1) : this.id).toUpperCase();
    const tail = rest.length > DISPLAY_DIGITS ? rest.slice(-DISPLAY_DIGITS) : rest;
    return prefix !== '' ? `${prefix}-${tail}` : tail;
  }

  get autoReleaseAtUtc(): Date | null {
    return parseIsoInstant(this.autoReleaseAt);
  }

  get shipByAtUtc(): Date | null {
    return parseIsoInstant(this.shipByAt);
  }

  get collectionSlotAtUtc(): Date | null {
    return parseIsoInstant(this.collectionSlotAt);
  }

  get collectionWindowEndsAtUtc(): Date | null {
    return parseIsoInstant(this.collectionWindowEndsAt);
  }

  /** The inspection's readable end, else the auto-release time. */
  get inspectionDeadlineUtc(): Date | null {
    return this.inspection?.endsAtUtc ?? this.autoReleaseAtUtc;
  }

  /**
   * Whether the buyer's inspection window runs: a delivered order with a receipt, or, in
   * workflow generation 1, a fulfilled one. The state is compared after removing the first
   * "ORDER_STATE_" (case-sensitive) and upper-casing.
   */
  get inspectionWindowActive(): boolean {
    const state = this.state.replace(STATE_PREFIX, '').toUpperCase();
    if (state === 'DELIVERED') return this.hasReceipt;
    return this.workflowGeneration === 1n && state === 'FULFILLED';
  }

  containsProduct(productId: string): boolean {
    return this.lines.some((line) => line.productId === productId);
  }
}

function workflowGeneration(value: unknown): bigint {
  const generation = jsonInteger(value);
  return generation !== null && fitsInt64(generation) ? generation : 1n;
}

function orderLines(value: unknown): readonly OrderLineView[] {
  const elements = _strictArray(value, 'lines');
  return Object.freeze(
    elements.map((element, index) => {
      if (!isJsonObject(element)) throw new TypeError(`"lines"[${index}] must be an object`);
      return OrderLineView.fromJson(element);
    }),
  );
}

/** One page of the buyer's orders. */
export class OrdersPage {
  private constructor(
    readonly orders: readonly OrderView[],
    /** The empty text means that there is no further page. */
    readonly nextPageToken: string,
  ) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "orders" is present but not a list. */
  static fromJson(object: JsonObject): OrdersPage {
    const pagination = _field(object, 'pagination');
    return new OrdersPage(
      _strictList(_field(object, 'orders'), 'orders', OrderView.fromJson),
      isJsonObject(pagination) ? text(pagination, 'nextPageToken') : '',
    );
  }
}
