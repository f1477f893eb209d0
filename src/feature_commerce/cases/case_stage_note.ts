/** The panel's texts that depend on where the case stands. */
import type { CaseOffer, DisputeCaseView } from '../../core_api/dispute_case';
import type { ClockOptions } from '../../core_ui/date_texts';
import { _when, DisputeCaseCopy, own } from './dispute_case_copy';

/** One line of the stage note, with its key where it has one. */
export interface NoteLine {
  readonly text: string;
  readonly testID?: string;
}

/**
 * All deadline lines share one test ID, whichever stage they come from.
 */
const deadline = (text: string): NoteLine => ({ text, testID: 'case_deadline' });

/** A deadline line, left out when the instant is missing. */
function deadlineAt(
  instant: Date | null | undefined,
  clock: ClockOptions,
  text: (when: string) => string,
): NoteLine[] {
  // Returns a list of none or one, so callers can spread it into their lines without a check of
  // their own.
  return instant ? [deadline(text(_when(instant, clock)))] : [];
}

/**
 * True only when a decision exists and both sides have an acceptance time; one side alone is not
 * enough.
 */
const bothWaived = (found: DisputeCaseView) =>
  found.decision !== null &&
  found.decision.youWaivedAt !== null &&
  found.decision.otherPartyWaivedAt !== null;

/** The one or two lines that say where the case stands and what happens next. */
export function caseStageNote(found: DisputeCaseView, clock: ClockOptions): NoteLine[] {
  // The first line says where things stand and a deadline follows where the stage has one. Both
  // come from the case as loaded, so the note changes when the case is reloaded.
  switch (found.state) {
    case 'OPEN':
    case 'AWAITING_RESPONSE':
      return [
        {
          text: 'The seller has been asked to respond. You can make an offer now, or ask Vulsara to decide.',
        },
        ...deadlineAt(found.respondBy, clock, (when) => `Seller responds by ${when}`),
      ];
    // An own pending offer changes the wording, but the deadline to agree by stays the same.
    case 'NEGOTIATING':
      return [
        {
          text: found.pendingOwn
            ? 'Waiting for the seller to answer your offer. You can change it by making a new one.'
            : 'You and the seller are negotiating. If you don’t agree in time, Vulsara reviews it.',
        },
        ...deadlineAt(found.negotiateBy, clock, (when) => `Agree by ${when}`),
      ];
    case 'AGREED':
    case 'EXECUTING':
      return [{ text: 'Agreed. Vulsara is carrying it out — this takes a minute.' }];
    case 'RETURN_PENDING':
      return returnPendingNote(found, clock);
    case 'RETURN_INSPECTION':
      return [
        { text: 'The seller has the item back and is inspecting it.' },
        ...deadlineAt(
          found.caseReturn?.inspectBy,
          clock,
          (when) => `If they don’t finish by ${when}, you’re refunded in full.`,
        ),
      ];
    case 'UNDER_REVIEW':
      return [
        {
          text: 'Vulsara is reviewing this dispute. An adjudicator decides from the order, its messages and what you and the seller have said. Your payment stays on hold until then.',
        },
      ];
    case 'DECIDED':
      return decidedNote(found, clock);
    case 'APPEALED':
      return [appealedLine(found)];
    // The extra line explains why the case closed before the appeal window ran out, and appears
    // only if both sides accepted.
    case 'CLOSED':
      return [
        { text: DisputeCaseCopy.closed(found) },
        ...(bothWaived(found)
          ? [
              {
                text: 'You and the seller both accepted the decision, so it took effect early.',
                testID: 'case_both_accepted',
              },
            ]
          : []),
      ];
    // A state this switch does not know still gets a neutral text instead of an empty note.
    default:
      return [{ text: 'Vulsara is handling this dispute. Your payment stays on hold.' }];
  }
}

function returnPendingNote(found: DisputeCaseView, clock: ClockOptions): NoteLine[] {
  // May be missing. The note then names the seller as payer of the label and leaves out the date
  // to send by.
  const leg = found.caseReturn;
  const first: NoteLine = {
    text:
      leg?.labelPayer === 'BUYER'
        ? 'Send the item back to the seller. You pay for the return label.'
        : 'Send the item back to the seller. The seller pays for the return label.',
  };
  // Once the item is on its way the sending deadline no longer matters, so this branch returns
  // before it is added.
  if (leg?.shippedAt) {
    // Carrier and tracking are added independently, each with its own separator. With G4S and
    // TRK-9 the sentence has " with G4S · TRK-9" after the date; with both empty it ends right
    // after the date.
    const carrier = leg.carrier !== '' ? ` with ${leg.carrier}` : '';
    const tracking = leg.tracking !== '' ? ` · ${leg.tracking}` : '';
    const sent = `You sent it ${_when(leg.shippedAt, clock)}${carrier}${tracking}. The seller confirms when it arrives.`;
    return [first, { text: sent }];
  }
  return [
    first,
    ...deadlineAt(
      leg?.shipBy,
      clock,
      (when) => `Send it by ${when}. If it isn’t sent by then, the payment goes to the seller.`,
    ),
  ];
}

