import { _field, _flag, _str, _strictList, isJsonObject, parseDecimalInteger } from './models/wire';
import type { JsonObject } from './models/wire';

/** The text rule on one key of a response body. */
export function textRule(body: JsonObject, key: string): string {
  return _str(_field(body, key));
}

/** The flag rule: true only for the JSON literal true. */
export function flagRule(body: JsonObject, key: string): boolean {
  return _flag(_field(body, key));
}

/** The strict list rule: objects read by `read`; absent is empty, any other type fails. */
export function strictListRule<T>(
  body: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): readonly T[] {
  return _strictList(_field(body, key), key, read);
}

/** The required-object rule: the value must be a JSON object. */
export function requiredObjectRule(body: JsonObject, key: string): JsonObject {
  const value = _field(body, key);
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

/** The unread-count rule: "unreadCount" as a decimal integer, 0 when it does not parse. */
export function unreadCountRule(body: JsonObject): number {
  const count = parseDecimalInteger(_str(_field(body, 'unreadCount'), '0'));
  return count === null ? 0 : Number(count);
}
