/** Enumerations shared by several features, each member with its wire text. */
import { memberOfWire, WireEnum } from './wire_enum';

/**
 * Members are compared by identity, as in the mode checks of SellerDeliverySettingsView, and the
 * private constructor keeps the set closed so that this holds.
 */
export class DeliveryMode extends WireEnum {
  static readonly shopPickup = new DeliveryMode('shopPickup', 'SHOP_PICKUP');
  static readonly pickupPoint = new DeliveryMode('pickupPoint', 'PICKUP_POINT');
  static readonly shipToDoor = new DeliveryMode('shipToDoor', 'SHIP_TO_DOOR');
  /**
   * This list must follow the members, because static fields are set in source order and an
   * earlier list would hold undefined. A new mode has to be added here as well, or fromWire will
   * not find it. The order is also the one in which offeredModes presents the modes.
   */
  static readonly values: readonly DeliveryMode[] = Object.freeze([
    DeliveryMode.shopPickup,
    DeliveryMode.pickupPoint,
    DeliveryMode.shipToDoor,
  ]);

  /**
   * The name should equal the static field's name, since it forms the debug text, for example
   * DeliveryMode.pickupPoint.
   */
  private constructor(name: string, wire: string) {
    super('DeliveryMode', name, wire);
    // Each subclass freezes its own instances after super returns, since this cannot be used any
    // earlier.
    Object.freeze(this);
  }

  /**
   * Matching is exact, so "ship_to_door" gives null, as do values that are not strings. The
   * readModes function relies on that null to skip modes it does not recognise.
   */
  static fromWire(value: unknown): DeliveryMode | null {
    return memberOfWire(DeliveryMode.values, value);
  }
}

export class ShippingFeeState extends WireEnum {
  static readonly awaitingQuote = new ShippingFeeState('awaitingQuote', 'AWAITING_QUOTE');
  static readonly quoted = new ShippingFeeState('quoted', 'QUOTED');
  static readonly paid = new ShippingFeeState('paid', 'PAID');
  static readonly declined = new ShippingFeeState('declined', 'DECLINED');
  static readonly quoteExpired = new ShippingFeeState('quoteExpired', 'QUOTE_EXPIRED');
  static readonly paymentExpired = new ShippingFeeState('paymentExpired', 'PAYMENT_EXPIRED');
  static readonly refunded = new ShippingFeeState('refunded', 'REFUNDED');
  /**
   * The list is what fromWire searches, so a state left out of it would read as null even though
   * its static member exists.
   */
  static readonly values: readonly ShippingFeeState[] = Object.freeze([
    ShippingFeeState.awaitingQuote,
    ShippingFeeState.quoted,
    ShippingFeeState.paid,
    ShippingFeeState.declined,
    ShippingFeeState.quoteExpired,
    ShippingFeeState.paymentExpired,
    ShippingFeeState.refunded,
  ]);

  private constructor(name: string, wire: string) {
    super('ShippingFeeState', name, wire);
    Object.freeze(this);
  }

  /**
   * A state that is not in the list gives null and does not throw, so callers must handle a fee
   * state they cannot name.
   */
  static fromWire(value: unknown): ShippingFeeState | null {
    return memberOfWire(ShippingFeeState.values, value);
  }
}

/** Sent only, by its wire text. */
export class DisputeCategory extends WireEnum {
  /**
   * These wire texts are in lower case, unlike those of the other enumerations here. They are sent
   * as written, so changing them to upper case would change the request.
   */
  static readonly notReceived = new DisputeCategory('notReceived', 'not_received');
  static readonly notAsDescribed = new DisputeCategory('notAsDescribed', 'not_as_described');
  static readonly damaged = new DisputeCategory('damaged', 'damaged');
  static readonly other = new DisputeCategory('other', 'other');
  /**
   * With no fromWire on this class, the list serves code that goes through the categories and not
   * the reading of responses.
   */
  static readonly values: readonly DisputeCategory[] = Object.freeze([
    DisputeCategory.notReceived,
    DisputeCategory.notAsDescribed,
    DisputeCategory.damaged,
    DisputeCategory.other,
  ]);

