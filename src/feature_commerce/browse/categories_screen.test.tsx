/*
 * Drives CategoriesScreen through a fake client and checks what is shown, which calls go out and
 * which pages are pushed. Time is faked, so the tests step exactly to the edge of the 300 ms
 * search delay. Categories and signals are answered by handlers, whereas each product search waits
 * until the test takes it by its name and text and resolves or rejects it. The last table checks
 * the product paths without drawing a screen.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import {
  fakeClient,
  pullToRefresh,
  showPage,
  step,
} from '../../feature_social/testing/social_page_harness';

import { CategoriesScreen } from './categories_screen';
import { productPathForBranch } from './product_hit_tile';
import { catalogue, hitOf } from './testing/browse_fixtures';

beforeEach(() => {
  // Only the clock-driven timers are faked. Ticks, immediates and microtasks stay real, so awaited
  // promises still settle without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Shows the page and returns the tools the tests share. type replaces the field's whole text, it
 * does not add to it. submit sends only the submit event with its own text, so a test can search
 * without typing first.
 */
async function showCategories() {
  const fake = fakeClient({ listCategories: () => catalogue, postSignal: () => null });
  const page = await showPage(<CategoriesScreen />, fake.client);
  const field = screen.getByTestId('categories_search');
  const type = (text: string) => step(() => fireEvent.changeText(field, text));
  const submit = (text: string) =>
    step(() => fireEvent(field, 'submitEditing', { nativeEvent: { text } }));
  const searches = () => fake.calls.filter((call) => call.startsWith('searchProducts'));
  const signals = () => fake.calls.filter((call) => call.startsWith('postSignal'));
  const wait = (ms: number) => step(() => jest.advanceTimersByTime(ms));
  return { ...page, fake, field, type, submit, searches, signals, wait };
}

