/** @jest-environment node */
import { DeliveryMode, ProductView } from '../../core_api/models';
import { FakeSession } from '../../core_api/testing/fake_session';
import {
  startLocalServer,
  type LocalServer,
  type Reply,
} from '../../core_api/testing/local_server';
import { FakePaymentSheet } from '../../platform/payment_sheet/testing/fake_payment_sheet';
import { MemoryKeyValueStore } from '../../platform/stores/encrypted_store';
import { CommerceRepository } from '../commerce_repository';
import { IdempotencyStore } from '../idempotency_store';
import { SecureKeyValueStore } from '../key_value_store';
import { ShareRefStore } from '../share_ref_store';

import { runCardPayment } from './card_payment';
import { _pay, type PayParts, type PayRequest } from './checkout_pay';
import { checkoutIdemScope } from './checkout_idem_scope';
import { paysByMpesa, validateMpesaMsisdn } from './mpesa';

let server: LocalServer;
// Each test gets its own server, so orderRequests() counts the requests of that test alone.
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * The space in this id and the slash in the order id below make escaping visible: the scope keeps
 * "p 1" as it is, while the order's route becomes /orders/ord%2F1.
 */
const product = ProductView.fromJson({
  id: 'p 1',
  sellerUserId: 's1',
  title: 'Kiondo',
  allInPrice: { amount_minor: '250000', currency: 'KES', display: 'KES 2,500' },
});
/**
 * The payment is a JSON string inside the JSON body of the order, so it is encoded here once on
 * its own and again with the reply.
 */
const card = JSON.stringify({ psp: 'stripe', client_secret: 'pi_1_secret_x' });
const mpesa = (fields: object) => JSON.stringify({ psp: 'mpesa', ...fields });
const created = (payment: string): Reply => ({
  status: 201,
  body: { order: { id: 'ord/1' }, paymentIntentClientPayload: payment },
});
const orderRequests = () => server.requests.filter((r) => r.pathname === '/v1/orders');

/**
 * What a test drives and then inspects. `events` is one ordered log of the page's callbacks, so a
 * test can check their sequence, and `shown` is an object so that a test can close the page in the
 * middle of a payment.
 */
interface Page {
  parts: PayParts;
  events: string[];
  sheet: FakePaymentSheet;
  keys: SecureKeyValueStore;
  shareRefs: ShareRefStore;
  shown: { value: boolean };
}

function page(options: { region?: string; phone?: string } = {}): Page {
  const events: string[] = [];
  const sheet = new FakePaymentSheet();
  // Both stores write to this one in-memory store, which lets a test read an idempotency key back
  // by its full storage name.
  const keys = new SecureKeyValueStore(new MemoryKeyValueStore());
  // The counter makes reuse visible: a kept key is sent again as key-1, whereas a newly made one
  // would be key-2.
  let uuid = 0;
  const shareRefs = new ShareRefStore(keys);
  const shown = { value: true };
  const client = new FakeSession('t').client(server.url);
  const parts: PayParts = {
    idempotency: new IdempotencyStore(keys, () => `key-${++uuid}`),
    shareRefs,
    repository: new CommerceRepository(client),
    // The real card steps run here over the fake sheet, so the order of the sheet calls and the
    // mapping of its failures are tested together with _pay.
    runCardPayment: (payment) => runCardPayment(sheet, 'pk_test', payment),
    // Without a region the buyer is in the US, so no phone number is checked or sent.
    paysByMpesa: () => paysByMpesa(options.region ?? 'US'),
    phoneText: () => options.phone ?? '',
    isShown: () => shown.value,
    setBusy: (busy) => events.push(`busy ${busy}`),
    setError: (text) => events.push(`error ${text}`),
    setPhoneError: (text) => events.push(`phone ${text}`),
    invalidateOrders: () => events.push('orders'),
    invalidateDeliverySettings: (seller) => events.push(`settings ${seller}`),
    snack: (text) => events.push(`snack ${text}`),
    go: (path) => events.push(`go ${path}`),
  };
  return { parts, events, sheet, keys, shareRefs, shown };
}

/**
 * The defaults give the shortest scope, "order:p 1": quantity 1 and a null mode add nothing to it.
 */
const request = (fields: Partial<PayRequest> = {}): PayRequest => ({
  product,
  quantity: 1,
  mode: null,
  pickupPointId: null,
  addressId: null,
  ...fields,
});

