/*
 * Renders the dispute panel around a prepared case and checks what the buyer sees: the stage note,
 * the buttons, the seller's offer card, the offer history and the decision block. The cases come
 * from fixtures whose deadlines are offsets in hours, and a fake client hands them to the panel as
 * the answer to getDisputeCase. Small helpers read the rendered tree back as plain arrays, so the
 * tables can compare whole lists, order included. The last group advances Jest's timers and counts
 * the recorded client calls to pin down when the panel reloads by itself.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../../core_api/api_exception';
import type { DisputeCaseView } from '../../core_api/dispute_case';
import { friendlyDateTime } from '../../core_ui/date_texts';
import { deviceUses24HourClock } from '../../core_ui/device_clock';
import { DisputeCasePanel } from './dispute_case_panel';
import { aCase, decidedCase, hoursFromNow, kes } from './testing/case_fixtures';
import { fakeClient, runAtCaseNow, showCaseView } from './testing/case_harness';

runAtCaseNow();

/**
 * Takes a fixed case, or a function when the answer has to change between loads, as the polling
 * tests need. The result is the fake client's own fields plus `at`, which formats an offset in
 * hours as the panel prints it.
 */
async function showCase(found: DisputeCaseView | (() => unknown)) {
  const fake = fakeClient({
    getDisputeCase: typeof found === 'function' ? found : () => found,
  });
  const shown = await showCaseView(<DisputeCasePanel orderId="o1" fallbackText="" />, fake.client);
  // The clock setting is read from the rendered panel's store, so it can only be known after
  // rendering. Expected times then follow the same 12 or 24 hour choice as the panel.
  const clock = { uses24HourClock: deviceUses24HourClock(shown.store) };
  const at = (hours: number) => friendlyDateTime(new Date(hoursFromNow(hours)), clock);
  return { ...fake, at };
}

/**
 * The pattern /./ matches a text with at least one character, so an empty line would not be
 * listed. The raw children are compared, which keeps the exact wording and the order on screen.
 */
