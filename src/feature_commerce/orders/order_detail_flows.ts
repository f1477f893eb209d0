/** What each button of the order page does. */
import { ApiException } from '../../core_api/api_exception';
import type { OrderView } from '../../core_api/models';
import { friendlyError } from '../../core_ui/friendly_error';
import { invalidate } from '../../platform/state';
import { showDisputeReasonDialog } from '../cases/dispute_reason_dialog';
import { cardPaymentRunner } from '../checkout/card_payment';
import {
  confirmLegacyDelivery,
  confirmRelease,
  disputeErrorMessage,
} from '../checkout/escrow_copy';
import { commerceRepositoryProvider, orderProvider, ordersProvider } from '../commerce_providers';
import { deliveryHostOf, type OrderActionRunner } from '../deals/order_action_runner';
import { chooseCollectionSlot } from '../delivery/delivery_actions/collection_slot';
import { payDeliveryFee } from '../delivery/delivery_actions/pay_delivery_fee';
import { declineShippingScope, isReadyForShopPickup } from '../delivery/delivery_checks';
import {
  deliveryFeeErrorMessage,
  isShippingFeeNotAllowed,
} from '../delivery/delivery_status_lines';
import { showRequestCancelDialog } from '../delivery/request_cancel_dialog';
import { shipByErrorMessage } from '../delivery/ship_by_copy';
import type { AppStore } from '../../platform/state';

import {
  cancelRequestScope,
  cancelScope,
  confirmCancelOrder,
  confirmDeclineShipping,
  confirmScope,
  disputeScope,
  extensionAnswerText,
  extensionResponseScope,
  OrderActionCopy,
  receiptScope,
  receiptText,
  releaseScope,
} from './order_action_copy';
import { OrderAction, refundsFee, type OrderButton } from './order_detail_buttons';
import { resumePayment } from './resume_payment';

/** Reloads the order on the page and the orders list. */
export function refreshOrder(store: AppStore, orderId: string): void {
  invalidate(store, orderProvider(orderId));
  invalidate(store, ordersProvider);
}

/**
 * A service error gets the flow's own text; anything else (a failure of the key store, a
 * broken answer) the general one, so no failure goes unreported.
 */
const orOther =
  (describe: (error: ApiException) => string) =>
  (error: unknown): string =>
    error instanceof ApiException ? describe(error) : OrderActionCopy.somethingWentWrong;

export interface OrderFlowsInput {
  readonly order: OrderView;
  readonly runner: OrderActionRunner;
  readonly onPaymentSubmitted: () => void;
}

export interface OrderFlows {
  handlerOf(button: OrderButton): () => void;
  answerExtension(accept: boolean): Promise<void>;
}

export function orderFlows({ order, runner, onPaymentSubmitted }: OrderFlowsInput): OrderFlows {
  const id = order.id;
  const repository = () => runner.store.get(commerceRepositoryProvider);
  const refresh = () => refreshOrder(runner.store, id);
  const stillShown = () => runner.isMounted();

  const markReceived = async (pickup: boolean) => {
    const result = await runner.run(
      receiptScope(id),
      (key) => repository().confirmReceipt(id, key),
      orOther(friendlyError),
    );
    if (result) runner.snack(receiptText(result.value.receiptRecorded, pickup));
  };
  const asked = async (
    ask: () => Promise<boolean>,
    scope: string,
    request: (key: string) => Promise<unknown>,
    successText: string,
    describe: (error: ApiException) => string = friendlyError,
  ) => {
    if (!(await ask()) || !stillShown()) return;
    const result = await runner.run(scope, request, orOther(describe));
    if (result) runner.snack(successText);
  };
  const requestCancel = async () => {
    const reason = await showRequestCancelDialog();
    if (reason === null || !stillShown()) return;
    const result = await runner.run(
      cancelRequestScope(id),
      (key) => repository().requestCancel(id, key, reason === '' ? null : reason),
      orOther(shipByErrorMessage),
    );
    if (result) runner.snack(OrderActionCopy.cancelRequested);
  };
  const dispute = async () => {
    const reason = await showDisputeReasonDialog(order.isReleased);
    if (reason === null || !stillShown()) return;
    const result = await runner.run(
      disputeScope(id),
      (key) => repository().openDispute(id, key, reason.category, reason.description),
      orOther(disputeErrorMessage),
    );
    if (result) runner.snack(OrderActionCopy.reportSent);
  };

  const delivery = () => deliveryHostOf(runner, refresh);
  const handlers: Record<OrderAction, () => Promise<void>> = {
    [OrderAction.payShipping]: () => {
      const { context, host } = delivery();
      return payDeliveryFee(context, host, order);
    },
    [OrderAction.collectionSlot]: () => {
      const { context, host } = delivery();
      return chooseCollectionSlot(context, host, order);
    },
    [OrderAction.completePayment]: () =>
      resumePayment({
        orderId: id,
        runner,
        refresh,
        payByCard: cardPaymentRunner(runner.store),
        onCardPaid: onPaymentSubmitted,
        cardPaidText: 'Payment submitted — confirming it now.',
        otherErrorText: () => OrderActionCopy.somethingWentWrong,
      }),
    [OrderAction.confirmDelivery]: () =>
      asked(
        confirmLegacyDelivery,
        confirmScope(id),
        (key) => repository().confirmDelivery(id, key),
        OrderActionCopy.legacyConfirmed,
      ),
    [OrderAction.recordReceipt]: () => markReceived(isReadyForShopPickup(order)),
    [OrderAction.release]: () =>
      asked(
        confirmRelease,
        releaseScope(id),
        (key) => repository().releaseFunds(id, key),
        OrderActionCopy.releasing,
      ),
    [OrderAction.requestCancel]: requestCancel,
    [OrderAction.declineShipping]: () =>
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
    [OrderAction.openDispute]: dispute,
    [OrderAction.cancel]: () =>
      asked(
        () => confirmCancelOrder(refundsFee(order), true),
        cancelScope(id),
        (key) => repository().cancelOrder(id, key),
        OrderActionCopy.canceled,
        shipByErrorMessage,
      ),
  };
  return {
    handlerOf(button) {
      return () => void handlers[button.action]();
    },
    async answerExtension(accept) {
      const result = await runner.run(
        extensionResponseScope(id),
        (key) => repository().respondShipByExtension(id, key, accept),
        orOther(shipByErrorMessage),
      );
      if (result) runner.snack(extensionAnswerText(accept));
    },
  };
}
