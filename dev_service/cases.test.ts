/** @jest-environment node */
import { startTestService } from './test_support';

/**
 * The service reads its time from here; the tests add days to it to pass deadlines.
 */
let clock = Date.parse('2026-12-01T08:00:00.000Z');
let client: Awaited<ReturnType<typeof startTestService>>;
let token: string;

beforeEach(async () => {
  clock = Date.parse('2026-12-01T08:00:00.000Z');
  // The access token lasts 30 days because tests move the clock by up to 6; with a short lifetime
  // the buyer's calls would start to answer 401 midway.
  client = await startTestService({ now: () => clock, accessTtlMs: 30 * 24 * 3_600_000 });
  token = await client.signIn();
});

afterEach(() => client.service.close());

/**
 * Calls as the signed-in buyer. Each call carries a new key, so a request repeated on purpose,
 * such as a second appeal, counts as a new one and not as a retry of the first. The seller's and
 * the reviewer's steps go through client.call on the /__dev paths, without a token.
 */
const call = (method: string, path: string, body?: unknown) =>
  client.call(method, path, body, token, { 'Idempotency-Key': `k-${Math.random()}` });

/** An order of KES 2,524 that was paid, sent and received: open to a dispute. */
async function receivedOrder(): Promise<string> {
  const created = await call('POST', '/v1/orders', {
    items: [{ productId: 'p-1001', quantity: 1 }],
    sellerUserId: 'nyota-s01',
    deliveryMode: 'PICKUP_POINT',
    pickupPointId: 'pp-kencom',
    preferredPsp: 'card',
  });
  const id = created.body.order.id;
  // Payment, dispatch and receipt are made in the order a real purchase takes; the tests below
  // need all three behind them before they open a dispute.
  await client.call('POST', `/__dev/orders/${id}/pay`);
  const sent = await client.call('POST', `/__dev/orders/${id}/fulfil`);
  expect(sent.body.pickupLocation).toMatchObject({ network: 'Haraka Parcels', town: 'Nairobi' });
  // Receipt alone does not release the money: the review test below still finds the order
  // unreleased at this point.
  await call('POST', `/v1/orders/${id}/receipt`);
  return id;
}

test('an order without a case answers 404, and a dispute opens one that holds the order', async () => {
  const id = await receivedOrder();
  // Checked before the dispute, so the case found later must come from the dispute itself.
  expect((await call('GET', `/v1/cases/order/${id}`)).status).toBe(404);
  // "broken" is not an accepted category. The same order can still be disputed afterwards, so the
  // refusal left nothing behind.
  const bad = await call('POST', `/v1/orders/${id}/dispute`, { category: 'broken' });
  expect(bad.status).toBe(400);
  const opened = await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  expect(opened.body.order).toMatchObject({
    state: 'DISPUTED',
    capabilities: { nextAction: 'AWAIT_RESOLUTION' },
  });
  const found = await call('GET', `/v1/cases/order/${id}`);
  // The pool is the full price of the order: 252,400 minor units are KES 2,524. The amount travels
  // as a text, not as a number.
  expect(found.body).toMatchObject({
    state: 'AWAITING_RESPONSE',
    category: 'damaged',
    remedyPool: { amount_minor: '252400', currency: 'KES', display: 'KES 2,524' },
    offers: [],
  });
});

