/*
 * Renders the product sheet's content and the product body over a fake client, and checks the
 * choice of gallery pictures as a plain function. The sheet cases settle `getProduct` by hand, so
 * the view can be read both before and after the load ends. The body cases set up the client's
 * answers in advance and then press or look. Products come from a fixture, with the fields that
 * matter to a case overridden.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { _ProductDetailBody, productMedia } from './product_detail_body';
import { _SheetBody } from './product_detail_sheet_body';
import { productFixture } from './testing/product_fixture';

describe('the sheet body', () => {
  // Its title differs from the loaded product's, so the title on screen tells which of the two is
  // drawn.
  const handed = productFixture({ title: 'From the feed' });

  test.each([
    [
      'until the product loads and then the loaded one',
      productFixture({ title: 'Loaded' }),
      'Loaded',
    ],
    ['after a failed load, the handed one', new ApiException(503, 'down'), 'From the feed'],
  ])('shows the handed product %s', async (_, outcome, title) => {
    const fake = fakeClient({});
    await showPage(<_SheetBody product={handed} branch={0} />, fake.client);
    // Read while the request is still open: the handed product has to show before any answer,
    // whichever way the load ends.
    expect(screen.getByTestId('product_detail_title')).toHaveTextContent('From the feed');
    // The kind of outcome picks the path: an exception rejects the pending request, a product
    // resolves it.
    await step(() =>
      outcome instanceof Error
        ? fake.take('getProduct p1').reject(outcome)
        : fake.take('getProduct p1').resolve(outcome),
    );
    expect(screen.getByTestId('product_detail_title')).toHaveTextContent(title);
  });
});

// One https entry is enough to keep the thumbnail out, and the http entry beside it is dropped. In
// the second case filtering leaves nothing, so the thumbnail stands alone.
test.each([
  ['https media only', { mediaRefs: ['http://a/1.jpg', 'https://a/2.jpg'] }, ['https://a/2.jpg']],
  [
    'the thumbnail without https media',
    { mediaRefs: ['http://a/1.jpg'], video: { thumbnailUrl: 'https://a/t.jpg' } },
    ['https://a/t.jpg'],
  ],
  ['nothing without either', { mediaRefs: [], video: null }, []],
])('the gallery shows %s', (_, changes, media) => {
  expect(productMedia(productFixture(changes))).toEqual(media);
});

describe('the body', () => {
  const body = (changes: Record<string, unknown>) => (
    <_ProductDetailBody product={productFixture(changes)} branch={1} />
  );

  test('seller row: "Visit store" without handle or name; it pushes the encoded storefront', async () => {
    // The slash in the seller id is there on purpose: unencoded it would split the route into one
    // more segment, while `%2F` keeps the id in one piece.
    const { pushed } = await showPage(
      body({ sellerHandle: '', sellerUserId: 's/1' }),
      fakeClient({}).client,
    );
    expect(screen.getByTestId('product_seller_row')).toHaveTextContent(/Visit store/);
    await step(() => fireEvent.press(screen.getByTestId('product_seller_row')));
    expect(pushed).toEqual([['/categories/seller/s%2F1', undefined]]);
  });

  test('no seller id: no seller row and no delivery options', async () => {
    const fake = fakeClient({});
    await showPage(body({ sellerUserId: '' }), fake.client);
    expect(screen.queryByTestId('product_seller_row')).toBeNull();
    // Recorded calls carry their arguments after the name, as in `getProduct p1`, so the check
    // goes by prefix and holds for any seller id.
    expect(fake.calls.some((call) => call.startsWith('sellerDeliverySettings'))).toBe(false);
  });

  // The primary text is built from the key, so `fit` shows as "fit value", the text that gives the
  // strip away below.
  const feature = (key: string) => ({ key, primary: `${key} value` });
  // The two booleans say whether the table and the strip are expected. The first case has both
  // kinds of data and still expects no strip.
  test.each([
    [
      'specs win over features',
      { specs: [feature('size')], features: [feature('fit')] },
      true,
      false,
    ],
    ['features without specs', { specs: [], features: [feature('fit')] }, false, true],
    ['neither', { specs: [], features: [] }, false, false],
  ])('%s', async (_, changes, table, strip) => {
    await showPage(body(changes), fakeClient({}).client);
    expect(screen.queryByTestId('spec_table') !== null).toBe(table);
    expect(screen.queryByText('fit value') !== null).toBe(strip);
  });

  test('the handling row only with a handling line', async () => {
    await showPage(body({ handling: { hours: 24 } }), fakeClient({}).client);
    expect(screen.getByTestId('product_handling')).toHaveTextContent(/24 hours/);
    // The first body is taken down so that its handling row cannot be found when the second one is
    // checked.
    screen.unmount();
    await showPage(body({ handling: { hours: 0 } }), fakeClient({}).client);
    expect(screen.queryByTestId('product_handling')).toBeNull();
  });

  test('a failed unsave shows the filled bookmark again and explains', async () => {
    // Starts out saved, so the label is the same before the press and after the failure. The
    // message is therefore what shows that the press was handled and did fail.
    await showPage(
      body({}),
      fakeClient({ saveStatus: () => true, unsaveProduct: () => new ApiException(503, 'down') })
        .client,
    );
    expect(screen.getByLabelText('Saved — tap to remove')).toBeOnTheScreen();
    await step(() => fireEvent.press(screen.getByTestId('product_save')));
    expect(screen.getByLabelText('Saved — tap to remove')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't save — try again")).toBeOnTheScreen();
  });

  // `saveStatus` goes on answering false, so the filled bookmark must come from the press and its
  // save, not from a status read again.
  test('a save keeps the optimistic value', async () => {
    await showPage(
      body({}),
      fakeClient({ saveStatus: () => false, saveProduct: () => true }).client,
    );
    await step(() => fireEvent.press(screen.getByTestId('product_save')));
    expect(screen.getByLabelText('Saved — tap to remove')).toBeOnTheScreen();
  });
});
