/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * The service reads this variable through a closure, so a test moves time forward by adding to it,
 * without waiting.
 */
let clock = Date.parse('2026-12-01T08:00:00.000Z');
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

// Each test gets a fresh service with its own state, so stock counts start over and keys such as
// 'k' can be reused between tests. The token lifetime of 30 days is far longer than the two-hour
// jump made below, so moving the clock does not end the session.
beforeEach(async () => {
  clock = Date.parse('2026-12-01T08:00:00.000Z');
  client = await startTestService({ now: () => clock, accessTtlMs: 30 * 24 * 3_600_000 });
  token = await client.signIn();
});

afterEach(() => client.service.close());

const hour = 3_600_000;
/**
 * A valid order that other tests spread and then override, so each case differs from it only in
 * the fields it names.
 */
const pickupOrder = {
  items: [{ productId: 'p-3002', quantity: 2 }],
  sellerUserId: 'ziwa-s03',
  deliveryMode: 'SHOP_PICKUP',
  preferredPsp: 'mpesa',
  buyerMsisdn: '0712345678',
};

/**
 * The key is a required argument because repeating it replays the earlier answer instead of
 * placing another order.
 */
function createOrder(body: unknown, key: string) {
  return client.call('POST', '/v1/orders', body, token, { 'Idempotency-Key': key });
}

/**
 * The random default key makes each call a new request. With a fixed key, a second release could
 * replay the first answer rather than reach the state check.
 */
function act(orderId: string, path: string, body?: unknown, key = `${path}-${Math.random()}`) {
  return client.call('POST', `/v1/orders/${orderId}/${path}`, body, token, {
    'Idempotency-Key': key,
  });
}

test('the same Idempotency-Key gives the first answer again, even for a changed body; no key is refused', async () => {
  // Read before the first order so the checks below measure the change in stock, not a fixed
  // number.
  const stockBefore = client.service.state.products.get('p-3002')!.stock;
  const first = await createOrder(pickupOrder, 'key-1');
  expect(first.status).toBe(201);
  // Two pieces cost 865200 minor units, which is 432600 each. Amounts travel as strings of minor
  // units, with a display text beside them.
  expect(first.body.order).toMatchObject({
    state: 'PENDING_PAYMENT',
    total: { amount_minor: '865200', currency: 'KES', display: 'KES 8,652' },
    lines: [{ productId: 'p-3002', quantity: 2 }],
    capabilities: { canCancel: true },
  });
  expect(JSON.parse(first.body.paymentIntentClientPayload)).toMatchObject({ psp: 'mpesa' });
  const again = await createOrder(pickupOrder, 'key-1');
  expect(again).toEqual(first);
  // Only one purchase of two pieces was taken from stock, although the request was sent twice.
  expect(client.service.state.products.get('p-3002')!.stock).toBe(stockBefore - 2);

  // A retry without the share reference, or with another number typed, is the same purchase.
  const changed = await createOrder({ ...pickupOrder, buyerMsisdn: '0722000000' }, 'key-1');
  // The stored answer is returned whole, so the new number typed in the body has no effect.
  expect(changed).toEqual(first);
  expect(client.service.state.products.get('p-3002')!.stock).toBe(stockBefore - 2);
  const keyless = await client.call('POST', '/v1/orders', pickupOrder, token);
  expect(keyless.body.code).toBe('idempotency_key_required');
  // The list holds one order after four POSTs: one created it, two were replays and one was
  // refused for lack of a key.
  expect((await client.call('GET', '/v1/orders', undefined, token)).body.orders).toHaveLength(1);
});

// Each row breaks one rule of order creation. The first asks for 3 of a product that has 2 in
// stock. The status separates malformed input, 400, from a well-formed request that the stock or
// the seller cannot meet, 409.
test.each([
  [
    'more than the stock',
    { ...pickupOrder, items: [{ productId: 'p-3004', quantity: 3 }] },
    409,
    'out_of_stock',
  ],
  [
    'a mode the seller lacks',
    { ...pickupOrder, deliveryMode: 'PICKUP_POINT', pickupPointId: 'pp-kencom' },
    409,
    'delivery_mode_unavailable',
  ],
  [
    'door delivery without an address',
    { ...pickupOrder, deliveryMode: 'SHIP_TO_DOOR' },
    400,
    'address_required',
  ],
  ['a bad M-Pesa number', { ...pickupOrder, buyerMsisdn: '12345' }, 400, 'invalid_msisdn'],
])('an order with %s is refused', async (_name, body, status, code) => {
  const reply = await createOrder(body, 'k');
  expect([reply.status, reply.body.code]).toEqual([status, code]);
});

