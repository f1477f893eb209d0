/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * Replaced before each test and closed after it, so a test that sets a card outcome or an unsent
 * prompt does so on its own service.
 */
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  client = await startTestService();
  token = await client.signIn();
});

afterEach(() => client.service.close());

/**
 * Fields in body are spread last and so replace the defaults. The key must differ for each new
 * purchase, because the same key with the same purchase answers with the order already made. The
 * default buyer is evaluated at each call, so it is the current test's token.
 */
const order = (body: Record<string, unknown>, key: string, buyer = token) =>
  client.call(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-3002', quantity: 1 }],
      sellerUserId: 'ziwa-s03',
      deliveryMode: 'SHOP_PICKUP',
      ...body,
    },
    buyer,
    { 'Idempotency-Key': key },
  );

/**
 * Names no payment provider and so relies on the service choosing card. The payment payload is
 * JSON text inside the JSON answer, which is why it is parsed a second time to reach the client
 * secret.
 */
async function cardOrder(key = 'card-1') {
  const created = await order({}, key);
  const payload = JSON.parse(created.body.paymentIntentClientPayload);
  return { id: created.body.order.id as string, secret: payload.client_secret as string };
}

/**
 * Needs no wait after a confirmation, because the confirm route calls settlePayment before it
 * answers.
 */
const stateOf = async (id: string) =>
  (await client.call('GET', `/v1/orders/${id}`, undefined, token)).body.state;

// Each row gives the outcome, its message and the order state afterwards. Only the succeeded row
// moves the order on, since the confirm route settles the payment for that outcome alone.
test.each([
  ['succeeded', '', 'AWAITING_FULFILLMENT'],
  ['canceled', '', 'PENDING_PAYMENT'],
  ['failed', 'Your card was declined.', 'PENDING_PAYMENT'],
])('a card confirmation set to %s answers so once', async (outcome, message, state) => {
  const { id, secret } = await cardOrder();
  // Carries no e-mail, so the setting applies to whichever buyer confirms next.
  await client.call('POST', '/__dev/psp/card/next', { outcome, message });
  const confirmed = await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  expect(confirmed.body).toEqual({ outcome, message });
  expect(await stateOf(id)).toMatch(state);
  // The setting is used up: the next confirmation succeeds.
  const again = await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  // After a success the order has no pending payment, so the second call answers 404 with a body
  // that holds no outcome. After a cancelled or failed card the same secret still finds the order,
  // and with the setting used up the default success applies.
  expect(again.body.outcome).toBe(outcome === 'succeeded' ? undefined : 'succeeded');
});

test('a confirmation of an unknown or paid payment answers 404; a bad outcome 400', async () => {
  const { secret } = await cardOrder();
  // This first confirmation pays the order. The route searches only orders with a pending payment,
  // so the same secret then finds nothing.
  await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
  expect(
    (await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret })).status,
  ).toBe(404);
  expect(
    (await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: 'pi_x' })).status,
  ).toBe(404);
  // The outcome is checked against the allowed list while the new setting is being built, so a
  // refused value never replaces the setting in place.
  expect((await client.call('POST', '/__dev/psp/card/next', { outcome: 'maybe' })).status).toBe(
    400,
  );
});

test('a card outcome set for one buyer leaves other buyers’ confirmations alone', async () => {
  const other = await client.signIn('otieno@example.co.ke');
  await client.call('POST', '/__dev/psp/card/next', {
    outcome: 'failed',
    message: 'Your card was declined.',
    email: 'akinyi@example.co.ke',
  });
  const created = await order({}, 'card-other', other);
  const otherSecret = JSON.parse(created.body.paymentIntentClientPayload).client_secret;
  const confirm = (clientSecret: string) =>
    client.call('POST', '/__dev/psp/card/confirm', { clientSecret });
  // The other buyer has to confirm first. That confirmation does not match the e-mail in the
  // setting, so it succeeds and leaves the setting in place for the confirmation that follows. In
  // the reverse order the setting would already be used up and this would prove nothing.
  expect((await confirm(otherSecret)).body.outcome).toBe('succeeded');
  const { id, secret } = await cardOrder();
  expect((await confirm(secret)).body).toEqual({
    outcome: 'failed',
    message: 'Your card was declined.',
  });
  expect(await stateOf(id)).toBe('PENDING_PAYMENT');
});

