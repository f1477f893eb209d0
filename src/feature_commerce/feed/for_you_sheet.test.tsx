/*
 * Drives the For-You sheet through a real store and sheet host, with a fake client answering or
 * holding back the service calls. Most tests go through `openSheet`, which sets the interests,
 * opens the sheet on branch 0 and returns helpers for typing, for moving the clock and for reading
 * the recorded calls. Time passes by hand, so the search pause and the deferred dropping of
 * unknown interests can be checked to the millisecond or frame. The chip order and the suggestion
 * label are also tested as plain functions.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { Category } from '../../core_api/models';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { catalogue, hitOf } from '../browse/testing/browse_fixtures';
import { searchQueryProvider } from '../commerce_providers';
import { feedPrefsProvider } from './feed_prefs_providers';
import { showForYouSheet } from './for_you_launcher';
import { interestChipCategories, interestSuggestionLabel } from './for_you_sheet';

// Timers are faked so that the typing pause and the animation frame pass only when a test advances
// them. `nextTick`, `setImmediate` and `queueMicrotask` stay real, so promise work can still
// settle without moving the clock.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Opens the sheet from the home feed with these interests; the feed loads at once unless told. */
async function openSheet(interests: string[] = [], { feedLoads = true } = {}) {
  const fake = fakeClient({
    listCategories: () => catalogue,
    postSignal: () => null,
    getPreferences: () => new Set(interests),
    putPreferences: (ids) => ids,
    ...(feedLoads ? { listFeedVideos: () => ({ nextPageToken: '', videos: [] }) } : {}),
  });
  const page = await showPage(<AppSheetHost layer="root" />, fake.client);
  const notifier = page.store.get(feedPrefsProvider.notifier);
  await step(() => {
    // Each id must be listed once: `toggleInterest` removes an id it already holds, so a second
    // mention would take it out again.
    for (const id of interests) notifier.toggleInterest(id);
  });
  // The spy is set before the sheet opens and still calls through, so it counts the sheet's own
  // calls while the interests really change.
  const retained = jest.spyOn(notifier, 'retainKnown');
  await step(() => void showForYouSheet(page.store, 0));
  const field = () => screen.getByTestId('for_you_search');
  const type = (text: string) => step(() => fireEvent.changeText(field(), text));
  const wait = (ms: number) => step(() => jest.advanceTimersByTime(ms));
  const searches = () => fake.calls.filter((call) => call.startsWith('searchProducts'));
  const signals = () => fake.calls.filter((call) => call.startsWith('postSignal'));
  const interestsNow = () => [...page.store.get(feedPrefsProvider).interests].sort();
  return { ...page, fake, notifier, retained, field, type, wait, searches, signals, interestsNow };
}

/**
 * The pattern refuses a hyphen after the prefix, which leaves out test ids built from a chip's own
 * id with a hyphenated ending. `for_you_chip_` is 13 characters long, so `slice(13)` leaves the
 * category id.
 */
const chipIds = () =>
  screen.queryAllByTestId(/^for_you_chip_[^-]*$/).map((chip) => chip.props.testID.slice(13));

test('chips: the roots, then the other interests by name; an unknown interest is dropped once', async () => {
  const { retained, interestsNow, wait } = await openSheet(['skin', 'gone', 'electronics']);
  // `gone` has no category and so gets no chip, even before it is dropped. `electronics` is not a
  // root chip here; it shows as an extra interest and sorts before `skin`.
  expect(chipIds()).toEqual(['beauty', 'crafts', 'electronics', 'skin']);
  // Dropping waits for an animation frame, which 50 ms is enough to reach.
  await wait(50);
  expect(retained).toHaveBeenCalledTimes(1);
  expect(interestsNow()).toEqual(['electronics', 'skin']);

  await userEvent.press(screen.getByTestId('for_you_chip_crafts'));
  await userEvent.press(screen.getByTestId('for_you_chip_skin'));
  expect(interestsNow()).toEqual(['crafts', 'electronics']);
  // Both presses changed the interests, yet every id left is in the catalogue, so a second frame
  // must bring no further call.
  await wait(50);
  expect(retained).toHaveBeenCalledTimes(1);
});

test.each<[string, Category[], string[], string[]]>([
  [
    'roots first, extras by lower-cased name',
    catalogue,
    ['serums', 'phones'],
    ['beauty', 'crafts', 'phones', 'serums'],
  ],
  [
    'with every category under a parent, every selectable one',
    catalogue.filter((category) => category.parentCategoryId !== null),
    [],
    ['skin', 'serums', 'phones'],
  ],
])('interestChipCategories: %s', (_, categories, interests, ids) => {
  // In the second row no top-level category is left, so the selectable ones stand in, in catalogue
  // order: `serums` stays before `phones` because only extras are sorted.
  expect(interestChipCategories(categories, new Set(interests)).map((c) => c.id)).toEqual(ids);
});

