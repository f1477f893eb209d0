/** What each button of the case panel does; one request at a time per panel. */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';

import type { CaseOffer, DisputeCaseView } from '../../core_api/dispute_case';
import type { CurrencyInputSpec } from '../../core_api/models';
import { showAppDialog } from '../../core_ui/app_dialog';
import { showConfirmDialog } from '../../core_ui/confirm_dialog';
import { useMounted } from '../../core_ui/use_mounted';
import type { AppStore } from '../../platform/state';
import type { CommerceRepository } from '../commerce_repository';
import { currencyInputSpecsProvider } from '../commerce_providers';
import { _askAppealReason, appealSentText } from './appeal_dialog';
import { _runCaseAction, type CaseErrorOptions } from './case_actions';
import { DisputeCaseCopy, isReturnType } from './dispute_case_copy';
import { _OfferDialog, type OfferDialogResult } from './offer_dialog';
import { _ReturnShipmentDialog, type ReturnShipment } from './return_shipment_dialog';

/**
 * Each action supplies its repository call as a function, so the call starts only once act has let
 * it through.
 */
type Request = (repository: CommerceRepository) => Promise<unknown>;

/** The input rules of the pool's currency; none without a pool or when they cannot be read. */
async function specFor(store: AppStore, found: DisputeCaseView): Promise<CurrencyInputSpec | null> {
  // The pool is copied to a local so that its null check still holds for the type checker after
  // the await.
  const pool = found.remedyPool;
  if (pool === null) return null;
  try {
    // A currency missing from the loaded map gives null, the same answer as having no pool.
    return (await store.get(currencyInputSpecsProvider)).get(pool.currency) ?? null;
  } catch {
    // A failed load is not reported: the offer dialog still opens, only without the types that
    // need currency rules.
    return null;
  }
}

/**
 * The methods resolve when their whole flow is over, including when the buyer cancels or another
 * request is already running.
 */
export interface CasePanelActions {
  readonly busy: boolean;
  ship(): Promise<void>;
  acceptDecision(found: DisputeCaseView): Promise<void>;
  appeal(): Promise<void>;
  offer(found: DisputeCaseView): Promise<void>;
  escalate(): Promise<void>;
  acceptOffer(offer: CaseOffer): Promise<void>;
  declineOffer(offer: CaseOffer): Promise<void>;
}

/** The panel's actions on the case of `orderId`, with the busy flag that disables its buttons. */
export function useCasePanelActions(orderId: string): CasePanelActions {
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The ref guards against a double press. State set by setBusy is seen only after the next
  // render, so two quick presses could both read busy as false; the ref changes at once.
  const running = useRef(false);

  // Every action ends here, after its dialogs. The lock covers the request alone, so cancelling a
  // dialog leaves nothing to undo.
  const act = async (request: Request, successText: string, options: CaseErrorOptions = {}) => {
    // A call made while another request runs is dropped without a snack and is not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Failures are turned into snacks inside this call, and options.offer decides how a 400 is
      // worded.
      await _runCaseAction({ store, mounted, orderId, request, successText, ...options });
    } finally {
      running.current = false;
      // The lock is released in any case, but the state is set only while the component is still
      // mounted.
      if (mounted.current) setBusy(false);
    }
  };

  return {
    busy,
    async ship() {
      const shipment = await showAppDialog<ReturnShipment>((dialog) => (
        <_ReturnShipmentDialog onClose={(result) => dialog.close(result)} />
      ));
      // Null means the dialog was closed without details, so no request is made.
      if (shipment === null) return;
      await act(
        (repository) =>
          repository.recordDisputeReturnShipped(orderId, shipment.carrier, shipment.tracking),
        'Return recorded. The seller confirms when it arrives.',
      );
    },
    async acceptDecision(found) {
      // The loose comparison also catches undefined, so a case without a decision counts as not
      // accepted by the seller. The value is read once, before the dialog, which keeps the
      // confirmation and the snack consistent with each other.
      const sellerAccepted = found.decision?.otherPartyWaivedAt != null;
      const confirmed = await showConfirmDialog({
        title: 'Accept this decision?',
        message: sellerAccepted
          ? 'You give up your appeal and can’t appeal this decision afterwards. The seller has already accepted it, so it takes effect as soon as you do.'
          : 'You give up your appeal and can’t appeal this decision afterwards. It takes effect as soon as the seller accepts it too, or when the appeal window closes.',
        confirmLabel: 'Accept decision',
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
      await act(
        (repository) => repository.waiveDisputeAppeal(orderId),
        sellerAccepted
          ? 'Decision accepted by both of you. It takes effect now.'
          : 'Decision accepted. It takes effect when the seller accepts too, or when the appeal window closes.',
      );
    },
    async appeal() {
      // False selects the plain terms, those for a decision that has not taken effect yet.
      const reason = await _askAppealReason(mounted, false);
      if (reason === null) return;
      await act((repository) => repository.fileDisputeAppeal(orderId, reason), appealSentText);
    },
    async offer(found) {
      // The rules are loaded before the dialog opens because they determine which offer types it
      // can show.
      const spec = await specFor(store, found);
      // Loading the rules may take a while; if the panel has gone by then, no dialog should
      // appear.
      if (!mounted.current) return;
      const result = await showAppDialog<OfferDialogResult>((dialog) => (
        <_OfferDialog found={found} spec={spec} onClose={(chosen) => dialog.close(chosen)} />
      ));
      if (result === null) return;
      // Currency and amount travel together: a partial offer sends KES with 949, for example,
      // while a full refund sends null for both.
      const currency = result.amountMinor !== null ? (found.remedyPool?.currency ?? null) : null;
      await act(
        (repository) =>
          repository.makeDisputeOffer(orderId, result.type, currency, result.amountMinor),
        'Offer sent. The seller can accept or decline it.',
        { offer: true },
      );
    },
    async escalate() {
      const confirmed = await showConfirmDialog({
        title: 'Ask Vulsara to decide?',
        message:
          'Negotiation ends, any offer waiting for an answer is withdrawn, and an Vulsara adjudicator decides.',
        confirmLabel: 'Ask Vulsara',
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
      await act(
        (repository) => repository.escalateDisputeCase(orderId),
        'Vulsara will review this dispute and decide.',
      );
    },
    async acceptOffer(offer) {
      const confirmed = await showConfirmDialog({
        title: 'Accept the seller’s offer?',
        message: DisputeCaseCopy.acceptConsequence(offer),
        confirmLabel: 'Accept',
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
      await act(
        (repository) => repository.acceptDisputeOffer(orderId, offer.offerId),
        isReturnType(offer.offerType)
          ? 'Offer accepted. Send the item back by the date shown.'
          : 'Offer accepted. Your refund is on its way.',
      );
    },
    async declineOffer(offer) {
      // Declining goes straight to the request, unlike accepting, which asks first.
      await act(
        (repository) => repository.declineDisputeOffer(orderId, offer.offerId),
        'Offer declined. You can make an offer of your own.',
      );
    },
  };
}
