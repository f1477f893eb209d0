/** @jest-environment node */
import { startLocalServer, type LocalServer } from '../core_api/testing/local_server';
import { ProductView } from '../core_api/models';
import { VulsaraApiClient } from '../core_api/vulsara_api_client';
import { SignedOutException } from '../core_auth/signed_out_exception';
import { invalidate, type Provider } from '../platform/state';

import { PriceUnavailableException } from './commerce_repository';
import {
  addressesProvider,
  categoriesProvider,
  categoryFeedProvider,
  categoryProductsProvider,
  checkoutQuoteProvider,
  commerceRepositoryProvider,
  currencyInputSpecsProvider,
  feedVideosProvider,
  orderProvider,
  orderReviewStateProvider,
  ordersProvider,
  productProvider,
  searchResultsProvider,
  sellerProductsProvider,
} from './commerce_providers';
import { outcomeOf, restoring, signedOut, startTestApp } from './testing/session_states';

/**
 * Replaced before each test, so `server.requests` starts empty and the exact request counts below
 * hold.
 */
let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
  const product = {
    id: 'p_1',
    sellerUserId: 's_1',
    basePrice: { amount_minor: '100', currency: 'KES', display: 'KES 1' },
  };
  // These stubs carry just enough for each loader to succeed, except the review state, which
  // answers 403 on purpose.
  server.route('GET', '/v1/categories', { body: { categories: [{ id: 'c_1', name: 'Bags' }] } });
  server.route('GET', '/v1/products/p_1', { body: product });
  server.route('GET', '/v1/products', { body: { products: [product] } });
  server.route('GET', '/v1/search/products', { body: { results: [{ id: 'p_1' }] } });
  server.route('GET', '/v1/feed/videos', { body: { videos: [{ videoId: 'v_1' }] } });
  server.route('POST', '/v1/checkout/quote', { body: {} });
  server.route('GET', '/v1/orders/o_1/review-state', { status: 403, body: { message: 'no' } });
  server.route('GET', '/v1/config/regions', { body: { regions: [] } });
  server.route('POST', '/v1/orders', {
    body: { order: { id: 'o_9' }, paymentIntentClientPayload: '{}' },
  });
});

afterEach(() => server.close());

/**
 * Reads `server.url` when called, so it has to run inside a test, after `beforeEach` has started
 * the server.
 */
function startApp(session = signedOut) {
  const client = new VulsaraApiClient(
    () => 'token',
    async () => false,
    () => undefined,
    { baseUrl: server.url },
  );
  return startTestApp(client, session);
}

const sent = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.pathname === path);

type AnyProvider = Provider<unknown>;

// Each row gives a function rather than a provider, and the test calls it several times. For the
// quote that makes a new key object each time, yet the family keys by the JSON text `["p_1",2]`,
// so every call reaches the same provider.
test.each<[string, () => AnyProvider]>([
  ['categoriesProvider', () => categoriesProvider],
  ['productProvider', () => productProvider('p_1')],
  ['checkoutQuoteProvider', () => checkoutQuoteProvider({ productId: 'p_1', quantity: 2 })],
  ['categoryProductsProvider', () => categoryProductsProvider('c_1')],
  ['sellerProductsProvider', () => sellerProductsProvider('s_1')],
  ['feedVideosProvider', () => feedVideosProvider],
  ['categoryFeedProvider', () => categoryFeedProvider('c_1')],
])('%s stays loading while the session is restored and loads once signed out', async (_, which) => {
  const app = startApp(restoring);
  // The subscription keeps the auto-disposed provider alive between the reads below, so they share
  // one load.
  app.store.sub(which(), () => undefined);
  // While restoring, the fetch identity is null and the loader returns a promise that never
  // settles, hence `pending` rather than an error.
  expect(await outcomeOf(Promise.resolve(app.store.get(which())))).toBe('pending');
  expect(server.requests).toEqual([]);
  // The identity becomes known here, which makes the provider compute again. The value must be
  // read anew afterwards, because the earlier promise stays pending for good.
  app.setSession(signedOut);
  await expect(Promise.resolve(app.store.get(which()))).resolves.toBeDefined();
  expect(server.requests).toHaveLength(1);
});

// The blank check comes before the identity check in the provider, so three spaces resolve to an
// empty list without a session. The single recorded query also proves that the blank search sent
// nothing.
test('a blank search gives no results at once, even while restoring; a padded one is sent trimmed', async () => {
  const app = startApp(restoring);
  await expect(app.store.get(searchResultsProvider('   '))).resolves.toEqual([]);
  app.setSession(signedOut);
  await app.store.get(searchResultsProvider('  red bag '));
  expect(sent('GET', '/v1/search/products').map((request) => request.query.get('q'))).toEqual([
    'red bag',
  ]);
});

