import { _field, isJsonObject, wireNumber } from './wire';

const AMOUNT_MINOR = /^-?\d+$/;

/** An amount as the service sends it; compared only as an exact integer of minor units. */
export class Money {
  private constructor(
    /** Minor units as decimal digits with an optional leading minus, leading zeros kept. */
    readonly amountMinor: string,
    /** The currency code, trimmed, never empty. */
    readonly currency: string,
    /** The service's formatted amount, exactly as sent; always shown unchanged. */
    readonly display: string,
  ) {
    Object.freeze(this);
  }

  /** The amount of a JSON object, or null when anything about it is malformed. */
  static fromJson(value: unknown): Money | null {
    if (!isJsonObject(value)) return null;
    const amount = amountText(_field(value, 'amount_minor'));
    if (amount === null || !AMOUNT_MINOR.test(amount)) return null;
    const currency = _field(value, 'currency');
    if (typeof currency !== 'string' || currency.trim() === '') return null;
    const display = _field(value, 'display');
    if (typeof display !== 'string' || display.trim() === '') return null;
    return new Money(amount, currency.trim(), display);
  }

  /** The amount in minor units as an exact integer. */
  get minor(): bigint {
    return BigInt(this.amountMinor);
  }

  /** Equal when all three texts are equal ("007" and "7" differ). */
  equals(other: unknown): boolean {
    return (
      other instanceof Money &&
      other.amountMinor === this.amountMinor &&
      other.currency === this.currency &&
      other.display === this.display
    );
  }

  toString(): string {
    return `Money(${this.amountMinor} ${this.currency} "${this.display}")`;
  }
}

/** A string trimmed, or a JSON integer as its digits; reals (1500.0) and the rest give null. */
function amountText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  const number = wireNumber(value);
  return number !== null && number.isInteger ? BigInt(number.text).toString() : null;
}

/** True when the value is a JSON object that does not read as an amount. */
export function _moneyMalformed(value: unknown): boolean {
  return isJsonObject(value) && Money.fromJson(value) === null;
}
