/** @jest-environment node */
import { ApiException } from './api_exception';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer } from './testing/local_server';
import type { VulsaraApiClient } from './vulsara_api_client';

let server: LocalServer;
let client: VulsaraApiClient;
beforeEach(async () => {
  server = await startLocalServer();
  // The client is bound to the address of this test's server, so it has to be created after the
  // server has started and again for each test.
  client = new FakeSession('t').client(server.url);
});
afterEach(() => server.close());

/**
 * Looked up at call time, since the server is replaced before each test and its request list grows
 * with each call.
 */
const last = () => server.requests[server.requests.length - 1];

describe('catalogue', () => {
  // An undefined filter is left out, but an empty string is still sent as 'category='. The limit
  // of 30 follows the filters in each case.
  test.each([
    [[], '/v1/products?limit=30'],
    [['c1'], '/v1/products?category=c1&limit=30'],
    [[undefined, 's1'], '/v1/products?seller=s1&limit=30'],
    [['', ''], '/v1/products?category=&seller=&limit=30'],
  ])('listProducts(%j) asks %s', async (args, url) => {
    // The 7 is no product object. It is skipped without failing the page, so three entries yield
    // p1 and p2 in their original order.
    server.route('GET', '/v1/products', {
      body: { nextPageToken: 'n2', products: [{ id: 'p1' }, 7, { id: 'p2' }] },
    });
    // The table rows are typed as loose arrays, and spreading into fixed parameters needs a tuple,
    // hence the cast.
    const page = await client.listProducts(...(args as [string?, string?]));
    expect(last().url).toBe(url);
    expect(page.nextPageToken).toBe('n2');
    expect(page.products.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  // A list that is present but of another type raises a plain TypeError, which callers that handle
  // only ApiException will not catch. An absent list is no error and reads as empty.
  test('a strict list of the wrong type fails with a type error, not an ApiException', async () => {
    server.route('GET', '/v1/categories', { body: { categories: { id: 'c' } } });
    await expect(client.listCategories()).rejects.toBeInstanceOf(TypeError);
    server.route('GET', '/v1/categories', { body: {} });
    await expect(client.listCategories()).resolves.toEqual([]);
  });

  // Unlike in listProducts, an empty cursor and an empty interest list are left out. Interests
  // keep the order given, so ['b', 'a'] becomes 'b,a' with a literal comma.
  test.each([
    [[undefined, '', []], '/v1/feed/videos?limit=25'],
    [['c', 'cur', ['b', 'a']], '/v1/feed/videos?category=c&limit=25&cursor=cur&interests=b,a'],
  ])('listFeedVideos(%j) asks %s', async (args, url) => {
    server.route('GET', '/v1/feed/videos', { body: { videos: [{ videoId: 'v1' }] } });
    const page = await client.listFeedVideos(...(args as [string?, string?, string[]?]));
    expect(last().url).toBe(url);
    expect(page.videos.map((v) => v.videoId)).toEqual(['v1']);
    // The reply has no page token, and the page then carries an empty string rather than
    // undefined.
    expect(page.nextPageToken).toBe('');
  });

  // A real number loses its fraction (12.9 gives 12) and a numeric text is read (40). An
  // unreadable or missing count falls back to the number of results, which is 2 here.
  test.each([
    ['12.9', 12],
    ['"40"', 40],
    ['"x"', 2],
    [undefined, 2],
  ])('searchProducts with totalCount %s yields %i', async (totalCount, expected) => {
    // The reply is built as raw JSON text so that each count arrives exactly as written, and the
    // undefined row leaves the key out altogether.
    const count = totalCount === undefined ? '' : `,"totalCount":${totalCount}`;
    server.route('GET', '/v1/search/products', {
      body: `{"results":[{"id":"a"},{"id":"b"}]${count}}`,
    });
    const found = await client.searchProducts('red shoes');
    expect(found.totalCount).toBe(expected);
    expect(last().query.get('q')).toBe('red shoes');
  });

  // With no ids the client answers by itself, which the empty request list confirms. With ids it
  // joins them by a comma into one parameter.
  test('activePromotions of no ids yields an empty list without a request', async () => {
    await expect(client.activePromotions([])).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
    server.route('GET', '/v1/promotions/active', { body: { campaigns: [{}, {}] } });
    await expect(client.activePromotions(['p1', 'p2'])).resolves.toHaveLength(2);
    expect(last().url).toBe('/v1/promotions/active?productIds=p1,p2');
  });

  // Four entries leave one key. The first KES has exponent 2, UGX is dropped because its exponent
  // is written as the real 2.0, the 7 is no object, and the last KES replaces the first, so its
  // exponent is 0.
  test('currencyInputSpecs keys each readable spec by its currency, later ones winning', async () => {
    // Written as text because JSON.stringify would turn 2.0 into 2 and lose the difference under
    // test.
    const spec = (currency: string, exponent: string) =>
      `{"currency":{"currency":"${currency}","display_prefix":"${currency} ","exponent":${exponent}}}`;
    server.route('GET', '/v1/config/regions', {
      body: `{"regions":[${spec('KES', '2')},${spec('UGX', '2.0')},7,${spec('KES', '0')}]}`,
    });
    const specs = await client.currencyInputSpecs();
    expect([...specs.keys()]).toEqual(['KES']);
    expect(specs.get('KES')?.exponent).toBe(0);
  });

  // ' a ' is trimmed and merges with the later 'a', and the blank entry disappears. Non-text
  // entries become their text, so 5 and null survive as '5' and 'null'.
  test('getPreferences trims, drops blanks and collapses duplicates', async () => {
    server.route('GET', '/v1/preferences', {
      body: { interestIds: [' a ', 'b', '  ', 'a', 5, null] },
    });
    await expect(client.getPreferences()).resolves.toEqual(new Set(['a', 'b', '5', 'null']));
    // A value that is not a list yields an empty set here, in contrast to the strict list of
    // listCategories, which raises a TypeError.
    server.route('GET', '/v1/preferences', { body: { interestIds: 'a' } });
    await expect(client.getPreferences()).resolves.toEqual(new Set());
  });

  // Sorting makes the body independent of the insertion order of the set: 'z' then 'a' is sent as
  // ["a","z"]. The reply carries no list, so the result is taken from the argument.
  test('putPreferences sends the ids sorted; a reply without a list yields what was sent', async () => {
    server.route('PUT', '/v1/preferences', { body: {} });
    await expect(client.putPreferences(new Set(['z', 'a']))).resolves.toEqual(new Set(['z', 'a']));
    expect(last().body).toBe('{"interestIds":["a","z"]}');
  });
});

describe('product extras', () => {
  // Empty texts are left out of the body rather than sent as empty strings. The method takes the
  // review body before the title, but the title is written first.
  test.each([
    ['', '', '{"rating":4,"orderId":"o1"}'],
    ['Great', 'Fits well', '{"rating":4,"orderId":"o1","title":"Fits well","body":"Great"}'],
  ])('submitReview body %p title %p sends %s', async (reviewBody, title, sent) => {
    server.route('POST', '/v1/products/p1/reviews', { body: { id: 'r1' } });
    await client.submitReview('p1', reviewBody, 'o1', 4, title);
    expect(last().body).toBe(sent);
  });

  // The four calls share one shape, so one table covers them. The const assertion keeps the method
  // names as literal types, without which client[method] would not type-check.
  test.each([
    ['saveStatus', 'GET', '/v1/products/p1/save', 'saved'],
    ['saveProduct', 'POST', '/v1/products/p1/save', 'saved'],
    ['unsaveProduct', 'DELETE', '/v1/products/p1/save', 'saved'],
    ['setStockAlert', 'PUT', '/v1/products/p1/stock-alert', 'active'],
  ] as const)('%s: %s %s reads the flag %s, sending no body', async (method, verb, path, flag) => {
    server.route(verb, path, { body: { [flag]: true } });
    await expect(client[method]('p1')).resolves.toBe(true);
    expect(last().body).toBe('');
    // Registering the route again replaces its answer. The text 'true' must read as false, since
    // only a real boolean counts.
    server.route(verb, path, { body: { [flag]: 'true' } });
    await expect(client[method]('p1')).resolves.toBe(false);
  });

  test('listReviews asks for 20', async () => {
    server.route('GET', '/v1/products/p1/reviews', { body: { reviews: [] } });
    await client.listReviews('p1');
    expect(last().url).toBe('/v1/products/p1/reviews?limit=20');
  });

  test('cancelStockAlert deletes the alert', async () => {
    server.route('DELETE', '/v1/products/p1/stock-alert', { body: {} });
    await expect(client.cancelStockAlert('p1')).resolves.toBeUndefined();
    expect(last().method).toBe('DELETE');
  });

  // Put into a path, these ids could change which address is asked: they would start a query or a
  // fragment, climb a segment, leave one empty or add one. '%2E%2E' is the encoded form of '..'.
  // Each is refused with status 0 and no request goes out.
  test.each(['p?x', 'p#x', '..', '', 'a/b', '%2E%2E'])(
    'a product id %p is refused before sending',
    async (id) => {
      const error = await client.getProduct(id).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: 0, kind: 'unknown', message: 'request failed' });
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a 404 on getProduct is not_found', async () => {
    server.route('GET', '/v1/products/gone', { status: 404, body: { message: 'No such product' } });
    await expect(client.getProduct('gone')).rejects.toMatchObject({ kind: 'not_found' });
  });
});

describe('sellers and lists', () => {
  // The HTTP method alone tells the three calls apart. They are awaited one after another, so the
  // recorded requests have a fixed order to compare with.
  test('follow, unfollow and status use one path with POST, DELETE and GET', async () => {
    server.route('POST', '/v1/sellers/s1/follow', { body: { following: true } });
    server.route('DELETE', '/v1/sellers/s1/follow', { body: { following: false } });
    server.route('GET', '/v1/sellers/s1/follow', { body: { following: true } });
    expect((await client.followSeller('s1')).following).toBe(true);
    expect((await client.unfollowSeller('s1')).following).toBe(false);
    expect(await client.followStatus('s1')).toBe(true);
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', ''],
      ['DELETE', ''],
      ['GET', ''],
    ]);
  });

  test('profile, rating and delivery settings read their models', async () => {
    server.route('GET', '/v1/sellers/s1', { body: { sellerUserId: 's1', followerCount: 3 } });
    // The rating and delivery settings replies are empty objects, so the awaited calls also show
    // that their models can be read with no fields present.
    server.route('GET', '/v1/sellers/s1/rating', { body: {} });
    server.route('GET', '/v1/sellers/s1/delivery-settings', { body: {} });
    expect((await client.getSellerProfile('s1')).followerCount).toBe(3);
    await client.sellerRating('s1');
    await client.sellerDeliverySettings('s1');
    expect(server.requests.map((r) => r.pathname)).toEqual([
      '/v1/sellers/s1',
      '/v1/sellers/s1/rating',
      '/v1/sellers/s1/delivery-settings',
    ]);
  });

  // Both lists ask for 50 entries, against 30 for products, 25 for feed videos and 20 for reviews.
  test('saved and following ask for 50', async () => {
    server.route('GET', '/v1/saved', { body: { products: [{ id: 'p1' }] } });
    server.route('GET', '/v1/following', { body: { sellerUserIds: ['s1'] } });
    expect((await client.listSaved()).products.map((p) => p.id)).toEqual(['p1']);
    expect((await client.listFollowing()).sellerUserIds).toEqual(['s1']);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/saved?limit=50',
      '/v1/following?limit=50',
    ]);
  });
});
