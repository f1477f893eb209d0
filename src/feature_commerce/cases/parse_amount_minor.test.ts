/** @jest-environment node */
import { parseAmountMinor } from './parse_amount_minor';

// The limit of 15 digits applies after leading zeros are dropped and the fraction is padded.
// '12345678901234.5' with exponent 2 becomes 1234567890123450, which has 16 digits, so it reads as
// null.
test.each([
  ['9.49', 2, 949n],
  [' 9.5 ', 2, 950n],
  ['.5', 2, 50n],
  ['12', 2, 1200n],
  ['0.01', 2, 1n],
  ['007', 0, 7n],
  ['0', 2, null],
  ['0.00', 2, null],
  ['12.', 2, null],
  ['.', 2, null],
  ['', 2, null],
  ['1.234', 2, null],
  ['12.5', 0, null],
  ['-5', 2, null],
  ['+5', 2, null],
  ['1,000', 2, null],
  ['1 000', 2, null],
  ['٣', 0, null],
  ['1e3', 0, null],
  ['1234567890123456', 0, null],
  ['0123456789012345', 0, 123456789012345n],
  ['123456789012345', 0, 123456789012345n],
  ['1234567890123.45', 2, 123456789012345n],
  ['12345678901234.5', 2, null],
  ['1.5', 18, null],
])('%p with exponent %p reads %p', (text, exponent, expected) => {
  expect(parseAmountMinor(text, exponent)).toBe(expected);
});
