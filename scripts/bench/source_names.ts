/**
 * Names a bundle's modules by their source files: the bundler's source map read back to find,
 * for the place in the bundle where a module is defined, the file its code came from.
 */
import fs from 'node:fs';

/** A place in a generated script, 1-based line and column as the browser's stack traces give. */
export interface ScriptPlace {
  readonly url: string;
  readonly line: number;
  readonly column: number;
}

/** One mapped stretch of generated code: where it starts and the source it came from. */
interface Segment {
  readonly line: number;
  readonly column: number;
  readonly source: number;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, value) => [char, value]));

/** The numbers of one segment of a source map's `mappings` (base-64 VLQ). */
export function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`Unfinished source map number in "${text}"`);
  return values;
}

/** Every segment that names a source, in generated order (lines 0-based, columns 0-based). */
function segmentsOf(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (segmentText === '') continue;
      const [columnDelta, sourceDelta] = decodeVlq(segmentText);
      column += columnDelta;
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      segments.push({ line, column, source });
    }
  });
  return segments;
}

const before = (a: { line: number; column: number }, b: { line: number; column: number }) =>
  a.line < b.line || (a.line === b.line && a.column < b.column);

/** The first segment at or after `place` (binary search over generated order). */
function firstFrom(segments: readonly Segment[], place: { line: number; column: number }): number {
  let low = 0;
  let high = segments.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(segments[middle], place)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function loadSourceMap(mapFile: string): { sources: string[]; segments: Segment[] } {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  return { sources: map.sources, segments: segmentsOf(map.mappings) };
}

/**
 * The source file of each module defined at `places` (every definition call of the page's
 * scripts, as the page saw them); `mapFileOf` turns a script's URL into its source map's file.
 * A module's file is that of the first mapped code after its definition call and before the
 * next one. A module with no mapped code of its own (a JSON file, or one the bundler emptied) is
 * named by its place in the map's list of sources, which follows the order of the definitions,
 * where its named neighbours agree on that order; otherwise it is left unnamed.
 */
export function namePlaces(
  places: readonly ScriptPlace[],
  mapFileOf: (url: string) => string,
): (string | null)[] {
  const byUrl = new Map<string, { place: ScriptPlace; index: number }[]>();
  places.forEach((place, index) => {
    const list = byUrl.get(place.url) ?? [];
    list.push({ place, index });
    byUrl.set(place.url, list);
  });
  const names: (string | null)[] = places.map(() => null);
  for (const [url, list] of byUrl) {
    const { sources, segments } = loadSourceMap(mapFileOf(url));
    const toZeroBased = (place: ScriptPlace) => ({
      line: place.line - 1,
      column: place.column - 1,
    });
    const sorted = [...list].sort((a, b) =>
      before(toZeroBased(a.place), toZeroBased(b.place)) ? -1 : 1,
    );
    const sourceIndex: (number | null)[] = sorted.map(({ place }, at) => {
      const found = segments[firstFrom(segments, toZeroBased(place))];
      const next = sorted[at + 1];
      return !found || (next && !before(found, toZeroBased(next.place))) ? null : found.source;
    });
    fillBetweenNeighbours(sourceIndex);
    sorted.forEach(({ index }, at) => {
      const source = sourceIndex[at];
      names[index] = source === null ? null : (sources[source] ?? null);
    });
  }
  return names;
}

/** Fills each run of unknown source indexes whose known neighbours leave room for exactly it. */
function fillBetweenNeighbours(sourceIndex: (number | null)[]): void {
  let previous = -1;
  sourceIndex.forEach((source, at) => {
    if (source === null) return;
    const gap = at - previous - 1;
    const known = previous >= 0 ? sourceIndex[previous] : null;
    if (gap > 0 && known !== null && source - known === gap + 1) {
      for (let step = 1; step <= gap; step++) sourceIndex[previous + step] = known + step;
    }
    previous = at;
  });
}
