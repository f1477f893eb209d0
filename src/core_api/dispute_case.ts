/**
 * The buyer's view of a dispute case and the rules that gate the buyer's case actions. The
 * service moves the case; the app only shows the case it last returned. States are compared
 * exactly as sent. Rules that depend on time take `now` from the caller.
 */
import {
  _field,
  _flag,
  _hasKey,
  _optStr,
  _str,
  _strictList,
  isJsonObject,
  JsonObject,
  memberOfWire,
  Money,
  parseWireTime,
  WireEnum,
} from './models';

/** Texts of a case read like every other text field. */
const _s = _str;

export class DisputeOfferType extends WireEnum {
  static readonly fullRefundKeepItem = new DisputeOfferType(
    'fullRefundKeepItem',
    'FULL_REFUND_KEEP_ITEM',
  );
  static readonly partialRefundKeepItem = new DisputeOfferType(
    'partialRefundKeepItem',
    'PARTIAL_REFUND_KEEP_ITEM',
  );
  static readonly fullRefundWithReturn = new DisputeOfferType(
    'fullRefundWithReturn',
    'FULL_REFUND_WITH_RETURN',
  );
  static readonly returnThenRefund = new DisputeOfferType('returnThenRefund', 'RETURN_THEN_REFUND');
  static readonly values: readonly DisputeOfferType[] = Object.freeze([
    DisputeOfferType.fullRefundKeepItem,
    DisputeOfferType.partialRefundKeepItem,
    DisputeOfferType.fullRefundWithReturn,
    DisputeOfferType.returnThenRefund,
  ]);

  private constructor(name: string, wire: string) {
    super('DisputeOfferType', name, wire);
    Object.freeze(this);
  }

  static fromWire(value: unknown): DisputeOfferType | null {
    return memberOfWire(DisputeOfferType.values, value);
  }
}

/** One settlement offer, the buyer's or the seller's. */
export class CaseOffer {
  private constructor(
    readonly offerId: string,
    /** The offer type's wire text as sent. */
    readonly type: string,
    readonly buyerRefund: Money | null,
    readonly sellerKeeps: Money | null,
    /** "PENDING" while it awaits an answer. */
    readonly status: string,
    /** The signed-in buyer made the offer. */
    readonly mine: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): CaseOffer {
    return new CaseOffer(
      _s(_field(object, 'offerId')),
      _s(_field(object, 'type')),
      Money.fromJson(_field(object, 'buyerRefund')),
      Money.fromJson(_field(object, 'sellerKeeps')),
      _s(_field(object, 'status')),
      _flag(_field(object, 'mine')),
    );
  }

  /** None for a type this app does not know. */
  get offerType(): DisputeOfferType | null {
    return DisputeOfferType.fromWire(this.type);
  }
}

/** The return leg, when the item has to be sent back. */
export class CaseReturn {
  private constructor(
    /** "BUYER" when the buyer pays the return label; anything else means the seller does. */
    readonly labelPayer: string,
    readonly shipBy: Date | null,
    readonly carrier: string,
    readonly tracking: string,
    /** None until the buyer records the item as sent. */
    readonly shippedAt: Date | null,
    readonly inspectBy: Date | null,
    /** "ABANDONED" when the item was not sent back in time. */
    readonly outcome: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CaseReturn | null {
    if (!isJsonObject(value)) return null;
    return new CaseReturn(
      _s(_field(value, 'labelPayer')),
      parseWireTime(_field(value, 'shipBy')),
      _s(_field(value, 'carrier')),
      _s(_field(value, 'tracking')),
      parseWireTime(_field(value, 'shippedAt')),
      parseWireTime(_field(value, 'inspectBy')),
      _optStr(_field(value, 'outcome')),
    );
  }
}

/** The service's decision. */
export class CaseDecision {
  private constructor(
    /** "APPEAL" for the final decision on an appeal. */
    readonly by: string,
    readonly fault: string | null,
    readonly reason: string,
    readonly appealBy: Date | null,
    readonly youWaivedAt: Date | null,
    readonly otherPartyWaivedAt: Date | null,
    /** The decision carries "youWaivedAt" at all (null included): it can be accepted early. */
    readonly waiverSupported: boolean,
    readonly lateAppealBy: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CaseDecision | null {
    if (!isJsonObject(value)) return null;
    return new CaseDecision(
      _s(_field(value, 'by')),
      _optStr(_field(value, 'fault')),
      _s(_field(value, 'reason')),
      parseWireTime(_field(value, 'appealBy')),
      parseWireTime(_field(value, 'youWaivedAt')),
      parseWireTime(_field(value, 'otherPartyWaivedAt')),
      _hasKey(value, 'youWaivedAt'),
      parseWireTime(_field(value, 'lateAppealBy')),
    );
  }
}

export class CaseAppeal {
  private constructor(
    /** The buyer filed the appeal. */
    readonly mine: boolean,
    readonly reason: string,
    readonly decisionReason: string,
    /** Filed after the decision had been carried out. */
    readonly afterExecution: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): CaseAppeal | null {
    if (!isJsonObject(value)) return null;
    return new CaseAppeal(
      _flag(_field(value, 'mine')),
      _s(_field(value, 'reason')),
      _s(_field(value, 'decisionReason')),
      _flag(_field(value, 'afterExecution')),
    );
  }
}

const OFFER_STATES: readonly string[] = ['OPEN', 'AWAITING_RESPONSE', 'NEGOTIATING'];
const RETURN_STATES: readonly string[] = ['RETURN_PENDING', 'RETURN_INSPECTION'];
const SETTLING_STATES: readonly string[] = ['AGREED', 'EXECUTING'];
const PENDING = 'PENDING';

export class DisputeCaseView {
  private constructor(
    readonly state: string,
    /** The reported problem's wire text, possibly prefixed "category_". */
    readonly category: string,
    readonly respondBy: Date | null,
    readonly negotiateBy: Date | null,
    /** The amount in dispute. */
    readonly remedyPool: Money | null,
    /** "BUYER_WINS", "SELLER_WINS" or "SPLIT". */
    readonly outcome: string | null,
    /** In the service's order, which decides the pending offers. */
    readonly offers: readonly CaseOffer[],
    readonly caseReturn: CaseReturn | null,
    readonly decision: CaseDecision | null,
    readonly appeal: CaseAppeal | null,
  ) {
    Object.freeze(this);
  }

