import { caseLapses } from './cases';
import { announce } from './messaging';
import { orderNow } from './order_clock';
import { cancel, orderEvent, releaseAfterInspection } from './order_flow';
import { before, capabilitiesOf } from './order_views';
import type { ServiceContext } from './service_kit';
import type { Order } from './state';

const day = 24 * 3_600_000;
/** After the ship-by date has passed unmet this long, the order is cancelled and refunded. */
export const shipByGraceMs = 7 * day;

const passed = (text: string | undefined, now: number) => text !== undefined && !before(text, now);

/** The deadlines of an order waiting to be sent: delivery-fee quote and payment, ship-by date. */
function fulfilmentLapses(service: ServiceContext, order: Order, now: number): void {
  const fee = order.shippingFee;
  if (fee?.state === 'AWAITING_QUOTE' && passed(fee.quoteDueAt, now)) {
    fee.state = 'QUOTE_EXPIRED';
    cancel(
      service,
      order,
      'The seller did not quote the delivery fee in time. The order is cancelled and refunded.',
    );
    return;
  }
  if (fee?.state === 'QUOTED' && passed(fee.payDueAt, now)) {
    fee.state = 'PAYMENT_EXPIRED';
    cancel(
      service,
      order,
      'The delivery fee was not paid in time. The order is cancelled and refunded.',
    );
    return;
  }
  if (!passed(order.shipByAt, now)) return;
  if (order.shipByMissedAt === undefined) {
    order.shipByMissedAt = order.shipByAt;
    orderEvent(service, order, 'ship_by_missed', 'The seller missed the ship-by date.');
  }
  if (now >= Date.parse(order.shipByAt!) + shipByGraceMs) {
    cancel(service, order, 'The seller did not ship in time. The order is cancelled and refunded.');
  }
}

/** Applies what happens by itself once the order's deadlines have passed on its clock. */
export function catchUp(service: ServiceContext, order: Order): void {
  const now = orderNow(service, order);
  switch (order.state) {
    case 'AWAITING_FULFILLMENT':
      return fulfilmentLapses(service, order, now);
    case 'DELIVERED':
      if (order.inspection && passed(order.inspection.endsAt, now)) {
        releaseAfterInspection(service, order);
      }
      return;
    case 'DISPUTED': {
      const found = service.state.cases.get(order.id);
      if (found) caseLapses(service, order, found, now);
      return;
    }
  }
}

/** What the buyer can see of an order at an instant: its state and what it lets them do. */
const signature = (order: Order, at: number) =>
  JSON.stringify([order.state, capabilitiesOf(order, at)]);

/**
 * Keeps orders true to the clock. Each sweep applies the lapsed deadlines of every order, and
 * tells the buyer's open event streams about an order whose actions changed with the time alone
 * (the free-cancel hour ended, a window closed), so that the app reads it again.
 */
export class DeadlineWatch {
  /** When each order was last swept, on its own clock. */
  private readonly sweptAt = new WeakMap<Order, number>();

  sweep(service: ServiceContext): void {
    for (const order of service.state.orders.values()) this.sweepOrder(service, order);
  }

  private sweepOrder(service: ServiceContext, order: Order): void {
    const now = orderNow(service, order);
    const earlier = signature(order, this.sweptAt.get(order) ?? now);
    catchUp(service, order);
    this.sweptAt.set(order, now);
    if (signature(order, now) === earlier) return;
    const conversation = service.state.conversations.get(order.conversationId);
    if (conversation) announce(service, conversation);
  }
}
