/*
 * Checks the functions that group, filter and choose icons for the category list. For grouping,
 * compact strings become categories through cat, groupCategories arranges them, and shape flattens
 * the result back into strings, so a table row shows its whole input and outcome. The icon and
 * filter tables call their function directly with plain names.
 */
import { Category } from '../../core_api/models';

import {
  categoryIconFor,
  categoryMatches,
  groupCategories,
  type CategoryIconName,
} from './category_groups';

/** "id" or "id<parent" (a "!" in front: not selectable); the name is the id. */
const cat = (spec: string, name?: string): Category => {
  const selectable = !spec.startsWith('!');
  // "serums<skin" gives the id serums and the parent skin; "beauty" has no second part, so its
  // parent is the empty string.
  const [id, parent = ''] = spec.replace('!', '').split('<');
  return Category.fromJson({ id, name: name ?? id, parentCategoryId: parent, selectable });
};

/** The groups as "card: chip chip". */
const shape = (categories: Category[]) =>
  groupCategories(categories).map(
    (group) => `${group.category.id}:${group.children.map((child) => ` ${child.id}`).join('')}`,
  );

describe('groupCategories', () => {
  test.each<[string, Category[], string[]]>([
    [
      'a grandchild under a selectable root is a chip of the root; unselectable ones are skipped',
      [cat('beauty'), cat('skin<beauty'), cat('serums<skin'), cat('!hidden<beauty')],
      ['beauty: serums skin'],
    ],
    [
      'under a root that cannot be chosen each selectable descendant stands alone, without chips',
      [cat('!fashion'), cat('women<fashion'), cat('dresses<women'), cat('men<fashion')],
      ['dresses:', 'men:', 'women:'],
    ],
    [
      'a missing parent ends the chain: the category is its own root',
      [cat('orphan<gone'), cat('child<orphan')],
      ['orphan: child'],
    ],
    [
      'a later duplicate id replaces the earlier one as a parent',
      [cat('!top'), cat('top'), cat('leaf<top')],
      ['top: leaf'],
    ],
    [
      'a cycle of parents ends where the walk comes back: every member stands as its own card',
      [cat('a<c'), cat('b<a'), cat('c<b')],
      ['a:', 'b:', 'c:'],
    ],
    ['a two-step cycle', [cat('x<y'), cat('y<x')], ['x:', 'y:']],
    ['an empty catalogue', [], []],
  ])('%s', (_, categories, expected) => {
    // Order counts here: the first row lists skin before serums, yet its chips must read "serums
    // skin".
    expect(shape(categories)).toEqual(expected);
  });

  test('cards and chips sort by lower-cased name in code-unit order, not by locale', () => {
    const groups = groupCategories([
      cat('b', 'banana'),
      cat('e', 'Éclair'),
      cat('a', 'Apple'),
      cat('z', 'zucchini'),
      cat('c2<a', 'beta'),
      cat('c1<a', 'Alpha'),
    ]);
    // "é" sorts after every ASCII letter by code unit; a locale comparison would put it second.
    expect(groups.map((group) => group.category.name)).toEqual([
      'Apple',
      'banana',
      'zucchini',
      'Éclair',
    ]);
    expect(groups[0].children.map((child) => child.name)).toEqual(['Alpha', 'beta']);
  });
});

// The first matching row of the icon table wins, and a keyword must begin a word. "Kids fashion"
// meets kid before fashion, and "Cardigans" begins with car. "Headphones" holds phone only in its
// middle, so the smartphone row passes it by; "Overwear" ends in wear and falls back to category.
// Moving a row or a keyword can change these results.
test.each<[string, CategoryIconName]>([
  ['Kids fashion', 'toys'],
  ['Cardigans', 'directions-car'],
  ['Smartphones', 'smartphone'],
  ['Phones & tablets', 'smartphone'],
  ['Personal care', 'spa'],
  ['PERSONAL---CARE', 'spa'],
  ['Smart watches', 'watch'],
  ["Women's wear", 'checkroom'],
  ['Crafts & art', 'palette'],
  ['Bags', 'shopping-bag'],
  ['Headphones', 'headphones'],
  ['Carpets', 'directions-car'],
  ['Other', 'category'],
  ['Footwear', 'ice-skating'],
  ['Overwear', 'category'],
  ['', 'category'],
])('the icon of %p is %p', (name, icon) => {
  expect(categoryIconFor(name)).toBe(icon);
});

// Unlike an icon keyword, a query may match inside a word: "phones" is found in "Smartphones". "
// TAB " becomes "tab" before it is looked for.
test.each<[string, string, boolean]>([
  ['Phones & tablets', 'ph', true],
  ['Phones & tablets', '  TAB ', true],
  ['Phones & tablets', '   ', true],
  ['Phones & tablets', '', true],
  ['Audio', 'ph', false],
  ['Smartphones', 'phones', true],
])('categoryMatches(%p, %p) is %p', (name, query, matches) => {
  expect(categoryMatches(name, query)).toBe(matches);
});
