/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Replaced before each test, so saves, follows and alerts made through one service don't count in
 * the next test.
 */
let client: Awaited<ReturnType<typeof startTestService>>;

beforeEach(async () => {
  client = await startTestService();
});

// Returns what `close` returns, so that Jest waits for it if it is a promise.
afterEach(() => client.service.close());

test('products page through their tokens without gaps or repeats, and a forged token is refused', async () => {
  const seen: string[] = [];
  let token = '';
  let pages = 0;
  // A do loop, because the first request has to go out before there is any token to test.
  do {
    // The token is encoded, since it could hold characters that have a meaning in a query.
    const query = `/v1/products?limit=7${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`;
    const page = await client.call('GET', query);
    expect(page.status).toBe(200);
    seen.push(...page.body.products.map((p: { id: string }) => p.id));
    token = page.body.nextPageToken;
    pages += 1;
  } while (token !== '');
  const all = client.service.state.seed.products.map((p) => p.id);
  // Comparing the whole list in order catches a gap, a repeat and a changed order at once.
  expect(seen).toEqual(all);
  // Fifteen products would take three pages and fourteen exactly two, so a needless extra page
  // after a full last one also fails here.
  expect(pages).toBe(Math.ceil(all.length / 7));
  // A bare number must not pass for a token, although a token does stand for a position in the
  // list.
  const forged = await client.call('GET', '/v1/products?pageToken=42');
  expect(forged).toEqual({
    status: 400,
    body: { message: 'That page token is not valid.', code: 'invalid_page_token' },
  });
});

test('a product carries its prices as money, absolute media addresses and its video', async () => {
  const { status, body } = await client.call('GET', '/v1/products/p-3001');
  expect(status).toBe(200);
  // The amount is text in minor units, a hundred to the shilling: 1850000 is KES 18,500.
  expect(body.basePrice).toEqual({
    amount_minor: '1850000',
    currency: 'KES',
    display: 'KES 18,500',
  });
  expect(body.mediaRefs[0]).toBe(`${client.service.url}/media/products/p-3001.svg`);
  expect(body.video.playbackUrl).toBe(`${client.service.url}/media/videos/v-02.webm`);
  expect(body.availability).toEqual({ state: 'IN_STOCK', quantity: 7 });
  expect((await client.call('GET', '/v1/products/p-none')).body.code).toBe('not_found');
});

