/** @jest-environment node */
import { Category, SearchResult } from '../../core_api/models';

import { deriveInterestCategory } from './interest_suggestion';

/**
 * 'android' sits under 'phones', while loop_a and loop_b name each other as parent, so a walk that
 * merely followed parents would never end on them.
 */
const categories = [
  Category.fromJson({ id: 'phones', name: 'Phones' }),
  Category.fromJson({ id: 'android', name: 'Android', parentCategoryId: 'phones' }),
  Category.fromJson({ id: 'bags', name: 'Bags' }),
  Category.fromJson({ id: 'loop_a', name: 'A', parentCategoryId: 'loop_b' }),
  Category.fromJson({ id: 'loop_b', name: 'B', parentCategoryId: 'loop_a' }),
];
/**
 * Repeating an id raises that category's count; the shared id 'x' does no harm because the
 * derivation reads only categoryId.
 */
const results = (...ids: string[]) =>
  ids.map((categoryId) => SearchResult.fromJson({ id: 'x', categoryId }));

// In the tie both ids count 2 and 'bags' is met first, but 'android' sorts before it, and its root
// is 'phones'.
test.each([
  ['a blank query', ' ', results('bags'), null],
  ['no results', 'bag', [], null],
  ['results without category ids', 'bag', results('', ''), null],
  ['an unknown category', 'bag', results('toys'), null],
  ['a sub-category, by its root', 'pixel', results('android', 'android', 'bags'), 'phones'],
  [
    'a tie, by the id that sorts first',
    'x',
    results('bags', 'android', 'android', 'bags'),
    'phones',
  ],
  ['a parent cycle, without looping', 'x', results('loop_a'), 'loop_a'],
])('%s', (_, query, found, expected) => {
  expect(deriveInterestCategory(categories, query, found)?.id ?? null).toBe(expected);
});
