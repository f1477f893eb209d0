/** The order actions the workspace panel and the order page share: ask, run, tell. */
import type { OrderView } from '../../core_api/models';
import { friendlyError } from '../../core_ui/friendly_error';
import { showDisputeReasonDialog } from '../cases/dispute_reason_dialog';
import { confirmRelease, disputeErrorMessage } from '../checkout/escrow_copy';
import { commerceRepositoryProvider } from '../commerce_providers';
import type { OrderActionRunner } from '../deals/order_action_runner';
import { declineShippingScope } from '../delivery/delivery_checks';
import {
  deliveryFeeErrorMessage,
  isShippingFeeNotAllowed,
} from '../delivery/delivery_status_lines';
import { showRequestCancelDialog } from '../delivery/request_cancel_dialog';
import { shipByErrorMessage } from '../delivery/ship_by_copy';

import {
  cancelRequestScope,
  cancelScope,
  confirmCancelOrder,
  confirmDeclineShipping,
  disputeScope,
  extensionAnswerText,
  extensionResponseScope,
  OrderActionCopy,
  receiptScope,
  receiptText,
  releaseScope,
} from './order_action_copy';

/**
 * Both the input and the output of `failureText`, which lets a screen wrap a flow's wording
 * without knowing which flow it belongs to.
 */
export type ErrorText = (error: unknown) => string;

/**
 * What a screen must supply. The flows keep no state of their own, so the differences between
 * screens, such as failure wording and dialog colours, come in through here.
 */
export interface OrderActionFlowsInput {
  readonly order: OrderView;
  readonly runner: OrderActionRunner;
  /** Reloads what the screen shows of the order. */
  readonly refresh: () => void;
  /** Turns a flow's own failure text into the one shown; the screen may narrow what it covers. */
  readonly failureText: (flowText: ErrorText) => ErrorText;
  /**
   * Chooses the sentence in the cancel dialog and nothing more: `cancelOrder` is sent just the
   * order id and the key.
   */
  readonly refundsFee: boolean;
  /** The cancel dialog's confirm button in the error colours. */
  readonly destructiveCancel: boolean;
}

/**
 * The promises carry no result. Outcomes reach the user through the runner, as a snack on success
 * or as the failure text handed to `run`.
 */
export interface OrderActionFlows {
  recordReceipt(pickup: boolean): Promise<void>;
  release(): Promise<void>;
  cancel(): Promise<void>;
  requestCancel(): Promise<void>;
  declineShipping(): Promise<void>;
  answerExtension(accept: boolean): Promise<void>;
  openDispute(): Promise<void>;
  /** Asks first; on a yes (while the screen is still there) runs the request, then its snack. */
  asked(
    ask: () => Promise<boolean>,
    scope: string,
    request: (key: string) => Promise<unknown>,
    successText: string,
    flowText?: ErrorText,
  ): Promise<void>;
}

/**
 * The flows close over the order passed in, including its `isReleased`, so they have to be built
 * again when a newer order arrives.
 */
export function orderActionFlows(input: OrderActionFlowsInput): OrderActionFlows {
  const { order, runner, refresh, failureText } = input;
  const id = order.id;
  // A function, so the repository is looked up when a request runs and not when the flows are
  // built.
  const repository = () => runner.store.get(commerceRepositoryProvider);
  /** A dialog's answer counts only while the screen is still there to act on it. */
  const stillShown = () => runner.isMounted();
  // The common tail of the flows whose success text is known beforehand. The screen's
  // `failureText` wraps the flow's wording before the runner sees it.
  const runThenTell = async (
    scope: string,
    request: (key: string) => Promise<unknown>,
    successText: string,
    flowText: ErrorText,
  ) => {
    const result = await runner.run(scope, request, failureText(flowText));
    // A successful result holds the answer under `value`, so this tests the wrapper and not the
    // answer. A falsy result shows no snack.
    if (result) runner.snack(successText);
  };
  const asked: OrderActionFlows['asked'] = async (
    ask,
    scope,
    request,
    successText,
    flowText = friendlyError,
  ) => {
    // The order matters: the screen can go away while the dialog is open, so the mounted check has
    // to come after the answer. A "no" ends here without a request.
    if (!(await ask()) || !stillShown()) return;
    await runThenTell(scope, request, successText, flowText);
  };

  return {
    asked,
    // Goes to the runner directly because the snack depends on the answer: `receiptRecorded` tells
    // a fresh receipt from an order that was already delivered.
    async recordReceipt(pickup) {
      const result = await runner.run(
        receiptScope(id),
        (key) => repository().confirmReceipt(id, key),
        failureText(friendlyError),
      );
      if (result) runner.snack(receiptText(result.value.receiptRecorded, pickup));
    },
    release: () =>
      asked(
        confirmRelease,
        releaseScope(id),
        (key) => repository().releaseFunds(id, key),
        OrderActionCopy.releasing,
      ),
    cancel: () =>
      asked(
        () => confirmCancelOrder(input.refundsFee, input.destructiveCancel),
        cancelScope(id),
        (key) => repository().cancelOrder(id, key),
        OrderActionCopy.canceled,
        shipByErrorMessage,
      ),
    async requestCancel() {
      // This dialog returns a text instead of yes or no, so the flow repeats the guard of `asked`
      // itself and then joins it at `runThenTell`.
      const reason = await showRequestCancelDialog();
      // Null means the dialog was left without asking. An empty string still goes ahead and is
      // sent as a null reason, so a plain falsy test here would drop requests without a reason.
      if (reason === null || !stillShown()) return;
      await runThenTell(
        cancelRequestScope(id),
        (key) => repository().requestCancel(id, key, reason === '' ? null : reason),
        OrderActionCopy.cancelRequested,
        shipByErrorMessage,
      );
    },
    // The failure text also has a side effect: working out the wording may trigger the reload. It
    // runs when the screen's `failureText` passes the error on to it.
    declineShipping: () =>
      asked(
        confirmDeclineShipping,
        declineShippingScope(id),
        (key) => repository().declineShippingQuote(id, key),
        OrderActionCopy.feeDeclined,
        (error) => {
          // The fee has moved on: show the order as it now stands.
          if (isShippingFeeNotAllowed(error)) refresh();
          return deliveryFeeErrorMessage(error);
        },
      ),
    // No question comes first, since accepting or declining is itself the answer. One `accept`
    // value feeds both the request and the snack.
    answerExtension: (accept) =>
      runThenTell(
        extensionResponseScope(id),
        (key) => repository().respondShipByExtension(id, key, accept),
        extensionAnswerText(accept),
        shipByErrorMessage,
      ),
    async openDispute() {
      // Whether the money is already released is passed on to the dialog, and the returned reason
      // carries a category and a description that are sent separately.
      const reason = await showDisputeReasonDialog(order.isReleased);
      if (reason === null || !stillShown()) return;
      await runThenTell(
        disputeScope(id),
        (key) => repository().openDispute(id, key, reason.category, reason.description),
        OrderActionCopy.reportSent,
        disputeErrorMessage,
      );
    },
  };
}
