/*
 * Runs the address book page over a fake client and checks what the buyer sees together with the
 * calls and routes that result. Calls without a prepared answer stay open until the test takes and
 * resolves them, which lets a test look at the page in between. The number of list loads is the
 * measure of whether an action reloaded the book: one is the first load, two means one reload.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { AddressView } from '../../core_api/models';
import {
  fakeClient,
  pullToRefresh,
  showPage,
  step,
} from '../../feature_social/testing/social_page_harness';
import { signedOut } from '../testing/session_states';

import { AddressBookScreen } from './address_book_screen';

const home = AddressView.fromJson({
  id: 'a1',
  recipientName: 'Akinyi Otieno',
  line1: 'Moi Avenue 12',
  city: 'Nairobi',
  country: 'KE',
  isDefault: true,
});
/**
 * The slash in the id shows whether routes are encoded, and the blank first line shows that the
 * summary skips it, giving "Kisumu, KE".
 */
const office = AddressView.fromJson({
  id: 'a/2',
  recipientName: 'Akinyi at work',
  line1: '  ',
  city: 'Kisumu',
  country: 'KE',
});

/**
 * Only the list is answered here, so a delete waits until the test resolves it.
 */
function service(addresses: AddressView[] = [home, office]) {
  return fakeClient({ listAddresses: () => ({ addresses, nextCursor: '' }) });
}

/**
 * Calls are recorded as the method name followed by its arguments; the list load has none, so the
 * bare name matches.
 */
const listLoads = (calls: string[]) => calls.filter((call) => call === 'listAddresses').length;
const row = (id: string) => within(screen.getByTestId(`address_row_${id}`));
const openOptions = (id: string) =>
  step(() => fireEvent.press(screen.getByTestId(`address_options_${id}`)));
const choose = (testID: string) => step(() => fireEvent.press(screen.getByTestId(testID)));

test('rows in service order; the default has the house icon and chip and no "Set as default"', async () => {
  const { pushed } = await showPage(<AddressBookScreen />, service().client);
  // Matches come back in tree order, so the ids also prove the order of the rows.
  const order = screen.getAllByTestId(/^address_row_/).map((node) => node.props.testID);
  expect(order).toEqual(['address_row_a1', 'address_row_a/2']);
  expect(row('a1').getByTestId('address_default_icon')).toBeOnTheScreen();
  expect(row('a1').getByText('Default')).toBeOnTheScreen();
  expect(row('a1').getByText('Moi Avenue 12, Nairobi, KE')).toBeOnTheScreen();
  expect(row('a/2').getByTestId('address_icon')).toBeOnTheScreen();
  expect(row('a/2').queryByText('Default')).toBeNull();
  expect(row('a/2').getByText('Kisumu, KE')).toBeOnTheScreen();

  await openOptions('a1');
  expect(screen.getByText('Edit')).toBeOnTheScreen();
  expect(screen.queryByText('Set as default')).toBeNull();
  await choose('address_edit');
  // Pressing the row itself opens the edit page too, without going through the options.
  await step(() => fireEvent.press(screen.getByText('Akinyi at work')));
  await step(() => fireEvent.press(screen.getByTestId('address_add')));
  // An unencoded "a/2" would add a path segment, so the id has to arrive as "a%2F2".
  expect(pushed.map(([path]) => path)).toEqual([
    '/addresses/a1/edit',
    '/addresses/a%2F2/edit',
    '/addresses/new',
  ]);
});

test.each([
  ['answered true', true, 'Address deleted.'],
  // A refusal is not a success: the generic sentence, and the list is reloaded all the same.
  ['answered false', false, 'Something went wrong.'],
])('a confirmed delete %s', async (_, deleted, snack) => {
  const fake = service();
  await showPage(<AddressBookScreen />, fake.client);
  await openOptions('a/2');
  await choose('address_delete');
  // The summary also stands in the row behind, so the search is kept inside the dialog.
  const dialog = within(screen.getByTestId('confirm_dialog'));
  expect(dialog.getByText('Delete address?')).toBeOnTheScreen();
  expect(dialog.getByText('Kisumu, KE')).toBeOnTheScreen();
  expect(dialog.getByText('Delete')).toBeOnTheScreen();
  await choose('confirm_dialog_confirm');
  // The delete has been sent but not answered until this point; the row of the table decides
  // between true and false.
  await step(() => fake.take('deleteAddress a/2').resolve(deleted));
  expect(screen.getByTestId('app_snack')).toHaveTextContent(snack);
  // The first load plus one reload, for the refused delete as well.
  expect(listLoads(fake.calls)).toBe(2);
});