const noteLines = () =>
  within(screen.getByTestId('case_stage_note'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

/**
 * Keeps the ids of the case's own button row, in screen order. The anchors matter: "case_accept"
 * and "case_decline" belong to the seller's offer card and must not be counted here.
 */
const buttonIds = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.testID as string)
    .filter((id) => /^case_(return_shipped|accept_decision|appeal|make_offer|escalate)$/.test(id));

/**
 * Amounts are in hundredths: 100_000 prints as KES 1,000 and 152_400 as KES 1,524. Together they
 * make 252_400, the KES 2,524 in dispute that a later test expects.
 */
const sellerOffer = (status = 'PENDING') => ({
  offerId: 'of-s',
  type: 'PARTIAL_REFUND_KEEP_ITEM',
  buyerRefund: kes(100_000),
  sellerKeeps: kes(152_400),
  status,
  mine: false,
});
/**
 * The same terms seen from the other side. `mine` is what turns the note from negotiating into
 * waiting for the seller's answer.
 */
const ownOffer = { ...sellerOffer(), offerId: 'of-b', mine: true };
const negotiated =
  'You and the seller are negotiating. If you don’t agree in time, Vulsara reviews it.';
const decided =
  'Vulsara has decided this dispute. Your payment stays on hold while you or the seller may appeal.';
const bothAccepted = 'You and the seller both accepted the decision. It takes effect now.';

/**
 * Takes hours from now; a negative number lies in the past, so -2 is two hours ago.
 */
type At = (hours: number) => string;

// A row holds its name, the case, the button ids in order and the note lines. The lines are a
// function because `at` exists only after rendering, while the table is built before any test
// runs. Rows come in near pairs that differ in one field. For example, `youWaivedAt: null` offers
// the early accept but leaving the key out does not, and an `appealBy` one hour ago removes both
// decision buttons.
test.each<[string, DisputeCaseView, string[], (at: At) => string[]]>([
  [
    'OPEN',
    aCase({ respondBy: hoursFromNow(48) }),
    ['case_make_offer', 'case_escalate'],
    (at) => [
      'The seller has been asked to respond. You can make an offer now, or ask Vulsara to decide.',
      `Seller responds by ${at(48)}`,
    ],
  ],
  [
    'NEGOTIATING with the seller’s offer',
    aCase({ state: 'NEGOTIATING', negotiateBy: hoursFromNow(30), offers: [sellerOffer()] }),
    ['case_make_offer', 'case_escalate'],
    (at) => [negotiated, `Agree by ${at(30)}`],
  ],
  [
    'NEGOTIATING with an own offer and no deadline',
    aCase({ state: 'NEGOTIATING', offers: [ownOffer] }),
    ['case_make_offer', 'case_escalate'],
    () => ['Waiting for the seller to answer your offer. You can change it by making a new one.'],
  ],
  [
    'EXECUTING',
    aCase({ state: 'EXECUTING' }),
    [],
    () => ['Agreed. Vulsara is carrying it out — this takes a minute.'],
  ],
  [
    'RETURN_PENDING, the buyer pays the label',
    aCase({ state: 'RETURN_PENDING', return: { labelPayer: 'BUYER', shipBy: hoursFromNow(24) } }),
    ['case_return_shipped', 'case_escalate'],
    (at) => [
      'Send the item back to the seller. You pay for the return label.',
      `Send it by ${at(24)}. If it isn’t sent by then, the payment goes to the seller.`,
    ],
  ],
  [
    'RETURN_PENDING, sent without carrier or tracking',
    aCase({
      state: 'RETURN_PENDING',
      return: { shipBy: hoursFromNow(24), shippedAt: hoursFromNow(-2), carrier: '', tracking: '' },
    }),
    ['case_escalate'],
    (at) => [
      'Send the item back to the seller. The seller pays for the return label.',
      `You sent it ${at(-2)}. The seller confirms when it arrives.`,
    ],
  ],
  [
    'RETURN_PENDING, sent with both',
    aCase({
      state: 'RETURN_PENDING',
      return: { shippedAt: hoursFromNow(-2), carrier: 'G4S', tracking: 'TRK1' },
    }),
    ['case_escalate'],
    (at) => [
      'Send the item back to the seller. The seller pays for the return label.',
      `You sent it ${at(-2)} with G4S · TRK1. The seller confirms when it arrives.`,
    ],
  ],
  [
    'RETURN_PENDING without a return',
    aCase({ state: 'RETURN_PENDING' }),
    ['case_return_shipped', 'case_escalate'],
    () => ['Send the item back to the seller. The seller pays for the return label.'],
  ],
  [
    'RETURN_INSPECTION',
    aCase({ state: 'RETURN_INSPECTION', return: { inspectBy: hoursFromNow(72) } }),
    ['case_escalate'],
    (at) => [
      'The seller has the item back and is inspecting it.',
      `If they don’t finish by ${at(72)}, you’re refunded in full.`,
    ],
  ],
  [
    'UNDER_REVIEW',
    aCase({ state: 'UNDER_REVIEW' }),
    [],
    () => [
      'Vulsara is reviewing this dispute. An adjudicator decides from the order, its messages and what you and the seller have said. Your payment stays on hold until then.',
    ],
  ],
  [
    'DECIDED, the early accept supported',
    decidedCase({ youWaivedAt: null }),
    ['case_accept_decision', 'case_appeal'],
    (at) => [decided, `Takes effect ${at(24)}`],
  ],
  [
    'DECIDED without the "youWaivedAt" key',
    decidedCase(),
    ['case_appeal'],
    (at) => [decided, `Takes effect ${at(24)}`],
  ],
  [
    'DECIDED after the appeal window',
    decidedCase({ youWaivedAt: null, appealBy: hoursFromNow(-1) }),
    [],
    (at) => [decided, `Takes effect ${at(-1)}`],
  ],
  [
    'DECIDED, the seller accepted',
    decidedCase({ youWaivedAt: null, otherPartyWaivedAt: hoursFromNow(-1) }),
    ['case_accept_decision', 'case_appeal'],
    (at) => [
      'The seller accepted the decision. If you accept it too, it takes effect now; otherwise your payment stays on hold while you may appeal.',
      `Takes effect ${at(24)}`,
    ],
  ],
  [
    'DECIDED, the buyer accepted',
    decidedCase({ youWaivedAt: hoursFromNow(-1) }),
    [],
    (at) => [
      'You accepted the decision. It takes effect as soon as the seller accepts it too, or when the appeal window closes.',
      `Takes effect ${at(24)}`,
    ],
  ],
  [
    'DECIDED, both accepted',
    decidedCase({ youWaivedAt: hoursFromNow(-2), otherPartyWaivedAt: hoursFromNow(-1) }),
    [],
    () => [bothAccepted],
  ],
  [
    'APPEALED by the buyer',
    decidedCase({}, { state: 'APPEALED', appeal: { mine: true, reason: 'It was cracked.' } }),
    [],
    () => [
      'You appealed. An adjudicator who did not make the decision reviews it; your payment stays on hold until then.',
    ],
  ],
  [
    'APPEALED late by the seller',
    decidedCase({}, { state: 'APPEALED', appeal: { mine: false, afterExecution: true } }),
    [],
    () => [
      'The seller appealed after the decision took effect. An adjudicator who did not make the decision reviews it; if the appeal changes it, Vulsara settles the difference.',
    ],
  ],
  [
    'CLOSED, the return abandoned',
    aCase({ state: 'CLOSED', outcome: 'BUYER_WINS', return: { outcome: 'ABANDONED' } }),
    [],
    () => ['Closed: the item wasn’t sent back in time, so the payment went to the seller.'],
  ],
  [
    'CLOSED early by both',
    decidedCase(
      { youWaivedAt: hoursFromNow(-2), otherPartyWaivedAt: hoursFromNow(-1) },
      { state: 'CLOSED', outcome: 'SPLIT' },
    ),
    [],
    () => [
      'Closed: you’re refunded part, and the rest goes to the seller.',
      'You and the seller both accepted the decision, so it took effect early.',
    ],
  ],
  [
    'an unknown state',
    aCase({ state: 'PAUSED' }),
    [],
    () => ['Vulsara is handling this dispute. Your payment stays on hold.'],
  ],
])('%s: its buttons and stage note', async (_name, found, buttons, lines) => {
  const { at } = await showCase(found);
  // Whole lists are compared, so an extra button or a changed order fails as surely as a missing
  // one.
  expect(buttonIds()).toEqual(buttons);
  expect(noteLines()).toEqual(lines(at));
});

// A pending seller offer turns the label into a counter-offer in all three states, but the card
// with its accept and decline buttons appears only while negotiating.
test.each([
  ['OPEN', 'Make a counter-offer', false],
  ['AWAITING_RESPONSE', 'Make a counter-offer', false],
  ['NEGOTIATING', 'Make a counter-offer', true],
])('a pending seller offer in %s: "%s", offer card shown %s', async (state, label, card) => {
  await showCase(aCase({ state, offers: [sellerOffer()] }));
  expect(screen.getByTestId('case_make_offer')).toHaveAccessibleName(label);
  // queryByTestId gives null for a missing card where getByTestId would throw, so presence can be
  // compared with the row's flag.
  expect(screen.queryByTestId('case_seller_offer') !== null).toBe(card);
});

test('the seller’s offer card says what accepting it means', async () => {
  await showCase(aCase({ state: 'NEGOTIATING', offers: [sellerOffer()] }));
  // The search is limited to the card because the same offer also has a line in the history below
  // it.
  const card = within(screen.getByTestId('case_seller_offer'));
  expect(card.getByText('The seller offered: Partial refund, you keep the item')).toBeOnTheScreen();
  expect(
    card.getByText('You’re refunded KES 1,000 and keep the item. The seller receives KES 1,524.'),
  ).toBeOnTheScreen();
});

test('title, amount in dispute and the offers from last to first', async () => {
  // The offers are given from first to last and must come out reversed. They also cover the odd
  // forms of a line: a type without a label of its own ("store credit"), a null refund that drops
  // the amount, and SUPERSEDED reading as "replaced".
  await showCase(
    aCase({
      state: 'NEGOTIATING',
      category: 'category_NOT_RECEIVED',
      offers: [
        {
          ...ownOffer,
          type: 'FULL_REFUND_KEEP_ITEM',
          buyerRefund: kes(252_400),
          status: 'SUPERSEDED',
        },
        { ...sellerOffer('DECLINED'), type: 'FULL_REFUND_WITH_RETURN', buyerRefund: null },
        { ...ownOffer, type: 'STORE_CREDIT', status: 'EXPIRED' },
      ],
    }),
  );
  // The category carries a prefix and mixed case; the title shows that both are removed before the
  // wording is looked up.
  expect(screen.getByTestId('case_title')).toHaveTextContent('Dispute: Item not received');
  expect(screen.getByText('In dispute: KES 2,524')).toBeOnTheScreen();
  expect(screen.getAllByTestId('case_offer_line').map((line) => line.props.children)).toEqual([
    'You: store credit · KES 1,000 — expired',
    'Seller: Refund once you return the item — declined',
    'You: Refund, you keep the item · KES 2,524 — replaced',
  ]);
});

// null means the whole block must be absent, which an empty reason or a missing outcome is enough
// to cause. In the appeal row the outcome "ODD" has no wording and gives an empty text,
// "WAREHOUSE" falls back to lower case, and the appeal's own reason is the one quoted.
test.each([
  ['an empty reason', decidedCase({ reason: '' }), null],
  ['no outcome', decidedCase({}, { outcome: null }), null],
  [
    'a decision',
    decidedCase({ fault: 'NO_FAULT' }, { outcome: 'SPLIT' }),
    [
      'Vulsara’s decision',
      'You’re refunded part, and the rest goes to the seller.',
      'At fault: no one',
      '“The photos show a crack.”',
    ],
  ],
  [
    'a decision on the seller’s appeal',
    decidedCase(
      { by: 'APPEAL', fault: 'WAREHOUSE' },
      {
        state: 'CLOSED',
        outcome: 'ODD',
        appeal: { mine: false, reason: 'It was fine.', decisionReason: 'Upheld.' },
      },
    ),
    [
      'Final decision on appeal',
      '',
      'At fault: warehouse',
      '“Upheld.”',
      'The seller’s appeal: “It was fine.”',
    ],
  ],
])('decision block with %s', async (_name, found, texts) => {
  await showCase(found);
  const block = screen.queryByTestId('case_decision');
  if (texts === null) return expect(block).toBeNull();
  // Collects the Text elements by type instead of by content, since a search such as /./ would
  // skip the empty outcome text and hide its place in the order.
  expect(
    within(block!)
      .UNSAFE_getAllByType(Text)
      .map((text) => text.props.children),
  ).toEqual(texts);
});

describe('polling', () => {
  // Both sides have accepted but the case is not closed yet. This is the condition under which the
  // panel is expected to keep reloading.
  const settling = decidedCase({
    youWaivedAt: hoursFromNow(-2),
    otherPartyWaivedAt: hoursFromNow(-1),
  });

  async function pollingService(first: DisputeCaseView) {
    // The cast keeps the property wide enough to hold an Error later. The client callback reads it
    // on each load, so a new answer counts from the next load on.
    const state = { answer: first as DisputeCaseView | Error };
    const fake = await showCase(() => state.answer);
    // The load made on first rendering is counted too, so the tests start from 1.
    const loads = () => fake.calls.filter((call) => call === 'getDisputeCase o1').length;
    // Timers run inside act so that the state updates they cause are rendered before the next
    // check.
    const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    return { state, loads, wait };
  }

  test('runs every 5 s while the case settles and stops once it is closed', async () => {
    const { state, loads, wait } = await pollingService(settling);
    // One millisecond short of the interval there is still one load; the next millisecond brings
    // the second.
    await wait(4_999);
    expect(loads()).toBe(1);
    await wait(1);
    expect(loads()).toBe(2);
    // The third load, at 10 s, is the one that receives the closed case. The 15 s after it would
    // have room for three more, yet the count stays at 3.
    state.answer = aCase({ state: 'CLOSED', outcome: 'BUYER_WINS' });
    await wait(5_000);
    expect(loads()).toBe(3);
    await wait(15_000);
    expect(loads()).toBe(3);
  });

  test('goes on through a failed reload, and never starts for a case that is not settling', async () => {
    const { state, loads, wait } = await pollingService(settling);
    state.answer = new ApiException(503, 'down');
    // Ten seconds hold two polls. The first load plus two failed ones makes 3, which shows that
    // the first failure did not end the polling.
    await wait(10_000);
    expect(loads()).toBe(3);

    // This panel gets its own fake client, so its count is separate from the one above. Polling
    // would have made four more loads in 20 s.
    const quiet = await pollingService(decidedCase());
    await quiet.wait(20_000);
    expect(quiet.loads()).toBe(1);
  });
});
