/** What each button of the order page does. */
import { ApiException } from '../../core_api/api_exception';
import type { OrderView } from '../../core_api/models';
import { invalidate, type AppStore } from '../../platform/state';
import { cardPaymentRunner } from '../checkout/card_payment';
import { confirmLegacyDelivery } from '../checkout/escrow_copy';
import { commerceRepositoryProvider, orderProvider, ordersProvider } from '../commerce_providers';
import { deliveryHostOf, type OrderActionRunner } from '../deals/order_action_runner';
import { chooseCollectionSlot } from '../delivery/delivery_actions/collection_slot';
import { payDeliveryFee } from '../delivery/delivery_actions/pay_delivery_fee';
import { isReadyForShopPickup } from '../delivery/delivery_checks';

import { confirmScope, OrderActionCopy } from './order_action_copy';
import { orderActionFlows, type ErrorText } from './order_action_flows';
import { OrderAction, refundsFee, type OrderButton } from './order_detail_buttons';
import { resumePayment } from './resume_payment';

/** Reloads the order on the page and the orders list. */
export function refreshOrder(store: AppStore, orderId: string): void {
  // The page and the list read from separate providers, so refreshing one would leave the other
  // showing the state from before the action.
  invalidate(store, orderProvider(orderId));
  invalidate(store, ordersProvider);
}

/**
 * A service error gets the flow's own text; anything else (a failure of the key store, a
 * broken answer) the general one, so no failure goes unreported.
 */
const orOther =
  (flowText: ErrorText): ErrorText =>
  (error) =>
    error instanceof ApiException ? flowText(error) : OrderActionCopy.somethingWentWrong;

export interface OrderFlowsInput {
  readonly order: OrderView;
  readonly runner: OrderActionRunner;
  /**
   * Called when the card payment has gone through, which lets the page hide "Complete payment"
   * while the order itself may still read as unpaid.
   */
  readonly onPaymentSubmitted: () => void;
}

export interface OrderFlows {
  handlerOf(button: OrderButton): () => void;
  answerExtension(accept: boolean): Promise<void>;
}

/**
 * Joins the shared flows to the actions found on this page. It only builds closures, so the page
 * can call it on each render with the current order.
 */
export function orderFlows({ order, runner, onPaymentSubmitted }: OrderFlowsInput): OrderFlows {
  const id = order.id;
  const refresh = () => refreshOrder(runner.store, id);
  // `orOther` limits the flows' own wording to service errors. `refundsFee` is worked out here,
  // from the same order the flows act on.
  const flows = orderActionFlows({
    order,
    runner,
    refresh,
    failureText: orOther,
    refundsFee: refundsFee(order),
    destructiveCancel: true,
  });
  // Built on demand, so the context and host are made when a delivery action is pressed.
  const delivery = () => deliveryHostOf(runner, refresh);

  // Typed as a full `Record`, so leaving out an action is a compile error and the lookup in
  // `handlerOf` always finds a function.
  const handlers: Record<OrderAction, () => Promise<void>> = {
    [OrderAction.completePayment]: () =>
      resumePayment({
        orderId: id,
        runner,
        refresh,
        payByCard: cardPaymentRunner(runner.store),
        onCardPaid: onPaymentSubmitted,
        cardPaidText: 'Payment submitted — confirming it now.',
        // Ignores the error it is given, matching what `orOther` says for failures that are not
        // service errors.
        otherErrorText: () => OrderActionCopy.somethingWentWrong,
      }),
    [OrderAction.payShipping]: () => {
      const { context, host } = delivery();
      return payDeliveryFee(context, host, order);
    },
    // Borrows `asked` for the question, the mounted check and the snack. It passes no wording of
    // its own, so service errors get the `friendlyError` default.
    [OrderAction.confirmDelivery]: () =>
      flows.asked(
        confirmLegacyDelivery,
        confirmScope(id),
        (key) => runner.store.get(commerceRepositoryProvider).confirmDelivery(id, key),
        OrderActionCopy.legacyConfirmed,
      ),
    [OrderAction.recordReceipt]: () => flows.recordReceipt(isReadyForShopPickup(order)),
    [OrderAction.release]: flows.release,
    [OrderAction.requestCancel]: flows.requestCancel,
    [OrderAction.collectionSlot]: () => {
      const { context, host } = delivery();
      return chooseCollectionSlot(context, host, order);
    },
    [OrderAction.declineShipping]: flows.declineShipping,
    [OrderAction.openDispute]: flows.openDispute,
    [OrderAction.cancel]: flows.cancel,
  };
  return {
    // Makes the press callback and looks the action up when it is pressed. `void` drops the
    // promise, as nobody waits for it, so a flow has to report its own failures.
    handlerOf: (button) => () => void handlers[button.action](),
    answerExtension: flows.answerExtension,
  };
}
