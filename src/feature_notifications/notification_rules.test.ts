/** @jest-environment node */
import { NotificationView } from '../core_api/models/notification';

import { _present } from './notification_presentation';
import { notificationTarget } from './notification_target';

/**
 * Builds the view from wire data, so the cases also depend on how absent fields are filled: `{}`
 * has to give empty ids for its destination to be null.
 */
const notice = (fields: Record<string, unknown>) => NotificationView.fromJson(fields);

// The rows check precedence: conversation, then order id, then context. The second one holds order
// `o1` and product `p1` and must lead to the order. `ORDER_PRODUCT` contains both words and must
// lead to the product, and `buyer_order` shows that a partial match in lower case is enough.
test.each<[string, Record<string, unknown>, string | null]>([
  ['a conversation wins over an order', { conversationId: 'k1', orderId: 'o1' }, '/inbox/k1'],
  ['an order', { orderId: 'o1', contextType: 'PRODUCT', contextId: 'p1' }, '/deals/o1'],
  ['a product context', { contextType: 'product', contextId: 'p1' }, '/products/p1'],
  [
    'a context naming both product and order',
    { contextType: 'ORDER_PRODUCT', contextId: 'x1' },
    '/products/x1',
  ],
  ['an order context', { contextType: 'buyer_order', contextId: 'o2' }, '/deals/o2'],
  ['a context type without its id', { contextType: 'ORDER' }, null],
  ['an unknown context', { contextType: 'SELLER', contextId: 's1' }, null],
  ['no ids at all', {}, null],
])('the destination of %s', (_name, fields, path) => {
  expect(notificationTarget(notice(fields))).toBe(path);
});

// Each entry of the lifecycle table has a row, and `order_shipped` checks that case does not
// matter. The last row pairs an unknown event type with context ORDER: without an order id the
// result is generic, whatever the context says.
test.each<[string, Record<string, unknown>, string, string]>([
  ['funded', { eventType: 'ESCROW_FUNDED' }, 'lock_outline', 'Payment on hold'],
  ['shipped', { eventType: 'order_shipped' }, 'local_shipping_outlined', 'Your order has shipped'],
  [
    'ready',
    { eventType: 'ORDER_READY_FOR_PICKUP' },
    'storefront_outlined',
    'Your order is ready for pickup',
  ],
  [
    'delivered',
    { eventType: 'ORDER_DELIVERED' },
    'inventory_2_outlined',
    'Your order was delivered',
  ],
  [
    'released',
    { eventType: 'ESCROW_RELEASED' },
    'verified_outlined',
    'Payment released to the seller',
  ],
  ['refunded', { eventType: 'REFUNDED' }, 'replay', 'Your refund is on its way'],
  [
    'inspection',
    { eventType: 'INSPECTION_REMINDER' },
    'schedule',
    'Your inspection window is ending',
  ],
  ['edited', { eventType: 'PRODUCT_ADMIN_EDITED' }, 'edit_note', 'A listing was updated'],
  [
    'unknown, with an order',
    { eventType: 'NEW', orderId: 'o1' },
    'receipt_long_outlined',
    'Update on your order',
  ],
  [
    'unknown, without an order',
    { eventType: 'constructor', contextType: 'ORDER' },
    'notifications_none',
    'You have a new notification',
  ],
])('a lifecycle notice, %s', (_name, fields, glyph, fallbackTitle) => {
  // The kind must be exactly `LIFECYCLE` for the event type to count; the next table shows a
  // lower-case kind treated as a message.
  expect(_present(notice({ kind: 'LIFECYCLE', ...fields }))).toEqual({ glyph, fallbackTitle });
});

// Unlike the destination rules, where containing ORDER is enough, the glyph needs the whole
// context type, so `BUYER_ORDER` comes out generic. In the lower-case kind row, PRODUCT decides
// and the known event type is passed over.
test.each<[string, Record<string, unknown>, string, string]>([
  [
    'an order context',
    { contextType: 'order' },
    'receipt_long_outlined',
    'New activity on your order',
  ],
  [
    'a product context',
    { contextType: 'PRODUCT' },
    'chat_bubble_outline',
    'New message about a product',
  ],
  [
    'a context only containing ORDER',
    { contextType: 'BUYER_ORDER' },
    'notifications_none',
    'You have a new notification',
  ],
  [
    'a lower-case lifecycle kind',
    { kind: 'lifecycle', eventType: 'ESCROW_FUNDED', contextType: 'PRODUCT' },
    'chat_bubble_outline',
    'New message about a product',
  ],
  ['no kind and no context', {}, 'notifications_none', 'You have a new notification'],
])('a message notice, %s', (_name, fields, glyph, fallbackTitle) => {
  expect(_present(notice(fields))).toEqual({ glyph, fallbackTitle });
});