describe('M-Pesa rules', () => {
  test.each([
    ['KE', true],
    ['ke', true],
    ['US', false],
    ['', false],
    [null, false],
  ])('region %p pays by M-Pesa: %p', (region, expected) => {
    expect(paysByMpesa(region)).toBe(expected);
  });

  // Blank text asks for a number, while text of the wrong shape gets the example. 071234567 is one
  // digit short, 0812345678 has a prefix that is not accepted, and 2540712345678 keeps the leading
  // 0 after the country code.
  test.each([
    ['', 'Enter the M-Pesa number to send the payment request to.'],
    ['   ', 'Enter the M-Pesa number to send the payment request to.'],
    ['0712345678', null],
    ['0112345678', null],
    ['254712345678', null],
    ['+254712345678', null],
    ['  0712345678 ', null],
    ['0812345678', 'Use a Kenyan mobile number, e.g. 0712345678.'],
    ['071234567', 'Use a Kenyan mobile number, e.g. 0712345678.'],
    ['2540712345678', 'Use a Kenyan mobile number, e.g. 0712345678.'],
  ])('%p gives %p', (text, problem) => {
    expect(validateMpesaMsisdn(text)).toBe(problem);
  });
});

// A pickup point adds its own segment even when it is null, which leaves the trailing colon of the
// last row; the other modes end with their wire name.
test.each([
  [1, null, null, 'order:p1'],
  [2, null, null, 'order:p1:qty2'],
  [1, DeliveryMode.shopPickup, null, 'order:p1:SHOP_PICKUP'],
  [3, DeliveryMode.shipToDoor, null, 'order:p1:qty3:SHIP_TO_DOOR'],
  [1, DeliveryMode.pickupPoint, 'pp-9', 'order:p1:PICKUP_POINT:pp-9'],
  [1, DeliveryMode.pickupPoint, null, 'order:p1:PICKUP_POINT:'],
])('scope of quantity %p, mode %p, point %p is %p', (qty, mode, point, scope) => {
  expect(checkoutIdemScope('p1', qty, mode, point)).toBe(scope);
});

describe('the order request', () => {
  // Each row gives the region, the request, the scope its key is stored under and the fields
  // expected on top of the items and the seller. The first row passes pp-1 along with shop pickup:
  // the point must vanish from both the scope and the body, because it counts for PICKUP_POINT
  // alone.
  test.each<[string, string, Partial<PayRequest>, string, object]>([
    [
      'card, shop pickup',
      'US',
      { mode: DeliveryMode.shopPickup, pickupPointId: 'pp-1', addressId: null },
      'order:p 1:SHOP_PICKUP',
      { deliveryMode: 'SHOP_PICKUP' },
    ],
    [
      'M-Pesa, pickup point, quantity 2',
      'ke',
      { mode: DeliveryMode.pickupPoint, pickupPointId: 'pp-1', quantity: 2 },
      'order:p 1:qty2:PICKUP_POINT:pp-1',
      {
        preferredPsp: 'MPESA',
        buyerMsisdn: '0712345678',
        deliveryMode: 'PICKUP_POINT',
        pickupPointId: 'pp-1',
      },
    ],
    [
      'card, door, with an address',
      'US',
      { mode: DeliveryMode.shipToDoor, addressId: 'a1' },
      'order:p 1:SHIP_TO_DOOR',
      { shippingAddressId: 'a1', deliveryMode: 'SHIP_TO_DOOR' },
    ],
    ['no mode', 'US', { addressId: 'a1' }, 'order:p 1', { shippingAddressId: 'a1' }],
  ])('%s', async (_name, region, fields, scope, extra) => {
    // The reply follows the region of the row, so the US rows go through the card sheet and the
    // "ke" row takes the M-Pesa path.
    server.route(
      'POST',
      '/v1/orders',
      created(region === 'US' ? card : mpesa({ checkout_request_id: 'ws' })),
    );
    // The spaces around the number must be gone from buyerMsisdn. The US rows get the same text
    // and must send no number at all.
    const { parts, keys } = page({ region, phone: ' 0712345678 ' });
    await _pay(parts, request(fields));
    const sent = orderRequests()[0];
    // The whole body is compared, so a field that should have been left out fails the row just as
    // a wrong value does.
    expect(sent.json).toEqual({
      items: [{ productId: 'p 1', quantity: fields.quantity ?? 1 }],
      sellerUserId: 's1',
      ...extra,
    });
    // The key of the scope was sent and then cleared after the hand-off.
    expect(sent.headers['idempotency-key']).toBe('key-1');
    // The stored name is the prefix plus the scope, so this read also proves which scope was used,
    // provided the key sent above came from the store.
    expect(await keys.read(`vulsara.idem.${scope}`)).toBeNull();
  });
});

