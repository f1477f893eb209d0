/** @jest-environment node */
import { FeedPrefs, feedContextLine, mergeInterestsOnLogin } from './feed_prefs';

test('the device form sorts the ids and reads back trimmed, distinct, non-empty ids', () => {
  const prefs = FeedPrefs.of(['shoes', 'bags']);
  // The set keeps pick order, shoes before bags; `toJson` sorts, so the same interests give the
  // same record whatever order they were picked in.
  expect(prefs.toJson()).toEqual({ schemaVersion: 1, interestIds: ['bags', 'shoes'] });
  // ' a ' trims to 'a', '' is dropped, the number 7 becomes '7', and the second 'a' falls into the
  // set's existing entry, which keeps its first place.
  expect([...FeedPrefs.fromJson({ interestIds: [' a ', '', 'a', 7, 'b'] }).interests]).toEqual([
    'a',
    '7',
    'b',
  ]);
  // A bare string is not an array, so it is not split into characters.
  expect(FeedPrefs.fromJson({ interestIds: 'a' }).isEmpty).toBe(true);
  expect(FeedPrefs.fromJson(['a']).isEmpty).toBe(true);
});

test.each([
  [['a'], ['b'], ['a', 'b']],
  [[], ['b'], ['b']],
  [['a'], ['a', 'b'], ['a', 'b']],
  [
    ['c', 'a'],
    ['b', 'c'],
    ['c', 'a', 'b'],
  ],
])('merging guest %j with the service %j gives %j', (guest, server, merged) => {
  expect([...mergeInterestsOnLogin(new Set(guest), new Set(server))]).toEqual(merged);
});

// The count comes from the ids left after filtering, the label from their sorted names. An empty
// name map turns the filter off, so two unnamed ids give 'For You +1'.
test.each([
  ['no interests', [], {}, 'For You'],
  ['one named interest', ['c1'], { c1: 'Bags' }, 'Bags'],
  [
    'the first name in text order and the others counted',
    ['c2', 'c1', 'c3'],
    { c1: 'Shoes', c2: 'Bags', c3: 'Toys' },
    'Bags +2',
  ],
  ['interests the names do not know left out', ['c1', 'gone'], { c1: 'Bags' }, 'Bags'],
  ['only unknown interests', ['gone'], { c1: 'Bags' }, 'For You'],
  ['no names loaded yet', ['c1', 'c2'], {}, 'For You +1'],
])('feedContextLine with %s', (_, ids, names, line) => {
  expect(feedContextLine(FeedPrefs.of(ids), new Map(Object.entries(names)))).toBe(line);
});
