import { pushDataText } from './push_tap';

/** FNV-1a over the UTF-16 code units of a text: the same value for equal texts on every run. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * The local notification id of a push: a later push about the same order and event takes the
 * same id and replaces the earlier notification. Always a signed 32-bit integer.
 */
export function notificationIdFor(data: Readonly<Record<string, unknown>>): number {
  return textHash(pushDataText(data.order_id)) ^ textHash(pushDataText(data.event_type));
}
