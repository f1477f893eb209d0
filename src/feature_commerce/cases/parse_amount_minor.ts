/** Reading an amount the buyer typed into minor units of its currency. */

const maxDigits = 15;

/**
 * The typed amount as a positive whole number of minor units, or null: ASCII digits with, when
 * the currency has minor digits (`exponent` above 0), an optional point and 1 to `exponent`
 * digits after it. 16 or more significant digits, or zero, give null.
 */
export function parseAmountMinor(text: string, exponent: number): bigint | null {
  const trimmed = text.trim();
  const match =
    exponent > 0
      ? new RegExp(`^([0-9]*)(?:\\.([0-9]{1,${exponent}}))?$`).exec(trimmed)
      : /^([0-9]+)$/.exec(trimmed);
  if (match === null) return null;
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const digits = `${whole === '' ? '0' : whole}${fraction.padEnd(exponent, '0')}`.replace(
    /^0+(?=\d)/,
    '',
  );
  if (digits.length > maxDigits) return null;
  const value = BigInt(digits);
  return value > 0n ? value : null;
}
