/*
 * Checks the page of followed sellers through what it renders, against a fake client. Loads of the
 * list, profiles and follow status are scripted in one helper, while unfollow and follow requests
 * stay pending until a test takes them by name and resolves or rejects them. That lets a test look
 * at the page while a request is in flight. Presses and replies are wrapped in a step, and the
 * assertions read the page after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../core_api/api_exception';
import { FollowingView, FollowView, SellerProfileView } from '../core_api/models';

import { FollowingScreen } from './following_screen';
import { followStatusProvider } from './social_providers';
import { fakeClient, pullToRefresh, showPage, step } from './testing/social_page_harness';

/**
 * The cases differ on purpose of coverage: a padded name with a slug, a blank name without one,
 * and a padded logo address. The padding exercises trimming.
 */
const profiles: Record<string, Record<string, string>> = {
  's-mama': { sellerUserId: 's-mama', businessName: ' Mama Mboga ', slug: 'mamamboga' },
  '3f2a-91bc-77de': { sellerUserId: '3f2a-91bc-77de', businessName: '  ' },
  's-logo': {
    sellerUserId: 's-logo',
    businessName: 'Duka',
    logoUrl: ' https://cdn.example/d.png ',
  },
};

/** A service following the given sellers; profiles not listed above stay loading. */
function service(sellerIds: string[]) {
  // The handlers read this object at each call, so a test can change the outcome between two
  // loads.
  const state = { sellerIds, listFails: null as Error | null };
  const fake = fakeClient({
    // A set listFails takes precedence over the list. Failures are returned as values, not thrown.
    listFollowing: () =>
      state.listFails ?? FollowingView.fromJson({ sellerUserIds: [...state.sellerIds] }),
    // The id "gone" answers with a 404. For an id missing from the table the expression is
    // undefined, which leaves that profile pending.
    getSellerProfile: (id) =>
      id === 'gone'
        ? new ApiException(404, 'no such seller')
        : profiles[id] && SellerProfileView.fromJson(profiles[id]),
    followStatus: () => true,
  });
  return { ...fake, state };
}

const following = () => FollowView.fromJson({ following: true });
const unfollowButton = (id: string) => screen.getByTestId(`unfollow_${id}`);
/**
 * The prefix "following_row_" is 14 characters long, so "following_row_s-mama" yields "s-mama".
 * Renaming the test id means changing both the pattern and this number.
 */
const rowTexts = () =>
  screen.getAllByTestId(/^following_row_/).map((row) => row.props.testID.slice(14));

test('rows in the service order, named by profile or by the short id, and opening storefronts', async () => {
  const fake = service(['s-mama', '3f2a-91bc-77de', 'abcdefghijklm', 'gone', 's-logo']);
  const { pushed } = await showPage(<FollowingScreen />, fake.client);

  expect(screen.getByText('Following')).toBeOnTheScreen();
  expect(rowTexts()).toEqual(['s-mama', '3f2a-91bc-77de', 'abcdefghijklm', 'gone', 's-logo']);
  expect(screen.getByText('Mama Mboga')).toBeOnTheScreen();
  expect(screen.getByText('@mamamboga')).toBeOnTheScreen();
  expect(screen.getByText('M')).toBeOnTheScreen();
  // A blank business name falls back to the id's first part.
  expect(screen.getByText('Seller 3f2a')).toBeOnTheScreen();
  // Still loading, and failed: the short id and "Seller".
  expect(screen.getByText('abcdefghijkl…')).toBeOnTheScreen();
  // Four characters fit the short form whole, while the 13-character id above is cut after 12 and
  // gets an ellipsis.
  expect(screen.getByText('gone')).toBeOnTheScreen();
  // Every row but Mama Mboga's, the only one with a slug, has this subtitle. "Seller 3f2a" isn't
  // counted because the text must match in full.
  expect(screen.getAllByText('Seller')).toHaveLength(4);
  // A logo fills the avatar in place of the initial.
  const logoRow = within(screen.getByTestId('following_row_s-logo'));
  expect(logoRow.getByTestId('seller_logo')).toBeOnTheScreen();
  expect(logoRow.queryByText('D')).toBeNull();

  await step(() => fireEvent.press(screen.getByText('Mama Mboga')));
  expect(pushed).toEqual([['/profile/seller/s-mama', undefined]]);
});