// The number is checked before setBusy(true), so the log holds the phone error alone, with no busy
// pair around it.
test('a bad number stops before anything is sent or busy', async () => {
  const { parts, events } = page({ region: 'KE', phone: '0812345678' });
  await _pay(parts, request());
  expect(events).toEqual(['phone Use a Kenyan mobile number, e.g. 0712345678.']);
  expect(orderRequests()).toHaveLength(0);
});

test('M-Pesa: the hand-off message, the share reference sent and used up, the order opened', async () => {
  server.route('POST', '/v1/orders', created(mpesa({ checkout_request_id: 'ws_1' })));
  const { parts, events, shareRefs } = page({ region: 'KE', phone: '0712345678' });
  // The reference is recorded under the product id, the same id _pay looks it up by.
  await shareRefs.record('p 1', 'ref_1');
  await _pay(parts, request({ mode: DeliveryMode.shopPickup }));
  expect((orderRequests()[0].json as { shareRef: string }).shareRef).toBe('ref_1');
  expect(await shareRefs.forCheckout('p 1')).toBeNull();
  // The orders are invalidated before the page moves on, and "busy false" comes last because it is
  // set in the finally block, after the early return of the M-Pesa path.
  expect(events).toEqual([
    'busy true',
    'error null',
    'phone null',
    'orders',
    'snack Check your phone and enter your M-Pesa PIN to pay.',
    'go /orders/ord%2F1',
    'busy false',
  ]);
});

// The path follows the payment in the answer, not the region: no number was asked for here, yet
// the sheet stays untouched and the service's own message is shown.
test('a buyer outside Kenya answered with an M-Pesa payment takes the M-Pesa path', async () => {
  server.route(
    'POST',
    '/v1/orders',
    created(mpesa({ checkout_request_id: 'ws', customer_message: 'Sent.' })),
  );
  const { parts, events, sheet } = page({ region: 'US' });
  await _pay(parts, request());
  expect(events).toContain('snack Sent.');
  expect(sheet.calls).toEqual([]);
});

// With neither a request id nor a message there is nothing to tell the buyer to look for. The
// order exists all the same, so the key is cleared and the order page opens.
test('an M-Pesa prompt that was never sent does not claim it was', async () => {
  server.route('POST', '/v1/orders', created(mpesa({})));
  const { parts, events, keys } = page({ region: 'KE', phone: '0712345678' });
  await _pay(parts, request());
  expect(events).toEqual([
    'busy true',
    'error null',
    'phone null',
    'orders',
    'snack Something went wrong — please try again.',
    'go /orders/ord%2F1',
    'busy false',
  ]);
  expect(await keys.read('vulsara.idem.order:p 1')).toBeNull();
});

test('card: cancelled, then pressed again with the same key and no share reference, then paid', async () => {
  server.route('POST', '/v1/orders', created(card));
  const { parts, events, sheet, shareRefs, keys } = page();
  await shareRefs.record('p 1', 'ref_1');
  // One queued outcome covers the first presentation only; the second finds the queue empty and
  // counts as paid.
  sheet.outcomes.push('canceled');
  await _pay(parts, request());
  // Closing the sheet is no error, so the log shows no text, and the orders are not reloaded.
  expect(events).toEqual(['busy true', 'error null', 'phone null', 'busy false']);
  expect(await keys.read('vulsara.idem.order:p 1')).toBe('key-1');

  // Emptying the log in place lets the second attempt be checked alone, since the callbacks keep
  // pushing to this same array.
  events.length = 0;
  await _pay(parts, request());
  const [first, second] = orderRequests();
  expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  // The reference is used up as soon as the order is created, before the sheet opens. A cancelled
  // payment therefore does not bring it back for the next press.
  expect(first.json).toHaveProperty('shareRef', 'ref_1');
  expect(second.json).not.toHaveProperty('shareRef');
  expect(sheet.calls).toEqual([
    ...['key pk_test', 'settings', 'init', 'present'],
    ...['key pk_test', 'settings', 'init', 'present'],
  ]);
  // Index 1 is the setup of the second attempt: the sheet is set up anew for each press.
  expect(sheet.setups[1]).toEqual({
    paymentIntentClientSecret: 'pi_1_secret_x',
    merchantDisplayName: 'Vulsara',
    customFlow: false,
    allowsDelayedPaymentMethods: false,
  });
  expect(events).toEqual([
    'busy true',
    'error null',
    'phone null',
    'orders',
    "snack Paid. Your payment is held by Vulsara until you've received and checked your item.",
    'go /orders/ord%2F1',
    'busy false',
  ]);
  // Only the paid attempt ends the purchase, so the key that survived the cancel is gone now.
  expect(await keys.read('vulsara.idem.order:p 1')).toBeNull();
});

