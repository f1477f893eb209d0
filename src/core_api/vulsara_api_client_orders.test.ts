/** @jest-environment node */
import { DisputeOfferType } from './dispute_case';
import { CartItem, DeliveryMode, DisputeCategory } from './models';
import { FakeSession } from './testing/fake_session';
import { startLocalServer, type LocalServer, type Reply } from './testing/local_server';
import type { CreateOrderRequest, VulsaraApiClient } from './vulsara_api_client';

/**
 * Checks the address, checkout, order and dispute calls of the API client against a local server.
 * A test routes a reply, makes the call, then compares the exact JSON text, path or headers
 * recorded by the server with what is expected, so key order matters as well as content. Tables of
 * rows cover calls that follow the same pattern, and a new server and client for each test keep
 * routes and request logs apart.
 */
let server: LocalServer;
let client: VulsaraApiClient;
beforeEach(async () => {
  server = await startLocalServer();
  client = new FakeSession('t').client(server.url);
});
afterEach(() => server.close());

const last = () => server.requests[server.requests.length - 1];
/**
 * The smallest reply with the "order" wrapper that several order calls insist on; tests spread it
 * or send it as it stands.
 */
const order = { order: { id: 'o1' } };

describe('addresses', () => {
  test('create, update (PATCH), default, delete and list', async () => {
    const fields = { recipientName: 'Amani', city: 'Nairobi', line1: 'Moi Ave' };
    server.route('POST', '/v1/addresses', { body: { id: 'a1', city: 'Nairobi' } });
    server.route('PATCH', '/v1/addresses/a1', { body: { id: 'a1' } });
    server.route('POST', '/v1/addresses/a1/default', { body: { id: 'a1', isDefault: true } });
    server.route('DELETE', '/v1/addresses/a1', { body: { deleted: true } });
    server.route('GET', '/v1/addresses', { body: { addresses: [{ id: 'a1' }], nextCursor: 'n' } });
    expect((await client.createAddress(fields)).city).toBe('Nairobi');
    expect(last().body).toBe('{"recipientName":"Amani","city":"Nairobi","line1":"Moi Ave"}');
    // An update carries only the fields passed in, so the name and line1 used at creation must not
    // reappear.
    await client.updateAddress('a1', { city: 'Mombasa' });
    expect([last().method, last().body]).toEqual(['PATCH', '{"city":"Mombasa"}']);
    expect((await client.setDefaultAddress('a1')).isDefault).toBe(true);
    // No body at all is sent here, which differs from the '{}' that some order actions send.
    expect(last().body).toBe('');
    await expect(client.deleteAddress('a1')).resolves.toBe(true);
    const list = await client.listAddresses();
    // The address list has its cursor at the top level of the reply, not inside a pagination
    // object as the order list does.
    expect([list.addresses.length, list.nextCursor]).toEqual([1, 'n']);
  });
});

