/** @jest-environment node */
import { startTestService } from './test_support';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const start = Date.parse('2026-12-01T08:00:00.000Z');
/**
 * The service reads this variable through the closure passed as now, so a test moves time simply
 * by adding to it. It is reset before each test.
 */
let clock = start;
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  clock = start;
  // The access token's 30 days outlast the longest jump made below, nine days, so one sign-in
  // serves a whole test.
  client = await startTestService({ now: () => clock, accessTtlMs: 30 * day });
  token = await client.signIn();
});

afterEach(() => client.service.close());

const control = (id: string, path: string, body?: unknown) =>
  client.call('POST', `/__dev/orders/${id}/${path}`, body);
const buyer = (method: string, path: string, body?: unknown) =>
  client.call(method, path, body, token, { 'Idempotency-Key': `k-${Math.random()}` });
const read = async (id: string) => (await buyer('GET', `/v1/orders/${id}`)).body;

/**
 * The given fields come last in the body and so override the defaults. The default, shop pickup,
 * has no delivery fee, which keeps the fee deadlines out of tests that are not about them.
 */
async function place(fields: Record<string, unknown>): Promise<string> {
  const created = await buyer('POST', '/v1/orders', {
    items: [{ productId: 'p-3002', quantity: 1 }],
    sellerUserId: 'ziwa-s03',
    deliveryMode: 'SHOP_PICKUP',
    preferredPsp: 'card',
    ...fields,
  });
  return created.body.order.id;
}

/** A shop-pickup order paid now. */
async function paid(): Promise<string> {
  const id = await place({});
  await control(id, 'pay');
  return id;
}

/** A door-delivery order paid now; its fee waits for the seller's quote. */
async function doorDelivery(): Promise<string> {
  // The address must exist first, because the order refers to it by id.
  const address = await buyer('POST', '/v1/addresses', {
    recipientName: 'Akinyi',
    line1: 'Moi Avenue 5',
    city: 'Nairobi',
  });
  const id = await place({ deliveryMode: 'SHIP_TO_DOOR', shippingAddressId: address.body.id });
  await control(id, 'pay');
  return id;
}

/**
 * The quote is made at the same clock time as the payment, so the day allowed for paying the fee
 * also counts from the start.
 */
async function quoted(): Promise<string> {
  const id = await doorDelivery();
  await control(id, 'quote-shipping', { amountMinor: 35_000 });
  return id;
}

/**
 * Fulfilling a shop-pickup order opens its three-day collection window.
 */
async function readyAtShop(): Promise<string> {
  const id = await paid();
  await control(id, 'fulfil');
  return id;
}

/**
 * The buyer's receipt moves the order to DELIVERED and starts the two-day inspection.
 */
async function delivered(): Promise<string> {
  const id = await readyAtShop();
  await buyer('POST', `/v1/orders/${id}/receipt`);
  return id;
}

/**
 * The steps build on each other: a dispute opens the case, escalation passes it on, and the
 * control then decides it. The case is addressed by the order's id, so that is the id returned.
 */
