/** The order page's buttons: the first leading action filled, the rest outlined. */
import type { OrderView } from '../../core_api/models';
import {
  canChooseCollectionSlot,
  isReadyForShopPickup,
  normalizedOrderState,
} from '../delivery/delivery_checks';
import { payShippingLabel } from '../delivery/delivery_status_lines';
import { CancelOption, cancelOptionFor } from '../delivery/ship_by_copy';

import { showCompletePayment } from './order_notes';

/**
 * The values serve as React keys for the buttons and as indexes into the handler table, so they
 * must stay distinct. A new member also needs an entry in that table, or it will not compile.
 */
export enum OrderAction {
  completePayment = 'completePayment',
  payShipping = 'payShipping',
  confirmDelivery = 'confirmDelivery',
  recordReceipt = 'recordReceipt',
  release = 'release',
  requestCancel = 'requestCancel',
  collectionSlot = 'collectionSlot',
  declineShipping = 'declineShipping',
  openDispute = 'openDispute',
  cancel = 'cancel',
}

/**
 * Plain data without a handler or a busy flag; the page looks up what to do by `action` and
 * decides whether pressing is possible.
 */
export interface OrderButton {
  readonly action: OrderAction;
  readonly label: string;
  /** A Material glyph. */
  readonly glyph: string;
  readonly kind: 'filled' | 'outlined' | 'danger';
  readonly testID?: string;
}

/**
 * A candidate button before selection. `kind` is missing because it depends on which other
 * candidates are shown.
 */
type Entry = Omit<OrderButton, 'kind'> & { shown: boolean };

/**
 * Null capabilities mean the order state decides instead. The `caps?.x === true` tests then come
 * out false, while delivery confirmation and problem reports have a state-based rule for that
 * case.
 */
export function orderButtons(order: OrderView, paymentSubmitted: boolean): OrderButton[] {
  const caps = order.capabilities;
  const state = normalizedOrderState(order.state);
  const cancelOption = cancelOptionFor(order);
  // Array order is priority as well as screen order: the first entry that is shown becomes the
  // filled button.
  const leading: Entry[] = [
    {
      action: OrderAction.completePayment,
      label: 'Complete payment',
      glyph: 'payment',
      shown: showCompletePayment(order.state, paymentSubmitted),
    },
    {
      action: OrderAction.payShipping,
      label: payShippingLabel(order),
      glyph: 'local-shipping',
      shown: caps?.canPayShipping === true,
    },
    {
      action: OrderAction.confirmDelivery,
      label: 'Confirm delivery & pay seller',
      glyph: 'check',
      shown: caps === null && state === 'FULFILLED',
    },
    {
      action: OrderAction.recordReceipt,
      label: isReadyForShopPickup(order) ? 'I collected it' : 'I received it',
      glyph: 'inventory-2',
      shown: caps?.canRecordReceipt === true,
    },
    {
      action: OrderAction.release,
      label: 'Release payment',
      glyph: 'lock-open',
      shown: caps?.canReleaseFunds === true,
    },
  ];
  // These are outlined even when no leading action is shown, so a page can have no filled button
  // at all.
  const trailing: Entry[] = [
    {
      action: OrderAction.requestCancel,
      label: 'Ask the seller to cancel',
      glyph: 'cancel',
      testID: 'order_request_cancel',
      shown: cancelOption === CancelOption.request,
    },
    {
      action: OrderAction.collectionSlot,
      label:
        order.collectionSlotAt !== '' ? 'Change collection time' : "Choose when you'll collect",
      glyph: 'event',
      testID: 'order_collection_slot',
      shown: canChooseCollectionSlot(order),
    },
    {
      action: OrderAction.declineShipping,
      label: 'Decline delivery fee',
      glyph: 'close',
      testID: 'order_decline_shipping',
      shown: caps?.canDeclineShipping === true,
    },
    {
      action: OrderAction.openDispute,
      label: 'Report a problem',
      glyph: 'flag',
      shown:
        caps === null
          ? ['FULFILLED', 'DELIVERED', 'RELEASED'].includes(state)
          : caps.canOpenDispute,
    },
  ];
  // Filtering comes before mapping so that `index` counts shown entries only. If just the release
  // entry is shown, it has index 0 and is filled although it stands last in the list; next to a
  // shown receipt entry it has index 1 and is outlined.
  const buttons: OrderButton[] = leading
    .filter((entry) => entry.shown)
    .map(({ shown: _shown, ...button }, index) => ({
      ...button,
      kind: index === 0 ? 'filled' : 'outlined',
    }));
  // Takes `shown` out of the entry, so the pushed button holds nothing beyond the `OrderButton`
  // fields.
  for (const { shown, ...button } of trailing) {
    if (shown) buttons.push({ ...button, kind: 'outlined' });
  }
  // Pushed after everything else so the destructive choice stays at the bottom. `cancelOption` is
  // a single value, so this button and "Ask the seller to cancel" cannot appear together.
  if (cancelOption === CancelOption.cancel) {
    buttons.push({
      action: OrderAction.cancel,
      label: 'Cancel order',
      glyph: 'cancel',
      testID: 'order_cancel',
      kind: 'danger',
    });
  }
  return buttons;
}

/** Cancelling now also refunds the platform fee. */
export function refundsFee(order: OrderView): boolean {
  // Without capabilities the result is false, so the cancel dialog then says the platform fee is
  // non-refundable. The fee flag alone is not enough: `canCancel` must hold as well.
  const caps = order.capabilities;
  return caps !== null && caps.canCancel && caps.cancelRefundsPlatformFee;
}
