/*
 * Renders the saved products page over a fake client and checks its rows, navigation, removal with
 * Undo, and its empty and failed states. `service` answers `listSaved` and `saveStatus` at once,
 * so a page loads by itself, while `saveProduct` and `unsaveProduct` stay pending until a test
 * takes and settles them. That gap lets a test look at the page between a tap and its reply. Taps
 * and replies run through `step`, so the promises they start settle before the next expectation.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../core_api/api_exception';
import { SavedProductsView } from '../core_api/models';

import { SavedScreen } from './saved_screen';
import { saveStatusProvider } from './social_providers';
import { fakeClient, pullToRefresh, showPage, step } from './testing/social_page_harness';

const money = (display: string) => ({ amount_minor: '150000', currency: 'KES', display });

/**
 * Raw JSON in the shape `fromJson` reads. Each entry covers a different path: `kettle` is complete
 * but has spaces around its handle, `broken` has a malformed base price beside a good all-in
 * price, and `plain` has neither all-in price, handle, rating nor media.
 */
const products: Record<string, object> = {
  kettle: {
    id: 'kettle',
    sellerUserId: 's-mama',
    sellerHandle: '  @mamamboga ',
    title: 'Electric kettle',
    basePrice: money('KSh 1,200'),
    allInPrice: money('KSh 1,500'),
    rating: { average: 4.5, count: 12 },
    mediaRefs: ['https://cdn.example/kettle.jpg'],
  },
  broken: {
    id: 'broken',
    sellerUserId: 's-2',
    title: 'Odd price',
    basePrice: { amount_minor: 'x', currency: 'KES', display: 'KSh ?' },
    allInPrice: money('KSh 900'),
    rating: { average: 0, count: 0 },
    mediaRefs: ['gs://bucket/a.jpg'],
    video: { thumbnailUrl: 'http://cdn.example/t.jpg' },
  },
  plain: { id: 'plain', sellerUserId: 's-3', title: 'Base only', basePrice: money('KSh 50') },
};

function service(ids: string[]) {
  // The fake reads this object on every `listSaved` call, so a test can change `ids` or
  // `listFails` between two loads of the same page.
  const state = { ids, listFails: null as Error | null };
  const fake = fakeClient({
    // The error is returned, not thrown: `fakeClient` throws any answer that is an Error. With
    // `listFails` null, `??` falls through to the list.
    listSaved: () =>
      state.listFails ??
      SavedProductsView.fromJson({ products: state.ids.map((id) => products[id]) }),
    saveStatus: () => true,
  });
  return { ...fake, state };
}

/**
 * Limits queries to one row, since texts such as "Remove" occur in every row.
 */
const row = (id: string) => within(screen.getByTestId(`saved_row_${id}`));

test('each row shows its title, price, handle, rating and thumbnail', async () => {
  const fake = service(['kettle', 'broken', 'plain']);
  await showPage(<SavedScreen />, fake.client);

  expect(screen.getByText('Saved')).toBeOnTheScreen();
  const order = screen.getAllByTestId(/^saved_row_/).map((node) => node.props.testID);
  expect(order).toEqual(['saved_row_kettle', 'saved_row_broken', 'saved_row_plain']);

  expect(row('kettle').getByText('Electric kettle')).toBeOnTheScreen();
  expect(row('kettle').getByLabelText('KSh 1,500')).toBeOnTheScreen();
  expect(row('kettle').getByText('@mamamboga')).toBeOnTheScreen();
  expect(row('kettle').getByText('4.5 (12)')).toBeOnTheScreen();
  expect(row('kettle').getByTestId('thumbnail_image')).toBeOnTheScreen();

  // A malformed price shows "—" even beside a good one; no rating without a count.
  expect(row('broken').getByLabelText('—')).toBeOnTheScreen();
  // `CompactRating` writes the count in brackets, as in "4.5 (12)", so "(0)" would betray a rating
  // drawn for a product nobody rated.
  expect(row('broken').queryByText(/\(0\)/)).toBeNull();
  // Neither the first media reference nor the thumbnail is an https address.
  expect(row('broken').getByTestId('thumbnail_no_image')).toBeOnTheScreen();
  expect(row('plain').getByLabelText('KSh 50')).toBeOnTheScreen();

  // No picture is really loaded here, so the load error is fired by hand to make the thumbnail
  // switch to its icon.
  await step(() =>
    fireEvent(row('kettle').getByTestId('thumbnail_image'), 'error', {
      nativeEvent: { error: 'gone' },
    }),
  );
  expect(row('kettle').getByTestId('thumbnail_broken_image')).toBeOnTheScreen();
});

