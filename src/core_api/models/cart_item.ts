/** One product and its quantity: the one model the app sends. */
export class CartItem {
  constructor(
    readonly productId: string,
    /** A whole number of items. */
    readonly quantity: number,
  ) {
    if (!Number.isSafeInteger(quantity)) {
      throw new RangeError(`quantity must be a whole number, got ${quantity}`);
    }
    Object.freeze(this);
  }

  /** Exactly the keys "productId" and "quantity" (a JSON integer). */
  toJson(): { productId: string; quantity: number } {
    return { productId: this.productId, quantity: this.quantity };
  }
}
