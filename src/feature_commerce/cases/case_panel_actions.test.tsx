/*
 * Drives the rendered case panel through its buttons and dialogs, and checks the request that goes
 * out and the snack that follows. A fake client records calls as text and holds each action's
 * request open until the test takes it and resolves or rejects it. That gap lets a test look at
 * the panel while a request is running. The number of getDisputeCase calls shows whether an
 * outcome reloaded the case.
 */
import { screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import type { DisputeCaseView } from '../../core_api/dispute_case';
import { CurrencyInputSpec } from '../../core_api/models';
import { DisputeCasePanel } from './dispute_case_panel';
import { aCase, decidedCase, hoursFromNow, kes } from './testing/case_fixtures';
import {
  confirm,
  fakeClient,
  press,
  runAtCaseNow,
  showCaseView,
  step,
  type,
} from './testing/case_harness';

runAtCaseNow();

const kesSpec = CurrencyInputSpec.fromJson({
  currency: 'KES',
  display_prefix: 'KSh ',
  exponent: 2,
});
/**
 * With exponent 2, 950 minor units are 9.50, a pool small enough to test amounts right at its
 * edge.
 */
const pool950 = { amount_minor: '950', currency: 'KES', display: 'KES 9.50' };

function service(found: DisputeCaseView, specs: unknown = new Map([['KES', kesSpec]])) {
  // getDisputeCase reads this holder on each call, so a test can swap the case between the first
  // load and a reload.
  const state = { found };
  const fake = fakeClient({
    getDisputeCase: () => state.found,
    currencyInputSpecs: () => specs,
  });
  return { ...fake, state };
}

async function show(fake: ReturnType<typeof service>) {
  return showCaseView(<DisputeCasePanel orderId="o1" fallbackText="" />, fake.client);
}

/**
 * Counts loads of the case: 1 after the panel is first shown, 2 once an action has refreshed it.
 */
const loads = (fake: { calls: string[] }) =>
  fake.calls.filter((call) => call === 'getDisputeCase o1').length;
/**
 * The part of the test ID after the prefix is the offer type, so the result lists the offered
 * types in display order.
 */
const offerTypes = () =>
  screen
    .queryAllByTestId(/^offer_type_/)
    .map((row) => row.props.testID.slice('offer_type_'.length));
/**
 * Returns a list instead of one value, so that two checked rows or none would fail the comparison.
 */
const selectedType = () =>
  screen
    .queryAllByTestId(/^offer_type_/)
    .filter((row) => row.props.accessibilityState.checked)
    .map((row) => row.props.testID.slice('offer_type_'.length));
const snack = () => screen.queryByTestId('app_snack');

test('a partial offer is typed against the amount in dispute and sent in minor units', async () => {
  const fake = service(aCase({ remedyPool: pool950 }));
  await show(fake);
  await press('case_make_offer');
  expect(selectedType()).toEqual(['PARTIAL_REFUND_KEEP_ITEM']);
  expect(screen.getByText('KSh ')).toBeOnTheScreen();

  // The limit is strict: an amount equal to the pool is refused, because a refund of everything
  // has its own offer types.
  const wholeAmount = 'Must be less than KES 9.50. For the whole amount, choose a refund.';
  // Against a pool of 950, "9.5" and "9.50" both come to 950 and are too much, while "9.49" comes
  // to 949 and passes. "1.234" has more decimals than the exponent allows. Empty text shows no
  // error yet still cannot be sent.
  for (const [text, error, ready] of [
    ['', null, false],
    ['9.5', wholeAmount, false],
    ['9.50', wholeAmount, false],
    ['0', 'Enter an amount', false],
    ['0.00', 'Enter an amount', false],
    ['1.234', 'Enter an amount', false],
    ['12.', 'Enter an amount', false],
    ['.5', null, true],
    ['9.49', null, true],
  ] as const) {
    await type('offer_amount', text);
    const shown = [wholeAmount, 'Enter an amount'].filter((t) => screen.queryByText(t) !== null);
    // The typed text sits on both sides of the comparison so that a failure names the input that
    // caused it.
    expect([text, shown]).toEqual([text, error === null ? [] : [error]]);
    expect(screen.getByTestId('offer_send').props.accessibilityState.disabled).toBe(!ready);
  }
  // The loop's last input, 9.49, is still in the field, so the request below must carry 949.
  await press('offer_send');
  await step(() =>
    fake
      .take('makeDisputeOffer o1 DisputeOfferType.partialRefundKeepItem KES 949')
      .resolve(aCase()),
  );
  expect(snack()).toHaveTextContent('Offer sent. The seller can accept or decline it.');
  // One load came from showing the panel, the other from the refresh after success.
  expect(loads(fake)).toBe(2);
});

// Columns are name, case, currency rules, expected types and the type selected at first. Undefined
// rules mean the default map, which knows only KES, so a UGX pool finds no entry and gets the same
// shorter list as a failed load. Without a pool a single type remains.
test.each([
  [
    'a pool with its currency rules',
    aCase(),
    undefined,
    [
      'FULL_REFUND_KEEP_ITEM',
      'PARTIAL_REFUND_KEEP_ITEM',
      'FULL_REFUND_WITH_RETURN',
      'RETURN_THEN_REFUND',
    ],
    'PARTIAL_REFUND_KEEP_ITEM',
  ],
  [
    'a pool whose rules fail to load',
    aCase(),
    new ApiException(503, 'down'),
    ['FULL_REFUND_KEEP_ITEM', 'FULL_REFUND_WITH_RETURN'],
    'FULL_REFUND_KEEP_ITEM',
  ],
  [
    'a pool in a currency without rules',
    aCase({ remedyPool: { ...kes(500), currency: 'UGX' } }),
    undefined,
    ['FULL_REFUND_KEEP_ITEM', 'FULL_REFUND_WITH_RETURN'],
    'FULL_REFUND_KEEP_ITEM',
  ],
  [
    'no pool',
    aCase({ remedyPool: null }),
    undefined,
    ['FULL_REFUND_KEEP_ITEM'],
    'FULL_REFUND_KEEP_ITEM',
  ],
])('with %s the offer dialog offers its types', async (_name, found, specs, types, selected) => {
  // Passing no second argument lets the default map of service apply.
  await show(specs === undefined ? service(found) : service(found, specs));
  await press('case_make_offer');
  expect(offerTypes()).toEqual(types);
  expect(selectedType()).toEqual([selected]);
  // An empty amount keeps a partial offer from being sent; a full one is ready at once.
  expect(screen.getByTestId('offer_send').props.accessibilityState.disabled).toBe(
    selected === 'PARTIAL_REFUND_KEEP_ITEM',
  );
});

test('switching to a full refund hides the amount and sends only the type', async () => {
  const fake = service(aCase());
  await show(fake);
  await press('case_make_offer');
  // An unusable amount is left behind on purpose: it must not block or leak into the full refund
  // chosen next.
  await type('offer_amount', 'abc');
  await press('offer_type_FULL_REFUND_KEEP_ITEM');
  expect(screen.queryByTestId('offer_amount')).toBeNull();
  // Both full types name the amount in dispute.
  expect(screen.getAllByText('KES 2,524')).toHaveLength(2);
  await press('offer_send');
  // The two trailing spaces belong to the currency and the amount, which are both null for a full
  // refund and print as nothing.
  expect(fake.calls).toContain('makeDisputeOffer o1 DisputeOfferType.fullRefundKeepItem  ');
});

test('a 400 on an offer reads as the amount check', async () => {
  // Without a pool the full refund is the one type and is already selected, so the offer can be
  // sent straight away.
  const fake = service(aCase({ remedyPool: null }));
  await show(fake);
  await press('case_make_offer');
  await press('offer_send');
  await step(() =>
    fake
      .take('makeDisputeOffer o1 DisputeOfferType.fullRefundKeepItem  ')
      .reject(new ApiException(400, 'bad')),
  );
  expect(snack()).toHaveTextContent(
    'Check the amount: it must be more than zero and below the amount in dispute.',
  );
  // A 400 does not refresh the case, so only the first load is counted.
  expect(loads(fake)).toBe(1);
});

/**
 * A pending offer that is not the buyer's own, which gives the panel something to accept or
 * decline.
 */
const sellerOffer = {
  offerId: 'of-s',
  type: 'FULL_REFUND_WITH_RETURN',
  buyerRefund: kes(252_400),
  status: 'PENDING',
  mine: false,
};

test('accepting the seller’s offer confirms it, runs alone, and a 409 reloads the case first', async () => {
  const fake = service(aCase({ state: 'NEGOTIATING', offers: [sellerOffer] }));
  await show(fake);
  await press('case_accept');
  expect(screen.getByText('Accept the seller’s offer?')).toBeOnTheScreen();
  // The consequence is found twice because the confirmation repeats a text that is also on screen
  // outside the dialog.
  expect(
    screen.getAllByText(
      'You send the item back by the date shown, and the seller pays for the return label. Once the seller confirms it arrived and inspects it, you’re refunded KES 2,524, less any deduction for its condition (at most half).',
    ),
  ).toHaveLength(2);
  await confirm(true);
  // The request is still open here, so the busy flag must hold back every one of these buttons,
  // not just the one pressed.
  for (const id of ['case_accept', 'case_decline', 'case_make_offer', 'case_escalate']) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  // The case is swapped before the rejection, so the reload that the 409 triggers already finds
  // the offer void.
  fake.state.found = aCase({ state: 'NEGOTIATING', offers: [{ ...sellerOffer, status: 'VOID' }] });
  await step(() => fake.take('acceptDisputeOffer o1 of-s').reject(new ApiException(409, 'moved')));
  expect(loads(fake)).toBe(2);
  expect(screen.queryByTestId('case_seller_offer')).toBeNull();
  expect(snack()).toHaveTextContent(
    'This dispute has moved on (an answer, a deadline, or Vulsara stepped in). It has been refreshed.',
  );
  // The buttons come back after a failure too, since the busy flag is cleared whichever way the
  // request ends.
  expect(screen.getByTestId('case_make_offer')).toBeEnabled();
});

test('declining the seller’s offer needs no confirmation', async () => {
  const fake = service(aCase({ state: 'NEGOTIATING', offers: [sellerOffer] }));
  await show(fake);
  await press('case_decline');
  // The request can be taken right after the press, which shows that no dialog stood in between.
  await step(() => fake.take('declineDisputeOffer o1 of-s').resolve(aCase()));
  expect(snack()).toHaveTextContent('Offer declined. You can make an offer of your own.');
});

test('the return is recorded with both fields trimmed, never with blanks', async () => {
  const fake = service(aCase({ state: 'RETURN_PENDING', return: { shipBy: hoursFromNow(24) } }));
  await show(fake);
  await press('case_return_shipped');
  await type('return_carrier', '  G4S ');
  await type('return_tracking', '   ');
  // A tracking number of spaces alone counts as blank, so the dialog cannot be sent yet.
  expect(screen.getByTestId('return_send')).toBeDisabled();
  await type('return_tracking', ' TRK-9 ');
  await press('return_send');
  // "  G4S " and " TRK-9 " arrive without their outer spaces.
  await step(() => fake.take('recordDisputeReturnShipped o1 G4S TRK-9').resolve(aCase()));
  expect(snack()).toHaveTextContent('Return recorded. The seller confirms when it arrives.');
});

// The seller's acceptance time is the one difference between the two cases, and it changes both
// the confirmation and the final snack.
test.each([
  [
    'the seller has not',
    null,
    'You give up your appeal and can’t appeal this decision afterwards. It takes effect as soon as the seller accepts it too, or when the appeal window closes.',
    'Decision accepted. It takes effect when the seller accepts too, or when the appeal window closes.',
  ],
  [
    'the seller has',
    hoursFromNow(-1),
    'You give up your appeal and can’t appeal this decision afterwards. The seller has already accepted it, so it takes effect as soon as you do.',
    'Decision accepted by both of you. It takes effect now.',
  ],
])('accepting the decision when %s accepted it', async (_name, sellerWaived, message, done) => {
  const fake = service(decidedCase({ youWaivedAt: null, otherPartyWaivedAt: sellerWaived }));
  await show(fake);
  await press('case_accept_decision');
  expect(screen.getByText(message)).toBeOnTheScreen();
  await confirm(true);
  await step(() => fake.take('waiveDisputeAppeal o1').resolve(aCase()));
  expect(snack()).toHaveTextContent(done);
});

test('an appeal from the panel confirms the plain terms; a 400 reads as the service says', async () => {
  // The reason typed below is longer than the 20-character minimum, so the first dialog lets it
  // through to the confirmation.
  const fake = service(decidedCase());
  await show(fake);
  await press('case_appeal');
  await type('appeal_reason', 'The crack was there on arrival, see photos.');
  await press('appeal_send');
  expect(
    screen.getByText('You can appeal only once. The decision on appeal is final.'),
  ).toBeOnTheScreen();
  await confirm(true);
  await step(() =>
    fake
      .take('fileDisputeAppeal o1 The crack was there on arrival, see photos.')
      .reject(new ApiException(400, 'The appeal needs a reason.')),
  );
  // An appeal carries no amount, so its 400 must not show the amount check that an offer would
  // get.
  expect(snack()).toHaveTextContent('The appeal needs a reason.');
});

test('asking Vulsara to decide goes only with the confirmation', async () => {
  const fake = service(aCase());
  await show(fake);
  await press('case_escalate');
  expect(
    screen.getByText(
      'Negotiation ends, any offer waiting for an answer is withdrawn, and an Vulsara adjudicator decides.',
    ),
  ).toBeOnTheScreen();
  // Refusing must send nothing and must leave the button usable, which the second press then
  // relies on.
  await confirm(false);
  expect(fake.calls.filter((call) => call.startsWith('escalate'))).toEqual([]);
  await press('case_escalate');
  await confirm(true);
  await step(() => fake.take('escalateDisputeCase o1').resolve(aCase()));
  expect(snack()).toHaveTextContent('Vulsara will review this dispute and decide.');
});
