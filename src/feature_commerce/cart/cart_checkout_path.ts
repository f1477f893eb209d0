import type { CartLine } from './cart_line';

/**
 * Checkout of one cart line. The product id is encoded, so an id holding "/", "?", "#" or "&"
 * still names that product and cannot change the quantity; the router decodes it again.
 */
export function cartLineCheckoutPath(line: CartLine): string {
  return `/checkout/${encodeURIComponent(line.product.id)}?qty=${line.qty}`;
}