test('orders list newest first across page tokens', async () => {
  const ids: string[] = [];
  for (let n = 0; n < 3; n += 1) {
    // One second between orders gives each its own createdAt, so the expected order does not
    // depend on the tie-break by id.
    clock += 1_000;
    // Putting each id at the front builds the expected list newest first.
    ids.unshift(
      (
        await createOrder(
          { ...pickupOrder, items: [{ productId: 'p-3003', quantity: 1 }] },
          `k${n}`,
        )
      ).body.order.id,
    );
  }
  // Three orders with a limit of 2 give a page of two and a page of one, so the second request
  // must carry the token of the first.
  const first = await client.call('GET', '/v1/orders?role=buyer&limit=2', undefined, token);
  const token2 = first.body.pagination.nextPageToken;
  const second = await client.call(
    'GET',
    `/v1/orders?role=buyer&limit=2&pageToken=${token2}`,
    undefined,
    token,
  );
  expect([...first.body.orders, ...second.body.orders].map((o: { id: string }) => o.id)).toEqual(
    ids,
  );
  // An empty token marks the last page.
  expect(second.body.pagination.nextPageToken).toBe('');
  // Another signed-in user gets 404 and not 403, so the reply does not reveal that the order
  // exists.
  const stranger = await client.signIn('kamau@example.co.ke');
  expect((await client.call('GET', `/v1/orders/${ids[0]}`, undefined, stranger)).status).toBe(404);
});

test('a shop pickup runs from payment to collection, release and a seller review', async () => {
  const id = (await createOrder(pickupOrder, 'k')).body.order.id;
  await client.call('POST', `/__dev/orders/${id}/pay`);
  // Two hours is past the one-hour free cancel window, so the buyer must now ask the seller
  // instead of cancelling outright.
  clock += 2 * hour;
  const paid = (await client.call('GET', `/v1/orders/${id}`, undefined, token)).body;
  expect(paid.state).toBe('AWAITING_FULFILLMENT');
  expect(paid.capabilities).toMatchObject({ canCancel: false, canRequestCancel: true });
  // The action endpoint enforces the same rule as the capabilities, not just the view.
  expect((await act(id, 'cancel', {})).body.code).toBe('cancel_needs_seller');

  const ready = (await client.call('POST', `/__dev/orders/${id}/fulfil`)).body;
  expect(ready.capabilities).toMatchObject({
    nextAction: 'CHOOSE_COLLECTION_SLOT',
    canSetCollectionSlot: true,
  });
  // Four days ahead lies beyond the collection window, so the slot is refused and the order still
  // has none.
  const tooLate = new Date(clock + 4 * 24 * hour).toISOString();
  expect((await act(id, 'collection-slot', { slotAt: tooLate })).body.code).toBe(
    'collection_slot_not_allowed',
  );
  const slotAt = new Date(clock + 5 * hour).toISOString();
  const slotted = await act(id, 'collection-slot', { slotAt });
  expect(slotted.body).toMatchObject({
    collectionSlotAt: slotAt,
    capabilities: { nextAction: 'COLLECT_FROM_SHOP' },
  });

  // Recording the receipt starts an inspection period. Release and dispute are both open until it
  // ends.
  const receipt = await act(id, 'receipt');
  expect(receipt.body.receiptRecorded).toBe(true);
  expect(receipt.body.order.inspection).toMatchObject({ source: 'BUYER' });
  expect(receipt.body.order.capabilities).toMatchObject({
    canReleaseFunds: true,
    canOpenDispute: true,
  });
  expect((await act(id, 'release')).body.state).toBe('RELEASED');
  // The first release has already moved the order out of the state that allows it, so the repeat
  // is refused.
  expect((await act(id, 'release')).body.code).toBe('request_not_allowed');

  // The overall rating is the rounded mean of the three: 5 + 4 + 5 = 14, divided by 3 is 4.67,
  // which rounds to 5.
  const review = {
    packingRating: 5,
    shippingSpeedRating: 4,
    communicationRating: 5,
    body: 'Great',
  };
  expect(
    (await client.call('POST', `/v1/orders/${id}/seller-review`, review, token)).body.rating,
  ).toBe(5);
  const state = await client.call('GET', `/v1/orders/${id}/review-state`, undefined, token);
  // The product list is still empty because only the seller has been rated so far. canReview
  // follows from the RELEASED state reached above.
  expect(state.body).toEqual({ sellerReviewed: true, reviewedProductIds: [], canReview: true });
  const productReview = await client.call(
    'POST',
    '/v1/products/p-3002/reviews',
    { rating: 4, orderId: id, title: 'Loud' },
    token,
  );
  expect(productReview.status).toBe(201);
});