test('offers are exchanged, a seller offer is accepted and the case settles with a partial refund', async () => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'not_as_described' });
  // 999,999 is more than the 252,400 in dispute, so the offer is refused and does not show up in
  // the list checked next.
  const tooMuch = await call('POST', `/v1/cases/order/${id}/offers`, {
    type: 'PARTIAL_REFUND_KEEP_ITEM',
    refundToBuyerMinor: 999_999,
    currency: 'KES',
  });
  expect(tooMuch.status).toBe(400);
  const mine = await call('POST', `/v1/cases/order/${id}/offers`, {
    type: 'PARTIAL_REFUND_KEEP_ITEM',
    refundToBuyerMinor: 150_000,
    currency: 'KES',
  });
  // The two shares add up to the pool: 252,400 less the buyer's 150,000 leaves 102,400 for the
  // seller, shown as KES 1,024. The first offer also moves the case to NEGOTIATING.
  expect(mine.body.case).toMatchObject({
    state: 'NEGOTIATING',
    offers: [
      {
        mine: true,
        status: 'PENDING',
        buyerRefund: { display: 'KES 1,500' },
        sellerKeeps: { display: 'KES 1,024' },
      },
    ],
  });
  const own = mine.body.case.offers[0].offerId;
  // Nobody can accept their own offer; it takes the other side.
  expect((await call('POST', `/v1/cases/order/${id}/offers/${own}/accept`)).status).toBe(409);

  const counter = await client.call('POST', `/__dev/cases/${id}/seller-offer`, {
    type: 'PARTIAL_REFUND_KEEP_ITEM',
    refundToBuyerMinor: 100_000,
    currency: 'KES',
  });
  // Offers are listed in the order they were made, so the seller's counter-offer is at index 1,
  // after the buyer's.
  const sellerOffer = counter.body.offers[1].offerId;
  const accepted = await call('POST', `/v1/cases/order/${id}/offers/${sellerOffer}/accept`);
  // Accepting only records the agreement. The case closes and the order changes with the settle
  // step that follows.
  expect(accepted.body.state).toBe('AGREED');
  await client.call('POST', `/__dev/cases/${id}/settle`);
  const closed = (await call('GET', `/v1/cases/order/${id}`)).body;
  expect(closed).toMatchObject({ state: 'CLOSED', outcome: 'SPLIT' });
  const order = (await call('GET', `/v1/orders/${id}`)).body;
  // With a split, the order ends as RELEASED because the seller is paid the rest; refundedAt is
  // what shows that the buyer got a part back.
  expect(order.state).toBe('RELEASED');
  expect(order.refundedAt).toBeDefined();
});

test('a decision can be appealed once within its window, and a return is recorded', async () => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  // There is no decision yet, so there is nothing to appeal.
  expect((await call('POST', `/v1/cases/order/${id}/appeal`, { reason: 'Too early' })).status).toBe(
    409,
  );
  expect((await call('POST', `/v1/cases/order/${id}/escalate`)).body.state).toBe('UNDER_REVIEW');
  // Decided against the buyer, which gives the buyer a reason to appeal.
  await client.call('POST', `/__dev/cases/${id}/decide`, {
    outcome: 'SELLER_WINS',
    fault: 'BUYER',
  });
  const appealed = await call('POST', `/v1/cases/order/${id}/appeal`, {
    reason: 'The photos show the crack.',
  });
  // afterExecution is false because the appeal came within the window, before the decision was
  // carried out.
  expect(appealed.body).toMatchObject({
    state: 'APPEALED',
    appeal: { mine: true, afterExecution: false },
  });
  // The appeal already made uses up the only one.
  expect((await call('POST', `/v1/cases/order/${id}/appeal`, { reason: 'again' })).status).toBe(
    409,
  );

  const other = await receivedOrder();
  await call('POST', `/v1/orders/${other}/dispute`, { category: 'not_as_described' });
  // A full refund names no amount, unlike the partial offers above.
  const offer = await client.call('POST', `/__dev/cases/${other}/seller-offer`, {
    type: 'FULL_REFUND_WITH_RETURN',
  });
  // The buyer made no offer in this case, so the seller's is the first in the list.
  await call('POST', `/v1/cases/order/${other}/offers/${offer.body.offers[0].offerId}/accept`);
  const shipped = await call('POST', `/v1/cases/order/${other}/return/shipped`, {
    carrier: 'Haraka Parcels',
    tracking: 'HP12AB',
  });
  expect(shipped.body).toMatchObject({
    state: 'RETURN_PENDING',
    return: { carrier: 'Haraka Parcels', tracking: 'HP12AB', shippedAt: expect.any(String) },
  });
});

