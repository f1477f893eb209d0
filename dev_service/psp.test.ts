/** @jest-environment node */
import { startTestService } from './test_support';

let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  client = await startTestService();
  token = await client.signIn();
});

afterEach(() => client.service.close());

const order = (body: Record<string, unknown>, key: string) =>
  client.call(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-3002', quantity: 1 }],
      sellerUserId: 'ziwa-s03',
      deliveryMode: 'SHOP_PICKUP',
      ...body,
    },
    token,
    { 'Idempotency-Key': key },
  );

async function cardOrder(key = 'card-1') {
  const created = await order({}, key);
  const payload = JSON.parse(created.body.paymentIntentClientPayload);
  return { id: created.body.order.id as string, secret: payload.client_secret as string };
}

const stateOf = async (id: string) =>
  (await client.call('GET', `/v1/orders/${id}`, undefined, token)).body.state;

test.each([
  ['succeeded', '', 'AWAITING_FULFILLMENT'],
  ['canceled', '', 'PENDING_PAYMENT'],
  ['failed', 'Your card was declined.', 'PENDING_PAYMENT'],
])('a card confirmation set to %s answers so once', async (outcome, message, state) => {
  const { id, secret } = await cardOrder();
  await client.call('POST', '/__dev/psp/card/next', { outcome, message });
  const confirmed = await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  expect(confirmed.body).toEqual({ outcome, message });
  expect(await stateOf(id)).toMatch(state);
  // The setting is used up: the next confirmation succeeds.
  const again = await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  expect(again.body.outcome).toBe(outcome === 'succeeded' ? undefined : 'succeeded');
});

test('a confirmation of an unknown or paid payment answers 404; a bad outcome 400', async () => {
  const { secret } = await cardOrder();
  await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  expect(
    (await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret })).status,
  ).toBe(404);
  expect(
    (await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: 'pi_x' })).status,
  ).toBe(404);
  expect((await client.call('POST', '/__dev/psp/card/next', { outcome: 'maybe' })).status).toBe(
    400,
  );
});

test('an M-Pesa prompt set not to be sent leaves the next payment without a request id', async () => {
  await client.call('POST', '/__dev/psp/mpesa/next', { promptSent: false });
  const mpesa = { preferredPsp: 'MPESA', buyerMsisdn: '0712345678' };
  const unsent = JSON.parse((await order(mpesa, 'm-1')).body.paymentIntentClientPayload);
  expect(unsent).toEqual({ psp: 'mpesa', payment_intent_id: expect.any(String) });
  const sent = JSON.parse((await order(mpesa, 'm-2')).body.paymentIntentClientPayload);
  expect(sent.checkout_request_id).toMatch(/^ws_CO_/);
});

test('a prompt held back for one buyer leaves every other buyer’s prompts alone', async () => {
  const other = await client.signIn('other@example.com');
  await client.call('POST', '/__dev/psp/mpesa/next', {
    promptSent: false,
    email: 'other@example.com',
  });
  const mpesa = { preferredPsp: 'MPESA', buyerMsisdn: '0712345678' };
  const mine = JSON.parse((await order(mpesa, 'o-1')).body.paymentIntentClientPayload);
  expect(mine.checkout_request_id).toMatch(/^ws_CO_/);
  const theirs = await client.call(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-1001', quantity: 1 }],
      sellerUserId: 'nyota-s01',
      deliveryMode: 'PICKUP_POINT',
      pickupPointId: 'pp-kencom',
      ...mpesa,
    },
    other,
    { 'Idempotency-Key': 'o-2' },
  );
  expect(JSON.parse(theirs.body.paymentIntentClientPayload)).toEqual({
    psp: 'mpesa',
    payment_intent_id: expect.any(String),
  });
  expect(
    (await client.call('POST', '/__dev/psp/mpesa/next', { promptSent: false, email: 'x@y.z' }))
      .status,
  ).toBe(404);
});

test('the account region is set by e-mail, also before the account exists', async () => {
  await client.call('POST', '/__dev/accounts/region', {
    email: 'akinyi@example.co.ke',
    region: 'us',
  });
  expect((await client.call('GET', '/v1/auth/me', undefined, token)).body.region).toBe('US');
  await client.call('POST', '/__dev/accounts/region', { email: 'new@example.com', region: 'US' });
  const newcomer = await client.signIn('new@example.com');
  expect((await client.call('GET', '/v1/auth/me', undefined, newcomer)).body.region).toBe('US');
});
