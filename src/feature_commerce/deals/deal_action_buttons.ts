/** Which buttons the action panel offers for an order, straight from its capabilities. */
import type { CapabilitiesView, OrderLineView, OrderView } from '../../core_api/models';
import { canChooseCollectionSlot, isReadyForShopPickup } from '../delivery/delivery_checks';
import { payShippingLabel } from '../delivery/delivery_status_lines';
import { CancelOption, cancelOptionFor } from '../delivery/ship_by_copy';

import type { Deal } from './deal';
import { DealStage } from './deal_stage';

/**
 * The flows keep one handler per member in a Record keyed by this enum, so a new member does not
 * compile until it has a handler there.
 */
export enum DealAction {
  completePayment = 'completePayment',
  payShipping = 'payShipping',
  recordReceipt = 'recordReceipt',
  collectionSlot = 'collectionSlot',
  release = 'release',
  review = 'review',
  rateSeller = 'rateSeller',
  openDispute = 'openDispute',
  cancel = 'cancel',
  requestCancel = 'requestCancel',
  declineShipping = 'declineShipping',
}

export type DealButtonKind = 'filled' | 'outlined' | 'text';

/**
 * Plain data without a callback: the flows look up the handler from the action when the button is
 * pressed.
 */
export interface DealButton {
  readonly action: DealAction;
  /**
   * More than display text: the receipt handler compares it with 'I collected it' to choose its
   * wording, so that label has to change in both places together.
   */
  readonly label: string;
  readonly kind: DealButtonKind;
  readonly testID?: string;
  /** A Material glyph drawn before the label. */
  readonly glyph?: 'check-circle-outline' | 'rate-review' | 'storefront';
  /** Pressing it only tells the buyer the step is done. */
  readonly done?: boolean;
}

/** What the panel itself remembers about reviews and a launched card payment. */
export interface DealPanelFacts {
  /**
   * Hides "Complete payment" after a card payment went through, even while the deal's stage still
   * says it awaits payment.
   */
  readonly paymentLaunched: boolean;
  readonly sellerReviewed: boolean;
  readonly reviewedProductIds: ReadonlySet<string>;
  /**
   * When false, both the review and the rating row disappear, whatever has been reviewed so far.
   */
  readonly canReview: boolean;
}

/** The order's lines that can be reviewed: those naming a product, in the order's order. */
export function _reviewableLines(order: OrderView): OrderLineView[] {
  // An empty productId marks a line that names no product, and there would be no review page to
  // open for it.
  return order.lines.filter((line) => line.productId !== '');
}

/** The buttons in the panel's order, each only under its condition. */
export function dealButtons(
  deal: Deal,
  capabilities: CapabilitiesView,
  facts: DealPanelFacts,
): DealButton[] {
  // The deal must have an order. The panel draws the enquiry instead when it is null, so this is
  // reached for order deals only.
  const order = deal.order!;
  const buttons: DealButton[] = [];
  // Buttons are appended as the calls run, so the sequence of add calls below is the sequence on
  // screen.
  const add = (shown: boolean, button: DealButton) => {
    if (shown) buttons.push(button);
  };
  const reviewable = _reviewableLines(order);
  const reviewShown = order.isReleased && reviewable.length > 0 && facts.canReview;
  // With no reviewable lines every() yields true, but the value is used only in the review row,
  // which needs at least one line to be shown.
  const allReviewed = reviewable.every((line) => facts.reviewedProductIds.has(line.productId));
  const cancelOption = cancelOptionFor(order);

  add(deal.stage.stage === DealStage.awaitingPayment && !facts.paymentLaunched, {
    action: DealAction.completePayment,
    label: 'Complete payment',
    kind: 'filled',
  });
  // The button object is built before add looks at the condition, so payShippingLabel also runs
  // for orders that offer no fee to pay.
  add(capabilities.canPayShipping, {
    action: DealAction.payShipping,
    label: payShippingLabel(order),
    kind: 'filled',
    testID: 'deal_pay_shipping',
  });
  add(capabilities.canRecordReceipt, {
    action: DealAction.recordReceipt,
    label: isReadyForShopPickup(order) ? 'I collected it' : 'I received it',
    kind: 'filled',
    testID: 'deal_record_receipt',
  });
  add(canChooseCollectionSlot(order), {
    action: DealAction.collectionSlot,
    label: order.collectionSlotAt !== '' ? 'Change collection time' : "Choose when you'll collect",
    kind: 'outlined',
    testID: 'deal_collection_slot',
  });
  add(capabilities.canReleaseFunds, {
    action: DealAction.release,
    label: 'Release payment',
    kind: 'filled',
  });
  add(reviewShown, {
    action: DealAction.review,
    label: allReviewed ? 'Order reviewed' : 'Review your order',
    kind: 'filled',
    glyph: allReviewed ? 'check-circle-outline' : 'rate-review',
    done: allReviewed,
  });
  add(order.isReleased && facts.canReview, {
    action: DealAction.rateSeller,
    label: facts.sellerReviewed ? 'Seller rated' : 'Rate the seller',
    kind: 'outlined',
    glyph: facts.sellerReviewed ? 'check-circle-outline' : 'storefront',
    done: facts.sellerReviewed,
  });
  // Next to a review row this steps back to a text button; without one it is outlined. A released
  // order whose lines name no product therefore still gets the outlined form.
  add(capabilities.canOpenDispute, {
    action: DealAction.openDispute,
    label: 'Report a problem',
    kind: reviewShown ? 'text' : 'outlined',
  });
  // The option holds a single value, so this row and the request row below can never appear
  // together.
  add(cancelOption === CancelOption.cancel, {
    action: DealAction.cancel,
    label: 'Cancel order',
    kind: 'outlined',
    testID: 'deal_cancel_order',
  });
  add(cancelOption === CancelOption.request, {
    action: DealAction.requestCancel,
    label: 'Ask the seller to cancel',
    kind: 'outlined',
    testID: 'deal_request_cancel',
  });
  add(capabilities.canDeclineShipping, {
    action: DealAction.declineShipping,
    label: 'Decline delivery fee',
    kind: 'outlined',
    testID: 'deal_decline_shipping',
  });
  return buttons;
}

const cancelRows = new Set([
  DealAction.cancel,
  DealAction.requestCancel,
  DealAction.declineShipping,
]);

/** Only cancel-like buttons: the waiting text still says what the order waits for. */
export function onlyCancelButtons(buttons: readonly DealButton[]): boolean {
  // The length check matters because every() is true for an empty list, and a panel without
  // buttons is not a cancel-only one.
  return buttons.length > 0 && buttons.every((button) => cancelRows.has(button.action));
}
