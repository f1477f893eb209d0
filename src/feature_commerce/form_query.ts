/**
 * Decodes an application/x-www-form-urlencoded query: "&" between pairs, the first "=" between
 * key and value, "+" as a blank and percent escapes as UTF-8. A later repeat of a key wins.
 * Returns null when any part cannot be decoded (a malformed escape or invalid UTF-8).
 */
export function decodeFormQuery(text: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const split = pair.indexOf('=');
    const rawKey = split < 0 ? pair : pair.slice(0, split);
    const rawValue = split < 0 ? '' : pair.slice(split + 1);
    const key = decodeFormComponent(rawKey);
    const value = decodeFormComponent(rawValue);
    if (key === null || value === null) return null;
    values.set(key, value);
  }
  return values;
}

function decodeFormComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