test('door delivery waits for a quoted fee, which the buyer pays before it ships', async () => {
  // The address is saved first because the order refers to it by id.
  const address = await client.call(
    'POST',
    '/v1/addresses',
    {
      recipientName: 'Akinyi Odhiambo',
      phone: '0712345678',
      line1: 'Oginga Odinga Street 12',
      city: 'Kisumu',
    },
    token,
  );
  const id = (
    await createOrder(
      { ...pickupOrder, deliveryMode: 'SHIP_TO_DOOR', shippingAddressId: address.body.id },
      'k',
    )
  ).body.order.id;
  // This payment covers the goods only. The shipping fee then waits for the seller's quote.
  await client.call('POST', `/__dev/orders/${id}/pay`);
  let order = (await client.call('GET', `/v1/orders/${id}`, undefined, token)).body;
  expect(order.shippingFee.state).toBe('AWAITING_QUOTE');
  // The country was not sent with the address, so KE comes from the service.
  expect(order.shippingAddress).toMatchObject({
    line1: 'Oginga Odinga Street 12',
    city: 'Kisumu',
    country: 'KE',
  });
  // There is no amount to pay before the quote, so a shipping payment is refused.
  expect((await act(id, 'shipping-payment', {})).body.code).toBe('shipping_fee_not_allowed');
  // The amount is in minor units: 35000 becomes KES 350.
  order = (await client.call('POST', `/__dev/orders/${id}/quote-shipping`, { amountMinor: 35000 }))
    .body;
  expect(order.capabilities).toMatchObject({ nextAction: 'PAY_SHIPPING', canPayShipping: true });
  expect(order.shippingFee.buyerAmount.display).toBe('KES 350');
  // Paying by card gives a payload with a client_secret, where the M-Pesa one is recognised by its
  // psp value.
  const payment = await act(id, 'shipping-payment', { preferredPsp: 'card' });
  expect(JSON.parse(payment.body.paymentIntentClientPayload).client_secret).toMatch(/_secret_/);
  // The same dev route settles whichever payment is pending, which by now is the one for shipping.
  await client.call('POST', `/__dev/orders/${id}/pay`);
  order = (await client.call('POST', `/__dev/orders/${id}/fulfil`)).body;
  expect(order).toMatchObject({
    state: 'FULFILLED',
    shippingFee: { state: 'PAID' },
    shipment: { carrier: 'OWN_DELIVERY' },
  });
});

test('a quote prices what can be bought and names what cannot', async () => {
  // No token is passed, because a quote can be asked for without signing in.
  const quote = await client.call('POST', '/v1/checkout/quote', {
    items: [
      { productId: 'p-1001', quantity: 2 },
      { productId: 'p-1004', quantity: 1 },
      { productId: 'p-3004', quantity: 5 },
    ],
  });
  // Only p-1001 can be bought, so the total is its line alone: 2 x 252400 = 504800. The other two
  // are named with a reason, and the available count appears only where some stock is left.
  expect(quote.body).toEqual({
    lines: [
      {
        productId: 'p-1001',
        quantity: 2,
        unitPrice: { amount_minor: '252400', currency: 'KES', display: 'KES 2,524' },
        lineTotal: { amount_minor: '504800', currency: 'KES', display: 'KES 5,048' },
      },
    ],
    total: { amount_minor: '504800', currency: 'KES', display: 'KES 5,048' },
    unavailable: ['p-1004', 'p-3004'],
    unavailableReasons: [
      { productId: 'p-1004', reason: 'SOLD_OUT' },
      { productId: 'p-3004', reason: 'INSUFFICIENT_STOCK', available: 2 },
    ],
  });
  // A quantity of zero is bad input and fails the whole request, unlike a shortage, which is
  // reported inside a normal reply.
  const bad = await client.call('POST', '/v1/checkout/quote', {
    items: [{ productId: 'p-1001', quantity: 0 }],
  });
  expect(bad.status).toBe(400);
});

// Product p-3004 starts with 2 pieces. Lines of 2 and 2 each fit alone but need 4 together, so the
// order fails and 2 remain. Lines of 1 and 1 use exactly 2 and leave 0.
test.each([
  ['two lines together beyond the stock', [2, 2], 409, 2],
  ['two lines together within the stock', [1, 1], 201, 0],
])('stock is held per product over all lines: %s', async (_case, quantities, status, left) => {
  const items = quantities.map((quantity) => ({ productId: 'p-3004', quantity }));
  // Quoted before ordering, since a successful order lowers the stock that the quote looks at.
  const quote = await client.call('POST', '/v1/checkout/quote', { items });
  const order = await createOrder({ ...pickupOrder, items }, `stock-${quantities}`);
  expect(order.status).toBe(status);
  expect(client.service.state.products.get('p-3004')!.stock).toBe(left);
  if (status === 409) {
    expect(order.body).toEqual({
      message: 'Part of the order is out of stock.',
      code: 'out_of_stock',
    });
    // The shortage belongs to the product, so neither line is priced and the product is named
    // once, not once per line.
    expect(quote.body).toMatchObject({
      lines: [],
      unavailable: ['p-3004'],
      unavailableReasons: [{ productId: 'p-3004', reason: 'INSUFFICIENT_STOCK', available: 2 }],
    });
  } else {
    // Two lines for one product stay separate and are not merged into one.
    expect(quote.body.lines).toHaveLength(2);
  }
});

