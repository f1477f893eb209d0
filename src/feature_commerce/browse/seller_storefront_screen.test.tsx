/*
 * Renders the seller storefront against a fake client that holds every request until the test
 * answers it, so loading, failure and success can each be looked at on their own. showStorefront
 * builds the page, and its answer and count settle a held request or tell how often one was made.
 * Profile, products and rating are separate requests, so a test may answer them in any order or
 * leave some waiting. The tables at the end check the blank profile's title and the two label
 * functions without rendering anything.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { SellerProfileView, SellerRatingView } from '../../core_api/models';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { overrideWithValue } from '../../platform/state';
import {
  fakeClient,
  pullToRefresh,
  showPage,
  step,
} from '../../feature_social/testing/social_page_harness';

import { sellerRatingLabel } from '../product/product_ratings';
import { followerLabel } from './follower_label';
import { blankSellerProfile, SellerStorefrontScreen } from './seller_storefront_screen';
import { productOf } from './testing/browse_fixtures';

const sellerId = 'ab12-cd34';
const profileCall = `getSellerProfile ${sellerId}`;
/**
 * The double space is part of the key: count compares the whole text with ===, so a single space
 * would find nothing.
 */
const productsCall = `listProducts  ${sellerId}`;
const ratingCall = `sellerRating ${sellerId}`;

/** The storefront of branch 1; the profile, products and rating wait for the test. */
async function showStorefront() {
  const fake = fakeClient({});
  const device = new FakeDeviceServices();
  const page = await showPage(
    <>
      <SellerStorefrontScreen sellerId={sellerId} branch={1} />
      <AppSheetHost layer="root" />
    </>,
    fake.client,
    undefined,
    [overrideWithValue(deviceServicesProvider, device)],
  );
  // An Error instance rejects the held request, any other value resolves it.
  const answer = (call: string, value: unknown) =>
    step(() =>
      value instanceof Error ? fake.take(call).reject(value) : fake.take(call).resolve(value),
    );
  // Answered calls stay in the list, so the number covers the whole test: one load and one retry
  // give 2.
  const count = (call: string) => fake.calls.filter((made) => made === call).length;
  return { ...page, fake, device, answer, count };
}

/**
 * The app bar repeats the seller's name, so lookups for the header are scoped to this element.
 */
const title = () => screen.getByTestId('storefront_header');

test('while the profile loads the page is titled from the seller id; products fill in and open in the branch', async () => {
  const { answer, pushed } = await showStorefront();
  // The name stands both in the app bar and in the header, so getByText would throw on two
  // matches.
  expect(screen.getAllByText('Seller ab12').length).toBeGreaterThan(0);
  expect(within(title()).getByText('0 followers')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  await answer(productsCall, {
    products: [productOf({ id: 'p/1', title: 'Solar lamp' }), productOf({ id: 'p2' })],
  });
  expect(screen.getByTestId('product_card_p/1')).toBeOnTheScreen();
  await userEvent.press(screen.getByTestId('product_card_p/1'));
  // The slash in the id 'p/1' is encoded as %2F; left as it is, it would split the id into two
  // path segments.
  expect(pushed).toEqual([['/categories/seller/ab12-cd34/products/p%2F1', undefined]]);
});

test('a failed profile stays blank without an error; failed products retry alone, a pull reloads both', async () => {
  const { answer, count } = await showStorefront();
  await answer(profileCall, new Error('down'));
  await answer(ratingCall, new Error('down'));
  await answer(productsCall, new Error('down'));
  expect(screen.getAllByText('Seller ab12').length).toBeGreaterThan(0);
  // The blank profile has no number and the rating failed, so neither the chip nor the stars are
  // rendered.
  expect(screen.queryByTestId('storefront_whatsapp')).toBeNull();
  expect(screen.queryByTestId('storefront_rating')).toBeNull();
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Retry invalidates the products alone: the profile stays at 1 request while the products go
  // from 1 to 2.
  expect([count(profileCall), count(productsCall)]).toEqual([1, 2]);
  await answer(productsCall, { products: [] });
  expect(screen.getByText('This seller has no products yet.')).toBeOnTheScreen();

  await pullToRefresh();
  // A pull invalidates both sources, so each number rises by one, from 1 and 2 to 2 and 3.
  expect([count(profileCall), count(productsCall)]).toEqual([2, 3]);
  // The pull keeps what is shown until the new data is there.
  expect(screen.getByText('This seller has no products yet.')).toBeOnTheScreen();
});

test('the header: name, handle, one follower, the rating read out, the trimmed number copied', async () => {
  const { answer, device } = await showStorefront();
  await answer(
    profileCall,
    SellerProfileView.fromJson({
      sellerUserId: sellerId,
      businessName: ' Jua Naturals ',
      slug: 'jua',
      bio: 'Shea and baobab.',
      whatsapp: '  +254700100206 ',
      followerCount: 1,
    }),
  );
  await answer(ratingCall, SellerRatingView.fromJson({ average: 4.46, count: 3 }));
  const header = within(title());
  expect(header.getByText('Jua Naturals')).toBeOnTheScreen();
  expect(header.getByText('@jua')).toBeOnTheScreen();
  expect(header.getByText('1 follower')).toBeOnTheScreen();
  // The letter shows that the name is trimmed first, since the raw text begins with a space.
  expect(header.getByText('J')).toBeOnTheScreen();
  expect(header.getByLabelText('Seller rating 4.5 out of 5, 3 ratings')).toBeOnTheScreen();

  const chip = screen.getByRole('button', { name: 'WhatsApp +254700100206, copy number' });
  // The message appears after an awaited clipboard call, so the press runs in an async act that
  // lets that update land.
  await act(async () => userEvent.press(chip));
  expect(device.clipboard).toBe('+254700100206');
  expect(screen.getByText('Number copied')).toBeOnTheScreen();
});

test('a rating without ratings shows no stars', async () => {
  const { answer } = await showStorefront();
  // The count decides, not the average: a 5 with a count of 0 still hides the stars.
  await answer(ratingCall, SellerRatingView.fromJson({ average: 5, count: 0 }));
  expect(screen.queryByTestId('storefront_rating')).toBeNull();
});

test('the menu reports the seller', async () => {
  // No request is answered here, since the menu needs just the seller id and must work before the
  // profile is there.
  await showStorefront();
  await userEvent.press(screen.getByTestId('storefront_menu'));
  await userEvent.press(screen.getByText('Report seller'));
  expect(screen.getByText('Report this seller')).toBeOnTheScreen();
});

// The title takes the part of the id before the first dash. When that part is empty, as in
// '-cd34', the word 'Seller' stands alone without a trailing space.
test.each([
  ['ab12-cd34', 'Seller ab12'],
  ['-cd34', 'Seller'],
  ['solo', 'Seller solo'],
])('the blank profile of %p is titled %p', (id, name) => {
  expect(blankSellerProfile(id).displayName).toBe(name);
});

test.each<[number, string]>([
  [0, '0 followers'],
  [1, '1 follower'],
  [2, '2 followers'],
])('followerLabel(%p)', (count, label) => {
  expect(followerLabel(count)).toBe(label);
});

// The average is read with one decimal, so 4.46 becomes 4.5 and 5 becomes 5.0; a count of 1 takes
// the singular.
test.each<[number, number, string]>([
  [4.46, 3, 'Seller rating 4.5 out of 5, 3 ratings'],
  [5, 1, 'Seller rating 5.0 out of 5, 1 rating'],
])('sellerRatingLabel(%p, %p)', (average, count, label) => {
  expect(sellerRatingLabel(average, count)).toBe(label);
});
