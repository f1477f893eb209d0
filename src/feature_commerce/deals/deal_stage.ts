/** The buyer-facing stage of an order or an enquiry, and the Active/History split. */
export enum DealStage {
  enquiry = 'enquiry',
  awaitingPayment = 'awaitingPayment',
  awaitingShipment = 'awaitingShipment',
  inTransit = 'inTransit',
  inspection = 'inspection',
  completed = 'completed',
  disputed = 'disputed',
  refunded = 'refunded',
  canceled = 'canceled',
  expired = 'expired',
  unknown = 'unknown',
}

export enum DealScope {
  active = 'active',
  history = 'history',
}

/**
 * Stages left out of this set count as active. That includes unknown, so an order whose state is
 * not recognised stays in the Active list, and disputed, which covers deals on hold.
 */
const historyStages: ReadonlySet<DealStage> = new Set([
  DealStage.completed,
  DealStage.refunded,
  DealStage.canceled,
  DealStage.expired,
]);

export function scopeOfStage(stage: DealStage): DealScope {
  return historyStages.has(stage) ? DealScope.history : DealScope.active;
}

/** A stage with the words of its status chip; every value used is one of the constants here. */
export class BuyerStage {
  /**
   * Being private, the constructor leaves the static constants below as the only instances, so two
   * stages can be compared by identity.
   */
  private constructor(
    readonly stage: DealStage,
    readonly label: string,
  ) {
    // The readonly fields are checked only at compile time; freezing also protects these shared
    // instances at run time.
    Object.freeze(this);
  }

  static readonly awaitingPayment = new BuyerStage(DealStage.awaitingPayment, 'Awaiting payment');
  static readonly sellerPreparing = new BuyerStage(DealStage.awaitingShipment, 'Seller preparing');
  static readonly inTransit = new BuyerStage(DealStage.inTransit, 'In transit');
  /**
   * dealStatusView recognises this stage by its exact label, since its DealStage is the same as
   * inTransit's. Changing the words here without changing them there brings back the truck icon.
   */
  static readonly readyForPickup = new BuyerStage(DealStage.inTransit, 'Ready for pickup');
  static readonly inspection = new BuyerStage(DealStage.inspection, 'Inspect & accept');
  static readonly completed = new BuyerStage(DealStage.completed, 'Completed');
  static readonly disputed = new BuyerStage(DealStage.disputed, 'Disputed');
  static readonly refunded = new BuyerStage(DealStage.refunded, 'Refunded');
  static readonly canceled = new BuyerStage(DealStage.canceled, 'Canceled');
  /**
   * The label matters here too: with other words the chip would take the neutral look of a
   * canceled order instead of the negative one.
   */
  static readonly paymentFailed = new BuyerStage(DealStage.canceled, 'Payment failed');
  static readonly inProgress = new BuyerStage(DealStage.unknown, 'In progress');
  static readonly enquiry = new BuyerStage(DealStage.enquiry, 'Enquiry');
  static readonly closed = new BuyerStage(DealStage.expired, 'Closed');
  static readonly onHold = new BuyerStage(DealStage.disputed, 'On hold — dispute');

  /** The stage of an order by its state text, in any letter case, with or without the prefix. */
  static fromOrderState(state: string): BuyerStage {
    // Upper-casing comes first so that a lower-case prefix is also removed:
    // "order_state_delivered" becomes "DELIVERED" and gives the inspection stage.
    const normalized = state.toUpperCase().replace('ORDER_STATE_', '');
    return orderStages.get(normalized) ?? BuyerStage.inProgress;
  }

  /** The stage of an enquiry by its conversation's status. */
  static fromConversationStatus(status: string): BuyerStage {
    switch (status.toUpperCase()) {
      case 'CLOSED':
        return BuyerStage.closed;
      case 'LOCKED':
        return BuyerStage.onHold;
      // Any other status, the empty text included, reads as an open enquiry.
      default:
        return BuyerStage.enquiry;
    }
  }
}

/**
 * This map must stay below the class, because building it reads the static constants;
 * fromOrderState reads it only when called. REFUNDING shares the refunded stage, so scopeOfStage
 * puts an order in History as soon as its refund is under way.
 */
const orderStages: ReadonlyMap<string, BuyerStage> = new Map([
  ['PENDING_PAYMENT', BuyerStage.awaitingPayment],
  ['AWAITING_FULFILLMENT', BuyerStage.sellerPreparing],
  ['FULFILLED', BuyerStage.inTransit],
  ['DELIVERED', BuyerStage.inspection],
  ['RELEASED', BuyerStage.completed],
  ['DISPUTED', BuyerStage.disputed],
  ['REFUNDING', BuyerStage.refunded],
  ['REFUNDED', BuyerStage.refunded],
  ['CANCELED', BuyerStage.canceled],
  ['FAILED', BuyerStage.paymentFailed],
]);