  private constructor(name: string, wire: string) {
    super('DisputeCategory', name, wire);
    Object.freeze(this);
  }
}

/** Sent only, by its wire text. */
export class ReportTargetType extends WireEnum {
  /**
   * The name and the wire text differ in form as well as case: sellerProfile is sent as
   * SELLER_PROFILE. Renaming a member leaves the request unchanged as long as its second argument
   * stays the same.
   */
  static readonly product = new ReportTargetType('product', 'PRODUCT');
  static readonly sellerProfile = new ReportTargetType('sellerProfile', 'SELLER_PROFILE');
  static readonly review = new ReportTargetType('review', 'REVIEW');
  static readonly message = new ReportTargetType('message', 'MESSAGE');
  static readonly user = new ReportTargetType('user', 'USER');
  /**
   * Freezing the array stops callers from sorting or extending the shared list in place. They need
   * a copy for that.
   */
  static readonly values: readonly ReportTargetType[] = Object.freeze([
    ReportTargetType.product,
    ReportTargetType.sellerProfile,
    ReportTargetType.review,
    ReportTargetType.message,
    ReportTargetType.user,
  ]);

  private constructor(name: string, wire: string) {
    super('ReportTargetType', name, wire);
    Object.freeze(this);
  }
}

/** Sent only; the report sheet lists the reasons in this order with their labels. */
export class ReportReason extends WireEnum {
  /**
   * The three arguments are the debug name, the text sent and the label shown. A label can be
   * reworded without affecting requests, as the last member shows: it displays "Something else"
   * but sends OTHER.
   */
  static readonly spam = new ReportReason('spam', 'SPAM', 'Spam or repetitive posting');
  static readonly scamOrFraud = new ReportReason('scamOrFraud', 'SCAM_OR_FRAUD', 'Scam or fraud');
  static readonly prohibitedItem = new ReportReason(
    'prohibitedItem',
    'PROHIBITED_ITEM',
    'Prohibited or illegal item',
  );
  static readonly counterfeit = new ReportReason(
    'counterfeit',
    'COUNTERFEIT',
    'Counterfeit or fake',
  );
  static readonly sexualContent = new ReportReason(
    'sexualContent',
    'SEXUAL_CONTENT',
    'Sexual or adult content',
  );
  static readonly violenceOrThreats = new ReportReason(
    'violenceOrThreats',
    'VIOLENCE_OR_THREATS',
    'Violence or threats',
  );
  static readonly hateOrHarassment = new ReportReason(
    'hateOrHarassment',
    'HATE_OR_HARASSMENT',
    'Hate speech or harassment',
  );
  static readonly misleading = new ReportReason(
    'misleading',
    'MISLEADING',
    'Misleading or inaccurate',
  );
  static readonly intellectualProperty = new ReportReason(
    'intellectualProperty',
    'INTELLECTUAL_PROPERTY',
    'Copyright or trademark',
  );
  static readonly other = new ReportReason('other', 'OTHER', 'Something else');
  /**
   * Position matters here, because moving an entry moves it in the report sheet. The catch-all
   * reason stays last, at index 9 of ten.
   */
  static readonly values: readonly ReportReason[] = Object.freeze([
    ReportReason.spam,
    ReportReason.scamOrFraud,
    ReportReason.prohibitedItem,
    ReportReason.counterfeit,
    ReportReason.sexualContent,
    ReportReason.violenceOrThreats,
    ReportReason.hateOrHarassment,
    ReportReason.misleading,
    ReportReason.intellectualProperty,
    ReportReason.other,
  ]);

  private constructor(
    name: string,
    wire: string,
    /** The reason as the report sheet shows it. */
    readonly label: string,
  ) {
    super('ReportReason', name, wire);
    // The freeze has to come after label is assigned, which happens once super returns. If
    // WireEnum froze the instance itself, adding label would throw a TypeError.
    Object.freeze(this);
  }
}
