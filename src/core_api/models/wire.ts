/**
 * Lenient reading rules shared by every wire model.
 *
 * Values arrive as decoded by lossless-json: every JSON number is a `LosslessNumber` whose
 * `value` is the exact source text, so a JSON integer (1500) can be told from a real (1500.0)
 * and integers beyond 2^53 stay exact. Values built in code may also hold plain JS numbers (and
 * bigints): a bigint or a safe integer counts as a JSON integer, any other finite number as a
 * real written as String(n); NaN and the infinities are not numbers at all.
 *
 * "Absent" means a missing key or JSON null. No rule throws except the strict list.
 */
import { isLosslessNumber, stringify } from 'lossless-json';

export type JsonObject = { readonly [key: string]: unknown };

/** A plain JSON object (not an array, not a number wrapper, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An own property of a JSON object; inherited names never count as keys. */
export function _field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Whether the object has the key at all, null value included. */
export function _hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A JSON number as its exact decimal text and whether it is written as an integer. */
export type WireNumber = { readonly text: string; readonly isInteger: boolean };

const INTEGER_TEXT = /^-?\d+$/;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

export function wireNumber(value: unknown): WireNumber | null {
  if (isLosslessNumber(value)) {
    return { text: value.value, isInteger: INTEGER_TEXT.test(value.value) };
  }
  if (typeof value === 'bigint') return { text: value.toString(), isInteger: true };
  if (typeof value === 'number' && Number.isFinite(value)) {
    return { text: String(value), isInteger: Number.isSafeInteger(value) };
  }
  return null;
}

/** The value of a JSON integer, or null for anything else (a real such as 2.0 included). */
export function jsonInteger(value: unknown): bigint | null {
  const number = wireNumber(value);
  return number !== null && number.isInteger ? BigInt(number.text) : null;
}

// Beyond this many integer digits a value is far outside every range we read into.
const MAX_INTEGER_DIGITS = 400;

/** The exact integer part of a JSON number text (truncated toward zero), without any float. */
export function truncateNumberText(text: string): bigint | null {
  const match = NUMBER_TEXT.exec(text);
  if (match === null) return null;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  const exponent = (exponentText === undefined ? 0 : Number(exponentText)) - fraction.length;
  let magnitude: bigint;
  if (exponent >= 0) {
    if (digits === '0') return 0n;
    if (digits.length + exponent > MAX_INTEGER_DIGITS) return null;
    magnitude = BigInt(digits + '0'.repeat(exponent));
  } else {
    const kept = digits.length + exponent;
    magnitude = kept > 0 ? BigInt(digits.slice(0, kept)) : 0n;
  }
  return sign === '-' ? -magnitude : magnitude;
}

/** A JSON number truncated toward zero, exactly; null for anything that is not a number. */
export function truncatedInteger(value: unknown): bigint | null {
  const number = wireNumber(value);
  return number === null ? null : truncateNumberText(number.text);
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

export function fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** A bigint as a JS number when it is exact there, else null. */
export function safeNumber(value: bigint | null): number | null {
  return value !== null && value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : null;
}

const DECIMAL_INTEGER_TEXT = /^[+-]?\d+$/;

/** A text holding a decimal integer (optional sign, ASCII digits) within 64 bits, else null. */
export function parseDecimalInteger(text: string): bigint | null {
  if (!DECIMAL_INTEGER_TEXT.test(text)) return null;
  const value = BigInt(text);
  return fitsInt64(value) ? value : null;
}

/**
 * Text rule: a JSON string exactly as sent; absent gives the fallback; a JSON integer its
 * decimal digits; a real its text as sent (1500.0 stays "1500.0", so it never passes for an
 * integer); true and false their words; an array or object its compact JSON text.
 */
export function _str(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return fallback;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const number = wireNumber(value);
  if (number !== null) return number.isInteger ? BigInt(number.text).toString() : number.text;
  if (typeof value === 'number') return String(value);
  return stringify(value) ?? fallback;
}

/** Trimmed text rule. */
export function _strTrimmed(value: unknown): string {
  return _str(value).trim();
}

/** Optional text rule: a non-empty JSON string as sent, otherwise null. */
export function _optStr(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** Flag rule: true only for the JSON literal true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

/**
 * Count rule: a JSON number truncated toward zero, else 0. Counts are JS numbers; a count whose
 * integer part is not exact as a JS number (beyond ±(2^53 − 1)) is unreadable and gives 0.
 */
export function _count(value: unknown): number {
  return safeNumber(truncatedInteger(value)) ?? 0;
}

/** Decimal rule: a JSON number as a double, else 0 (also for a value too large for a double). */
export function _decimal(value: unknown): number {
  const number = wireNumber(value);
  if (number === null) return 0;
  const parsed = Number(number.text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Text list rule: an array with each element by the text rule, else the empty list. */
export function _strList(value: unknown): readonly string[] {
  return Array.isArray(value) ? Object.freeze(value.map((element) => _str(element))) : EMPTY;
}

/** Object rule: the part read from a JSON object, else null. */
export function _object<T>(value: unknown, read: (object: JsonObject) => T): T | null {
  return isJsonObject(value) ? read(value) : null;
}

/** Object list rule: the object elements of an array read in order, others skipped. */
export function _objectList<T>(value: unknown, read: (object: JsonObject) => T): readonly T[] {
  return Array.isArray(value) ? readObjects(value, read) : EMPTY;
}

/**
 * Strict list rule: absent gives the empty list; a present value that is not an array fails
 * the whole read with a TypeError; object elements are read in order, others skipped.
 */
export function _strictList<T>(
  value: unknown,
  key: string,
  read: (object: JsonObject) => T,
): readonly T[] {
  return readObjects(_strictArray(value, key), read);
}

/** The array under a strict key: absent gives [], a non-array fails with a TypeError. */
export function _strictArray(value: unknown, key: string): readonly unknown[] {
  if (isAbsent(value)) return EMPTY;
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a list, got ${describe(value)}`);
  }
  return value;
}

function readObjects<T>(values: readonly unknown[], read: (object: JsonObject) => T): readonly T[] {
  const result: T[] = [];
  for (const element of values) {
    if (isJsonObject(element)) result.push(read(element));
  }
  return Object.freeze(result);
}

const EMPTY: readonly never[] = Object.freeze([]);

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (wireNumber(value) !== null) return 'a number';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}