test('a page closed during the sheet: the key is cleared, the orders reload, nothing shows', async () => {
  server.route('POST', '/v1/orders', created(card));
  const { parts, events, sheet, keys, shown } = page();
  // The original method is bound first, because the replacement calls it without its receiver.
  const present = sheet.presentPaymentSheet.bind(sheet);
  sheet.presentPaymentSheet = async () => {
    // The page closes once the sheet is being presented, and the payment then still succeeds. This
    // reaches the isShown() check that follows the clearing of the key.
    shown.value = false;
    return present();
  };
  await _pay(parts, request());
  // There is no "busy false" either: the finally block leaves a closed page alone.
  expect(events).toEqual(['busy true', 'error null', 'phone null', 'orders']);
  expect(await keys.read('vulsara.idem.order:p 1')).toBeNull();
});

describe('failures keep the key and say what went wrong', () => {
  // Each row gives the service's reply, the sheet's outcome and the text shown. A null outcome
  // queues nothing, as those attempts end before the sheet is presented.
  test.each<[string, Reply | null, object | null, string]>([
    [
      'a failed sheet with a message',
      created(card),
      { failed: 'Card declined.' },
      'Card declined.',
    ],
    ['a failed sheet without one', created(card), { failed: null }, 'Payment failed.'],
    [
      'out of stock',
      { status: 409, body: { code: 'out_of_stock', message: 'x' } },
      null,
      'This item is out of stock in the quantity you chose. Reduce the quantity or try again later.',
    ],
    [
      'another 409',
      { status: 409, body: { code: 'other', message: 'Not now.' } },
      null,
      'Not now.',
    ],
    [
      'a payment that is not a JSON object',
      created('[1]'),
      null,
      'Something went wrong — please try again.',
    ],
  ])('%s', async (_name, reply, sheetOutcome, text) => {
    server.route('POST', '/v1/orders', reply!);
    const { parts, events, sheet, keys } = page();
    if (sheetOutcome) sheet.outcomes.push(sheetOutcome as { failed: string | null });
    await _pay(parts, request());
    // The catch block or the failed outcome sets the text before the finally block ends the busy
    // state, so these two are the last events in this order.
    expect(events.slice(-2)).toEqual([`error ${text}`, 'busy false']);
    // The key stays in every row, so pressing again with the same choices repeats the request
    // under key-1.
    expect(await keys.read('vulsara.idem.order:p 1')).toBe('key-1');
  });

  test('a product without a price is refused before any request', async () => {
    const { parts, events } = page();
    await _pay(parts, request({ product: ProductView.fromJson({ id: 'p2', sellerUserId: 's1' }) }));
    // The refusal happens inside the attempt, after the page went busy, so the page has to be
    // released again.
    expect(events.slice(-2)).toEqual([
      'error Something went wrong — please try again.',
      'busy false',
    ]);
    expect(orderRequests()).toHaveLength(0);
  });

  test('a mode no longer on offer reloads the seller’s delivery settings', async () => {
    // Both the status 409 and this code are needed for the reload; another code with the same
    // status shows its text only.
    server.route('POST', '/v1/orders', {
      status: 409,
      body: { code: 'delivery_mode_unavailable', message: 'x' },
    });
    const { parts, events } = page();
    await _pay(parts, request({ mode: DeliveryMode.shopPickup }));
    // The settings are reloaded for the product's seller, s1, before the error is shown.
    expect(events.slice(-3)).toEqual([
      'settings s1',
      "error This delivery option isn't available yet. Choose another.",
      'busy false',
    ]);
  });
});
