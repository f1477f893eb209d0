/*
 * Drives the address form, both new and edit, over a fake client and checks the exact bodies it
 * sends. Saves stay open until a test resolves or rejects them, so the busy state, the message
 * after a failure and the moment of leaving the page can each be checked. The signed-in buyer's
 * region decides the country a new address starts with, while an edit takes everything from the
 * loaded address.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { AddressView, Me } from '../../core_api/models';
import { AuthLoggedIn } from '../../core_auth/auth_state';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { addressesProvider } from '../commerce_providers';

import { AddressFormScreen } from './address_form_screen';

/**
 * The region is passed through as given, so a test can try lower case or a country the form does
 * not offer.
 */
const buyerIn = (region: string) =>
  new AuthLoggedIn(Me.fromJson({ userId: 'u1', roles: ['buyer'], region }), [], 'set');

/**
 * The country needs trimming and upper-casing to become "UG", which is not one of the two offered.
 * The empty region must not appear in an edit's body.
 */
const saved = AddressView.fromJson({
  id: 'a1',
  recipientName: 'Akinyi Otieno',
  phone: '0712 345678',
  line1: 'Moi Avenue 12',
  line2: 'Flat 3',
  city: 'Nairobi',
  region: '',
  postalCode: '00100',
  country: ' ug ',
  isDefault: true,
});

/** A service whose saves wait for the test; the bodies sent are kept. */
function service(answers: Record<string, (...args: never[]) => unknown> = {}) {
  // Recorded calls show a body only as "[object Object]", so the bodies are collected here to be
  // compared.
  const bodies: unknown[] = [];
  const fake = fakeClient({
    listAddresses: () => ({ addresses: [], nextCursor: '' }),
    getAddress: () => saved,
    // The "void" turns the result of push into undefined, which leaves the save waiting for the
    // test; returning the new length would answer it.
    createAddress: (body: unknown) => void bodies.push(body),
    updateAddress: (_id: string, body: unknown) => void bodies.push(body),
    ...(answers as Record<string, (...args: string[]) => unknown>),
  });
  // Answers given by a test are spread last above, so they replace the defaults of the same name.
  return { ...fake, bodies };
}

const type = (key: string, text: string) =>
  step(() => fireEvent.changeText(screen.getByTestId(`address_${key}`), text));
const submit = () => step(() => fireEvent.press(screen.getByTestId('address_submit')));

/**
 * The spaces around the name tell the two forms apart: the body carries "Akinyi", the input goes
 * on showing " Akinyi ".
 */
async function fillRequired() {
  await type('fullName', ' Akinyi ');
  await type('line1', 'Moi Avenue 12');
  await type('city', 'Nairobi');
}

test('a new address: Kenya from the region in any case; blanks left out; invalidates, then pops', async () => {
  const fake = service();
  const { store, popped } = await showPage(
    <AddressFormScreen id={null} />,
    fake.client,
    buyerIn('ke'),
  );
  // A subscriber keeps the list in use, so that invalidating it causes a second load that can be
  // counted.
  store.sub(addressesProvider, () => undefined);
  // Lets the first list load finish before the form is used.
  await step(() => undefined);
  // The title and the button.
  expect(screen.getAllByText('Add address')).toHaveLength(2);
  // The region "ke" is upper-cased before it is looked up among the offered countries.
  expect(screen.getByLabelText('Country: Kenya')).toBeOnTheScreen();

  await fillRequired();
  await type('line2', '   ');
  await type('phone', ' 0712 345678 ');
  await step(() => fireEvent(screen.getByTestId('address_is_default'), 'valueChange', true));
  // Submits through the keyboard's action key on the last input, not through the button.
  await step(() => fireEvent(screen.getByTestId('address_phone'), 'submitEditing'));

  // Comparing the text also fixes the order of the keys. The blank second line, region and postal
  // code have no key at all.
  expect(JSON.stringify(fake.bodies)).toBe(
    JSON.stringify([
      {
        recipientName: 'Akinyi',
        line1: 'Moi Avenue 12',
        city: 'Nairobi',
        country: 'KE',
        phone: '0712 345678',
        isDefault: true,
      },
    ]),
  );
  // The save is still open here, so the page must not have closed yet.
  expect(popped).toEqual([]);
  await step(() => fake.take('createAddress [object Object]').resolve(saved));
  // One load came from the subscription and one from the invalidation after the save.
  expect(fake.calls.filter((call) => call === 'listAddresses')).toHaveLength(2);
  expect(popped).toHaveLength(1);
});

