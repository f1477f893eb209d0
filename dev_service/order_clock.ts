import type { ServiceContext } from './service_kit';
import type { Order } from './state';

/**
 * The time on an order's own clock: the service's clock moved on by the order's offset. The
 * offset is a development control, so a test can pass an order's deadlines without waiting and
 * without moving the clock of orders beside it.
 */
export function orderNow(service: ServiceContext, order: Order): number {
  return service.now() + (order.clockOffsetMs ?? 0);
}

/** Moves the order's clock on by the given milliseconds. */
export function advanceOrderClock(order: Order, byMs: number): void {
  order.clockOffsetMs = (order.clockOffsetMs ?? 0) + byMs;
}