describe('checkout', () => {
  test('checkoutQuote sends the items in order as JSON integers', async () => {
    server.route('POST', '/v1/checkout/quote', { body: { lines: [] } });
    await client.checkoutQuote([new CartItem('p1', 2), new CartItem('p2', 1)]);
    expect(last().body).toBe(
      '{"items":[{"productId":"p1","quantity":2},{"productId":"p2","quantity":1}]}',
    );
    // A quote carries no idempotency key; among the checkout calls here, only createOrder sends
    // one.
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  const base: CreateOrderRequest = {
    items: [new CartItem('p1', 1)],
    sellerUserId: 's1',
    idempotencyKey: 'k-1',
  };
  // Left without outer braces so that each row can append its own keys and close the object
  // itself.
  const items = '"items":[{"productId":"p1","quantity":1}],"sellerUserId":"s1"';

  // The rows fix which values are dropped. A pickup point is sent only when the mode is
  // PICKUP_POINT and the id is non-empty. Empty phone, PSP and share reference vanish, but an
  // empty shippingAddressId is sent as "". The idempotency key appears in no expected body, since
  // it travels as a header.
  test.each<[Partial<CreateOrderRequest>, string]>([
    [{}, `{${items}}`],
    [
      {
        shippingAddressId: 'a1',
        preferredPsp: 'mpesa',
        buyerMsisdn: '254700000000',
        shareRef: 'r1',
        deliveryMode: DeliveryMode.pickupPoint,
        pickupPointId: 'pp1',
      },
      `{${items},"shippingAddressId":"a1","preferredPsp":"mpesa","buyerMsisdn":"254700000000","shareRef":"r1","deliveryMode":"PICKUP_POINT","pickupPointId":"pp1"}`,
    ],
    [
      { deliveryMode: DeliveryMode.shipToDoor, pickupPointId: 'pp1' },
      `{${items},"deliveryMode":"SHIP_TO_DOOR"}`,
    ],
    [
      { deliveryMode: DeliveryMode.pickupPoint, pickupPointId: '' },
      `{${items},"deliveryMode":"PICKUP_POINT"}`,
    ],
    [
      { buyerMsisdn: '', preferredPsp: '', shareRef: '', shippingAddressId: '' },
      `{${items},"shippingAddressId":""}`,
    ],
  ])('createOrder %j sends its keys in order', async (extra, body) => {
    server.route('POST', '/v1/orders', {
      body: { ...order, paymentIntentClientPayload: '{"psp":"mpesa","checkout_request_id":"c"}' },
    });
    const result = await client.createOrder({ ...base, ...extra });
    expect(last().body).toBe(body);
    expect(last().headers['idempotency-key']).toBe('k-1');
    expect([result.order.id, result.payment.isMpesa]).toEqual(['o1', true]);
  });

  test('createOrder fails on a payload that is not a JSON object, without its secret', async () => {
    server.route('POST', '/v1/orders', {
      body: { ...order, paymentIntentClientPayload: 'pi_123_secret_456' },
    });
    // Turning the rejection into a value lets the error text be inspected. If the call resolved
    // instead, the instance check below would fail, so a missing error cannot slip through.
    const error = (await client.createOrder(base).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    // JSON.parse errors can quote their input, so passing such an error on unchanged could put the
    // payment secret into logs.
    expect(String(error)).not.toContain('secret_456');
    // Routing the same path again replaces the reply. The payload is now a valid object, which
    // leaves the absent "order" as the cause of the TypeError.
    server.route('POST', '/v1/orders', { body: { paymentIntentClientPayload: '{}' } });
    await expect(client.createOrder(base)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('orders', () => {
  test('listOrdersPage asks for the buyer role and the page token', async () => {
    server.route('GET', '/v1/orders', { body: { orders: [{ id: 'o1' }] } });
    // Even with options given, the buyer role stays in the query and comes before the page token.
    await client.listOrdersPage({ pageToken: 'p2' });
    expect(last().url).toBe('/v1/orders?role=buyer&pageToken=p2');
    expect((await client.listOrders()).map((o) => o.id)).toEqual(['o1']);
    expect(last().url).toBe('/v1/orders?role=buyer');
  });

  /** Serves pages 1..n of one order each; `failOn` answers 500 on that page. */
  function servePages(pages: number, failOn?: number) {
    // The reply is worked out per request, because one path has to serve different pages.
    server.route('GET', '/v1/orders', (request): Reply => {
      // The first request has no pageToken and counts as page 1.
      const page = Number(request.query.get('pageToken') ?? '1');
      if (page === failOn) return { status: 500 };
      // An empty token marks the last page. With 3 pages, page 2 answers order o2 and token "3",
      // and page 3 answers o3 and "".
      const next = page < pages ? String(page + 1) : '';
      return { body: { orders: [{ id: `o${page}` }], pagination: { nextPageToken: next } } };
    });
  }

  // The last column is how often the cut-short callback must run. A later page failing keeps the
  // orders read so far, and a list that goes on stops after 20 pages; both report once. A list
  // read to its end reports nothing.
  test.each([
    ['3 pages', 3, undefined, ['o1', 'o2', 'o3'], 0],
    ['page 2 failing', 3, 2, ['o1'], 1],
    ['endless pages', 1000, undefined, Array.from({ length: 20 }, (_, i) => `o${i + 1}`), 1],
  ])('listAllOrders over %s', async (_name, pages, failOn, ids, cutShort) => {
    servePages(pages, failOn);
    const onCutShort = jest.fn();
    const orders = await client.listAllOrders(onCutShort);
    expect(orders.map((o) => o.id)).toEqual(ids);
    expect(onCutShort).toHaveBeenCalledTimes(cutShort);
    // A failing page is the last one requested, so failOn equals the request count: 2 for the
    // second row. The others give 3 and, from min(1000, 20), 20. This also shows that the failed
    // page is not tried again.
    expect(server.requests).toHaveLength(failOn ?? Math.min(pages, 20));
  });

  // With no orders collected yet there is nothing partial to return, so the error reaches the
  // caller and the callback stays silent.
  test('listAllOrders raises when the first page fails', async () => {
    servePages(3, 1);
    const onCutShort = jest.fn();
    await expect(client.listAllOrders(onCutShort)).rejects.toMatchObject({ statusCode: 500 });
    expect(onCutShort).not.toHaveBeenCalled();
  });

  test('seller review sends the ratings in order and the body only when non-empty', async () => {
    server.route('POST', '/v1/orders/o1/seller-review', { body: {} });
    // Written in a different order from the expected JSON on purpose of the check:
    // communicationRating comes first here but last in the body, so the client must set the order
    // itself.
    const ratings = { communicationRating: 5, packingRating: 4, shippingSpeedRating: 3 };
    await client.submitSellerReview('o1', '', ratings);
    expect(last().body).toBe('{"packingRating":4,"shippingSpeedRating":3,"communicationRating":5}');
    await client.submitSellerReview('o1', 'Quick', ratings);
    expect(last().body).toBe(
      '{"packingRating":4,"shippingSpeedRating":3,"communicationRating":5,"body":"Quick"}',
    );
  });

  test('order reads go to their paths without a key', async () => {
    for (const path of ['/v1/orders/o1', '/v1/orders/o1/review-state', '/v1/orders/o1/payment']) {
      server.route('GET', path, { body: { id: 'o1' } });
    }
    // The id is read from the top level of the reply; this read has no "order" wrapper, unlike the
    // replies to the actions below.
    expect((await client.getOrder('o1')).id).toBe('o1');
    await client.orderReviewState('o1');
    await client.paymentDetails('o1');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('order actions carry the key', () => {
  // Months count from 0 in Date.UTC, so 4 is May, and 07:30 UTC matches the expected slotAt
  // whatever the time zone of the machine.
  const slot = new Date(Date.UTC(2025, 4, 1, 7, 30));
  // Each row holds a label, the call, the end of the path and the exact body, where '' means
  // nothing was sent and '{}' an empty object. Empty text is treated differently by call:
  // requestCancel drops an empty reason, while openDispute sends an empty description and omits
  // the key only when the argument is left out.
  test.each<[string, (c: VulsaraApiClient) => Promise<unknown>, string, string]>([
    [
      'declineShippingQuote',
      (c) => c.declineShippingQuote('o1', 'k'),
      'shipping-quote/decline',
      '{}',
    ],
    [
      'accept extension',
      (c) => c.respondShipByExtension('o1', 'k', true),
      'extension-response',
      '{"accept":true}',
    ],
    ['requestCancel empty', (c) => c.requestCancel('o1', 'k', ''), 'cancel-request', '{}'],
    [
      'requestCancel reason',
      (c) => c.requestCancel('o1', 'k', 'Late'),
      'cancel-request',
      '{"reason":"Late"}',
    ],
    ['cancelOrder', (c) => c.cancelOrder('o1', 'k'), 'cancel', '{}'],
    [
      'setCollectionSlot',
      (c) => c.setCollectionSlot('o1', 'k', slot),
      'collection-slot',
      '{"slotAt":"2025-05-01T07:30:00.000Z"}',
    ],
    ['confirmDelivery', (c) => c.confirmDelivery('o1', 'k'), 'confirm-delivery', ''],
    ['releaseFunds', (c) => c.releaseFunds('o1', 'k'), 'release', ''],
    ['payShipping', (c) => c.payShipping('o1', 'k'), 'shipping-payment', '{}'],
    [
      'payShipping with phone',
      (c) => c.payShipping('o1', 'k', { buyerMsisdn: '2547', preferredPsp: 'mpesa' }),
      'shipping-payment',
      '{"preferredPsp":"mpesa","buyerMsisdn":"2547"}',
    ],
    ['confirmReceipt', (c) => c.confirmReceipt('o1', 'k'), 'receipt', ''],
    [
      'openDispute',
      (c) => c.openDispute('o1', 'k', DisputeCategory.damaged),
      'dispute',
      '{"category":"damaged"}',
    ],
    [
      'openDispute empty',
      (c) => c.openDispute('o1', 'k', DisputeCategory.notReceived, ''),
      'dispute',
      '{"category":"not_received","description":""}',
    ],
  ])('%s', async (_name, call, path, body) => {
    server.route('POST', `/v1/orders/o1/${path}`, { body: order });
    await call(client);
    expect(last().body).toBe(body);
    expect(last().headers['idempotency-key']).toBe('k');
  });

  // Only the JSON boolean true counts as recorded; the string "true" reads as false. An empty
  // order object is enough to satisfy the check for "order".
  test.each([
    ['{"order":{},"receiptRecorded":true}', true],
    ['{"order":{},"receiptRecorded":"true"}', false],
  ])('confirmReceipt answered %s yields %p', async (body, recorded) => {
    server.route('POST', '/v1/orders/o1/receipt', { body });
    expect((await client.confirmReceipt('o1', 'k')).receiptRecorded).toBe(recorded);
  });

  // The const assertion keeps the names as literal types, which the path lookup and client[method]
  // below both need to compile.
  test.each(['confirmReceipt', 'payShipping', 'openDispute'] as const)(
    '%s answered without "order" fails with a type error',
    async (method) => {
      server.route(
        'POST',
        `/v1/orders/o1/${{ confirmReceipt: 'receipt', payShipping: 'shipping-payment', openDispute: 'dispute' }[method]}`,
        { body: { receiptRecorded: true } },
      );
      // openDispute needs a category as a third argument, so it is called separately; the other
      // two share the order id and key signature.
      const call =
        method === 'openDispute'
          ? client.openDispute('o1', 'k', DisputeCategory.other)
          : client[method]('o1', 'k');
      await expect(call).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('dispute cases', () => {
  // The same path is routed three times to go through each outcome: 404 becomes null, 403 is
  // raised with its own kind, and a normal reply is read as the case itself.
  test('getDisputeCase reads 404 as no case and raises other failures', async () => {
    server.route('GET', '/v1/cases/order/o1', { status: 404 });
    await expect(client.getDisputeCase('o1')).resolves.toBeNull();
    server.route('GET', '/v1/cases/order/o1', { status: 403 });
    await expect(client.getDisputeCase('o1')).rejects.toMatchObject({ kind: 'forbidden' });
    server.route('GET', '/v1/cases/order/o1', { body: { state: 'OPEN' } });
    expect((await client.getDisputeCase('o1'))?.state).toBe('OPEN');
  });

  // A full refund drops the currency and amount even when they are passed. The other types send
  // both, with null written out. The large amount is beyond 2^53, so converting it to a number
  // would round it, and JSON.stringify throws on a bigint; it must still arrive as bare digits,
  // without quotes.
  test.each<[DisputeOfferType, string | null, bigint | null, string]>([
    [DisputeOfferType.fullRefundKeepItem, 'KES', 100n, '{"type":"FULL_REFUND_KEEP_ITEM"}'],
    [
      DisputeOfferType.partialRefundKeepItem,
      'KES',
      123456789012345678901n,
      '{"type":"PARTIAL_REFUND_KEEP_ITEM","refundToBuyerMinor":123456789012345678901,"currency":"KES"}',
    ],
    [
      DisputeOfferType.returnThenRefund,
      null,
      null,
      '{"type":"RETURN_THEN_REFUND","refundToBuyerMinor":null,"currency":null}',
    ],
  ])('makeDisputeOffer %s sends %s', async (type, currency, minor, body) => {
    server.route('POST', '/v1/cases/order/o1/offers', { body: { case: { state: 'OPEN' } } });
    expect((await client.makeDisputeOffer('o1', type, currency, minor)).state).toBe('OPEN');
    expect(last().body).toBe(body);
    // Unlike the order actions above, a dispute offer takes no key and sends no such header.
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  test('makeDisputeOffer requires "case"', async () => {
    // The state sits at the top level, where the other case calls read it, yet this call must
    // reject because it accepts only a case wrapped in "case".
    server.route('POST', '/v1/cases/order/o1/offers', { body: { state: 'OPEN' } });
    await expect(
      client.makeDisputeOffer('o1', DisputeOfferType.fullRefundKeepItem, null, null),
    ).rejects.toBeInstanceOf(TypeError);
  });

  // These calls read the case straight from the reply, without a wrapper. Only the appeal and the
  // return shipment send a body; for the rest the path says everything.
  test.each<[string, (c: VulsaraApiClient) => Promise<unknown>, string, string]>([
    ['accept', (c) => c.acceptDisputeOffer('o1', 'f1'), 'offers/f1/accept', ''],
    ['decline', (c) => c.declineDisputeOffer('o1', 'f1'), 'offers/f1/decline', ''],
    ['escalate', (c) => c.escalateDisputeCase('o1'), 'escalate', ''],
    ['appeal', (c) => c.fileDisputeAppeal('o1', 'Wrong'), 'appeal', '{"reason":"Wrong"}'],
    ['waive', (c) => c.waiveDisputeAppeal('o1'), 'appeal/waive', ''],
    [
      'return shipped',
      (c) => c.recordDisputeReturnShipped('o1', 'G4S', 'T1'),
      'return/shipped',
      '{"carrier":"G4S","tracking":"T1"}',
    ],
  ])('%s reads the case from the whole body', async (_name, call, path, body) => {
    server.route('POST', `/v1/cases/order/o1/${path}`, { body: { state: 'DECIDED' } });
    // The table types its calls as returning unknown, so the cast is needed to reach state.
    expect(((await call(client)) as { state: string }).state).toBe('DECIDED');
    expect(last().body).toBe(body);
  });

  // The check covers the second id in a path as well as the first. The message stays general and
  // does not repeat the refused id.
  test('an offer id holding "/" is refused before sending', async () => {
    await expect(client.acceptDisputeOffer('o1', 'f1/../../x')).rejects.toMatchObject({
      statusCode: 0,
      message: 'request failed',
    });
    expect(server.requests).toHaveLength(0);
  });
});
