/** How far an order has come in four steps: paid, shipped (or ready), checking, completed. */
import { DeliveryMode, type OrderView } from '../../core_api/models';
import { normalizedOrderState } from '../delivery/delivery_checks';

export const shippedLabels = ['Paid', 'Shipped', 'Checking', 'Completed'] as const;
export const pickupLabels = ['Paid', 'Ready', 'Checking', 'Completed'] as const;

export function holdProgressLabels(order: OrderView): readonly string[] {
  return order.deliveryMode === DeliveryMode.shopPickup ? pickupLabels : shippedLabels;
}

/** -1 not started, 0 to 3 the current step, 4 every step done. */
export function holdProgressStep(order: OrderView): number {
  switch (normalizedOrderState(order.state)) {
    case 'AWAITING_FULFILLMENT':
      return 0;
    case 'FULFILLED':
      return order.hasReceipt ? 2 : 1;
    case 'DELIVERED':
      return 2;
    case 'RELEASED':
      return 4;
    case 'DISPUTED':
      if (order.hasReceipt) return 2;
      return order.shippedAt !== '' ? 1 : 0;
    default:
      return -1;
  }
}

export type SegmentState = 'done' | 'current' | 'pending';

export function segmentState(index: number, step: number, count: number): SegmentState {
  if (step >= 0 && (index < step || step >= count)) return 'done';
  if (index === step) return 'current';
  return 'pending';
}

/** The progress row as a screen reader announces it, in one label. */
export function holdProgressLabel(step: number, labels: readonly string[]): string {
  const count = labels.length;
  if (step < 0) return 'Order progress: not started';
  if (step < count) return `Order progress: ${labels[step]}, step ${step + 1} of ${count}`;
  return `Order progress: ${labels[count - 1]}, all ${count} steps done`;
}