test('a decision waived in time cannot be appealed any more; after the window it has taken effect', async () => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  await call('POST', `/v1/cases/order/${id}/escalate`);
  // An empty body is enough for a decision; the service fills in the rest.
  const decided = await client.call('POST', `/__dev/cases/${id}/decide`, {});
  expect(decided.body.decision).toMatchObject({ youWaivedAt: null, appealBy: expect.any(String) });
  // Waiving stamps the time on the decision, and the stamp is what rules out the appeal tried
  // next.
  expect(
    (await call('POST', `/v1/cases/order/${id}/appeal/waive`)).body.decision.youWaivedAt,
  ).toBeTruthy();
  expect((await call('POST', `/v1/cases/order/${id}/appeal`, { reason: 'x' })).status).toBe(409);

  // A second case is needed, since the waiver has already closed the way to an appeal in the
  // first.
  const late = await receivedOrder();
  await call('POST', `/v1/orders/${late}/dispute`, { category: 'damaged' });
  await call('POST', `/v1/cases/order/${late}/escalate`);
  await client.call('POST', `/__dev/cases/${late}/decide`, {});
  // Four days are past the appeal window. No call closes it here: moving the clock is enough for
  // the decision to take effect.
  clock += 4 * 24 * 3_600_000;
  // Once the window is over there is no longer anything to waive.
  expect((await call('POST', `/v1/cases/order/${late}/appeal/waive`)).status).toBe(409);
  // Only a late appeal is left, against a decision already carried out.
  const appealed = await call('POST', `/v1/cases/order/${late}/appeal`, { reason: 'x' });
  expect(appealed.body.appeal).toMatchObject({ afterExecution: true });
});

/** An order in dispute whose seller offered a refund on return, accepted by the buyer. */
async function returnAgreed(): Promise<string> {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  // The offer is the first of its case, which is why its id is read from index 0 below.
  const offer = await client.call('POST', `/__dev/cases/${id}/seller-offer`, {
    type: 'FULL_REFUND_WITH_RETURN',
  });
  await call('POST', `/v1/cases/order/${id}/offers/${offer.body.offers[0].offerId}/accept`);
  return id;
}

test('an item sent back, received and inspected closes the case with the refund carried out', async () => {
  const id = await returnAgreed();
  // An item cannot arrive before it was sent, so the steps must run as shipped, received, settled.
  expect((await client.call('POST', `/__dev/cases/${id}/return-received`)).status).toBe(409);
  await call('POST', `/v1/cases/order/${id}/return/shipped`, { carrier: 'G4S', tracking: 'G1' });
  await client.call('POST', `/__dev/cases/${id}/return-received`);
  const closed = await client.call('POST', `/__dev/cases/${id}/settle`);
  // A refund on return counts as a win for the buyer, although both sides agreed to it.
  expect(closed.body).toMatchObject({
    state: 'CLOSED',
    outcome: 'BUYER_WINS',
    return: { outcome: 'RECEIVED' },
  });
  // The whole price went back, so the order is REFUNDED here, not RELEASED as after a partial
  // refund.
  expect((await call('GET', `/v1/orders/${id}`)).body).toMatchObject({
    state: 'REFUNDED',
    refundedAt: expect.any(String),
  });
});

test('a return not sent in time closes the case and pays the seller', async () => {
  const id = await returnAgreed();
  // Works because the buyer never reported a shipment; a later test shows the 409 once one was
  // recorded.
  const closed = await client.call('POST', `/__dev/cases/${id}/return-abandoned`);
  expect(closed.body).toMatchObject({
    state: 'CLOSED',
    outcome: 'SELLER_WINS',
    return: { outcome: 'ABANDONED' },
  });
  expect((await call('GET', `/v1/orders/${id}`)).body.state).toBe('RELEASED');
  // The case is closed by now, so the same step cannot run twice and pay the seller again.
  expect((await client.call('POST', `/__dev/cases/${id}/return-abandoned`)).status).toBe(409);
});

