/** The server's checkout quote for a cart. */
import { Money } from './money';
import {
  _count,
  _field,
  _str,
  isJsonObject,
  JsonObject,
  safeNumber,
  truncateNumberText,
  wireNumber,
} from './wire';

export class QuoteLine {
  private constructor(
    readonly productId: string,
    readonly quantity: number,
    readonly unitPrice: Money,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object whose unit price and line total both read. */
  static fromJson(value: unknown): QuoteLine | null {
    if (!isJsonObject(value)) return null;
    const unitPrice = Money.fromJson(_field(value, 'unitPrice'));
    if (unitPrice === null || Money.fromJson(_field(value, 'lineTotal')) === null) return null;
    return new QuoteLine(
      _str(_field(value, 'productId')),
      _count(_field(value, 'quantity')),
      unitPrice,
    );
  }
}

/** Why a product cannot be bought now, with the quantity still available when known. */
export class QuoteUnavailable {
  private constructor(
    readonly productId: string,
    readonly reason: string,
    readonly available: number | null,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object with a non-empty product id. */
  static fromJson(value: unknown): QuoteUnavailable | null {
    if (!isJsonObject(value)) return null;
    const productId = _str(_field(value, 'productId'));
    if (productId === '') return null;
    return new QuoteUnavailable(
      productId,
      _str(_field(value, 'reason')),
      positiveTruncated(_field(value, 'available')),
    );
  }
}

/** A JSON number above 0 truncated to an integer (so 0.5 gives 0); anything else none. */
function positiveTruncated(value: unknown): number | null {
  const number = wireNumber(value);
  if (number === null) return null;
  const mantissa = number.text.split(/[eE]/)[0];
  if (mantissa.startsWith('-') || !/[1-9]/.test(mantissa)) return null;
  return safeNumber(truncateNumberText(number.text));
}

export class CheckoutQuote {
  private constructor(
    readonly lines: readonly QuoteLine[],
    /** None when the total is malformed or any line could not be read. */
    readonly total: Money | null,
    /** The service's unavailable product ids, then those of unreadable lines. */
    readonly unavailable: readonly string[],
    readonly unavailableReasons: readonly QuoteUnavailable[],
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): CheckoutQuote {
    const unavailable = arrayOf(_field(object, 'unavailable')).map((id) => _str(id));
    const lines: QuoteLine[] = [];
    let broken = false;
    for (const element of arrayOf(_field(object, 'lines'))) {
      const line = QuoteLine.fromJson(element);
      if (line !== null) {
        lines.push(line);
        continue;
      }
      broken = true;
      const productId = isJsonObject(element) ? _str(_field(element, 'productId')) : '';
      if (productId !== '') unavailable.push(productId);
    }
    const reasons = arrayOf(_field(object, 'unavailableReasons'))
      .map((element) => QuoteUnavailable.fromJson(element))
      .filter((reason): reason is QuoteUnavailable => reason !== null);
    return new CheckoutQuote(
      Object.freeze(lines),
      broken ? null : Money.fromJson(_field(object, 'total')),
      Object.freeze(unavailable),
      Object.freeze(reasons),
    );
  }

  isUnavailable(productId: string): boolean {
    return this.unavailable.includes(productId);
  }

  /** A total is present and no product is unavailable. */
  get isPayable(): boolean {
    return this.total !== null && this.unavailable.length === 0;
  }

  lineFor(productId: string): QuoteLine | null {
    return this.lines.find((line) => line.productId === productId) ?? null;
  }

  reasonFor(productId: string): QuoteUnavailable | null {
    return this.unavailableReasons.find((reason) => reason.productId === productId) ?? null;
  }
}

function arrayOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