test('the address book keeps exactly one default', async () => {
  const fields = {
    recipientName: 'Akinyi',
    phone: '0712345678',
    line1: 'Moi Avenue 5',
    city: 'Nairobi',
  };
  const first = (await client.call('POST', '/v1/addresses', fields, token)).body;
  const second = (
    await client.call(
      'POST',
      '/v1/addresses',
      { ...fields, line1: 'Nyali Road 2', city: 'Mombasa' },
      token,
    )
  ).body;
  // The first address becomes the default without being asked to, and a later one does not
  // displace it.
  expect([first.isDefault, second.isDefault]).toEqual([true, false]);
  await client.call('POST', `/v1/addresses/${second.id}/default`, undefined, token);
  // Only line2 is sent. The reply must keep line1, and must show that the first address lost its
  // default mark to the second.
  const patched = await client.call(
    'PATCH',
    `/v1/addresses/${first.id}`,
    { line2: 'Flat 3' },
    token,
  );
  expect(patched.body).toMatchObject({ line1: 'Moi Avenue 5', line2: 'Flat 3', isDefault: false });
  // A city of blanks counts as missing, also in a partial change.
  expect(
    (await client.call('PATCH', `/v1/addresses/${first.id}`, { city: ' ' }, token)).status,
  ).toBe(400);
  expect(
    (await client.call('DELETE', `/v1/addresses/${second.id}`, undefined, token)).body,
  ).toEqual({ deleted: true });
  // Deleting the default address hands the mark to the one that is left.
  const list = await client.call('GET', '/v1/addresses', undefined, token);
  expect(list.body.addresses).toEqual([expect.objectContaining({ id: first.id, isDefault: true })]);
});

test('a requested payment settles by itself when the service is told to, with a lifecycle notice', async () => {
  // A separate service is needed because the shared one is not told to settle payments. It has no
  // clock passed in, as the settling is waited for in real time.
  const auto = await startTestService({ paymentSettleMs: 20 });
  try {
    const buyer = await auto.signIn();
    const created = await auto.call('POST', '/v1/orders', pickupOrder, buyer, {
      'Idempotency-Key': 'auto-1',
    });
    const id = created.body.order.id;
    let state = created.body.order.state;
    // Polls every 10 ms and gives up after 50 tries, roughly half a second, against a settle delay
    // of 20 ms. The loop ends as soon as the state changes.
    for (let tries = 0; state === 'PENDING_PAYMENT' && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      state = (await auto.call('GET', `/v1/orders/${id}`, undefined, buyer)).body.state;
    }
    expect(state).toBe('AWAITING_FULFILLMENT');
    const notices = await auto.call('GET', '/v1/notifications', undefined, buyer);
    expect(notices.body.notifications[0]).toMatchObject({
      kind: 'LIFECYCLE',
      eventType: 'order_paid',
      orderId: id,
      contextType: 'ORDER',
    });
  } finally {
    // The shared afterEach closes only the common client, so this service must be closed here even
    // when a check fails.
    await auto.service.close();
  }
});

test('an order opens its conversation: the order notices land in it, the seller can write there', async () => {
  const { order } = (await createOrder(pickupOrder, 'key-chat')).body;
  const { conversations } = (await client.call('GET', '/v1/conversations', undefined, token)).body;
  expect(conversations).toEqual([
    expect.objectContaining({
      contextType: 'ORDER',
      contextId: order.id,
      contextTitle: expect.any(String),
      counterpartyUserId: 'ziwa-s03',
      status: 'OPEN',
    }),
  ]);
  const { conversationId } = conversations[0];
  // A dev route speaks for the seller, so no seller sign-in is needed.
  await client.call('POST', `/__dev/conversations/${conversationId}/seller-message`, {
    body: 'Ready on Friday.',
  });
  const { messages } = (
    await client.call('GET', `/v1/conversations/${conversationId}/messages`, undefined, token)
  ).body;
  // The notice comes first, as it was written while the order was being created.
  expect(messages.map((m: { type: string; body: string }) => [m.type, m.body])).toEqual([
    ['SYSTEM', 'Order placed. Waiting for your payment.'],
    ['TEXT', 'Ready on Friday.'],
  ]);
  // Read again after the messages, because the earlier list was fetched before the seller wrote.
  // The count is sent as a string.
  const summary = (await client.call('GET', '/v1/conversations', undefined, token)).body
    .conversations[0];
  // Its notices count as unread as well as the seller's words.
  expect(summary.unreadCount).toBe('2');
});