test('the seller appeals, the buyer then cannot, and the decision on appeal is final', async () => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  await call('POST', `/v1/cases/order/${id}/escalate`);
  // The seller is bound by the same rule as the buyer: no appeal before a decision.
  expect((await client.call('POST', `/__dev/cases/${id}/seller-appeal`)).status).toBe(409);
  await client.call('POST', `/__dev/cases/${id}/decide`, { reason: 'Cracked on arrival.' });
  const appealed = await client.call('POST', `/__dev/cases/${id}/seller-appeal`, {
    reason: 'It left here whole.',
  });
  // The case is shown from the buyer's side, so an appeal by the seller has mine set to false.
  expect(appealed.body).toMatchObject({
    state: 'APPEALED',
    appeal: { mine: false, reason: 'It left here whole.', afterExecution: false },
  });
  // A case has one appeal for both sides together, so the seller's leaves none for the buyer.
  expect((await call('POST', `/v1/cases/order/${id}/appeal`, { reason: 'Mine too' })).status).toBe(
    409,
  );
  // The same step decides the appeal when one is open. Its decisionReason is stored with the
  // appeal, while the decision keeps the reason first given and changes its "by" to APPEAL.
  const final = await client.call('POST', `/__dev/cases/${id}/decide`, {
    outcome: 'SPLIT',
    decisionReason: 'Both photos were considered.',
  });
  expect(final.body).toMatchObject({
    state: 'DECIDED',
    outcome: 'SPLIT',
    decision: { by: 'APPEAL', reason: 'Cracked on arrival.' },
    appeal: { decisionReason: 'Both photos were considered.' },
  });
});

test('an unused appeal window lets the decision take effect and opens a late appeal', async () => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  await call('POST', `/v1/cases/order/${id}/escalate`);
  // Refused while the case is under review, because no appeal window is running yet.
  expect((await client.call('POST', `/__dev/cases/${id}/expire-appeal`)).status).toBe(409);
  await client.call('POST', `/__dev/cases/${id}/decide`, { outcome: 'SELLER_WINS' });
  // Ends the window by a call instead of by moving the clock, so the clock still stands at the
  // time of the decision.
  const closed = await client.call('POST', `/__dev/cases/${id}/expire-appeal`);
  expect(closed.body).toMatchObject({ state: 'CLOSED', outcome: 'SELLER_WINS' });
  // The late appeal has a deadline of its own, which must lie ahead for the appeal at the end of
  // this test to be taken.
  expect(Date.parse(closed.body.decision.lateAppealBy)).toBeGreaterThan(clock);

  const conversations = (await call('GET', '/v1/conversations')).body.conversations;
  // The order's conversation is found by its contextId, which holds the order id.
  const thread = conversations.find((c: { contextId: string }) => c.contextId === id);
  const messages = (await call('GET', `/v1/conversations/${thread.conversationId}/messages`)).body
    .messages;
  // The thread holds other messages too, so the test looks for this one anywhere in the list.
  expect(messages).toContainEqual(
    expect.objectContaining({ type: 'SYSTEM', systemKind: 'LATE_APPEAL_OPEN' }),
  );
  const late = await call('POST', `/v1/cases/order/${id}/appeal`, { reason: 'The photos.' });
  // A late appeal opens the closed case again; afterExecution tells it apart from an appeal made
  // within the window.
  expect(late.body).toMatchObject({
    state: 'APPEALED',
    appeal: { mine: true, afterExecution: true },
  });
});

test('a product review needs a released order of the buyer that holds the product', async () => {
  const id = await receivedOrder();
  const review = (orderId: string, productId = 'p-1001') =>
    call('POST', `/v1/products/${productId}/reviews`, { rating: 4, orderId });
  // The order is received but not released, so the review comes too early.
  const early = await review(id);
  expect([early.status, early.body.message]).toEqual([422, 'review precondition not met']);
  await call('POST', `/v1/orders/${id}/release`);
  // The order is released from here on, so these two refusals have other causes: the order does
  // not hold the product, and no such order exists.
  expect((await review(id, 'p-3002')).status).toBe(422);
  expect((await review('ord-nobody')).status).toBe(422);
  expect((await review(id)).status).toBe(201);
  // Must come after the successful review: the same request now fails because this product was
  // already reviewed.
  expect((await review(id)).body.code).toBe('already_reviewed');
});