test('the header: "Updating…" while the feed loads, else "Clear" once there are interests', async () => {
  // With no answer set for `listFeedVideos`, the feed stays loading for the whole test.
  await openSheet([], { feedLoads: false });
  expect(screen.getByText('Updating…')).toBeOnTheScreen();
  expect(screen.queryByText('Clear')).toBeNull();
});

test('"Clear" empties the interests', async () => {
  const { interestsNow } = await openSheet(['beauty']);
  expect(screen.queryByText('Updating…')).toBeNull();
  await userEvent.press(screen.getByText('Clear'));
  expect(interestsNow()).toEqual([]);
  expect(screen.queryByText('Clear')).toBeNull();
});

test('typing searches once 300 ms after the last key; submitting at once with one signal', async () => {
  const { type, wait, searches, signals, store, field, fake } = await openSheet();
  await type('p');
  await type('ph ');
  // The second key restarts the pause, so 299 ms after it nothing has been searched; one more
  // millisecond publishes `ph`, without the typed space.
  await wait(299);
  expect(searches()).toEqual([]);
  expect(store.get(searchQueryProvider)).toBe('');
  await wait(1);
  expect(store.get(searchQueryProvider)).toBe('ph');
  expect(searches()).toEqual(['searchProducts ph']);
  await step(() => fake.take('searchProducts ph').resolve({ results: [] }));

  await type('pho');
  // No time is advanced between typing and submitting, so the second search can only come from the
  // submit.
  await step(() => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'pho' } }));
  expect(searches()).toEqual(['searchProducts ph', 'searchProducts pho']);
  expect(signals()).toEqual(['postSignal search']);
  // A blank submit adds no signal, so the list still holds just the one from `pho`.
  await type('  ');
  await step(() => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '  ' } }));
  expect(signals()).toEqual(['postSignal search']);
  expect(screen.queryByTestId(/^product_hit_/)).toBeNull();
});

test('the clear button right after typing cancels the pending query', async () => {
  const { type, wait, searches, store, field } = await openSheet();
  await type('lamp');
  await userEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  // The full pause passes here: a write left pending by `lamp` would show up now as a query and a
  // search.
  await wait(300);
  expect(field().props.value).toBe('');
  expect(store.get(searchQueryProvider)).toBe('');
  expect(searches()).toEqual([]);
});

test('results suggest the root of their category; the suggestion toggles it; a hit opens in the branch', async () => {
  const { type, wait, fake, interestsNow, pushed } = await openSheet();
  await type('phone');
  await wait(300);
  // `p2` has an empty category id, which must not keep the sheet from suggesting a category.
  await step(() =>
    fake.take('searchProducts phone').resolve({
      results: [hitOf({ id: 'p1' }), hitOf({ id: 'p2', categoryId: '' })],
    }),
  );
  const suggestion = screen.getByTestId('for_you_suggestion');
  expect(within(suggestion).getByText("Add 'Electronics' to your interests")).toBeOnTheScreen();
  await userEvent.press(suggestion);
  expect(interestsNow()).toEqual(['electronics']);
  // The same chip is read again after the press: it stays in place and only its label turns.
  expect(within(suggestion).getByText("'Electronics' in your interests")).toBeOnTheScreen();

  await userEvent.press(screen.getByTestId('product_hit_p1'));
  expect(pushed).toEqual([['/products/p1', 'search']]);
});

test('a query kept from an earlier sheet fills the field', async () => {
  const fake = fakeClient({ listCategories: () => catalogue });
  const page = await showPage(<AppSheetHost layer="root" />, fake.client);
  // The subscription keeps the query provider in use from before the query is set until the sheet
  // has opened.
  const stop = page.store.sub(searchQueryProvider, () => undefined);
  act(() => page.store.set(searchQueryProvider, 'lamp'));
  await step(() => void showForYouSheet(page.store, 1));
  expect(screen.getByTestId('for_you_search').props.value).toBe('lamp');
  stop();
});

test.each([
  [false, "Add 'Phones' to your interests"],
  [true, "'Phones' in your interests"],
])('the suggestion label, selected %p', (selected, label) => {
  expect(interestSuggestionLabel('Phones', selected)).toBe(label);
});
