/**
 * Wire times: ISO-8601 texts, epoch numbers or digit strings, and {seconds, nanos} objects,
 * all read as UTC instants (JS Dates, millisecond precision). Integer arithmetic runs on
 * bigints, so no epoch value passes through a float before the range checks.
 */
import {
  _field,
  fitsInt64,
  isAbsent,
  isJsonObject,
  parseDecimalInteger,
  truncatedInteger,
  wireNumber,
} from './wire';

/** The JS Date range: 100,000,000 days on either side of the epoch. */
const MAX_EPOCH_MS = 8_640_000_000_000_000n;
const SECONDS_LIMIT = 10_000_000_000n;
const EPOCH_DIGITS = /^\d+$/;

/** A wire time as a UTC instant, or null for anything unreadable or out of range. */
export function parseWireTime(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'string') return parseTimeText(value);
  if (wireNumber(value) !== null) {
    const epoch = truncatedInteger(value);
    return epoch === null ? null : _epochToUtc(epoch);
  }
  if (isJsonObject(value)) return parseSecondsObject(value);
  return null;
}

function parseTimeText(value: string): Date | null {
  const text = value.trim();
  if (text === '') return null;
  if (EPOCH_DIGITS.test(text)) {
    const epoch = BigInt(text);
    if (fitsInt64(epoch)) return _epochToUtc(epoch);
  }
  return parseIsoInstant(text);
}

/**
 * An epoch number as a UTC instant: below 10,000,000,000 it counts as seconds (so negative
 * numbers always do), otherwise as milliseconds.
 */
export function _epochToUtc(epoch: bigint | number): Date | null {
  let whole: bigint;
  if (typeof epoch === 'bigint') {
    whole = epoch;
  } else {
    if (!Number.isFinite(epoch)) return null;
    whole = BigInt(Math.trunc(epoch));
  }
  if (!fitsInt64(whole)) return null;
  const millis = whole < SECONDS_LIMIT ? whole * 1000n : whole;
  return instantFromMillis(millis);
}

function parseSecondsObject(object: { readonly [key: string]: unknown }): Date | null {
  const seconds = epochPart(_field(object, 'seconds'));
  if (seconds === null) return null;
  const nanos = epochPart(_field(object, 'nanos')) ?? 0n;
  const micros = seconds * 1_000_000n + nanos / 1000n;
  if (!fitsInt64(micros)) return null;
  return instantFromMillis(floorDiv(micros, 1000n));
}

/** A JSON number truncated toward zero, or a text that holds an integer. */
function epochPart(value: unknown): bigint | null {
  if (typeof value === 'string') return parseDecimalInteger(value);
  const part = truncatedInteger(value);
  return part !== null && fitsInt64(part) ? part : null;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? quotient - 1n : quotient;
}

function instantFromMillis(millis: bigint): Date | null {
  if (millis > MAX_EPOCH_MS || millis < -MAX_EPOCH_MS) return null;
  return new Date(Number(millis));
}

/**
 * A JSON string unchanged; any other wire time as ISO-8601 UTC text (with milliseconds and
 * "Z"); the empty text when it does not read.
 */
export function _wireTimeIso(value: unknown): string {
  if (typeof value === 'string') return value;
  return parseWireTime(value)?.toISOString() ?? '';
}

// Date with or without dashes; optional time after "T" or a blank, with optional minutes,
// seconds and fraction; optional "Z" or a numeric offset after the time.
const ISO_INSTANT =
  /^([+-]\d{6}|\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * The ISO instant rule: an ISO-8601 date or date-time as a UTC instant; a text without a zone
 * designator is device-local time. The empty or an unparseable text gives null.
 */
export function parseIsoInstant(text: string): Date | null {
  const match = ISO_INSTANT.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  const hour = Number(match[6] ?? 0);
  const minute = Number(match[7] ?? 0);
  const second = Number(match[8] ?? 0);
  const millis = Number(((match[9] ?? '') + '000').slice(0, 3));
  const zone = match[10];
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;

  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    time = local.getTime();
  } else {
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === null) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    time = utc.getTime() - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(time) || Math.abs(time) > Number(MAX_EPOCH_MS)) return null;
  return new Date(time);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return day <= probe.getUTCDate();
}
