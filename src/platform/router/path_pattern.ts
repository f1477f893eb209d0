import { safeDecode } from './location';

/** A route's pattern cut into segments; ":name" segments are parameters. */
export type PathPattern = readonly string[];

export function compilePattern(pattern: string): PathPattern {
  const trimmed = pattern.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (segments.some((segment) => segment === '' || segment === ':')) {
    throw new Error(`Invalid route pattern "${pattern}"`);
  }
  return segments;
}

/**
 * Matches the pattern against the path segments starting at `from`. Returns the decoded
 * parameters and the number of segments consumed, or null when the pattern does not fit there.
 */
export function matchPattern(
  pattern: PathPattern,
  segments: readonly string[],
  from: number,
): { params: Record<string, string>; consumed: number } | null {
  if (from + pattern.length > segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i];
    const actual = segments[from + i];
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      params[expected.slice(1)] = safeDecode(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  return { params, consumed: pattern.length };
}
