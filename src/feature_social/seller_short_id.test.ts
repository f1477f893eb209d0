/** @jest-environment node */
import { avatarInitial, shortSellerId } from './seller_short_id';

// Twelve characters pass uncut and a thirteenth brings the "…"; an id with "-" gets it however
// short, as `abc-` shows.
test.each([
  ['3f2a-91bc-77de', '3f2a-91bc…'],
  ['abc-', 'abc-…'],
  ['abcdefghijkl', 'abcdefghijkl'],
  ['abcdefghijklm', 'abcdefghijkl…'],
  ['', ''],
])('the short form of %j is %j', (id, short) => {
  expect(shortSellerId(id)).toBe(short);
});

test.each([
  ['mama mboga', 'M'],
  ['', '?'],
  ['élan', 'É'],
])('the avatar initial of %j is %j', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});
