/** The buyer's wording of a dispute case's codes. */
import {
  DisputeOfferType,
  type CaseOffer,
  type DisputeCaseView,
} from '../../core_api/dispute_case';
import { friendlyDateTime, type ClockOptions } from '../../core_ui/date_texts';

/** A case instant in local time: "Tue 5 Mar, 14:30". */
export function _when(instant: Date, clock: ClockOptions): string {
  return friendlyDateTime(instant, clock);
}

const reasons: Record<string, string> = {
  not_received: 'Item not received',
  not_as_described: 'Not as described',
  damaged: 'Arrived damaged',
  other: 'Other problem',
  '': 'Other problem',
};

const offerLabels: Record<string, string> = {
  FULL_REFUND_KEEP_ITEM: 'Refund, you keep the item',
  PARTIAL_REFUND_KEEP_ITEM: 'Partial refund, you keep the item',
  FULL_REFUND_WITH_RETURN: 'Refund once you return the item',
  RETURN_THEN_REFUND: 'Partial refund once you return the item',
};

const faults: Record<string, string> = {
  SELLER: 'the seller',
  BUYER: 'you',
  CARRIER: 'the carrier',
  NO_FAULT: 'no one',
  UNDETERMINED: 'not determined',
};

const closedByOutcome: Record<string, string> = {
  BUYER_WINS: 'Closed: you’re being refunded.',
  SELLER_WINS: 'Closed: the payment was released to the seller.',
  SPLIT: 'Closed: you’re refunded part, and the rest goes to the seller.',
};

/** The table's own text for a code; codes such as "constructor" are not entries. */
export const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const isReturnType = (type: DisputeOfferType | null) =>
  type === DisputeOfferType.fullRefundWithReturn || type === DisputeOfferType.returnThenRefund;

export const DisputeCaseCopy = {
  /** The reported problem: "Arrived damaged". */
  reason(category: string): string {
    const code = category.toLowerCase().replace('category_', '');
    return own(reasons, code) ?? code.replaceAll('_', ' ');
  },

  /** What an offer gives: "Refund, you keep the item". */
  offerLabel(type: string): string {
    return own(offerLabels, type) ?? type.replaceAll('_', ' ').toLowerCase();
  },

  /** What accepting the offer means for the buyer. */
  acceptConsequence(offer: CaseOffer): string {
    const refund = offer.buyerRefund?.display ?? 'the amount offered';
    const type = offer.offerType;
    if (type === DisputeOfferType.fullRefundKeepItem) {
      return `You’re refunded ${refund} and keep the item.`;
    }
    if (type === DisputeOfferType.partialRefundKeepItem) {
      const rest = offer.sellerKeeps ? `${offer.sellerKeeps.display}.` : 'the rest.';
      return `You’re refunded ${refund} and keep the item. The seller receives ${rest}`;
    }
    if (isReturnType(type)) {
      return `You send the item back by the date shown, and the seller pays for the return label. Once the seller confirms it arrived and inspects it, you’re refunded ${refund}, less any deduction for its condition (at most half).`;
    }
    return `You’re refunded ${refund}.`;
  },

  /** Who the decision found at fault, as the buyer reads it. */
  faultForBuyer(fault: string): string {
    return own(faults, fault) ?? fault.toLowerCase();
  },

  /** How a closed case ended. */
  closed(found: DisputeCaseView): string {
    if (found.caseReturn?.outcome === 'ABANDONED') {
      return 'Closed: the item wasn’t sent back in time, so the payment went to the seller.';
    }
    return own(closedByOutcome, found.outcome ?? '') ?? 'This dispute is closed.';
  },
} as const;