/**
 * Cuts off the 14 characters of "category_card_", so "category_card_phones" gives "phones"; the
 * ids come in screen order.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^category_card_/).map((node) => node.props.testID.slice(14));

test('the tree: cards sorted by name, a grandchild is a chip of its root, a tap opens the category', async () => {
  const { pushed, fake } = await showCategories();
  expect(cardIds()).toEqual(['beauty', 'crafts', 'phones']);
  const beauty = within(screen.getByTestId('category_section_beauty'));
  expect(beauty.getAllByTestId(/^category_chip_/).map((chip) => chip.props.testID)).toEqual([
    'category_chip_serums',
    'category_chip_skin',
  ]);

  await userEvent.press(screen.getByTestId('category_chip_serums'));
  await userEvent.press(screen.getByTestId('category_card_phones'));
  expect(pushed).toEqual([
    ['/categories/serums', 'Serums'],
    ['/categories/phones', 'Phones & tablets'],
  ]);

  // Pulling down loads again and keeps the tree on screen meanwhile.
  await pullToRefresh();
  // One call from opening the page and one from the pull.
  expect(fake.calls.filter((call) => call === 'listCategories')).toHaveLength(2);
  expect(cardIds()).toEqual(['beauty', 'crafts', 'phones']);
});

test('typing filters categories at once and searches products once, 300 ms after the last key', async () => {
  const { type, wait, searches, signals, fake, submit } = await showCategories();
  // The second key restarts the delay, so "p" is never searched. The leading blank in " ph" is
  // trimmed before matching and before the request.
  await type('p');
  await type(' ph');
  expect(cardIds()).toEqual(['phones']);
  expect(screen.getByText('Products')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // 299 ms is one short of the delay; the next millisecond sends the search.
  await wait(299);
  expect(searches()).toEqual([]);
  await wait(1);
  expect(searches()).toEqual(['searchProducts ph']);

  await step(() => fake.take('searchProducts ph').resolve({ results: [hitOf()] }));
  expect(screen.getByTestId('product_hit_p1')).toBeOnTheScreen();
  // A search that started from typing alone posts no signal; only a submit does.
  expect(signals()).toEqual([]);

  // Submitting searches at once, without waiting, and posts the signal once.
  await type('pho');
  await submit('pho');
  expect(searches()).toEqual(['searchProducts ph', 'searchProducts pho']);
  expect(signals()).toEqual(['postSignal search']);
  // Lets the delay of the typed "pho" run out: the submit has cancelled it, so no third search
  // follows.
  await wait(300);
  expect(searches()).toHaveLength(2);

  // Blanks count as empty: the tree comes back and no signal goes out.
  await type('   ');
  await submit('   ');
  expect(cardIds()).toEqual(['beauty', 'crafts', 'phones']);
  expect(signals()).toEqual(['postSignal search']);
});

test('the clear button cancels the pending search and shows the tree again', async () => {
  const { type, wait, searches } = await showCategories();
  await type('au');
  await userEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  await wait(300);
  expect(searches()).toEqual([]);
  expect(screen.getByTestId('categories_search').props.value).toBe('');
  expect(cardIds()).toEqual(['beauty', 'crafts', 'phones']);
});

test('leaving the page cancels the pending search', async () => {
  const { type, searches, view } = await showCategories();
  await type('ph');
  // Unmounts while the delay is still running, then moves the clock past it.
  view.unmount();
  await act(() => jest.advanceTimersByTime(300));
  expect(searches()).toEqual([]);
});

// The columns are a label, the submitted text, the short line expected and the empty-state title
// expected, with null for one that is not checked. "ph" matches the phones category and gets the
// short line; "zz " matches nothing, and its trailing blank is missing from both the request and
// the title.
test.each<[string, string, string | null, string | null]>([
  ['categories match', 'ph', 'No products match "ph".', null],
  ['nothing matches', 'zz ', null, 'No results for "zz"'],
])('no products and %s', async (_, query, line, emptyTitle) => {
  const { fake, submit } = await showCategories();
  await submit(query);
  await step(() => fake.take(`searchProducts ${query.trim()}`).resolve({ results: [] }));
  if (line !== null) expect(screen.getByText(line)).toBeOnTheScreen();
  if (emptyTitle !== null) {
    expect(screen.getByText(emptyTitle)).toBeOnTheScreen();
    // The full empty state replaces the short line; the two must not appear together.
    expect(screen.queryByText(/No products match/)).toBeNull();
  }
});

test('a failed search offers a retry that asks again', async () => {
  const { fake, submit, searches } = await showCategories();
  await submit('ph');
  await step(() => fake.take('searchProducts ph').reject(new Error('down')));
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The same text is asked for twice: the failed search and its retry.
  expect(searches()).toEqual(['searchProducts ph', 'searchProducts ph']);
});

test('hit rows: "Untitled product", "—" for a malformed price, the bag without pictures; a tap opens the product for the search', async () => {
  const { fake, submit, pushed } = await showCategories();
  await submit('x');
  // The first hit lacks a title and pictures but has a valid price; the second has an amount that
  // is no number, so a dash is shown and not its display text.
  await step(() =>
    fake.take('searchProducts x').resolve({
      results: [
        hitOf({ id: 'a/1', title: '', mediaRefs: [] }),
        hitOf({ id: 'b', basePrice: { amount_minor: 'oops', currency: 'KES', display: 'KES ?' } }),
      ],
    }),
  );
  const first = within(screen.getByTestId('product_hit_a/1'));
  expect(first.getByText('Untitled product')).toBeOnTheScreen();
  expect(first.getByTestId('product_hit_no_picture')).toBeOnTheScreen();
  expect(first.getByText('KES 9,400')).toBeOnTheScreen();
  const second = within(screen.getByTestId('product_hit_b'));
  expect(second.getByText('—')).toBeOnTheScreen();
  expect(second.queryByTestId('product_hit_no_picture')).toBeNull();

  await userEvent.press(screen.getByTestId('product_hit_a/1'));
  // The slash in the id must be escaped, or it would split the path into another segment.
  expect(pushed).toEqual([['/categories/product/a%2F1', 'search']]);
});

// Branch 1 gives a path under /categories, while 0 and 3 give /products. In the last row the blank
// becomes %20 and the slash %2F.
test.each([
  [1, 'p1', '/categories/product/p1'],
  [0, 'p1', '/products/p1'],
  [3, 'p 1/x', '/products/p%201%2Fx'],
])('productPathForBranch(%p, %p) is %p', (branch, id, path) => {
  expect(productPathForBranch(branch, id)).toBe(path);
});
