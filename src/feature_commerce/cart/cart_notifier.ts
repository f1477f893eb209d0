/** The cart's list of lines and the operations that replace it. */
import type { ProductView } from '../../core_api/models';
import { StateController, type AppStore } from '../../platform/state';

import { CartLine, clampOrderQty } from './cart_line';

export type CartLines = readonly CartLine[];

export class CartNotifier extends StateController<CartLines> {
  /** Given the product after every add. */
  onAdded: (product: ProductView) => void = () => undefined;
  /** Runs before a cleared cart is published. */
  onCleared: () => void = () => undefined;
  private alive = true;

  constructor(store: AppStore) {
    super(store, []);
  }

  get lines(): CartLines {
    return this.state;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  dispose(): void {
    this.alive = false;
  }

  /** Tells the listener of every published list, in the order of publication. */
  listen(listener: (lines: CartLines) => void): () => void {
    return this.store.sub(this.stateAtom, () => listener(this.state));
  }

  add(product: ProductView): void {
    const lines = this.state;
    const index = lines.findIndex((line) => line.product.id === product.id);
    if (index >= 0) {
      this.publish(
        lines.map((line, i) => (i === index ? line.copyWith(clampOrderQty(line.qty + 1)) : line)),
      );
    } else {
      this.publish([...lines, new CartLine(product, 1)]);
    }
    this.onAdded(product);
  }

  setQty(productId: string, qty: number): void {
    if (qty < 1) {
      this.remove(productId);
      return;
    }
    const clamped = clampOrderQty(qty);
    this.publish(
      this.state.map((line) =>
        line.product.id === productId ? new CartLine(line.product, clamped) : line,
      ),
    );
  }

  remove(productId: string): void {
    this.publish(this.state.filter((line) => line.product.id !== productId));
  }

  /** Undoes a removal: back at its old place, or its quantity when the product is back already. */
  restore(line: CartLine, index: number): void {
    if (this.state.some((present) => present.product.id === line.product.id)) {
      this.setQty(line.product.id, line.qty);
      return;
    }
    const lines = [...this.state];
    lines.splice(Math.min(Math.max(index, 0), lines.length), 0, line);
    this.publish(lines);
  }

  clear(): void {
    this.onCleared();
    this.publish([]);
  }

  /** Appends the given lines whose product is neither in the cart nor earlier in the list. */
  appendRestored(restored: readonly CartLine[]): void {
    const seen = new Set(this.state.map((line) => line.product.id));
    const appended: CartLine[] = [];
    for (const line of restored) {
      if (seen.has(line.product.id)) continue;
      seen.add(line.product.id);
      appended.push(line);
    }
    if (appended.length > 0) this.publish([...this.state, ...appended]);
  }

  /** Every operation publishes a new list, even when nothing in it changed. */
  private publish(lines: CartLine[]): void {
    this.state = lines;
  }
}
