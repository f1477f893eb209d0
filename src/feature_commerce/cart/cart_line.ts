import type { ProductView } from '../../core_api/models';

export const minOrderQty = 1;
export const maxOrderQty = 500;

/** Every quantity that enters the cart or checkout passes through here. */
export function clampOrderQty(n: number): number {
  if (n < minOrderQty) return minOrderQty;
  if (n > maxOrderQty) return maxOrderQty;
  return n;
}

/** One product of the cart and how many of it; a cart holds one line per product id. */
export class CartLine {
  constructor(
    readonly product: ProductView,
    readonly qty: number,
  ) {
    Object.freeze(this);
  }

  copyWith(qty: number): CartLine {
    return new CartLine(this.product, qty);
  }
}
