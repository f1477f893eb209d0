/*
 * Drives the category screen through a fake client: showCategory renders it with the list request
 * still open, and answer settles that request, so a test can look at the screen before and after.
 * Each test renders its own page with its own client.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';

import { CategoryProductsScreen } from './category_products_screen';
import { productOf } from './testing/browse_fixtures';

/**
 * Compared as a whole string when the calls are counted, so the trailing blank is part of it.
 */
const listCall = 'listProducts c/1 ';

async function showCategory() {
  const fake = fakeClient({});
  const page = await showPage(
    <CategoryProductsScreen categoryId="c/1" title="Serums" />,
    fake.client,
  );
  // An Error rejects the open request and any other value resolves it, so one helper plays both
  // outcomes.
  const answer = (value: unknown) =>
    step(() =>
      value instanceof Error
        ? fake.take(listCall).reject(value)
        : fake.take(listCall).resolve(value),
    );
  return { ...page, fake, answer };
}

test('the grid: title, price and stars once rated; a card opens its product without an extra', async () => {
  const { answer, pushed } = await showCategory();
  expect(screen.getByText('Serums')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await answer({
    products: [
      productOf({ id: 'p 1', title: 'Glow serum', rating: { average: 4.2, count: 7 } }),
      productOf({ id: 'p2', priceMalformed: true, basePrice: { amount_minor: 'x' } }),
      productOf({ id: 'p3', mediaRefs: [] }),
    ],
  });
  const first = within(screen.getByTestId('product_card_p 1'));
  expect(first.getByText('Glow serum')).toBeOnTheScreen();
  expect(first.getByText('KES 9,000')).toBeOnTheScreen();
  expect(first.getByText('4.2 (7)')).toBeOnTheScreen();
  expect(within(screen.getByTestId('product_card_p2')).getByText('—')).toBeOnTheScreen();
  expect(within(screen.getByTestId('product_card_p3')).queryByText(/\(\d+\)/)).toBeNull();

  await userEvent.press(screen.getByTestId('product_card_p 1'));
  // The ids are escaped: "c/1" stays one path segment as c%2F1, and "p 1" becomes p%201.
  expect(pushed).toEqual([['/categories/c%2F1/products/p%201', undefined]]);
});

test('an empty category says so; a failed one retries', async () => {
  const { answer, fake } = await showCategory();
  await answer(new Error('down'));
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The failed request stays in the list, so two entries mean that Retry sent exactly one more.
  expect(fake.calls.filter((call) => call === listCall)).toHaveLength(2);
  await answer({ products: [] });
  expect(screen.getByText('No products in this category yet')).toBeOnTheScreen();
});
