/*
 * Validates the items of a cart and prices them against the current products. A raw body becomes
 * checked items, the items become priced lines plus reasons for what cannot be bought, and that
 * result is shaped into the quote answer. Pricing only reads stock and reserves nothing, so a
 * quote is no promise that the goods will still be there. Sums are kept as bigint minor units
 * until they are formatted.
 */
import { HttpError } from './http_kit';
import { kes, minorOf, type ServiceContext } from './service_kit';
import type { OrderLine } from './state';

export interface CartRequestItem {
  productId: string;
  quantity: number;
}

/**
 * The limit holds for one item, not one product: two items of 500 for the same product pass here
 * and are added up only when priced.
 */
export const maxQuantity = 500;

/** The "items" of a quote or order body, or a 400 that says what is wrong. */
export function readItems(body: Record<string, unknown>): CartRequestItem[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) {
    throw new HttpError(400, 'items must be a non-empty list', 'invalid_request');
  }
  return items.map((item: unknown) => {
    // A null item is read as an empty object, so it gets the 400 below instead of a TypeError.
    const { productId, quantity } = (item ?? {}) as Record<string, unknown>;
    if (typeof productId !== 'string' || productId === '') {
      throw new HttpError(400, 'Each item needs a productId.', 'invalid_request');
    }
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > maxQuantity
    ) {
      throw new HttpError(
        400,
        `quantity must be a whole number from 1 to ${maxQuantity}`,
        'invalid_request',
      );
    }
    return { productId, quantity };
  });
}

/**
 * The total covers just the lines; refused items add nothing to it. A reason carries "available"
 * only when some stock is left.
 */
export interface Priced {
  lines: OrderLine[];
  total: bigint;
  unavailableReasons: { productId: string; reason: string; available?: number }[];
}

/** The quantity asked for each product over all the items. */
function wantedByProduct(items: CartRequestItem[]): Map<string, number> {
  const wanted = new Map<string, number>();
  for (const { productId, quantity } of items) {
    wanted.set(productId, (wanted.get(productId) ?? 0) + quantity);
  }
  return wanted;
}

/**
 * Prices the items at their all-in prices, naming those that cannot be bought now (once per
 * product). Stock is held against all the items of a product together.
 */
export function price(service: ServiceContext, items: CartRequestItem[]): Priced {
  const priced: Priced = { lines: [], total: 0n, unavailableReasons: [] };
  const wanted = wantedByProduct(items);
  const named = new Set<string>();
  const refuse = (reason: Priced['unavailableReasons'][number]) => {
    // A product listed in several items is refused at each of them but reported once.
    if (named.has(reason.productId)) return;
    named.add(reason.productId);
    priced.unavailableReasons.push(reason);
  };
  for (const { productId, quantity } of items) {
    const product = service.state.products.get(productId);
    if (!product) {
      refuse({ productId, reason: 'NOT_LISTED' });
    } else if (product.stock <= 0) {
      refuse({ productId, reason: 'SOLD_OUT' });
    } else if (wanted.get(productId)! > product.stock) {
      // With 4 in stock, items of 2 and 3 want 5 together, so both are refused with a single
      // reason and available 4, though each would fit alone. The lookup cannot miss, as the map
      // was built from these same items.
      refuse({ productId, reason: 'INSUFFICIENT_STOCK', available: product.stock });
    } else {
      // Repeated items of a product that is in stock stay separate lines, each with its own total.
      const lineTotal = minorOf(product.allInPrice) * BigInt(quantity);
      priced.total += lineTotal;
      priced.lines.push({
        productId,
        productTitle: product.title,
        quantity,
        unitPrice: product.allInPrice,
        lineTotal: kes(lineTotal),
      });
    }
  }
  return priced;
}

/**
 * Leaves productTitle out of the quote's lines, and lists the refused product ids both alone and
 * with their reasons.
 */
export function quoteJson(priced: Priced) {
  return {
    lines: priced.lines.map(({ productTitle: _t, ...line }) => line),
    total: kes(priced.total),
    unavailable: priced.unavailableReasons.map((r) => r.productId),
    unavailableReasons: priced.unavailableReasons,
  };
}