// These providers look at the session user id before touching the repository. The lists have a
// natural empty value, but a single order does not, so it rejects; `toBe` requires the shared
// exception instance itself.
test('per-user data signed out: empty addresses and orders, an order fails, no requests', async () => {
  const app = startApp(signedOut);
  await expect(app.store.get(addressesProvider)).resolves.toEqual([]);
  await expect(app.store.get(ordersProvider)).resolves.toEqual([]);
  await expect(app.store.get(orderProvider('o_1'))).rejects.toBe(SignedOutException.instance);
  expect(server.requests).toEqual([]);
});

// The 403 stub makes the repository call fail, and the provider turns that into a state parsed
// from an empty object, whose defaults are the values expected here.
test('a refused review state reads as may review, nothing reviewed', async () => {
  const app = startApp(signedOut);
  await expect(app.store.get(orderReviewStateProvider('o_1'))).resolves.toMatchObject({
    sellerReviewed: false,
    reviewedProductIds: [],
    canReview: true,
  });
});

// This provider is not auto-disposed, so the second read reuses the first result although nothing
// subscribes. Invalidating drops it, and the count goes from one to two.
test('currency input specs are fetched once per run unless invalidated', async () => {
  const app = startApp(signedOut);
  await app.store.get(currencyInputSpecsProvider);
  await app.store.get(currencyInputSpecsProvider);
  expect(sent('GET', '/v1/config/regions')).toHaveLength(1);
  invalidate(app.store, currencyInputSpecsProvider);
  await app.store.get(currencyInputSpecsProvider);
  expect(sent('GET', '/v1/config/regions')).toHaveLength(2);
});

test('an auto-disposed provider loads again after its last watcher left', async () => {
  const app = startApp(signedOut);
  // The subscription is the provider's only watcher, so calling `stop` releases the loaded list.
  // The second subscription starts from nothing and sends the second request.
  const stop = app.store.sub(categoriesProvider, () => undefined);
  await app.store.get(categoriesProvider);
  stop();
  app.store.sub(categoriesProvider, () => undefined);
  await app.store.get(categoriesProvider);
  expect(sent('GET', '/v1/categories')).toHaveLength(2);
});

describe('createOrder', () => {
  // Only the product varies between the tests; it goes through `ProductView.fromJson`, so
  // malformed prices are handled by the real parsing.
  const order = (product: Record<string, unknown>) => ({
    buyerMsisdn: null,
    deliveryMode: null,
    idempotencyKey: 'k_1',
    pickupPointId: null,
    preferredPsp: null,
    product: ProductView.fromJson(product),
    quantity: 2,
    shareRef: null,
    shippingAddressId: null,
  });

  // `1.5` is not a whole number of minor units, so the base price is unusable. The valid all-in
  // price of `200` does not rescue the order.
  test('a product whose price is malformed is refused before any request, even with prices', async () => {
    const repository = startApp().store.get(commerceRepositoryProvider);
    const malformed = {
      id: 'p_1',
      basePrice: { amount_minor: '1.5', currency: 'KES', display: 'KES 1.50' },
      allInPrice: { amount_minor: '200', currency: 'KES', display: 'KES 2' },
    };
    // One call is kept in a variable so that the assertions below inspect the same rejection, not
    // several separate attempts.
    const refused = repository.createOrder(order(malformed));
    await expect(refused).rejects.toBeInstanceOf(PriceUnavailableException);
    await expect(refused).rejects.toMatchObject({ productId: 'p_1' });
    expect(String(await refused.catch((error: unknown) => error))).toBe(
      'PriceUnavailableException: product p_1 has no usable server price',
    );
    // A product with no price at all is refused in the same way as one with a malformed price.
    await expect(repository.createOrder(order({ id: 'p_2' }))).rejects.toBeInstanceOf(
      PriceUnavailableException,
    );
    // Checked after both refusals, so it covers the two attempts together.
    expect(server.requests).toEqual([]);
  });

  test('a product with only a base price is ordered as one item of the seller', async () => {
    const repository = startApp().store.get(commerceRepositoryProvider);
    await repository.createOrder(
      order({
        id: 'p_1',
        sellerUserId: 's_1',
        basePrice: { amount_minor: '100', currency: 'KES', display: 'KES 1' },
      }),
    );
    // The seller in the body comes from the product, as the order input has no seller field of its
    // own.
    const [request] = sent('POST', '/v1/orders');
    expect(request!.json).toMatchObject({
      items: [{ productId: 'p_1', quantity: 2 }],
      sellerUserId: 's_1',
    });
    // The idempotency key travels as a header, which is why it is checked apart from the JSON
    // body.
    expect(request!.headers['idempotency-key']).toBe('k_1');
  });
});

test('the products of a category are the first page only', async () => {
  const app = startApp();
  await expect(app.store.get(categoryProductsProvider('c_1'))).resolves.toHaveLength(1);
  // The stub is registered by path alone, so the length above does not show that the category was
  // sent; the query has to be checked separately.
  expect(sent('GET', '/v1/products')[0]!.query.get('category')).toBe('c_1');
});
