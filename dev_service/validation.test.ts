/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Filled once by `beforeAll` and shared by the tests below. They all write to the same running
 * service, so what an accepted row creates is still there for the rows after it.
 */
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;
let addressId: string;
let orderId: string;

// The order of calls matters: the address and the order need the token, and the pay call needs the
// order's id. `homeAddress` and `order` are declared further down, which works because the hook
// runs only after the whole module has been evaluated.
beforeAll(async () => {
  client = await startTestService();
  token = await client.signIn();
  const address = await client.call('POST', '/v1/addresses', homeAddress, token);
  addressId = address.body.id;
  const placed = await client.call('POST', '/v1/orders', order, token, { 'Idempotency-Key': 'o' });
  orderId = placed.body.order.id;
  await client.call('POST', `/__dev/orders/${orderId}/pay`);
});

afterAll(() => client.service.close());

/**
 * A body the service accepts as it stands, like `order` and `report` below. Rows spread one of
 * them and change or add a single field, so a 400 can be put down to that field.
 */
const homeAddress = { recipientName: 'Akinyi', line1: 'Moi Avenue 5', city: 'Nairobi' };
const order = {
  items: [{ productId: 'p-3002', quantity: 1 }],
  sellerUserId: 'ziwa-s03',
  deliveryMode: 'SHOP_PICKUP',
};
const report = { targetType: 'PRODUCT', targetId: 'p-3002', reason: 'SPAM' };
/**
 * Gives a text of exactly n characters, so that a row can sit right at a limit: a report note of
 * 2000 is accepted, one of 2001 is refused.
 */
const long = (n: number) => 'a'.repeat(n);
/**
 * Returns named fields rather than a tuple, because the test title fills in `$name` and `$status`
 * from them.
 */
const row = (name: string, method: string, path: string, body: unknown, status: number) => ({
  name,
  method,
  path,
  body,
  status,
});