test('a cancelled delete sends nothing; a failed delete tells why and keeps the list', async () => {
  const fake = fakeClient({
    listAddresses: () => ({ addresses: [home], nextCursor: '' }),
    // An exception returned by a fake answer reaches the page as a failed call.
    deleteAddress: () => new ApiException(409, 'Used by an open order.'),
  });
  await showPage(<AddressBookScreen />, fake.client);
  await openOptions('a1');
  await choose('address_delete');
  await choose('confirm_dialog_cancel');
  expect(fake.calls).not.toContain('deleteAddress a1');

  await openOptions('a1');
  await choose('address_delete');
  await choose('confirm_dialog_confirm');
  expect(screen.getByText('Used by an open order.')).toBeOnTheScreen();
  // A thrown delete goes straight to the message, so the count stays at the first load.
  expect(listLoads(fake.calls)).toBe(1);
});

test('set as default asks nothing; success reloads, failure tells the reason', async () => {
  // Read again on each call, so flipping it later makes the same fake fail.
  let fails = false;
  const fake = fakeClient({
    listAddresses: () => ({ addresses: [home, office], nextCursor: '' }),
    setDefaultAddress: () => (fails ? new ApiException(503, 'down') : office),
  });
  await showPage(<AddressBookScreen />, fake.client);
  await openOptions('a/2');
  await choose('address_set_default');
  expect(screen.queryByTestId('confirm_dialog')).toBeNull();
  expect(screen.getByText('Default address updated.')).toBeOnTheScreen();
  expect(listLoads(fake.calls)).toBe(2);

  fails = true;
  await openOptions('a/2');
  await choose('address_set_default');
  // For the 503 the page shows a general sentence instead of the service's "down", while the 409
  // above keeps its own text.
  expect(screen.getByText('Service is temporarily unavailable.')).toBeOnTheScreen();
  // Still two, from the first load and the earlier success; the failure added none.
  expect(listLoads(fake.calls)).toBe(2);
});

test('a failed load shows its error; a signed-out buyer sees the empty book', async () => {
  const fake = fakeClient({ listAddresses: () => new ApiException(0, 'offline') });
  await showPage(<AddressBookScreen />, fake.client);
  expect(screen.getByText('offline')).toBeOnTheScreen();

  const working = service();
  const { pushed } = await showPage(<AddressBookScreen />, working.client, signedOut);
  // Without a session the list is empty without the service being asked at all.
  expect(working.calls).toEqual([]);
  expect(screen.getByText('No addresses yet')).toBeOnTheScreen();
  expect(
    screen.getByText('Add a shipping address so checkout can send your order.'),
  ).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getAllByText('Add address')[0]));
  expect(pushed).toEqual([['/addresses/new', undefined]]);
});

test('pulling down invalidates the list and keeps the rows while it reloads', async () => {
  // Looked up on each call, so the test can change the answer between the first load and the
  // reload.
  let answer: () => unknown = () => ({ addresses: [home], nextCursor: '' });
  const fake = fakeClient({ listAddresses: () => answer() });
  await showPage(<AddressBookScreen />, fake.client);
  // No answer leaves the reload open, which gives time to check that the old row is still there.
  answer = () => undefined;
  await pullToRefresh();
  expect(listLoads(fake.calls)).toBe(2);
  expect(screen.getByTestId('address_row_a1')).toBeOnTheScreen();
  await step(() => fake.take('listAddresses').resolve({ addresses: [office], nextCursor: '' }));
  // The new answer replaces the rows instead of adding to them.
  expect(screen.queryByTestId('address_row_a1')).toBeNull();
  expect(screen.getByTestId('address_row_a/2')).toBeOnTheScreen();
});
