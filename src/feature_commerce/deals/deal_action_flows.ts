/** What each button of the workspace's action panel does. */
import type { CapabilitiesView, OrderView } from '../../core_api/models';
import { friendlyError } from '../../core_ui/friendly_error';
import { useRouter } from '../../platform/router';
import { invalidate } from '../../platform/state';
import { showDisputeReasonDialog } from '../cases/dispute_reason_dialog';
import { cardPaymentRunner } from '../checkout/card_payment';
import { confirmRelease, disputeErrorMessage } from '../checkout/escrow_copy';
import { commerceRepositoryProvider } from '../commerce_providers';
import { chooseCollectionSlot } from '../delivery/delivery_actions/collection_slot';
import { payDeliveryFee } from '../delivery/delivery_actions/pay_delivery_fee';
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
  sellerReviewScope,
} from '../orders/order_action_copy';
import { resumePayment } from '../orders/resume_payment';
import { showSellerRatingSheet } from '../reviews/seller_rating_sheet';

import {
  _reviewableLines,
  DealAction,
  type DealButton,
  type DealPanelFacts,
} from './deal_action_buttons';
import { dealsProvider } from './deals_providers';
import { deliveryHostOf, type OrderActionRunner } from './order_action_runner';
import { reviewPath, showReviewItemSheet } from './review_item_sheet';

export const cardSubmittedText = 'Payment submitted — confirming it now.';
export const alreadyReviewedText =
  'You already reviewed this order. Buy it again and you can leave a fresh review.';
export const alreadyRatedText =
  'You already rated this seller for this order. Your next order with them can be rated separately.';

export interface DealFlowsInput {
  readonly order: OrderView;
  readonly capabilities: CapabilitiesView;
  readonly runner: OrderActionRunner;
  readonly facts: DealPanelFacts;
  readonly onSellerRated: () => void;
  readonly onPaymentLaunched: () => void;
}

export interface DealFlows {
  handlerOf(button: DealButton): () => void;
  answerExtension(accept: boolean): Promise<void>;
}

export function useDealFlows(input: DealFlowsInput): DealFlows {
  const router = useRouter();
  const { order, capabilities, runner } = input;
  const id = order.id;
  const repository = () => runner.store.get(commerceRepositoryProvider);
  const refresh = () => invalidate(runner.store, dealsProvider);
  /** A dialog's answer counts only while the panel is still there to act on it. */
  const stillShown = () => runner.isMounted();

  const recordReceipt = async (pickup: boolean) => {
    const result = await runner.run(receiptScope(id), (key) =>
      repository().confirmReceipt(id, key),
    );
    if (result) runner.snack(receiptText(result.value.receiptRecorded, pickup));
  };
  const release = async () => {
    if (!(await confirmRelease()) || !stillShown()) return;
    const result = await runner.run(releaseScope(id), (key) => repository().releaseFunds(id, key));
    if (result) runner.snack(OrderActionCopy.releasing);
  };
  const cancel = async () => {
    const refundsFee = capabilities.canCancel && capabilities.cancelRefundsPlatformFee;
    if (!(await confirmCancelOrder(refundsFee, false)) || !stillShown()) return;
    const result = await runner.run(
      cancelScope(id),
      (key) => repository().cancelOrder(id, key),
      shipByErrorMessage,
    );
    if (result) runner.snack(OrderActionCopy.canceled);
  };
  const requestCancel = async () => {
    const reason = await showRequestCancelDialog();
    if (reason === null || !stillShown()) return;
    const result = await runner.run(
      cancelRequestScope(id),
      (key) => repository().requestCancel(id, key, reason === '' ? null : reason),
      shipByErrorMessage,
    );
    if (result) runner.snack(OrderActionCopy.cancelRequested);
  };
  const declineShipping = async () => {
    if (!(await confirmDeclineShipping()) || !stillShown()) return;
    const result = await runner.run(
      declineShippingScope(id),
      (key) => repository().declineShippingQuote(id, key),
      (error) => {
        // The fee has moved on: show the order as it now stands.
        if (isShippingFeeNotAllowed(error)) refresh();
        return deliveryFeeErrorMessage(error);
      },
    );
    if (result) runner.snack(OrderActionCopy.feeDeclined);
  };
  const answerExtension = async (accept: boolean) => {
    const result = await runner.run(
      extensionResponseScope(id),
      (key) => repository().respondShipByExtension(id, key, accept),
      shipByErrorMessage,
    );
    if (result) runner.snack(extensionAnswerText(accept));
  };
  const openDispute = async () => {
    const reason = await showDisputeReasonDialog(order.isReleased);
    if (reason === null || !stillShown()) return;
    const result = await runner.run(
      disputeScope(id),
      (key) => repository().openDispute(id, key, reason.category, reason.description),
      disputeErrorMessage,
    );
    if (result) runner.snack(OrderActionCopy.reportSent);
  };
  const rateSeller = async () => {
    const rating = await showSellerRatingSheet(runner.store);
    if (rating === null || !stillShown()) return;
    // The rating request carries no key; the scope's key is kept and cleared like the others.
    const result = await runner.run(sellerReviewScope(id), () =>
      repository().submitSellerReview(id, rating.note, {
        packingRating: rating.packing,
        shippingSpeedRating: rating.speed,
        communicationRating: rating.comms,
      }),
    );
    if (!result) return;
    if (stillShown()) input.onSellerRated();
    runner.snack(`Thanks — you rated this seller ${result.value.rating} of 5.`);
  };
  const review = async () => {
    const lines = _reviewableLines(order);
    if (lines.length === 0) return;
    const line = lines.length === 1 ? lines[0]! : await showReviewItemSheet(runner.store, lines);
    if (line && stillShown()) void router.push(reviewPath(line.productId, id));
  };
  const completePayment = () =>
    resumePayment({
      orderId: id,
      runner,
      refresh,
      payByCard: cardPaymentRunner(runner.store),
      onCardPaid: input.onPaymentLaunched,
      cardPaidText: cardSubmittedText,
      otherErrorText: friendlyError,
    });

  const delivery = () => deliveryHostOf(runner, refresh);
  const handlers: Record<DealAction, (button: DealButton) => Promise<void> | void> = {
    [DealAction.completePayment]: completePayment,
    [DealAction.payShipping]: () => {
      const { context, host } = delivery();
      return payDeliveryFee(context, host, order);
    },
    [DealAction.collectionSlot]: () => {
      const { context, host } = delivery();
      return chooseCollectionSlot(context, host, order);
    },
    [DealAction.recordReceipt]: (button) => recordReceipt(button.label === 'I collected it'),
    [DealAction.release]: release,
    [DealAction.review]: (button) => (button.done ? runner.snack(alreadyReviewedText) : review()),
    [DealAction.rateSeller]: (button) =>
      button.done ? runner.snack(alreadyRatedText) : rateSeller(),
    [DealAction.openDispute]: openDispute,
    [DealAction.cancel]: cancel,
    [DealAction.requestCancel]: requestCancel,
    [DealAction.declineShipping]: declineShipping,
  };
  return {
    handlerOf(button) {
      return () => void handlers[button.action](button);
    },
    answerExtension,
  };
}