async function decided(): Promise<string> {
  const id = await delivered();
  await buyer('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  await buyer('POST', `/v1/cases/order/${id}/escalate`);
  await client.call('POST', `/__dev/cases/${id}/decide`, { outcome: 'BUYER_WINS' });
  return id;
}

const caseOf = async (id: string) => (await buyer('GET', `/v1/cases/order/${id}`)).body;

// Each window: how the order is made, when the window ends after that, and what the buyer reads
// a minute before and at its end.
test.each([
  [
    'the free-cancel hour',
    paid,
    hour,
    { capabilities: { canCancel: true, cancelRefundsPlatformFee: true, canRequestCancel: false } },
    { capabilities: { canCancel: false, cancelRefundsPlatformFee: false, canRequestCancel: true } },
  ],
  [
    'the ship-by date',
    paid,
    2 * day,
    { capabilities: { canCancel: false, canRequestCancel: true } },
    {
      shipByMissedAt: '2026-12-03T08:00:00.000Z',
      capabilities: { canCancel: true, cancelRefundsPlatformFee: true, canRequestCancel: false },
    },
  ],
  [
    'a week past the ship-by date',
    paid,
    9 * day,
    { state: 'AWAITING_FULFILLMENT', capabilities: { canCancel: true } },
    { state: 'CANCELED', refundedAt: expect.any(String) },
  ],
  [
    'the delivery-fee quote',
    doorDelivery,
    day,
    { state: 'AWAITING_FULFILLMENT', shippingFee: { state: 'AWAITING_QUOTE' } },
    { state: 'CANCELED', shippingFee: { state: 'QUOTE_EXPIRED' } },
  ],
  [
    'the delivery fee’s pay-by time',
    quoted,
    day,
    { capabilities: { canPayShipping: true, canDeclineShipping: true } },
    { state: 'CANCELED', shippingFee: { state: 'PAYMENT_EXPIRED' } },
  ],
  [
    'the collection window',
    readyAtShop,
    3 * day,
    { capabilities: { canSetCollectionSlot: true } },
    { state: 'FULFILLED', capabilities: { canSetCollectionSlot: false } },
  ],
  [
    'the inspection window',
    delivered,
    2 * day,
    { state: 'DELIVERED', capabilities: { canReleaseFunds: true, canOpenDispute: true } },
    { state: 'RELEASED', releasedAt: expect.any(String) },
  ],
])('%s: open a minute before its end, closed at it', async (_w, make, endsIn, early, late) => {
  // The helpers take no time on the test's clock, so each length in the table counts from the
  // start. The ship-by date is two days after payment, and cancellation follows seven days of
  // grace later, which gives the nine days in that row.
  const id = await make();
  clock += endsIn - minute;
  expect(await read(id)).toMatchObject(early);
  // The end itself belongs to the closed side. For the free-cancel hour the reads fall at minute
  // 59, when cancelling is allowed, and at minute 60, when it no longer is.
  clock += minute;
  expect(await read(id)).toMatchObject(late);
});

test('the appeal window: the decision takes effect at its end and a late appeal opens', async () => {
  const id = await decided();
  // Reading one minute short of the three days shows that the decision does not take effect early;
  // the order turns REFUNDED only with the case closed.
  clock += 3 * day - minute;
  expect(await caseOf(id)).toMatchObject({ state: 'DECIDED' });
  clock += minute;
  expect(await caseOf(id)).toMatchObject({
    state: 'CLOSED',
    outcome: 'BUYER_WINS',
    decision: { lateAppealBy: expect.any(String) },
  });
  expect((await read(id)).state).toBe('REFUNDED');
});

test('an order’s clock moved on by the control leaves other orders on the service’s clock', async () => {
  const moved = await paid();
  // Both orders are paid at the same instant, so a difference between them can come only from the
  // offset put on the first.
  const beside = await paid();
  // The spy is set up after the payments, so the notices those sent cannot satisfy the expectation
  // below.
  const notify = jest.spyOn(client.service.streams, 'notify');
  // At 61 minutes the moved order is just past its free-cancel hour, while the service's own clock
  // has not advanced.
  const answer = await control(moved, 'advance-clock', { minutes: 61 });
  expect(answer.body.capabilities).toMatchObject({ canCancel: false, canRequestCancel: true });
  // The buyer's app is told to read the order again.
  expect(notify).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ contextType: 'ORDER', contextId: moved }),
  );
  expect((await read(beside)).capabilities).toMatchObject({ canCancel: true });
  const cancel = await buyer('POST', `/v1/orders/${moved}/cancel`, {});
  expect([cancel.status, cancel.body.code]).toEqual([409, 'cancel_needs_seller']);
  expect((await buyer('POST', `/v1/orders/${moved}/cancel-request`, {})).status).toBe(200);
  // An order's clock can only be moved forward; negative minutes are refused.
  expect((await control(moved, 'advance-clock', { minutes: -5 })).status).toBe(400);
});

test('the free-cancel hour ending on the service’s clock tells the buyer’s app too', async () => {
  const id = await paid();
  const notify = jest.spyOn(client.service.streams, 'notify');
  clock += 30 * minute;
  // This request does not name the order, which shows that the deadlines are watched without the
  // buyer reading it. Half an hour in, the order's state and capabilities are unchanged, so
  // nothing is sent.
  await client.call('GET', '/v1/notifications', undefined, token);
  expect(notify).not.toHaveBeenCalled();
  clock += 30 * minute;
  // At the full hour canCancel and canRequestCancel swap. The order's state stays the same, so
  // time alone causes this notice.
  await client.call('GET', '/v1/notifications', undefined, token);
  expect(notify).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ contextId: id }),
  );
});

test('a collection time is written into its notice as a UTC instant the app rewrites', async () => {
  const id = await readyAtShop();
  // The slot lies inside the window that opened on 1 December at 08:00 and runs for three days.
  await buyer('POST', `/v1/orders/${id}/collection-slot`, { slotAt: '2026-12-02T09:05:00.000Z' });
  const { notifications } = (await buyer('GET', '/v1/notifications')).body;
  // The newest notice comes first, ahead of the ready-for-collection one.
  expect(notifications[0].body).toBe('Collection time set for 2 Dec 2026, 09:05 UTC.');
});
