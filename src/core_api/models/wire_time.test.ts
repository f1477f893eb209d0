/**
 * @jest-environment node
 *
 * Expectations for texts without a zone are built with the local-time Date constructors, so
 * they hold in every zone; the device-zone test runs the reader in child processes with a
 * fixed TZ, since a test cannot change the zone of its own process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parse } from 'lossless-json';

import { _epochToUtc, _wireTimeIso, parseIsoInstant, parseWireTime } from './wire_time';

/**
 * Parsing with lossless-json keeps each number's digits as written, so 9223372036854775807 reaches
 * the reader exact, where JSON.parse would round it.
 */
const wire = (valueJson: string): unknown => (parse(`{"v":${valueJson}}`) as { v: unknown }).v;
const iso = (date: Date | null) => date?.toISOString() ?? null;

describe('parseWireTime', () => {
  // The two rows around 10,000,000,000 pin the unit switch: 9999999999 still counts as seconds and
  // lands in 2286, while 10000000000 counts as milliseconds, or 10,000,000 seconds, and lands in
  // April 1970. Fractions of an epoch number are dropped, and unreadable nanos count as 0.
  test.each([
    ['"1715000000"', '2024-05-06T12:53:20.000Z'],
    ['1715000000000', '2024-05-06T12:53:20.000Z'],
    ['1715000000', '2024-05-06T12:53:20.000Z'],
    ['1715000000.9', '2024-05-06T12:53:20.000Z'],
    ['" 1715000000 "', '2024-05-06T12:53:20.000Z'],
    ['9999999999', '2286-11-20T17:46:39.000Z'],
    ['10000000000', '1970-04-26T17:46:40.000Z'],
    ['-1', '1969-12-31T23:59:59.000Z'],
    ['{"seconds":"1715000000","nanos":500000000}', '2024-05-06T12:53:20.500Z'],
    ['{"seconds":1715000000}', '2024-05-06T12:53:20.000Z'],
    ['{"seconds":1715000000,"nanos":"x"}', '2024-05-06T12:53:20.000Z'],
    ['"2024-05-01T10:00:00+03:00"', '2024-05-01T07:00:00.000Z'],
    ['"2024-05-01T10:00:00.25Z"', '2024-05-01T10:00:00.250Z'],
    ['"20240501T100000-0130"', '2024-05-01T11:30:00.000Z'],
    ['"2024-05-01 10:00Z"', '2024-05-01T10:00:00.000Z'],
  ])('%s reads as %s', (json, expected) => {
    expect(iso(parseWireTime(wire(json)))).toBe(expected);
  });

  // Impossible dates give null instead of rolling over, so 30 February does not become 1 March.
  // The text "-5" fails although the number -1 reads, because epoch texts may hold digits only.
  // The seconds value 9223372036854775807 fits 64 bits itself but overflows once scaled to
  // microseconds.
  test.each([
    ['"yesterday"'],
    ['""'],
    ['"   "'],
    ['true'],
    ['[1]'],
    ['null'],
    ['{"nanos":5}'],
    ['{"seconds":"soon"}'],
    ['"2024-02-30T10:00:00Z"'],
    ['"2024-05-01T24:00:00Z"'],
    ['"-5"'],
    ['8640000000000001'],
    ['-8640000000001'],
    ['99999999999999999999'],
    ['"99999999999999999999"'],
    ['{"seconds":9223372036854775807}'],
  ])('%s reads as none', (json) => {
    expect(parseWireTime(wire(json))).toBeNull();
  });

  test('the edges of the representable range still read', () => {
    expect(parseWireTime(wire('8640000000000000'))?.getTime()).toBe(8.64e15);
    // Negative numbers count as seconds, so this one is multiplied by 1000 to reach the lower
    // edge, while the positive one above is already milliseconds.
    expect(parseWireTime(wire('-8640000000000'))?.getTime()).toBe(-8.64e15);
  });

  test('a text without a zone designator is device-local time', () => {
    expect(parseWireTime(wire('"2024-05-01T10:00:00"'))?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 0, 0).getTime(),
    );
    // A bare date means local midnight here, whereas Date's own parser would take it as UTC.
    expect(parseIsoInstant('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(parseIsoInstant('0099-01-02T03:04:05.678')?.getTime()).toBe(
      localDate(99, 0, 2, 3, 4, 5, 678).getTime(),
    );
  });
});

/** The ISO instant rule run in a process whose device zone is `zone`. */
function readInZone(zone: string, texts: readonly string[]): (string | null)[] {
  const reader = path.join(__dirname, 'wire_time.ts');
  const script =
    `const { parseIsoInstant } = require(${JSON.stringify(reader)});` +
    `const texts = ${JSON.stringify(texts)};` +
    'console.log(JSON.stringify(texts.map((t) => parseIsoInstant(t)?.toISOString() ?? null)));';
  // TZ has to be in the environment when the process starts, and tsx/cjs lets plain Node require
  // the TypeScript module.
  const run = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, TZ: zone },
  });
  // The status is null when a signal ends the child, so that case throws too.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as (string | null)[];
}

// New York shows that the offset follows the date: 08:30 becomes 13:30 UTC in January (five hours)
// but 12:30 in July (four). In Nairobi, three hours ahead, local midnight falls on the previous
// UTC day.
test.each([
  [
    'Africa/Nairobi',
    ['2024-05-01T10:00:00', '2024-05-01', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00+03:00'],
    [
      '2024-05-01T07:00:00.000Z',
      '2024-04-30T21:00:00.000Z',
      '2024-05-01T10:00:00.000Z',
      '2024-05-01T07:00:00.000Z',
    ],
  ],
  [
    'America/New_York',
    ['2024-01-15 08:30', '2024-07-15T08:30:00.5'],
    ['2024-01-15T13:30:00.000Z', '2024-07-15T12:30:00.500Z'],
  ],
])("in %s a text without a zone designator is that zone's local time", (zone, texts, expected) => {
  expect(readInZone(zone, texts)).toEqual(expected);
});

function localDate(...parts: [number, number, number, number, number, number, number]): Date {
  const [year, month, ...rest] = parts;
  const date = new Date(2000, 0, 1);
  // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 99 must go through
  // setFullYear. The month is zero-based.
  date.setFullYear(year, month, rest[0]);
  date.setHours(rest[1], rest[2], rest[3], rest[4]);
  return date;
}

test('_wireTimeIso keeps texts and writes other wire times as UTC text', () => {
  // Even a text that is no time comes back unchanged; only other types yield the empty text when
  // unreadable.
  expect(_wireTimeIso(wire('"whenever"'))).toBe('whenever');
  expect(_wireTimeIso(wire('1715000000'))).toBe('2024-05-06T12:53:20.000Z');
  expect(_wireTimeIso(wire('{"seconds":1715000000,"nanos":1000000}'))).toBe(
    '2024-05-06T12:53:20.001Z',
  );
  expect(_wireTimeIso(wire('true'))).toBe('');
  expect(_wireTimeIso(undefined)).toBe('');
});

test('_epochToUtc takes plain numbers and bigints alike', () => {
  expect(iso(_epochToUtc(1715000000))).toBe('2024-05-06T12:53:20.000Z');
  expect(iso(_epochToUtc(1715000000000n))).toBe('2024-05-06T12:53:20.000Z');
  // BigInt throws on NaN, so the reader must reject it before converting.
  expect(_epochToUtc(Number.NaN)).toBeNull();
});
