/*
 * Chooses the glyph and fallback title of a notification row from two lookup tables. A lifecycle
 * notice goes by its event type, then by whether it has an order id; other notices go by their
 * context type. What neither table knows ends at the generic entry. Types are upper-cased before
 * the lookup, so the table keys must be in upper case.
 */
import type { NotificationView } from '../core_api/models/notification';

/** The glyphs a notification row can lead with, by their Material Icons names. */
export type NotificationGlyph =
  | 'lock_outline'
  | 'local_shipping_outlined'
  | 'storefront_outlined'
  | 'inventory_2_outlined'
  | 'verified_outlined'
  | 'replay'
  | 'schedule'
  | 'edit_note'
  | 'receipt_long_outlined'
  | 'chat_bubble_outline'
  | 'notifications_none';

export interface NotificationPresentation {
  readonly glyph: NotificationGlyph;
  /** The title shown when the notification brings none. */
  readonly fallbackTitle: string;
}

const generic: NotificationPresentation = {
  glyph: 'notifications_none',
  fallbackTitle: 'You have a new notification',
};

const lifecycleEvents: Readonly<Record<string, NotificationPresentation>> = {
  ESCROW_FUNDED: { glyph: 'lock_outline', fallbackTitle: 'Payment on hold' },
  ORDER_SHIPPED: { glyph: 'local_shipping_outlined', fallbackTitle: 'Your order has shipped' },
  ORDER_READY_FOR_PICKUP: {
    glyph: 'storefront_outlined',
    fallbackTitle: 'Your order is ready for pickup',
  },
  ORDER_DELIVERED: { glyph: 'inventory_2_outlined', fallbackTitle: 'Your order was delivered' },
  ESCROW_RELEASED: { glyph: 'verified_outlined', fallbackTitle: 'Payment released to the seller' },
  REFUNDED: { glyph: 'replay', fallbackTitle: 'Your refund is on its way' },
  INSPECTION_REMINDER: { glyph: 'schedule', fallbackTitle: 'Your inspection window is ending' },
  PRODUCT_ADMIN_EDITED: { glyph: 'edit_note', fallbackTitle: 'A listing was updated' },
};

const messageContexts: Readonly<Record<string, NotificationPresentation>> = {
  ORDER: { glyph: 'receipt_long_outlined', fallbackTitle: 'New activity on your order' },
  PRODUCT: { glyph: 'chat_bubble_outline', fallbackTitle: 'New message about a product' },
};

/**
 * Reads own keys only, so a key such as `constructor` gives undefined and not the function that
 * plain objects inherit.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** A row's glyph and fallback title: by event type for lifecycle notices, else by context. */
export function _present(
  notification: Pick<NotificationView, 'isLifecycle' | 'eventType' | 'orderId' | 'contextType'>,
): NotificationPresentation {
  if (notification.isLifecycle) {
    const known = own(lifecycleEvents, notification.eventType.toUpperCase());
    if (known) return known;
    // An event type missing from the table still reads as an order update when an order is named:
    // `NEW` with order `o1` gets the receipt glyph.
    if (notification.orderId !== '') {
      return { glyph: 'receipt_long_outlined', fallbackTitle: 'Update on your order' };
    }
    // The context type is not consulted for a lifecycle notice, even when it is ORDER.
    return generic;
  }
  // The whole context type must match: `order` finds ORDER, while `BUYER_ORDER` finds nothing and
  // gets the generic entry.
  return own(messageContexts, notification.contextType.toUpperCase()) ?? generic;
}