// The blank seller `'  '` must count as no seller. In the last case the slash in `shop/1` becomes
// `%2F`; left as it is, it would split the id into two path segments.
test.each([
  [
    'under its seller in the profile branch',
    's-mama',
    'kettle',
    '/profile/seller/s-mama/products/kettle',
  ],
  ['on the plain product path without a seller', '', 'p-7001', '/products/p-7001'],
  ['on the plain product path with a blank seller', '  ', 'p-7002', '/products/p-7002'],
  ['with both ids encoded', 'shop/1', 'a b', '/profile/seller/shop%2F1/products/a%20b'],
])('a tap opens a saved product %s', async (_case, sellerUserId, id, path) => {
  const fake = fakeClient({
    listSaved: () =>
      SavedProductsView.fromJson({ products: [{ id, sellerUserId, title: 'Kiondo' }] }),
    saveStatus: () => true,
  });
  const { pushed } = await showPage(<SavedScreen />, fake.client);
  await step(() => fireEvent.press(screen.getByText('Kiondo')));
  // The second item is the `extra` given to `push`, which tells the product page where it was
  // opened from.
  expect(pushed).toEqual([[path, 'saved']]);
});

test('removing offers Undo and reloads the save status; Undo brings the row back', async () => {
  const fake = service(['kettle', 'plain']);
  const { store } = await showPage(<SavedScreen />, fake.client);
  // A subscription keeps the auto-disposed status provider in use, and its first load is the first
  // of the `saveStatus kettle` calls counted below.
  store.sub(saveStatusProvider('kettle'), () => undefined);
  await step(() => undefined);

  await step(() => fireEvent.press(screen.getByTestId('remove_kettle')));
  // `unsaveProduct` is still pending here, so the row left on the tap and not on the reply.
  expect(screen.queryByText('Electric kettle')).toBeNull();
  await step(() => fake.take('unsaveProduct kettle').resolve(false));
  expect(screen.getByText('Removed from Saved')).toBeOnTheScreen();
  // One call from the subscription and one from `onChanged` after the removal; the Undo below adds
  // the third.
  expect(fake.calls.filter((call) => call === 'saveStatus kettle')).toHaveLength(2);

  await step(() => fireEvent.press(screen.getByText('Undo')));
  // The row returns before `saveProduct` is answered, with its button disabled until then.
  expect(screen.getByTestId('remove_kettle')).toBeDisabled();
  await step(() => fake.take('saveProduct kettle').resolve(true));
  expect(screen.getByTestId('remove_kettle')).toBeEnabled();
  expect(fake.calls.filter((call) => call === 'saveStatus kettle')).toHaveLength(3);
  // Still the first load alone: hiding and returning the row works on the list already held.
  expect(fake.calls.filter((call) => call === 'listSaved')).toHaveLength(1);
});

test('a refused removal brings the row back in its place with the snack', async () => {
  const fake = service(['kettle', 'plain']);
  await showPage(<SavedScreen />, fake.client);
  await step(() => fireEvent.press(screen.getByTestId('remove_kettle')));
  await step(() => fake.take('unsaveProduct kettle').reject(new ApiException(404, 'gone')));
  // `kettle` must come back ahead of `plain`. A hidden entry stays in the loaded list, so its
  // position is kept.
  const order = screen.getAllByTestId(/^saved_row_/).map((node) => node.props.testID);
  expect(order).toEqual(['saved_row_kettle', 'saved_row_plain']);
  expect(screen.getByText("Couldn't remove it. Not found.")).toBeOnTheScreen();
  expect(fake.calls).not.toContain('saveStatus kettle');
});

test('the empty view; a failed list with Retry', async () => {
  const fake = service([]);
  // Set before the page is shown, because the first load has to meet it.
  fake.state.listFails = new ApiException(0, 'offline');
  await showPage(<SavedScreen />, fake.client);
  expect(screen.getByText('offline')).toBeOnTheScreen();

  fake.state.listFails = null;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByText('No saved products yet')).toBeOnTheScreen();
  expect(screen.getByText('Tap the bookmark on a product to save it for later.')).toBeOnTheScreen();

  fake.state.ids = ['plain'];
  // The empty view carries the same refresh control as the list, so new entries can be pulled in
  // from there.
  await pullToRefresh();
  expect(screen.getByText('Base only')).toBeOnTheScreen();
});