test('a declined card for the delivery fee leaves the fee to pay again', async () => {
  const address = await client.call(
    'POST',
    '/v1/addresses',
    { recipientName: 'Akinyi', line1: 'Moi Avenue 5', city: 'Nairobi' },
    token,
  );
  const placed = await order(
    { deliveryMode: 'SHIP_TO_DOOR', shippingAddressId: address.body.id },
    'door',
  );
  const id = placed.body.order.id;
  // The order itself is paid and the shipping quoted before the fee is paid, so the card outcome
  // set further down meets the fee payment and not the payment for the goods.
  await client.call('POST', `/__dev/orders/${id}/pay`);
  await client.call('POST', `/__dev/orders/${id}/quote-shipping`, { amountMinor: 35_000 });
  // Starts a payment for the fee and returns its client secret. Each attempt takes its own key, so
  // the second try is a new request and not a repeat of the first.
  const feeSecret = async (key: string) => {
    const reply = await client.call('POST', `/v1/orders/${id}/shipping-payment`, {}, token, {
      'Idempotency-Key': key,
    });
    return JSON.parse(reply.body.paymentIntentClientPayload).client_secret as string;
  };
  const read = async () => (await client.call('GET', `/v1/orders/${id}`, undefined, token)).body;
  await client.call('POST', '/__dev/psp/card/next', { outcome: 'failed' });
  // Starting the fee payment inside this call does not touch the card setting; only the
  // confirmation takes it. The failure therefore lands on the fee.
  await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: await feeSecret('fee-1') });
  expect(await read()).toMatchObject({
    shippingFee: { state: 'QUOTED' },
    capabilities: { canPayShipping: true },
  });
  // The failed setting was used up by the first attempt, so this confirmation takes the default
  // success.
  await client.call('POST', '/__dev/psp/card/confirm', { clientSecret: await feeSecret('fee-2') });
  expect((await read()).shippingFee.state).toBe('PAID');
});

test('an M-Pesa prompt set not to be sent leaves the next payment without a request id', async () => {
  await client.call('POST', '/__dev/psp/mpesa/next', { promptSent: false });
  const mpesa = { preferredPsp: 'MPESA', buyerMsisdn: '0712345678' };
  const unsent = JSON.parse((await order(mpesa, 'm-1')).body.paymentIntentClientPayload);
  // The exact match matters here: a checkout_request_id in the payload would fail it. A buyer
  // without a prompt still gets a payment intent id.
  expect(unsent).toEqual({ psp: 'mpesa', payment_intent_id: expect.any(String) });
  // The second order shows that the setting covers one prompt only. It needs a new key to be a
  // second purchase.
  const sent = JSON.parse((await order(mpesa, 'm-2')).body.paymentIntentClientPayload);
  expect(sent.checkout_request_id).toMatch(/^ws_CO_/);
});

test('an unsent prompt named for one buyer leaves other buyers’ payments alone', async () => {
  const other = await client.signIn('otieno@example.co.ke');
  await client.call('POST', '/__dev/psp/mpesa/next', {
    promptSent: false,
    email: 'akinyi@example.co.ke',
  });
  const mpesa = { preferredPsp: 'MPESA', buyerMsisdn: '0712345678' };
  const payload = async (key: string, buyer: string) =>
    JSON.parse((await order(mpesa, key, buyer)).body.paymentIntentClientPayload);
  // The order of these three payments carries the test: the other buyer's prompt passes the
  // setting by, the named buyer's first prompt takes it, and the named buyer's second is sent
  // again.
  expect((await payload('o-1', other)).checkout_request_id).toMatch(/^ws_CO_/);
  expect((await payload('a-1', token)).checkout_request_id).toBeUndefined();
  expect((await payload('a-2', token)).checkout_request_id).toMatch(/^ws_CO_/);
});

test('the account region is set by e-mail, also before the account exists', async () => {
  await client.call('POST', '/__dev/accounts/region', {
    email: 'akinyi@example.co.ke',
    region: 'us',
  });
  // The region was set as 'us' and is read back as 'US', because the route trims and upper-cases
  // it. This account exists, so it is changed directly.
  expect((await client.call('GET', '/v1/auth/me', undefined, token)).body.region).toBe('US');
  // No account has this address yet, so the region is kept under the e-mail until the sign-in
  // below makes the account.
  await client.call('POST', '/__dev/accounts/region', { email: 'new@example.com', region: 'US' });
  const newcomer = await client.signIn('new@example.com');
  expect((await client.call('GET', '/v1/auth/me', undefined, newcomer)).body.region).toBe('US');
});

