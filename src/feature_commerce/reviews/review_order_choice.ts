/** Which orders a product review can belong to, and which one this build uses. */
import type { OrderView } from '../../core_api/models';

/** The buyer's released orders that hold the product, in the list's order. */
export function eligibleOrders(orders: readonly OrderView[], productId: string): OrderView[] {
  return orders.filter((order) => order.isReleased && order.containsProduct(productId));
}

export interface OrderChoice {
  readonly eligible: readonly OrderView[];
  /** The order the page was opened for, when it qualifies. */
  readonly given: OrderView | null;
  /** The order the review goes to. */
  readonly chosenId: string;
}

/**
 * The given order when it qualifies, else the one picked in the menu, else the first eligible
 * one; null when no order qualifies. `confirmedGiven` is the given order read on its own,
 * when it lies beyond the list and qualifies.
 */
export function chooseOrder(
  eligible: readonly OrderView[],
  orderId: string | null,
  selectedOrderId: string | null,
  confirmedGiven: OrderView | null = null,
): OrderChoice | null {
  const given = confirmedGiven ?? eligible.find((order) => order.id === orderId) ?? null;
  if (given !== null) return { eligible, given, chosenId: given.id };
  if (eligible.length === 0) return null;
  const selected = eligible.find((order) => order.id === selectedOrderId);
  return { eligible, given: null, chosenId: (selected ?? eligible[0]).id };
}

/** "Order VS-4F2A91 · KES 2,524", without the amount when the order has no total. */
export function _orderLabel(order: OrderView): string {
  const total = order.total ? ` · ${order.total.display}` : '';
  return `Order ${order.displayNumber}${total}`;
}