// Each write as a buyer (or a hostile caller) could send it, and the status it must get.
test.each([
  row(
    'an address in country "ZZ"',
    'POST',
    '/v1/addresses',
    { ...homeAddress, country: 'ZZ' },
    400,
  ),
  row(
    'an address in "<script>"',
    'POST',
    '/v1/addresses',
    { ...homeAddress, country: '<script>' },
    400,
  ),
  row(
    'an address in Kenya, lower case',
    'POST',
    '/v1/addresses',
    { ...homeAddress, country: 'ke' },
    201,
  ),
  row('isDefault "yes"', 'POST', '/v1/addresses', { ...homeAddress, isDefault: 'yes' }, 400),
  row('a number as the city', 'POST', '/v1/addresses', { ...homeAddress, city: 42 }, 400),
  row(
    'a name of 121 characters',
    'POST',
    '/v1/addresses',
    { ...homeAddress, recipientName: long(121) },
    400,
  ),
  row('a change to country "QQ"', 'PATCH', '/v1/addresses/:address', { country: 'QQ' }, 400),
  row('a change of isDefault to 1', 'PATCH', '/v1/addresses/:address', { isDefault: 1 }, 400),
  row(
    'a review title of 201 characters',
    'POST',
    '/v1/products/p-3002/reviews',
    { rating: 5, title: long(201) },
    400,
  ),
  row(
    'a review text of 4001 characters',
    'POST',
    '/v1/products/p-3002/reviews',
    { rating: 5, body: long(4001) },
    400,
  ),
  row(
    'a review text as a list',
    'POST',
    '/v1/products/p-3002/reviews',
    { rating: 5, body: ['x'] },
    400,
  ),
  row(
    'a report note of 2000 characters',
    'POST',
    '/v1/reports',
    { ...report, details: long(2000) },
    201,
  ),
  row(
    'a report note of 2001 characters',
    'POST',
    '/v1/reports',
    { ...report, details: long(2001) },
    400,
  ),
  row(
    'a report on an id of 100,000 characters',
    'POST',
    '/v1/reports',
    { ...report, targetId: long(100_000) },
    400,
  ),
  row('a report note as a number', 'POST', '/v1/reports', { ...report, details: 7 }, 400),
  row('a report of an unknown reason', 'POST', '/v1/reports', { ...report, reason: 'RUDE' }, 400),
  row(
    'an order paid by "bitcoin"',
    'POST',
    '/v1/orders',
    { ...order, preferredPsp: 'bitcoin' },
    400,
  ),
  row(
    'an order with a number as the phone',
    'POST',
    '/v1/orders',
    { ...order, buyerMsisdn: 712345678 },
    400,
  ),
  row(
    'an order with a list as the seller',
    'POST',
    '/v1/orders',
    { ...order, sellerUserId: [] },
    400,
  ),
  row(
    'an order with an unknown delivery mode',
    'POST',
    '/v1/orders',
    { ...order, deliveryMode: 'DRONE' },
    400,
  ),
  row('an order paid by card', 'POST', '/v1/orders', { ...order, preferredPsp: 'card' }, 201),
  row(
    'a message of 2001 characters',
    'POST',
    '/v1/conversations',
    { contextType: 'PRODUCT', contextId: 'p-3002', body: long(2001) },
    400,
  ),
  row(
    'a cancel reason of 501 characters',
    'POST',
    '/v1/orders/:order/cancel-request',
    { reason: long(501) },
    400,
  ),
  row(
    'a collection time as a number',
    'POST',
    '/v1/orders/:order/collection-slot',
    { slotAt: 5 },
    400,
  ),
  row(
    'a collection time of "soon"',
    'POST',
    '/v1/orders/:order/collection-slot',
    { slotAt: 'soon' },
    400,
  ),
  row(
    'an extension answer of "yes"',
    'POST',
    '/v1/orders/:order/extension-response',
    { accept: 'yes' },
    400,
  ),
  row(
    'a dispute of 2001 characters',
    'POST',
    '/v1/orders/:order/dispute',
    { category: 'other', description: long(2001) },
    400,
  ),
  row('a dispute of category 7', 'POST', '/v1/orders/:order/dispute', { category: 7 }, 400),
  row(
    'a device time zone as a number',
    'POST',
    '/v1/devices',
    { token: 't', platform: 'android', timeZone: 3 },
    400,
  ),
  row(
    'a device clock setting of "true"',
    'POST',
    '/v1/devices',
    { token: 't', platform: 'android', uses24HourClock: 'true' },
    400,
  ),
])('$name answers $status', async ({ method, path, body, status }) => {
  // The table is built while the file loads, before `beforeAll` has any ids, so its paths carry
  // ':address' and ':order' and are completed here. The random key keeps two rows from sharing an
  // idempotency key, which could let one order be answered with the result of another.
  const reply = await client.call(
    method,
    path.replace(':address', addressId).replace(':order', orderId),
    body,
    token,
    {
      'Idempotency-Key': `k-${Math.random()}`,
    },
  );
  // Checked before the body, so a wrong status is reported as such.
  expect(reply.status).toBe(status);
  // `toEqual` also fails on extra properties, so a refusal must carry exactly a message and a
  // code, both strings. The body of an accepted row is not checked.
  if (status === 400)
    expect(reply.body).toEqual({ message: expect.any(String), code: expect.any(String) });
});

// The change pairs a valid city with a country that is refused. If the service stored fields one
// by one as it checked them, the city would already read 'Kisumu' when the country failed.
test('a refused change leaves the address as it was', async () => {
  await client.call(
    'PATCH',
    `/v1/addresses/${addressId}`,
    { city: 'Kisumu', country: 'ZZ' },
    token,
  );
  const address = await client.call('GET', `/v1/addresses/${addressId}`, undefined, token);
  // `homeAddress` names no country, so 'KE' is the value the service filled in when the address
  // was created.
  expect(address.body).toMatchObject({ city: 'Nairobi', country: 'KE' });
});