test('a seller’s product carries the seller’s https avatar, served here; a seller-less one a name', async () => {
  const { body } = await client.call('GET', '/v1/products/p-1001');
  const avatar = body.attributes.seller_avatar;
  expect(avatar).toBe(`${client.service.url}/media/products/p-1001.svg`);
  // Checked apart from the equality above, which would also hold if the service itself ran on
  // plain http.
  expect(avatar).toMatch(/^https:\/\//);
  const picture = await client.fetch(avatar);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  const sellerless = (await client.call('GET', '/v1/products/p-7001')).body;
  // Only the named fields are compared here; the attributes below are compared whole, so a stray
  // `seller_avatar` on a product without a seller would fail.
  expect(sellerless).toMatchObject({ sellerUserId: '', sellerHandle: '', features: [] });
  // The spaces around the seller's name are expected: the service sends the name with them and
  // does not trim it.
  expect(sellerless.attributes).toEqual({
    seller_name: "  Mama Wanjiru's stall  ",
    material: 'Sisal and leather',
  });
  const thumbnail = await client.fetch(sellerless.video.thumbnailUrl);
  expect(thumbnail.status).toBe(200);
});

test('a gallery product sends its pictures and its description blocks with served addresses', async () => {
  const { body } = await client.call('GET', '/v1/products/p-1001');
  const media = (file: string) => `${client.service.url}/media/products/${file}`;
  expect(client.service.url).toMatch(/^https:/);
  expect(body.mediaRefs).toEqual([
    media('p-1001-front.svg'),
    media('p-1001-full.svg'),
    media('p-1001-print.svg'),
  ]);
  // The blocks travel as JSON text inside one attribute, so they need a parse of their own.
  const blocks = JSON.parse(body.attributes.description_content).blocks;
  expect(blocks.map((block: { type: string }) => block.type)).toEqual([
    'text',
    'image',
    'image',
    'image',
  ]);
  // Index 3 is the last of the four blocks, the third picture, and shows that its address is
  // complete and its caption is kept.
  expect(blocks[3]).toEqual({
    type: 'image',
    deliveryUrl: media('p-1001-print.svg'),
    caption: 'The print runs across the whole skirt.',
  });
  expect(body.attributes.colour).toBe('Orange and teal');
});

test('a parent category lists the products of its children', async () => {
  const { body } = await client.call('GET', '/v1/products?category=electronics');
  // A set, because several products can share a category. The result also shows that all three
  // children have at least one product.
  const categories = new Set(body.products.map((p: { categoryId: string }) => p.categoryId));
  expect([...categories].sort()).toEqual([
    'electronics-audio',
    'electronics-phones',
    'electronics-power',
  ]);
});

test('search counts every hit while paging them', async () => {
  const first = await client.call('GET', '/v1/search/products?q=solar&limit=1');
  // Two hits with a limit of one: the total is counted before the page is cut.
  expect(first.body.totalCount).toBe(2);
  expect(first.body.results).toHaveLength(1);
  const second = await client.call(
    'GET',
    `/v1/search/products?q=solar&limit=1&pageToken=${first.body.nextPageToken}`,
  );
  expect(second.body.results[0].id).not.toBe(first.body.results[0].id);
  expect(second.body.nextPageToken).toBe('');
  // A blank query finds nothing, rather than the whole catalogue.
  expect((await client.call('GET', '/v1/search/products?q=')).body.totalCount).toBe(0);
});

test('the feed pages by cursor and puts videos of the interests first', async () => {
  const first = await client.call('GET', '/v1/feed/videos?limit=4&interests=beauty,food-coffee');
  const productIds = first.body.videos.map((v: { product: { id: string } }) => v.product.id);
  // Sorted because only membership matters: these two lead the feed, in whichever order their
  // scores put them.
  expect(productIds.slice(0, 2).sort()).toEqual(['p-4001', 'p-6001']);
  // The interests are sent again with the cursor. The cursor is a position in a list that is
  // ranked anew for each request, so other interests would shift what it points at.
  const rest = await client.call(
    'GET',
    `/v1/feed/videos?limit=25&interests=beauty,food-coffee&cursor=${first.body.nextPageToken}`,
  );
  const ids = [...first.body.videos, ...rest.body.videos].map(
    (v: { videoId: string }) => v.videoId,
  );
  // Distinct ids equal to the number of videos mean nothing was skipped. This holds only while the
  // feed fits in the two requests, 4 and 25 videos.
  expect(new Set(ids).size).toBe(client.service.state.seed.videos.length);
  const crafts = await client.call('GET', '/v1/feed/videos?category=crafts');
  // Unlike interests, which only reorder the feed, a category leaves the other videos out.
  expect(crafts.body.videos.map((v: { videoId: string }) => v.videoId)).toEqual(['v-08']);
});

// Routes that need a signed-in buyer; a new one belongs in this table. The order `ord_x` need not
// exist, as sign-in is checked before it is looked up.
test.each([
  ['GET', '/v1/preferences'],
  ['PUT', '/v1/preferences'],
  ['GET', '/v1/products/p-1001/save'],
  ['POST', '/v1/products/p-1001/save'],
  ['PUT', '/v1/products/p-1004/stock-alert'],
  ['POST', '/v1/sellers/nyota-s01/follow'],
  ['GET', '/v1/saved'],
  ['GET', '/v1/following'],
  ['GET', '/v1/conversations'],
  ['GET', '/v1/notifications'],
  ['POST', '/v1/reports'],
  ['POST', '/v1/devices'],
  ['POST', '/v1/signals'],
  ['POST', '/v1/share-links'],
  ['GET', '/v1/addresses'],
  ['GET', '/v1/orders'],
  ['POST', '/v1/orders'],
  ['GET', '/v1/cases/order/ord_x'],
])('%s %s answers 401 without a token', async (method, path) => {
  // An empty body lacks the fields that several of these routes require, so a 401 also shows that
  // sign-in is checked before the body.
  const body = method === 'GET' ? undefined : {};
  expect(await client.call(method, path, body, 'not-a-token')).toEqual({
    status: 401,
    body: { message: 'sign in required', code: 'unauthorized' },
  });
});

test('saves, follows and preferences belong to the signed-in buyer', async () => {
  const token = await client.signIn();
  await client.call('POST', '/v1/products/p-2002/save', undefined, token);
  await client.call('POST', '/v1/products/p-1001/save', undefined, token);
  await client.call('DELETE', '/v1/products/p-2002/save', undefined, token);
  const saved = await client.call('GET', '/v1/saved?limit=50', undefined, token);
  // The removed product is gone and the other stays.
  expect(saved.body.products.map((p: { id: string }) => p.id)).toEqual(['p-1001']);

  const before = (await client.call('GET', '/v1/sellers/ziwa-s03')).body.followerCount;
  const follow = await client.call('POST', '/v1/sellers/ziwa-s03/follow', undefined, token);
  expect(follow.body).toEqual({ following: true, followerCount: before + 1 });
  // The second follow must not count again, so the count below is still one above the start.
  await client.call('POST', '/v1/sellers/ziwa-s03/follow', undefined, token);
  expect((await client.call('GET', '/v1/sellers/ziwa-s03')).body.followerCount).toBe(before + 1);
  expect((await client.call('GET', '/v1/following', undefined, token)).body.sellerUserIds).toEqual([
    'ziwa-s03',
  ]);

  const put = await client.call(
    'PUT',
    '/v1/preferences',
    { interestIds: ['home', 'beauty', 'beauty', 'no-such'] },
    token,
  );
  // The duplicate and the unknown id are dropped without an error, and the rest comes back sorted.
  expect(put.body).toEqual({ interestIds: ['beauty', 'home'] });
  // A second buyer sees an empty list, so preferences are not shared between accounts.
  const other = await client.signIn('baraka@example.co.ke');
  expect((await client.call('GET', '/v1/preferences', undefined, other)).body).toEqual({
    interestIds: [],
  });
});

test('a stock alert is only for a sold-out product and shows on it', async () => {
  const token = await client.signIn();
  const inStock = await client.call('PUT', '/v1/products/p-1001/stock-alert', undefined, token);
  // Refused with a conflict, because an alert makes sense only while the stock is zero.
  expect(inStock.status).toBe(409);
  const set = await client.call('PUT', '/v1/products/p-1004/stock-alert', undefined, token);
  expect(set.body).toEqual({ active: true });
  // Read with the token, since the alert belongs to this buyer and the service has to know who is
  // looking.
  const product = await client.call('GET', '/v1/products/p-1004', undefined, token);
  expect(product.body.stockAlert).toEqual({ active: true });
  expect(product.body.availability.state).toBe('SOLD_OUT');
});

test('a share link points at the web host with a fresh reference', async () => {
  const token = await client.signIn();
  const { status, body } = await client.call(
    'POST',
    '/v1/share-links',
    { resourceType: 'product', resourceId: 'p-2003', channel: 'ot' },
    token,
  );
  expect(status).toBe(201);
  // Anchored at both ends, so extra parameters fail too. The reference may hold only characters
  // that need no escaping in an address.
  expect(body.url).toMatch(
    /^https:\/\/vulsara\.co\.ke\/r\/product\/KE\/p-2003\?ref=[A-Za-z0-9_-]+$/,
  );
});
