/** @jest-environment node */
import { LosslessNumber, parse } from 'lossless-json';

import {
  _count,
  _decimal,
  _field,
  _flag,
  _objectList,
  _optStr,
  _str,
  _strictList,
  _strList,
  _strTrimmed,
  isJsonObject,
  truncateNumberText,
} from './wire';

/** The value of "v" in a JSON text, as the API client hands it over. */
const wire = (valueJson: string): unknown => (parse(`{"v":${valueJson}}`) as { v: unknown }).v;

// Integers pass through BigInt, which turns -0 into 0 and keeps all twenty digits. Text with a
// point or an exponent counts as a real and stays as written, hence 1500.0 and 1e3.
describe('text rule', () => {
  test.each([
    ['"  as sent "', '  as sent '],
    ['12', '12'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['1500.0', '1500.0'],
    ['1e3', '1e3'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['[1,"a"]', '[1,"a"]'],
  ])('%s reads as %p', (json, expected) => {
    expect(_str(wire(json))).toBe(expected);
  });

  test('absent gives the named default and plain JS numbers read by their value', () => {
    expect(_str(undefined, '0')).toBe('0');
    expect(_str(7)).toBe('7');
    expect(_str(2.5)).toBe('2.5');
    // 1e21 is not a safe integer, so it is treated as a real and keeps the text JavaScript gives
    // it. As a count it truncates exactly but is too large for a safe number, giving 0.
    expect(_str(1e21)).toBe('1e+21');
    expect(_count(1e21)).toBe(0);
    expect(_count(-7.9)).toBe(-7);
    expect(_strTrimmed(wire('"  x  "'))).toBe('x');
  });
});

// Numbers are not converted here, and an empty string reads the same as an absent one.
test.each([
  ['"x"', 'x'],
  ['""', null],
  ['12', null],
  ['null', null],
])('optional text of %s is %p', (json, expected) => {
  expect(_optStr(wire(json))).toBe(expected);
});

test.each([
  ['true', true],
  ['"true"', false],
  ['1', false],
  ['null', false],
])('flag of %s is %p', (json, expected) => {
  expect(_flag(wire(json))).toBe(expected);
});

// For 1.5e1 the digits 15 are paired with exponent 1 - 1 = 0, giving 15; for 5e-1 no digit is left
// before the point, giving 0. 9007199254740992 is one past the largest safe integer, so it gives 0
// and is not rounded or clamped.
describe('count rule', () => {
  test.each([
    ['7', 7],
    ['7.0', 7],
    ['2.7', 2],
    ['-2.7', -2],
    ['1e3', 1000],
    ['1.5e1', 15],
    ['5e-1', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', 0],
    ['1e400', 0],
    ['"7"', 0],
    ['true', 0],
    ['null', 0],
  ])('%s counts %p', (json, expected) => {
    expect(_count(wire(json))).toBe(expected);
  });

  test('truncation works on the decimal text, never on a float', () => {
    expect(truncateNumberText('12345678901234567890.99')).toBe(12345678901234567890n);
    expect(truncateNumberText('-0.5')).toBe(0n);
    // Zero returns before the exponent is used, and the digit limit rejects 1e999999999 before its
    // zeros are written out; otherwise either text would ask for a string of about a billion
    // characters.
    expect(truncateNumberText('0e999999999')).toBe(0n);
    expect(truncateNumberText('1e999999999')).toBeNull();
  });
});

// 1e400 overflows to Infinity as a double, which the rule replaces with 0.
test.each([
  ['4.5', 4.5],
  ['3', 3],
  ['"4.5"', 0],
  ['1e400', 0],
])('decimal of %s is %p', (json, expected) => {
  expect(_decimal(wire(json))).toBe(expected);
});

test('text list keeps order and reads elements by the text rule', () => {
  // A null element becomes an empty text and is not skipped, so positions still match the array
  // sent.
  expect(_strList(wire('["a", 2, null, true]'))).toEqual(['a', '2', '', 'true']);
  expect(_strList(wire('"a"'))).toEqual([]);
});

// Nested arrays are skipped as well, and a lone object is not treated as a list of one.
test('object list skips elements that are not objects', () => {
  const read = (o: { readonly [key: string]: unknown }) => _str(_field(o, 'id'));
  expect(_objectList(wire('[{"id":"a"}, 3, null, [], {"id":"b"}]'), read)).toEqual(['a', 'b']);
  expect(_objectList(wire('{"id":"a"}'), read)).toEqual([]);
});

describe('strict list rule', () => {
  const read = (o: { readonly [key: string]: unknown }) => _str(_field(o, 'id'));

  // An empty object fails too, where the lenient list rule would give an empty list.
  test.each(['"x"', '{}', '3', 'true'])('%s fails the read with a TypeError', (json) => {
    expect(() => _strictList(wire(json), 'lines', read)).toThrow(TypeError);
  });

  test('absent reads as an empty list', () => {
    expect(_strictList(wire('null'), 'lines', read)).toEqual([]);
    expect(_strictList(undefined, 'lines', read)).toEqual([]);
  });
});

test('only own keys of plain objects count', () => {
  const object = parse('{"__proto__":{"id":"x"},"a":1}');
  expect(isJsonObject(object)).toBe(true);
  // The number wrapper is a class instance, so the prototype check rejects it; a typeof check
  // alone would let numbers pass as objects.
  expect(isJsonObject(new LosslessNumber('1'))).toBe(false);
  expect(isJsonObject([])).toBe(false);
  // Plain indexing would return the inherited function here.
  expect(_field({}, 'toString')).toBeUndefined();
});
