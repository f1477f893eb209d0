/** What the Deals rows and the workspace's context strip show of a deal. */
import type { Money, ProductView } from '../../core_api/models';
import { OrderStatusTone, OrderStatusView, type StatusIconName } from '../orders/order_status';

import type { Deal } from './deal';
import { DealStage, type BuyerStage } from './deal_stage';
import { dayMs, formatCountdown } from './format_countdown';

type StatusLook = readonly [icon: StatusIconName, tone: OrderStatusTone];

const looks: Readonly<Record<DealStage, StatusLook>> = {
  [DealStage.enquiry]: ['chat-outline', OrderStatusTone.neutral],
  [DealStage.awaitingPayment]: ['clock-outline', OrderStatusTone.progress],
  [DealStage.awaitingShipment]: ['package-variant-closed', OrderStatusTone.progress],
  [DealStage.inTransit]: ['truck-outline', OrderStatusTone.progress],
  [DealStage.inspection]: ['package-variant-closed', OrderStatusTone.progress],
  [DealStage.completed]: ['check-decagram-outline', OrderStatusTone.positive],
  [DealStage.disputed]: ['flag-outline', OrderStatusTone.attention],
  [DealStage.refunded]: ['replay', OrderStatusTone.neutral],
  [DealStage.canceled]: ['close-circle-outline', OrderStatusTone.neutral],
  [DealStage.expired]: ['history', OrderStatusTone.neutral],
  [DealStage.unknown]: ['help-circle-outline', OrderStatusTone.neutral],
};

/** Two stages read differently by their label: a shop pickup and a failed payment. */
function lookOf(stage: BuyerStage): StatusLook {
  if (stage.stage === DealStage.inTransit && stage.label === 'Ready for pickup') {
    return ['storefront-outline', OrderStatusTone.progress];
  }
  if (stage.stage === DealStage.canceled && stage.label === 'Payment failed') {
    return ['alert-circle-outline', OrderStatusTone.negative];
  }
  return looks[stage.stage];
}

/** The status chip's view of a stage: its label, with the icon and tone of its stage. */
export function dealStatusView(stage: BuyerStage): OrderStatusView {
  const [icon, tone] = lookOf(stage);
  return new OrderStatusView(stage.label, icon, tone);
}

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** The order's total; for an enquiry the loaded product's price unless it is malformed. */
export function dealMoney(deal: Deal, product: ProductView | null): Money | null {
  if (deal.order) return deal.order.total;
  if (!product || product.priceMalformed) return null;
  return product.allInPrice ?? product.basePrice;
}

/** The product's title, else the deal's own, else "Deal"; returned as it stands. */
export function dealTitle(deal: Deal, product: ProductView | null): string {
  if (product && !isBlank(product.title)) return product.title;
  if (!isBlank(deal.title)) return deal.title;
  return 'Deal';
}

/** The product an enquiry is about, else the first line's product, else the empty text. */
export function dealProductId(deal: Deal): string {
  if (!isBlank(deal.productId)) return deal.productId ?? '';
  return deal.order?.lines[0]?.productId ?? '';
}

/** The row's inspection label at `now`; none without a deadline or once it has passed. */
export function dealCountdownLabel(deal: Deal, now: Date): string | null {
  const deadline = deal.inspectionCountdownUtc;
  if (deadline === null) return null;
  const remaining = deadline.getTime() - now.getTime();
  if (remaining < 0) return null;
  if (remaining < dayMs) return `Inspection ends in ${formatCountdown(remaining)}`;
  const days = Math.floor(remaining / dayMs);
  return `Inspection ends in ${days} day${days === 1 ? '' : 's'}`;
}

/** How a row's unread pill reads aloud: "1 unread message", "3 unread messages". */
export function unreadMessagesLabel(count: number): string {
  return `${count} unread message${count === 1 ? '' : 's'}`;
}
