/** The questions asked before an order action, shared by the workspace and the order page. */
import { showConfirmDialog } from '../../core_ui/confirm_dialog';

/**
 * Kept apart from the message because the title is the same whether or not the fee comes back.
 */
export const cancelOrderTitle = 'Cancel this order?';

/** Whether cancelling now also refunds the platform fee. */
export function cancelMessage(refundsFee: boolean): string {
  // The two texts promise different sums, so `refundsFee` must describe the order as it stands
  // when the question is asked.
  return refundsFee
    ? "We'll refund your payment to your original payment method, platform fee included. This cannot be undone."
    : "We'll refund the amount on hold to your original payment method. The platform fee is non-refundable. This cannot be undone.";
}

/**
 * Resolves to the answer and sends nothing itself. `destructive` is handed to the dialog and does
 * not alter the wording, so callers can differ in it and still ask the same question.
 */
export function confirmCancelOrder(refundsFee: boolean, destructive: boolean): Promise<boolean> {
  return showConfirmDialog({
    title: cancelOrderTitle,
    message: cancelMessage(refundsFee),
    confirmLabel: 'Cancel order',
    cancelLabel: 'Keep order',
    destructive,
  });
}

/**
 * Takes no flag, unlike the cancel question: declining the fee also cancels the order, so it is
 * always marked destructive.
 */
export function confirmDeclineShipping(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Decline the delivery fee?',
    message: "The order will be cancelled and you'll get your money back.",
    confirmLabel: 'Decline fee',
    cancelLabel: 'Keep order',
    destructive: true,
  });
}

/**
 * Tests of the order page compare several of these sentences word for word, so a change of wording
 * has to be made there too. `as const` makes the entries readonly and their types literal.
 */
export const OrderActionCopy = {
  received: 'Marked as received. Your money stays on hold while you check it over.',
  collected: 'Marked as collected. Your money stays on hold while you check it over.',
  alreadyDelivered: 'This order was already marked as delivered. Your money stays on hold.',
  releasing: 'Releasing your payment to the seller.',
  legacyConfirmed: 'Delivery confirmed — releasing your payment to the seller.',
  canceled: 'Order canceled — your refund is on its way.',
  reportSent: 'Report sent.',
  feeDeclined: "Delivery fee declined. The order is cancelled and you'll get your money back.",
  cancelRequested: 'Request sent. The seller will accept or decline it.',
  extensionAccepted: 'New ship-by date accepted.',
  extensionDeclined: 'Declined. You can cancel this order now, with the platform fee refunded.',
  alreadyProcessing: 'This order is already being processed.',
  somethingWentWrong: 'Something went wrong — please try again.',
} as const;

/** The receipt snack: the answer says whether this request recorded it. */
export function receiptText(recorded: boolean, pickup: boolean): string {
  // The answer outranks the kind of handover: `receiptText(false, true)` gives the
  // already-delivered text, while `receiptText(true, true)` gives the collected one.
  if (!recorded) return OrderActionCopy.alreadyDelivered;
  return pickup ? OrderActionCopy.collected : OrderActionCopy.received;
}

/**
 * Takes the same flag that is sent with the request, so the snack cannot name the opposite answer.
 */
export const extensionAnswerText = (accept: boolean) =>
  accept ? OrderActionCopy.extensionAccepted : OrderActionCopy.extensionDeclined;

/**
 * Scopes join an action prefix to the order id, as in `receipt:ord_1`, and are what the runner is
 * given to tell requests apart. Two actions sharing a prefix would share a scope for the same
 * order.
 */
export const receiptScope = (orderId: string) => `receipt:${orderId}`;
export const releaseScope = (orderId: string) => `release:${orderId}`;
export const confirmScope = (orderId: string) => `confirm:${orderId}`;
export const cancelScope = (orderId: string) => `cancel:${orderId}`;
/**
 * Differs from `cancel:` because asking the seller and cancelling outright are separate requests
 * on the same order.
 */
export const cancelRequestScope = (orderId: string) => `cancel-request:${orderId}`;
export const extensionResponseScope = (orderId: string) => `extension-response:${orderId}`;
export const disputeScope = (orderId: string) => `dispute:${orderId}`;
export const sellerReviewScope = (orderId: string) => `seller-review:${orderId}`;
