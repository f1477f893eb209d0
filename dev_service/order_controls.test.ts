/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * The service's time stands still here, so the expected timestamps can be exact: a two-day
 * inspection begun now ends on 3 December at 08:00.
 */
const clock = Date.parse('2026-12-01T08:00:00.000Z');
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  client = await startTestService({ now: () => clock, accessTtlMs: 30 * 24 * 3_600_000 });
  token = await client.signIn();
});

afterEach(() => client.service.close());

/** A KES order for a pickup point, waiting for its M-Pesa payment. */
async function placeOrder(): Promise<string> {
  const created = await client.call(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-1001', quantity: 1 }],
      sellerUserId: 'nyota-s01',
      deliveryMode: 'PICKUP_POINT',
      pickupPointId: 'pp-kencom',
      preferredPsp: 'mpesa',
      buyerMsisdn: '0712345678',
    },
    token,
    { 'Idempotency-Key': `order-${Math.random()}` },
  );
  return created.body.order.id;
}

/**
 * The development controls are called without a token; they play the seller, the courier and the
 * payment provider.
 */
const control = (id: string, path: string, body?: unknown) =>
  client.call('POST', `/__dev/orders/${id}/${path}`, body);

/**
 * A new key for each call makes a second confirm-delivery a new request that has to pass the
 * order's checks, not a repeat of the first.
 */
const buyer = (id: string, path: string) =>
  client.call('POST', `/v1/orders/${id}/${path}`, undefined, token, {
    'Idempotency-Key': `${path}-${Math.random()}`,
  });

/**
 * Payment has to come first, since only a paid order can be fulfilled. A pickup-point order has no
 * delivery fee to settle in between.
 */
async function shippedOrder(): Promise<string> {
  const id = await placeOrder();
  await control(id, 'pay');
  await control(id, 'fulfil');
  return id;
}

test.each(['COURIER', 'LOCKER', 'MERCHANT', 'SYSTEM'])(
  'an arrival recorded by %s starts a deemed inspection; ending it releases the payment',
  async (source) => {
    const id = await shippedOrder();
    const delivered = (await control(id, 'deliver', { source })).body;
    expect(delivered).toMatchObject({
      state: 'DELIVERED',
      inspection: { source, endsAt: '2026-12-03T08:00:00.000Z' },
      capabilities: { canReleaseFunds: true, canOpenDispute: true },
    });
    // Ending the inspection pulls its end back from 3 December to the present instant, which is
    // why it equals the release time below.
    const released = (await control(id, 'end-inspection')).body;
    expect(released).toMatchObject({ state: 'RELEASED', releasedAt: '2026-12-01T08:00:00.000Z' });
    expect(released.inspection.endsAt).toBe('2026-12-01T08:00:00.000Z');
  },
);

test('arrival and inspection controls refuse orders that are not at that step', async () => {
  const id = await placeOrder();
  expect((await control(id, 'deliver', { source: 'COURIER' })).status).toBe(409);
  expect((await control(id, 'end-inspection')).status).toBe(409);
  await control(id, 'pay');
  await control(id, 'fulfil');
  // The order is now on its way, so its state is no obstacle and the 400 is about the source
  // alone. BUYER is not among the arrival sources.
  expect((await control(id, 'deliver', { source: 'BUYER' })).status).toBe(400);
  expect((await control(id, 'deliver')).status).toBe(400);
});

test('a declined prompt leaves the order pending with a payment to resume', async () => {
  const id = await placeOrder();
  const before = (await client.call('GET', `/v1/orders/${id}/payment`, undefined, token)).body;
  const failed = (await control(id, 'fail-payment')).body;
  expect(failed.state).toBe('PENDING_PAYMENT');
  const after = (await client.call('GET', `/v1/orders/${id}/payment`, undefined, token)).body;
  expect(after.resumable).toBe(true);
  expect(JSON.parse(after.clientPayload)).toMatchObject({ psp: 'mpesa' });
  // Declining issues a new payment with a new random intent id, so the payload must differ
  // although the provider is the same.
  expect(after.clientPayload).not.toBe(before.clientPayload);
  await control(id, 'pay');
  // Once paid, the order has left PENDING_PAYMENT and there is no prompt to decline.
  expect((await control(id, 'fail-payment')).status).toBe(409);
});

test('a legacy order has no capabilities, and confirming its delivery releases the payment', async () => {
  const id = await shippedOrder();
  const legacy = (await control(id, 'legacy')).body;
  expect(legacy.workflowGeneration).toBe(1);
  expect(legacy).not.toHaveProperty('capabilities');
  // The order is still FULFILLED here, so confirming first starts an inspection with BUYER as its
  // source and releases at once. That leaves the order RELEASED, from which a second confirmation
  // is refused.
  const confirmed = await buyer(id, 'confirm-delivery');
  expect(confirmed.body).toMatchObject({ state: 'RELEASED', inspection: { source: 'BUYER' } });
  expect(confirmed.body).not.toHaveProperty('capabilities');
  expect((await buyer(id, 'confirm-delivery')).status).toBe(409);
});
