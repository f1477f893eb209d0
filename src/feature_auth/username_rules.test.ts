/** @jest-environment node */
import { filterUsernameInput, shownUsernameError, usernameProblem } from './username_rules';

/**
 * Expected for every value of allowed length that fails the pattern, whether by a bad character or
 * by an underscore at either end.
 */
const rule =
  'Use lowercase letters, numbers and underscores. It can’t start or end with an underscore.';

// The rows sit on both sides of each limit: lengths 2 and 31 fail, 3 and 30 pass.
test.each([
  ['ab', 'Username must be at least 3 characters.'],
  ['a'.repeat(31), 'Username must be at most 30 characters.'],
  ['_ab', rule],
  ['ab_', rule],
  ['aBc', rule],
  ['abc', null],
  ['a_b', null],
  ['a'.repeat(30), null],
])('the problem of %j is %j', (value, problem) => {
  expect(usernameProblem(value)).toBe(problem);
});

// Characters outside the set are dropped, not replaced, so "ñ" does not become "n".
test.each([
  ['Amani', 'amani'],
  ['a-b.c d', 'abcd'],
  ['ñame_1', 'ame_1'],
  ['x'.repeat(35), 'x'.repeat(30)],
])('typing %j leaves %j', (typed, kept) => {
  expect(filterUsernameInput(typed)).toBe(kept);
});

test('short values show nothing until touched; the service sentence comes first', () => {
  expect(shownUsernameError('ab', null, false)).toBeNull();
  expect(shownUsernameError('ab', null, true)).toBe('Username must be at least 3 characters.');
  // Three characters are enough to be judged before any touch.
  expect(shownUsernameError('_ab', null, false)).toBe(rule);
  expect(shownUsernameError('abc', 'Taken.', false)).toBe('Taken.');
});