test('unfollowing hides the row at once; Undo brings it back disabled until the follow ends', async () => {
  const fake = service(['s-mama', 'abcdefghijklm']);
  await showPage(<FollowingScreen />, fake.client);

  await step(() => fireEvent.press(unfollowButton('s-mama')));
  // The unfollow request is still pending here, so the row was hidden without waiting for the
  // reply.
  expect(screen.queryByText('Mama Mboga')).toBeNull();
  await step(() => fake.take('unfollowSeller s-mama').resolve(FollowView.fromJson({})));
  expect(screen.getByText('Unfollowed Mama Mboga')).toBeOnTheScreen();
  // Only the first load is counted: hiding is local, and a successful unfollow doesn't reload the
  // list.
  expect(fake.calls.filter((call) => call.startsWith('listFollowing'))).toHaveLength(1);

  await step(() => fireEvent.press(screen.getByText('Undo')));
  expect(screen.getByText('Mama Mboga')).toBeOnTheScreen();
  expect(unfollowButton('s-mama')).toBeDisabled();
  await step(() => fake.take('followSeller s-mama').resolve(following()));
  expect(unfollowButton('s-mama')).toBeEnabled();
  // The row returns to its old place because the loaded list kept its order and the id was merely
  // filtered out.
  expect(rowTexts()).toEqual(['s-mama', 'abcdefghijklm']);
});

test('a refused unfollow of a seller not yet loaded brings the row back with its snack', async () => {
  const fake = service(['abcdefghijklm']);
  await showPage(<FollowingScreen />, fake.client);

  await step(() => fireEvent.press(unfollowButton('abcdefghijklm')));
  expect(screen.queryByTestId('following_row_abcdefghijklm')).toBeNull();
  await step(() => fake.take('unfollowSeller abcdefghijklm').reject(new ApiException(503, 'x')));
  expect(screen.getByTestId('following_row_abcdefghijklm')).toBeOnTheScreen();
  // The profile never loaded, so the message says "seller" where a name would stand.
  expect(
    screen.getByText("Couldn't unfollow seller. Service is temporarily unavailable."),
  ).toBeOnTheScreen();
});

test('a failed undo takes the row away again with "Couldn\'t undo."', async () => {
  const fake = service(['s-mama']);
  await showPage(<FollowingScreen />, fake.client);
  await step(() => fireEvent.press(unfollowButton('s-mama')));
  // Undo is offered only after the unfollow has succeeded, so this reply has to come before the
  // press.
  await step(() => fake.take('unfollowSeller s-mama').resolve(FollowView.fromJson({})));
  await step(() => fireEvent.press(screen.getByText('Undo')));
  await step(() => fake.take('followSeller s-mama').reject(new ApiException(429, 'slow down')));
  // With the follow refused the seller remains unfollowed, so the row is hidden again.
  expect(screen.queryByText('Mama Mboga')).toBeNull();
  expect(
    screen.getByText("Couldn't undo. Too many requests — try again shortly."),
  ).toBeOnTheScreen();
});

test('the follow status reloads after an unfollow, also when the page has closed meanwhile', async () => {
  const fake = service(['s-mama']);
  const { store, view } = await showPage(<FollowingScreen />, fake.client);
  // Keeps the status watched from outside the page; with this listener in place, invalidating it
  // after the unmount leads to a new load.
  store.sub(followStatusProvider('s-mama'), () => undefined);
  // An empty step lets the first status load finish before the unfollow starts.
  await step(() => undefined);
  await step(() => fireEvent.press(unfollowButton('s-mama')));
  view.unmount();
  await step(() => fake.take('unfollowSeller s-mama').resolve(FollowView.fromJson({})));
  // One call comes from subscribing and one from the invalidation after the unfollow.
  expect(fake.calls.filter((call) => call === 'followStatus s-mama')).toHaveLength(2);
});

test('removing the last seller shows the empty view, which still refreshes by pulling', async () => {
  const fake = service(['s-mama']);
  await showPage(<FollowingScreen />, fake.client);
  await step(() => fireEvent.press(unfollowButton('s-mama')));
  expect(screen.getByText('Not following anyone yet')).toBeOnTheScreen();
  expect(
    screen.getByText('Follow a seller from their storefront to see them here.'),
  ).toBeOnTheScreen();

  // Still in flight: the refreshed list keeps it hidden.
  await pullToRefresh();
  // The first load and the pull make two.
  expect(fake.calls.filter((call) => call === 'listFollowing')).toHaveLength(2);
  expect(screen.queryByText('Mama Mboga')).toBeNull();

  await step(() => fake.take('unfollowSeller s-mama').resolve(FollowView.fromJson({})));
  // Settled: the next refresh shows whatever the service lists.
  await pullToRefresh();
  // The fake's list was never altered, so it still names the seller. The row's return shows that
  // the refresh stopped hiding it.
  expect(screen.getByText('Mama Mboga')).toBeOnTheScreen();
});

test('a failed list shows the error with Retry, which loads again', async () => {
  const fake = service(['s-mama']);
  // Set before the page is shown, because the first load starts with it.
  fake.state.listFails = new ApiException(503, 'down');
  await showPage(<FollowingScreen />, fake.client);
  expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
  fake.state.listFails = null;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByText('Mama Mboga')).toBeOnTheScreen();
});
