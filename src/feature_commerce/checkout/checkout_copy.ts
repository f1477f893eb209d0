/** The checkout page's own words: the blocked pay button and the quantity breakdown. */
import type { CheckoutQuote, ProductView, QuoteLine } from '../../core_api/models';
import { quoteUnavailableCopy } from './escrow_copy';

const PRICE_UNAVAILABLE = 'Price unavailable — try again later';

/** The pay button's label when the product cannot be bought now. */
export function checkoutBlockedCopy(product: ProductView, quote: CheckoutQuote | null): string {
  if (product.soldOut) return 'Sold out';
  const reason = quote?.reasonFor(product.id) ?? null;
  if (reason === null) return PRICE_UNAVAILABLE;
  if (reason.reason === 'SOLD_OUT') return quoteUnavailableCopy(reason);
  if (reason.reason === 'INSUFFICIENT_STOCK' && reason.available !== null) {
    return quoteUnavailableCopy(reason);
  }
  return PRICE_UNAVAILABLE;
}

/** "3 × KES 2,500": the line's quantity and unit price. */
export function checkoutQtyBreakdown(line: QuoteLine): string {
  return `${line.quantity} × ${line.unitPrice.display}`;
}
