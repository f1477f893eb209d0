/** Readings of response bodies that belong to single endpoints. */
import {
  _field,
  _str,
  DisputeCategory,
  isJsonObject,
  parseDecimalInteger,
  truncateNumberText,
  wireNumber,
  type JsonObject,
} from './models';

/** "totalCount": a number's integer part, else a decimal text, else none. */
export function totalCountOf(body: JsonObject): number | null {
  const value = _field(body, 'totalCount');
  const number = wireNumber(value);
  const count = number ? truncateNumberText(number.text) : parseDecimalInteger(_str(value));
  return count === null ? null : Number(count);
}

/** "interestIds" as a set of trimmed non-empty texts, or none when it is not a list. */
export function interestIdsOf(body: JsonObject): Set<string> | null {
  const value = _field(body, 'interestIds');
  if (!Array.isArray(value)) return null;
  const ids = value.map((id) => (id === null ? 'null' : _str(id)).trim());
  return new Set(ids.filter((id) => id !== ''));
}

/** The notifications' cursor: "nextPageToken" of "pagination", else its "nextCursor". */
export function notificationCursorOf(body: JsonObject): string {
  const pagination = _field(body, 'pagination');
  if (!isJsonObject(pagination)) return '';
  const token = _field(pagination, 'nextPageToken');
  return _str(token === undefined || token === null ? _field(pagination, 'nextCursor') : token);
}

const disputeCategoryWires = ['not_received', 'not_as_described', 'damaged'];

/** The category's wire text by its position among the categories; any later one is "other". */
export function disputeCategoryWire(category: DisputeCategory): string {
  return disputeCategoryWires[DisputeCategory.values.indexOf(category)] ?? 'other';
}