function decidedNote(found: DisputeCaseView, clock: ClockOptions): NoteLine[] {
  // Handled first, because with both acceptances the decision takes effect now and a date for the
  // appeal window would mislead.
  if (bothWaived(found)) {
    return [
      {
        text: 'You and the seller both accepted the decision. It takes effect now.',
        testID: 'case_both_accepted',
      },
    ];
  }
  const decision = found.decision;
  let first: NoteLine;
  // Since the case of both accepting has already returned, an acceptance by the buyer here means
  // that the seller's is still awaited.
  if (decision?.youWaivedAt) {
    first = {
      text: 'You accepted the decision. It takes effect as soon as the seller accepts it too, or when the appeal window closes.',
      testID: 'case_you_accepted',
    };
  } else if (!decision?.otherPartyWaivedAt) {
    // Neither side has accepted, so both may still appeal.
    first = {
      text: 'Vulsara has decided this dispute. Your payment stays on hold while you or the seller may appeal.',
    };
  } else {
    // Only the seller has accepted, so the buyer's answer alone settles when the decision takes
    // effect.
    first = {
      text: 'The seller accepted the decision. If you accept it too, it takes effect now; otherwise your payment stays on hold while you may appeal.',
      testID: 'case_seller_accepted',
    };
  }
  // Whichever text was chosen, the end of the appeal window follows as the date of effect, if
  // there is one.
  return [first, ...deadlineAt(decision?.appealBy, clock, (when) => `Takes effect ${when}`)];
}

function appealedLine(found: DisputeCaseView): NoteLine {
  const appeal = found.appeal;
  // A missing appeal falls to the seller's wording, because only an appeal marked as mine reads
  // "You".
  const who = appeal?.mine ? 'You' : 'The seller';
  // After execution there is no payment left on hold, so the text speaks of settling the
  // difference instead.
  if (appeal?.afterExecution) {
    return {
      text: `${who} appealed after the decision took effect. An adjudicator who did not make the decision reviews it; if the appeal changes it, Vulsara settles the difference.`,
      testID: 'case_appealed_late',
    };
  }
  return {
    text: `${who} appealed. An adjudicator who did not make the decision reviews it; your payment stays on hold until then.`,
  };
}

const outcomes: Record<string, string> = {
  BUYER_WINS: 'You’re refunded.',
  SELLER_WINS: 'The payment is released to the seller.',
  SPLIT: 'You’re refunded part, and the rest goes to the seller.',
};

/** The decision block's texts, or null when the case shows none. */
export function decisionBlockTexts(found: DisputeCaseView) {
  const decision = found.decision;
  // The block needs a decision, a reason for it and an outcome; if one is absent, nothing is shown
  // rather than a half-filled block.
  if (decision === null || decision.reason === '' || found.outcome === null) return null;
  // The decision made on appeal replaces the earlier one in the title, and its own reason is
  // quoted below when it has one. With an empty appeal reason the quote falls back to
  // decision.reason.
  const onAppeal = decision.by === 'APPEAL';
  const appeal = found.appeal;
  // Fault and appeal are null when absent, so the caller can skip them, while an outcome without
  // an entry in the table becomes an empty text.
  return {
    title: onAppeal ? 'Final decision on appeal' : 'Vulsara’s decision',
    outcome: own(outcomes, found.outcome) ?? '',
    fault: decision.fault ? `At fault: ${DisputeCaseCopy.faultForBuyer(decision.fault)}` : null,
    reason: `“${onAppeal && appeal && appeal.decisionReason !== '' ? appeal.decisionReason : decision.reason}”`,
    appeal: appeal
      ? `${appeal.mine ? 'Your appeal' : 'The seller’s appeal'}: “${appeal.reason}”`
      : null,
  };
}

const statusWords: Record<string, string> = {
  PENDING: 'waiting for an answer',
  ACCEPTED: 'accepted',
  DECLINED: 'declined',
  SUPERSEDED: 'replaced',
  VOID: 'withdrawn',
};

/** One line of the offer history: "Seller: Refund, you keep the item · KES 2,524 — declined". */
export function offerHistoryLine(offer: CaseOffer): string {
  // The amount brings its own separator, so an offer without a refund leaves no stray dot.
  const refund = offer.buyerRefund ? ` · ${offer.buyerRefund.display}` : '';
  // PENDING reads "waiting for an answer"; a status without an entry falls back to its own code in
  // lower case, so EXPIRED would read "expired".
  const status = own(statusWords, offer.status) ?? offer.status.toLowerCase();
  return `${offer.mine ? 'You' : 'Seller'}: ${DisputeCaseCopy.offerLabel(offer.type)}${refund} — ${status}`;
}