// The outer beforeEach still runs for these tests, so a second service runs beside this one. Calls
// here must go through auto and buyer, not client and token.
describe('payments that settle by themselves after a delay', () => {
  let auto: Awaited<ReturnType<typeof startTestService>>;
  let buyer: string;

  beforeEach(async () => {
    auto = await startTestService({ paymentSettleMs: 20 });
    buyer = await auto.signIn();
  });

  afterEach(() => auto.service.close());

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const stateAfterDelay = async (id: string) => {
    // Well beyond the 20 ms settle delay, so an order still unpaid after it is one that will not
    // settle by itself, not one read too early.
    await wait(150);
    return (await auto.call('GET', `/v1/orders/${id}`, undefined, buyer)).body.state;
  };
  const place = async (payment: Record<string, unknown>, key: string) =>
    (
      await auto.call(
        'POST',
        '/v1/orders',
        {
          items: [{ productId: 'p-3002', quantity: 1 }],
          sellerUserId: 'ziwa-s03',
          deliveryMode: 'SHOP_PICKUP',
          ...payment,
        },
        buyer,
        { 'Idempotency-Key': key },
      )
    ).body.order.id as string;
  const mpesa = { preferredPsp: 'MPESA', buyerMsisdn: '0712345678' };

  test.each([
    [
      'a card payment, until its sheet confirms it',
      { preferredPsp: 'card' },
      true,
      'PENDING_PAYMENT',
    ],
    ['an M-Pesa prompt that was sent', mpesa, true, 'AWAITING_FULFILLMENT'],
    ['an M-Pesa prompt that could not be sent', mpesa, false, 'PENDING_PAYMENT'],
  ])('%s', async (_kind, payment, promptSent, state) => {
    // With promptSent true the route clears the setting, so in the card row and the sent row this
    // call changes nothing.
    await auto.call('POST', '/__dev/psp/mpesa/next', { promptSent });
    const id = await place(payment, `auto-${state}-${promptSent}`);
    expect(await stateAfterDelay(id)).toBe(state);
  });

  test('a prompt resumed after the buyer declined one settles like the first', async () => {
    const id = await place(mpesa, 'auto-resumed');
    await auto.call('POST', `/__dev/orders/${id}/fail-payment`);
    await auto.call('POST', `/__dev/orders/${id}/fail-payment`);
    expect(await stateAfterDelay(id)).toBe('AWAITING_FULFILLMENT');
    const { notifications } = (await auto.call('GET', '/v1/notifications', undefined, buyer)).body;
    // Counting the notifications catches what the state cannot show: an order paid twice would
    // also read AWAITING_FULFILLMENT.
    const paid = notifications.filter((n: { eventType: string }) => n.eventType === 'order_paid');
    expect(paid).toHaveLength(1);
  });

  test('a declined card leaves the order unpaid; the retry of the same purchase pays it once', async () => {
    // Repeats the same body under the same key, as a buyer who presses pay again would, so it must
    // lead back to the first order.
    const retry = () => place({ preferredPsp: 'card' }, 'card-declined');
    const id = await retry();
    const payment = await auto.call('GET', `/v1/orders/${id}/payment`, undefined, buyer);
    const { client_secret: secret } = JSON.parse(payment.body.clientPayload);
    await auto.call('POST', '/__dev/psp/card/next', {
      outcome: 'failed',
      message: 'Your card was declined.',
    });
    await auto.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
    expect(await stateAfterDelay(id)).toBe('PENDING_PAYMENT');
    expect(payment.body.resumable).toBe(true);

    expect(await retry()).toBe(id);
    // The secret from before the decline still works, because a failed card leaves the payment
    // pending.
    const confirmed = await auto.call('POST', '/__dev/psp/card/confirm', { clientSecret: secret });
    expect(confirmed.body.outcome).toBe('succeeded');
    expect(await stateAfterDelay(id)).toBe('AWAITING_FULFILLMENT');
    const orders = (await auto.call('GET', '/v1/orders', undefined, buyer)).body.orders;
    expect(orders).toHaveLength(1);
  });
});
