/** Keeps the cart in the encrypted store and brings it back once the identity is known. */
import { ApiException } from '../../core_api/api_exception';
import { _field, isJsonObject, type ProductView } from '../../core_api/models';

import { CartLine, clampOrderQty } from './cart_line';
import type { CartLines, CartNotifier } from './cart_notifier';
import type { KeyValueStore } from '../key_value_store';

export const cartStorageKey = 'vulsara.cart.v1';

/** A stored line: a product id and a quantity not yet held in range. */
export interface StoredCartLine {
  readonly productId: string;
  readonly qty: number;
}

interface StoredCart {
  readonly owner: string | null;
  readonly lines: readonly StoredCartLine[];
}

export class CartPersistence {
  private restoreStarted = false;
  private ready = false;
  private generation = 0;
  /** Stored lines whose product could not be fetched (other than "not found"). */
  private kept: StoredCartLine[] = [];
  /** Writes and deletes reach the store one after another, in the order they were made. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly fetchProduct: (productId: string) => Promise<ProductView>,
    private readonly currentOwner: () => string | null,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** The lines kept for a later start; they are not in the cart but go back with every save. */
  get keptLines(): readonly StoredCartLine[] {
    return this.kept;
  }

  /** The one restore of this cart; later calls do nothing. */
  async restore(identity: string, notifier: CartNotifier): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    const generation = this.generation;
    try {
      const stored = await this.readStored();
      if (stored !== null) await this.applyStored(stored, identity, generation, notifier);
    } catch {
      // An unexpected failure still ends the restore; nothing is saved then.
      this.ready = true;
      return;
    }
    this.ready = true;
    if (notifier.isAlive) this.save(notifier.lines);
  }

  /** Writes the cart and the kept lines without waiting; nothing is written before the restore. */
  save(lines: CartLines): void {
    if (!this.ready) return;
    const inCart = new Set(lines.map((line) => line.product.id));
    // A line the buyer has in the cart now supersedes a kept line of the same product.
    this.kept = this.kept.filter((pair) => !inCart.has(pair.productId));
    const document = {
      v: 1,
      owner: this.currentOwner(),
      lines: [
        ...lines.map((line) => ({ productId: line.product.id, qty: line.qty })),
        ...this.kept.map((pair) => ({ productId: pair.productId, qty: pair.qty })),
      ],
    };
    this.enqueue(() => this.store.write(cartStorageKey, JSON.stringify(document)));
  }

  /** Drops the kept lines: the buyer emptied the cart, so nothing may come back later. */
  dropKept(): void {
    this.kept = [];
  }

  /** Forgets this cart: a running restore drops its result and the stored document goes. */
  forget(): void {
    this.generation += 1;
    this.kept = [];
    this.enqueue(() => this.store.delete(cartStorageKey));
  }

  private async applyStored(
    stored: StoredCart,
    identity: string,
    generation: number,
    notifier: CartNotifier,
  ): Promise<void> {
    if (stored.owner !== null && stored.owner !== identity) {
      await this.enqueue(() => this.store.delete(cartStorageKey));
      return;
    }
    const outcomes = await Promise.all(stored.lines.map((line) => this.fetchLine(line)));
    if (generation !== this.generation || !notifier.isAlive) return;
    this.kept = outcomes
      .filter((o): o is { kept: StoredCartLine } => 'kept' in o)
      .map((o) => o.kept);
    notifier.appendRestored(
      outcomes.filter((o): o is { line: CartLine } => 'line' in o).map((o) => o.line),
    );
  }

  private async fetchLine(
    stored: StoredCartLine,
  ): Promise<{ line: CartLine } | { kept: StoredCartLine } | { dropped: true }> {
    try {
      const product = await this.fetchProduct(stored.productId);
      return { line: new CartLine(product, clampOrderQty(stored.qty)) };
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return { dropped: true };
      return { kept: stored };
    }
  }

  private async readStored(): Promise<StoredCart | null> {
    try {
      const text = await this.store.read(cartStorageKey);
      if (!text) return null;
      return parseStoredCart(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch(() => undefined);
    this.writes = next;
    return next;
  }
}

/** The stored document, or null when it is not an object. Unusable lines are skipped. */
export function parseStoredCart(value: unknown): StoredCart | null {
  if (!isJsonObject(value)) return null;
  const storedOwner = _field(value, 'owner');
  const owner = typeof storedOwner === 'string' && storedOwner !== '' ? storedOwner : null;
  const storedLines = _field(value, 'lines');
  const rawLines: readonly unknown[] = Array.isArray(storedLines) ? storedLines : [];
  const lines: StoredCartLine[] = [];
  for (const element of rawLines) {
    if (!isJsonObject(element)) continue;
    const productId = _field(element, 'productId');
    const qty = _field(element, 'qty');
    if (typeof productId !== 'string' || productId === '') continue;
    if (typeof qty !== 'number' || !Number.isFinite(qty)) continue;
    lines.push({ productId, qty: Math.trunc(qty) });
  }
  return { owner, lines };
}
