/** What each button of the workspace's action panel does. */
import type { CapabilitiesView, OrderView } from '../../core_api/models';
import { friendlyError } from '../../core_ui/friendly_error';
import { useRouter } from '../../platform/router';
import { invalidate } from '../../platform/state';
import { cardPaymentRunner } from '../checkout/card_payment';
import { commerceRepositoryProvider } from '../commerce_providers';
import { chooseCollectionSlot } from '../delivery/delivery_actions/collection_slot';
import { payDeliveryFee } from '../delivery/delivery_actions/pay_delivery_fee';
import { sellerReviewScope } from '../orders/order_action_copy';
import { orderActionFlows } from '../orders/order_action_flows';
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
  /**
   * The two callbacks let the owner of the facts update them, which changes the buttons on its
   * next render.
   */
  readonly onSellerRated: () => void;
  readonly onPaymentLaunched: () => void;
}

export interface DealFlows {
  handlerOf(button: DealButton): () => void;
  answerExtension(accept: boolean): Promise<void>;
}

/**
 * Calls useRouter, so it must run on every render like any hook. The handlers it returns belong to
 * the order and facts of that render.
 */
export function useDealFlows(input: DealFlowsInput): DealFlows {
  const router = useRouter();
  const { order, capabilities, runner } = input;
  const id = order.id;
  const refresh = () => invalidate(runner.store, dealsProvider);
  const stillShown = () => runner.isMounted();
  // The shared order flows get this panel's runner and refresh. The fee counts as refunded only
  // when cancelling is allowed and the capabilities say so; canCancel alone gives false, and the
  // dialog then calls the fee non-refundable.
  const flows = orderActionFlows({
    order,
    runner,
    refresh,
    // Every failure of the panel's actions gets the flow's own text.
    failureText: (flowText) => flowText,
    refundsFee: capabilities.canCancel && capabilities.cancelRefundsPlatformFee,
    destructiveCancel: false,
  });
  const delivery = () => deliveryHostOf(runner, refresh);

  const rateSeller = async () => {
    const rating = await showSellerRatingSheet(runner.store);
    // A null rating means the sheet gave none. The panel may also have gone while the sheet was
    // open, and in both cases nothing is sent.
    if (rating === null || !stillShown()) return;
    // The rating request carries no key; the scope's key is kept and cleared like the others.
    const result = await runner.run(sellerReviewScope(id), () =>
      runner.store.get(commerceRepositoryProvider).submitSellerReview(id, rating.note, {
        packingRating: rating.packing,
        shippingSpeedRating: rating.speed,
        communicationRating: rating.comms,
      }),
    );
    // Without a result the rating did not go through, so the row stays as it was and no thanks are
    // shown.
    if (!result) return;
    if (stillShown()) input.onSellerRated();
    runner.snack(`Thanks — you rated this seller ${result.value.rating} of 5.`);
  };
  const review = async () => {
    const lines = _reviewableLines(order);
    if (lines.length === 0) return;
    // A single line needs no question, so its form opens at once; the sheet appears only from two
    // lines on.
    const line = lines.length === 1 ? lines[0]! : await showReviewItemSheet(runner.store, lines);
    // No line means the sheet was closed without a choice. The mounted check keeps a late choice
    // from navigating after the panel has gone.
    if (line && stillShown()) void router.push(reviewPath(line.productId, id));
  };
  // After a successful card payment onPaymentLaunched sets the fact that hides this button, so the
  // buyer is not asked to pay again while the payment is being confirmed.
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

  // The Record type demands an entry for every action, so looking up a button's action always
  // finds a handler.
  const handlers: Record<DealAction, (button: DealButton) => Promise<void> | void> = {
    [DealAction.completePayment]: completePayment,
    // The context and host are made at the press, not at render, and used for that one payment.
    [DealAction.payShipping]: () => {
      const { context, host } = delivery();
      return payDeliveryFee(context, host, order);
    },
    // The wording follows the label the button showed when it was pressed.
    [DealAction.recordReceipt]: (button) => flows.recordReceipt(button.label === 'I collected it'),
    [DealAction.collectionSlot]: () => {
      const { context, host } = delivery();
      return chooseCollectionSlot(context, host, order);
    },
    [DealAction.release]: flows.release,
    // A done button stays pressable but only explains why; it opens no form and sends no request.
    [DealAction.review]: (button) => (button.done ? runner.snack(alreadyReviewedText) : review()),
    [DealAction.rateSeller]: (button) =>
      button.done ? runner.snack(alreadyRatedText) : rateSeller(),
    [DealAction.openDispute]: flows.openDispute,
    [DealAction.cancel]: flows.cancel,
    [DealAction.requestCancel]: flows.requestCancel,
    [DealAction.declineShipping]: flows.declineShipping,
  };
  return {
    // Returns a callback ready for onPress. Its promise is dropped, so the button learns nothing
    // about the outcome and the flow has to report it.
    handlerOf: (button) => () => void handlers[button.action](button),
    answerExtension: flows.answerExtension,
  };
}