test('a return on its way stays RETURN_PENDING until the seller confirms it, then is inspected', async () => {
  const id = await returnAgreed();
  const shipped = await call('POST', `/v1/cases/order/${id}/return/shipped`, {
    carrier: 'G4S',
    tracking: 'G1',
  });
  expect(shipped.body).toMatchObject({
    state: 'RETURN_PENDING',
    return: { carrier: 'G4S', tracking: 'G1', shippedAt: '2026-12-01T08:00:00.000Z' },
  });
  // The deadline for the inspection is set on arrival, so it must be missing while the item is on
  // its way.
  expect(shipped.body.return).not.toHaveProperty('inspectBy');
  // Recorded once: a second shipment is refused, and the item can no longer count as abandoned.
  expect(
    (await call('POST', `/v1/cases/order/${id}/return/shipped`, { carrier: 'X', tracking: 'Y' }))
      .status,
  ).toBe(409);
  expect((await client.call('POST', `/__dev/cases/${id}/return-abandoned`)).status).toBe(409);
  // Six days pass to show that time alone moves the case neither to inspection nor to closed.
  clock += 6 * 24 * 3_600_000;
  expect((await call('GET', `/v1/cases/order/${id}`)).body.state).toBe('RETURN_PENDING');
  const arrived = await client.call('POST', `/__dev/cases/${id}/return-received`);
  // The seller has three days from arrival: the clock stands at 7 December, so the deadline is 10
  // December.
  expect(arrived.body).toMatchObject({
    state: 'RETURN_INSPECTION',
    return: { inspectBy: '2026-12-10T08:00:00.000Z' },
  });
});

// Each row ends the negotiation in a different way, and none may leave an offer that could still
// be accepted afterwards.
test.each([
  ['the seller’s offer accepted by the buyer', 'buyer-accepts'],
  ['the buyer’s offer accepted by the seller', 'seller-accepts'],
  ['an escalation', 'escalate'],
])('%s withdraws the offers still waiting for an answer', async (_case, step) => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  const partial = { type: 'PARTIAL_REFUND_KEEP_ITEM', currency: 'KES' };
  // The buyer's offer comes first, at index 0, and the seller's second, at index 1. Both are
  // pending when the step runs.
  await call('POST', `/v1/cases/order/${id}/offers`, { ...partial, refundToBuyerMinor: 200_000 });
  const seller = await client.call('POST', `/__dev/cases/${id}/seller-offer`, {
    ...partial,
    refundToBuyerMinor: 100_000,
  });
  if (step === 'buyer-accepts') {
    await call('POST', `/v1/cases/order/${id}/offers/${seller.body.offers[1].offerId}/accept`);
  } else if (step === 'seller-accepts') {
    await client.call('POST', `/__dev/cases/${id}/accept-buyer-offer`);
  } else {
    await call('POST', `/v1/cases/order/${id}/escalate`);
  }
  const { offers } = (await call('GET', `/v1/cases/order/${id}`)).body;
  // No offer may be left pending, and at least one must be VOID, which shows that the open offer
  // was withdrawn and not accepted along with the other.
  expect(offers.filter((o: { status: string }) => o.status === 'PENDING')).toEqual([]);
  expect(offers.map((o: { status: string }) => o.status)).toContain('VOID');
});

// The amount must be a whole number of minor units from 1 to 252,399. The full 252,400 is refused,
// as it would no longer be a partial refund.
test.each([
  ['one below the amount in dispute', 252_399, 200],
  ['the whole amount in dispute', 252_400, 400],
  ['nothing', 0, 400],
  ['a fraction', 1.5, 400],
])('a partial refund of %s (%d) answers %d', async (_case, refundToBuyerMinor, status) => {
  const id = await receivedOrder();
  await call('POST', `/v1/orders/${id}/dispute`, { category: 'damaged' });
  // Both offer types that carry an amount follow the same limits. They are sent to the same case,
  // so a second offer by the buyer is also shown to be allowed.
  for (const type of ['PARTIAL_REFUND_KEEP_ITEM', 'RETURN_THEN_REFUND']) {
    const offer = { type, refundToBuyerMinor, currency: 'KES' };
    expect((await call('POST', `/v1/cases/order/${id}/offers`, offer)).status).toBe(status);
  }
});
