import { _field, isJsonObject, jsonInteger } from './wire';

const MAX_EXPONENT = 18n;

/** How amounts of one currency are typed, from the service's region configuration. */
export class CurrencyInputSpec {
  private constructor(
    /** The currency code, trimmed, never empty. */
    readonly currency: string,
    /** The text shown before a typed amount, as sent; may be empty. */
    readonly displayPrefix: string,
    /** The number of minor-unit digits, 0 to 18. */
    readonly exponent: number,
  ) {
    Object.freeze(this);
  }

  /** The spec, or null when any field is missing, of the wrong kind or out of range. */
  static fromJson(value: unknown): CurrencyInputSpec | null {
    if (!isJsonObject(value)) return null;
    const currency = _field(value, 'currency');
    if (typeof currency !== 'string' || currency.trim() === '') return null;
    const displayPrefix = _field(value, 'display_prefix');
    if (typeof displayPrefix !== 'string') return null;
    const exponent = jsonInteger(_field(value, 'exponent'));
    if (exponent === null || exponent < 0n || exponent > MAX_EXPONENT) return null;
    return new CurrencyInputSpec(currency.trim(), displayPrefix, Number(exponent));
  }
}