test('messages: "Required" after interaction or a submit, "Choose a country" outside the two', async () => {
  const fake = service();
  // "UG" is not offered for a new address, so the form starts without a country instead of
  // guessing one.
  await showPage(<AddressFormScreen id={null} />, fake.client, buyerIn('UG'));
  expect(screen.getByLabelText('Country: ')).toBeOnTheScreen();
  expect(screen.queryByText('Required')).toBeNull();

  await type('fullName', 'A');
  // Only spaces count as blank, and this input has been used, so its message appears while the
  // untouched ones stay quiet.
  await type('fullName', '  ');
  expect(screen.getAllByText('Required')).toHaveLength(1);

  await submit();
  // A submit shows the message for full name, first line and city together, used or not.
  expect(screen.getAllByText('Required')).toHaveLength(3);
  expect(screen.getByText('Choose a country')).toBeOnTheScreen();
  // A form with problems sends nothing.
  expect(fake.bodies).toEqual([]);

  await fillRequired();
  await step(() => fireEvent.press(screen.getByTestId('address_country')));
  await step(() => fireEvent.press(screen.getByTestId('address_country_US')));
  expect(screen.queryByText('Required')).toBeNull();
  expect(screen.queryByText('Choose a country')).toBeNull();
  await submit();
  expect(fake.bodies).toMatchObject([{ country: 'US' }]);
});

test('a second tap while saving does nothing; a failure keeps the inputs and lets it send again', async () => {
  const fake = service();
  const { popped } = await showPage(<AddressFormScreen id={null} />, fake.client, buyerIn('KE'));
  await fillRequired();
  await submit();
  // The first save has not been answered, so this press must not add a second body.
  await submit();
  expect(fake.bodies).toHaveLength(1);
  expect(screen.getByTestId('address_submit')).toBeDisabled();
  expect(screen.getByTestId('address_submit_busy')).toBeOnTheScreen();

  await step(() =>
    fake.take('createAddress [object Object]').reject(new ApiException(400, 'Address refused.')),
  );
  expect(screen.getByText('Address refused.')).toBeOnTheScreen();
  // The text stays as typed, spaces included; only the body was trimmed.
  expect(screen.getByTestId('address_fullName').props.value).toBe(' Akinyi ');
  expect(screen.getByTestId('address_submit')).toBeEnabled();
  expect(popped).toEqual([]);

  await submit();
  expect(fake.bodies).toHaveLength(2);
  // The old message is already gone while the second attempt is still open.
  expect(screen.queryByText('Address refused.')).toBeNull();
});

test('an edit fills the form, keeps an unknown country as its code and leaves cleared fields out', async () => {
  const fake = service();
  await showPage(<AddressFormScreen id="a1" />, fake.client);
  expect(fake.calls).toContain('getAddress a1');
  expect(screen.getByText('Edit address')).toBeOnTheScreen();
  expect(screen.getByTestId('address_line2').props.value).toBe('Flat 3');
  expect(screen.getByLabelText('Country: UG')).toBeOnTheScreen();

  await step(() => fireEvent.press(screen.getByTestId('address_country')));
  // The pattern asks for capitals at the end, so the field's own id "address_country" is not
  // counted as an entry.
  const entries = screen
    .getAllByTestId(/^address_country_[A-Z]+$/)
    .map((node) => node.props.testID);
  // The address's own country is added after the two offered ones, with its code as the label.
  expect(entries).toEqual(['address_country_US', 'address_country_KE', 'address_country_UG']);
  await step(() => fireEvent.press(screen.getByTestId('address_country_UG')));

  await type('line2', '');
  await step(() => fireEvent.press(screen.getByText('Save changes')));
  expect(fake.calls).toContain('updateAddress a1 [object Object]');
  // The cleared second line and the stored empty region are both left out, while the untouched
  // phone, postal code and default mark are sent again.
  expect(JSON.stringify(fake.bodies)).toBe(
    JSON.stringify([
      {
        recipientName: 'Akinyi Otieno',
        line1: 'Moi Avenue 12',
        city: 'Nairobi',
        country: 'UG',
        phone: '0712 345678',
        postalCode: '00100',
        isDefault: true,
      },
    ]),
  );
});

test('a failed edit load shows Retry in place of the form', async () => {
  // Checked on each call, so the same fake fails first and answers after Retry.
  let fails = true;
  const fake = service({ getAddress: () => (fails ? new ApiException(404, 'gone') : saved) });
  await showPage(<AddressFormScreen id="a1" />, fake.client);
  // The 404 is shown as a general sentence, not as the service's "gone".
  expect(screen.getByText('Not found.')).toBeOnTheScreen();
  expect(screen.queryByTestId('address_submit')).toBeNull();
  fails = false;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByTestId('address_city').props.value).toBe('Nairobi');
});

test('each input refuses text past its limit', async () => {
  await showPage(<AddressFormScreen id={null} />, service().client);
  // Collects the limit from each rendered input by its key, so one comparison covers all seven and
  // names the input that differs.
  const limits = Object.fromEntries(
    ['fullName', 'line1', 'line2', 'city', 'region', 'postalCode', 'phone'].map((key) => [
      key,
      screen.getByTestId(`address_${key}`).props.maxLength,
    ]),
  );
  expect(limits).toEqual({
    fullName: 120,
    line1: 200,
    line2: 200,
    city: 120,
    region: 120,
    postalCode: 32,
    phone: 32,
  });
});
