/** Checks on an order's delivery that decide which delivery controls a screen shows. */
import { DeliveryMode, type OrderView } from '../../core_api/models';

/** The order state without its first "ORDER_STATE_" (case-sensitive), in upper case. */
export function normalizedOrderState(state: string): string {
  return state.replace('ORDER_STATE_', '').toUpperCase();
}

export function canChooseCollectionSlot(order: OrderView): boolean {
  return (
    order.capabilities?.canSetCollectionSlot === true && order.collectionWindowEndsAtUtc !== null
  );
}

export function isReadyForShopPickup(order: OrderView): boolean {
  return (
    order.deliveryMode === DeliveryMode.shopPickup &&
    order.readyForPickupAt !== '' &&
    !order.hasReceipt &&
    normalizedOrderState(order.state) === 'FULFILLED'
  );
}

export function declineShippingScope(orderId: string): string {
  return `decline-shipping:${orderId}`;
}
