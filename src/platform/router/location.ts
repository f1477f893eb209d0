/** A navigation target split into its path and query; the fragment is dropped. */
export interface Location {
  /** The path, always starting with "/", without a trailing "/" (except the root itself). */
  readonly path: string;
  /** Decoded query values; a key given more than once keeps its first value. */
  readonly query: Readonly<Record<string, string>>;
  /** The raw query text including its "?", or the empty text. */
  readonly search: string;
  /** path + search: the location as it is shown and compared. */
  readonly href: string;
}

/** Parses "/a/b?x=1#f". A text that does not start with "/" is read as relative to the root. */
export function parseLocation(text: string): Location {
  const withoutFragment = text.split('#', 1)[0];
  const queryStart = withoutFragment.indexOf('?');
  const rawPath = queryStart < 0 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? '' : withoutFragment.slice(queryStart + 1);
  const path = normalisePath(rawPath);
  const search = rawQuery === '' ? '' : `?${rawQuery}`;
  return { path, query: parseQuery(rawQuery), search, href: path + search };
}

/** Builds a location text from a path and query values (values are percent-encoded). */
export function formatLocation(path: string, query: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** Splits a path into its segments; "/" has none. */
export function pathSegments(path: string): string[] {
  return path === '/' ? [] : path.slice(1).split('/');
}

function normalisePath(rawPath: string): string {
  const absolute = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return absolute.length > 1 && absolute.endsWith('/') ? absolute.slice(0, -1) : absolute;
}

/** Form-style query reading: "+" is a space, values are percent-decoded. */
export function parseQuery(rawQuery: string): Record<string, string> {
  // No prototype, so keys such as "constructor" or "__proto__" are plain keys.
  const query = Object.create(null) as Record<string, string>;
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decodeQueryText(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryText(part.slice(equals + 1));
    if (!(key in query)) query[key] = value;
  }
  return query;
}

function decodeQueryText(text: string): string {
  return safeDecode(text.replace(/\+/g, ' '));
}

/** Percent-decodes a text; a malformed escape leaves the text as it was. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