  /** Fails with a TypeError when "offers" is present but not a list. */
  static fromJson(object: JsonObject): DisputeCaseView {
    return new DisputeCaseView(
      _s(_field(object, 'state')),
      _s(_field(object, 'category')),
      parseWireTime(_field(object, 'respondBy')),
      parseWireTime(_field(object, 'negotiateBy')),
      Money.fromJson(_field(object, 'remedyPool')),
      _optStr(_field(object, 'outcome')),
      _strictList(_field(object, 'offers'), 'offers', CaseOffer.fromJson),
      CaseReturn.fromJson(_field(object, 'return')),
      CaseDecision.fromJson(_field(object, 'decision')),
      CaseAppeal.fromJson(_field(object, 'appeal')),
    );
  }

  /** Making an offer or a counter-offer. */
  get canMakeOffer(): boolean {
    return OFFER_STATES.includes(this.state);
  }

  /** Asking the service to decide. */
  get canEscalate(): boolean {
    return this.canMakeOffer || RETURN_STATES.includes(this.state);
  }

  /** Appealing the decision: its window runs past `now`, no appeal yet, not waived. */
  canAppealAt(now: Date): boolean {
    const decision = this.decision;
    return (
      this.state === 'DECIDED' &&
      decision !== null &&
      isAfter(decision.appealBy, now) &&
      this.appeal === null &&
      decision.youWaivedAt === null
    );
  }

  /** Accepting the decision now, giving up the appeal. */
  canAcceptDecisionAt(now: Date): boolean {
    return this.decision !== null && this.decision.waiverSupported && this.canAppealAt(now);
  }

  /** The late appeal of a closed case. */
  canLateAppealAt(now: Date): boolean {
    return (
      this.state === 'CLOSED' &&
      this.decision !== null &&
      isAfter(this.decision.lateAppealBy, now) &&
      this.appeal === null
    );
  }

  /** The agreed or decided outcome is being carried out; the case is polled meanwhile. */
  get isSettling(): boolean {
    if (SETTLING_STATES.includes(this.state)) return true;
    const decision = this.decision;
    return (
      this.state === 'DECIDED' &&
      decision !== null &&
      decision.youWaivedAt !== null &&
      decision.otherPartyWaivedAt !== null
    );
  }

  /** The buyer's first offer still awaiting the seller. */
  get pendingOwn(): CaseOffer | null {
    return this.offers.find((offer) => offer.status === PENDING && offer.mine) ?? null;
  }

  /** The seller's first offer still awaiting the buyer. */
  get pendingFromSeller(): CaseOffer | null {
    return this.offers.find((offer) => offer.status === PENDING && !offer.mine) ?? null;
  }
}

/** Strictly after; a missing time is never after. */
function isAfter(time: Date | null, now: Date): boolean {
  return time !== null && time.getTime() > now.getTime();
}
