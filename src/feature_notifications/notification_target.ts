/*
 * Picks the route a notification opens by trying its conversation id, then its order id, then its
 * context id together with the context type.
 */
import type { NotificationView } from '../core_api/models/notification';

type TargetFields = Pick<
  NotificationView,
  'conversationId' | 'orderId' | 'contextType' | 'contextId'
>;

/** Where tapping a notification leads, or null when it names nothing to open. */
export function notificationTarget(notification: TargetFields): string | null {
  const { conversationId, orderId, contextId } = notification;
  if (conversationId !== '') return `/inbox/${conversationId}`;
  if (orderId !== '') return `/deals/${orderId}`;
  if (contextId === '') return null;
  const contextType = notification.contextType.toUpperCase();
  // PRODUCT is tested before ORDER, so `ORDER_PRODUCT` with id `x1` gives `/products/x1`.
  if (contextType.includes('PRODUCT')) return `/products/${contextId}`;
  if (contextType.includes('ORDER')) return `/deals/${contextId}`;
  return null;
}
