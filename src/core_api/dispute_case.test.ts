/** @jest-environment node */
import { parse } from 'lossless-json';

import { DisputeCaseView, DisputeOfferType } from './dispute_case';
import { JsonObject } from './models';

/**
 * A fixed clock: the time rules take `now` as an argument, so the tests need no fake timers and
 * give the same result on any day.
 */
const NOW = new Date('2024-05-06T12:00:00Z');
const MINUTE = 60_000;
/**
 * Returns the time already wrapped in JSON quotes, so it is spliced into a body bare: `at(MINUTE)`
 * gives "2024-05-06T12:01:00.000Z" with its quotes.
 */
const at = (offsetMs: number) => JSON.stringify(new Date(NOW.getTime() + offsetMs).toISOString());
/**
 * Parses with lossless-json, so a number in a body reaches the model as a `LosslessNumber` object,
 * not as a plain JS number.
 */
const disputeCase = (text: string) => DisputeCaseView.fromJson(parse(text) as JsonObject);

type Rules = {
  canMakeOffer: boolean;
  canEscalate: boolean;
  canAppeal: boolean;
  canAcceptDecision: boolean;
  canLateAppeal: boolean;
  isSettling: boolean;
};

/**
 * Reads all six rules together, so a test also notices a rule that opens unexpectedly. Only the
 * three `...At` methods depend on `now`.
 */
function rules(read: DisputeCaseView, now = NOW): Rules {
  return {
    canMakeOffer: read.canMakeOffer,
    canEscalate: read.canEscalate,
    canAppeal: read.canAppealAt(now),
    canAcceptDecision: read.canAcceptDecisionAt(now),
    canLateAppeal: read.canLateAppealAt(now),
    isSettling: read.isSettling,
  };
}

const none: Rules = {
  canMakeOffer: false,
  canEscalate: false,
  canAppeal: false,
  canAcceptDecision: false,
  canLateAppeal: false,
  isSettling: false,
};

describe('case rules by state', () => {
  // Both deadlines lie ahead and the waiver key is present, so DECIDED, APPEALED and CLOSED share
  // one decision and the state alone explains their different results.
  const ahead = `{"appealBy":${at(MINUTE)},"lateAppealBy":${at(MINUTE)},"youWaivedAt":null}`;
  // A row lists just the rules that must be true. The lowercase 'negotiating' row opens nothing
  // because states are compared with their exact case.
  test.each<[string, string, Partial<Rules>]>([
    ['OPEN', '{"state":"OPEN"}', { canMakeOffer: true, canEscalate: true }],
    [
      'AWAITING_RESPONSE',
      '{"state":"AWAITING_RESPONSE"}',
      { canMakeOffer: true, canEscalate: true },
    ],
    ['NEGOTIATING', '{"state":"NEGOTIATING"}', { canMakeOffer: true, canEscalate: true }],
    ['negotiating', '{"state":"negotiating"}', {}],
    ['RETURN_PENDING', '{"state":"RETURN_PENDING"}', { canEscalate: true }],
    ['RETURN_INSPECTION', '{"state":"RETURN_INSPECTION"}', { canEscalate: true }],
    ['AGREED', '{"state":"AGREED"}', { isSettling: true }],
    ['EXECUTING', '{"state":"EXECUTING"}', { isSettling: true }],
    ['UNDER_REVIEW', '{"state":"UNDER_REVIEW"}', {}],
    [
      'DECIDED in its window',
      `{"state":"DECIDED","decision":${ahead}}`,
      { canAppeal: true, canAcceptDecision: true },
    ],
    ['APPEALED', `{"state":"APPEALED","decision":${ahead}}`, {}],
    ['CLOSED', `{"state":"CLOSED","decision":${ahead}}`, { canLateAppeal: true }],
  ])('%s', (_name, body, expected) => {
    // Spreading over `none` turns each rule a row leaves out into an assertion of false, so `{}`
    // demands that all six are false.
    expect(rules(disputeCase(body))).toEqual({ ...none, ...expected });
  });
});

describe('appeal and acceptance of a decision', () => {
  const decided = (decision: string, extra = '') =>
    disputeCase(`{"state":"DECIDED","decision":${decision}${extra}}`);

  test('accepting early needs the key "youWaivedAt", even holding null', () => {
    // With the key absent or null, `youWaivedAt` reads as null and the appeal stays open.
    // Acceptance also needs `waiverSupported`, which records whether the key was there.
    const withoutKey = decided(`{"appealBy":${at(MINUTE)}}`);
    expect(withoutKey.canAppealAt(NOW)).toBe(true);
    expect(withoutKey.canAcceptDecisionAt(NOW)).toBe(false);
    expect(decided(`{"appealBy":${at(MINUTE)},"youWaivedAt":null}`).canAcceptDecisionAt(NOW)).toBe(
      true,
    );
  });

  test('the window ends at appealBy exactly', () => {
    const read = decided(`{"appealBy":${at(MINUTE)},"youWaivedAt":null}`);
    // The comparison is strict: at 12:01:00.000 the deadline is no longer after `now` and
    // everything closes, while one millisecond earlier the appeal is still open.
    const end = new Date(NOW.getTime() + MINUTE);
    expect(rules(read, end)).toEqual(none);
    expect(rules(read, new Date(end.getTime() + MINUTE))).toEqual(none);
    expect(read.canAppealAt(new Date(end.getTime() - 1))).toBe(true);
  });

  test('once the buyer waived nothing is open; once both waived it settles', () => {
    // A waiver time fails `canAppealAt`, and acceptance falls with it because it builds on that
    // method. The other party's waiver is still missing, so the case does not settle yet.
    const buyerWaived = decided(`{"appealBy":${at(MINUTE)},"youWaivedAt":${at(-MINUTE)}}`);
    expect(rules(buyerWaived)).toEqual(none);
    const bothWaived = decided(
      `{"appealBy":${at(MINUTE)},"youWaivedAt":${at(-MINUTE)},"otherPartyWaivedAt":${at(-1)}}`,
    );
    // Settling here comes from the two waiver times, since the state is still DECIDED and not one
    // of the settling states.
    expect(rules(bothWaived)).toEqual({ ...none, isSettling: true });
  });

  test('an existing appeal closes the appeal and the late appeal', () => {
    // Starts with a comma because it is spliced in right after the decision object, in both bodies
    // below.
    const appeal = ',"appeal":{"mine":true,"reason":"r"}';
    expect(rules(decided(`{"appealBy":${at(MINUTE)},"youWaivedAt":null}`, appeal))).toEqual(none);
    const closed = disputeCase(
      `{"state":"CLOSED","decision":{"lateAppealBy":${at(MINUTE)}}${appeal}}`,
    );
    // The late deadline is still a minute ahead, so the existing appeal alone makes this false.
    expect(closed.canLateAppealAt(NOW)).toBe(false);
    expect(closed.appeal?.mine).toBe(true);
  });

  test('a rule that needs a missing or unreadable time is false', () => {
    // "soon" reads as a null time, and a missing time never counts as after `now`, so the rule is
    // false instead of throwing.
    expect(decided('{"appealBy":"soon"}').canAppealAt(NOW)).toBe(false);
    expect(disputeCase('{"state":"DECIDED"}').canAppealAt(NOW)).toBe(false);
    expect(disputeCase('{"state":"CLOSED","decision":{}}').canLateAppealAt(NOW)).toBe(false);
  });

  test('epoch seconds and ISO text give the same appeal deadline', () => {
    // 12:01:00 in epoch seconds, the same instant as `at(MINUTE)`. NOW has no milliseconds, so the
    // rounding loses nothing.
    const seconds = Math.floor(NOW.getTime() / 1000) + 60;
    const epoch = decided(`{"appealBy":${seconds}}`).decision!.appealBy;
    const iso = decided(`{"appealBy":${at(MINUTE)}}`).decision!.appealBy;
    expect(epoch?.getTime()).toBe(iso?.getTime());
  });
});

describe('offers', () => {
  test('the pending offers are the first pending ones of each side in list order', () => {
    // s1 and s3 are both pending from the seller and the earlier one wins; s2 is passed over for
    // its status. The bare string is dropped from the list without failing the read.
    const read = disputeCase(`{"state":"NEGOTIATING","offers":[
      {"offerId":"s1","mine":false,"status":"PENDING","type":"FULL_REFUND_KEEP_ITEM"},
      {"offerId":"b1","mine":true,"status":"PENDING"},
      {"offerId":"s2","mine":false,"status":"DECLINED"},
      {"offerId":"s3","mine":false,"status":"PENDING"},
      "junk"
    ]}`);
    expect(read.offers.map((offer) => offer.offerId)).toEqual(['s1', 'b1', 's2', 's3']);
    expect(read.pendingFromSeller?.offerId).toBe('s1');
    expect(read.pendingOwn?.offerId).toBe('b1');
    expect(read.pendingFromSeller?.offerType).toBe(DisputeOfferType.fullRefundKeepItem);
    expect(read.canMakeOffer).toBe(true);
    expect(read.canEscalate).toBe(true);
  });

  test('an unknown offer type keeps its text but has no member', () => {
    // The text is only the beginning of PARTIAL_REFUND_KEEP_ITEM; a member has to match in full.
    const offer = disputeCase('{"offers":[{"type":"PARTIAL_REFUND"}]}').offers[0];
    expect(offer.type).toBe('PARTIAL_REFUND');
    expect(offer.offerType).toBeNull();
  });

  test('a case without offers has none pending; a non-list fails the read', () => {
    const read = disputeCase('{"state":"OPEN"}');
    expect(read.offers).toEqual([]);
    expect(read.pendingOwn).toBeNull();
    expect(read.pendingFromSeller).toBeNull();
    // An absent list reads as empty, but an object in its place throws, so a malformed body is not
    // mistaken for a case without offers.
    expect(() => disputeCase('{"offers":{"offerId":"x"}}')).toThrow(TypeError);
  });
});

test('optional texts, the return leg and amounts read leniently', () => {
  // Mixes odd values: empty texts and the number 7 where optional text is expected must read as
  // null, and an amount sent as a string must become the bigint 950n.
  const read = disputeCase(`{
    "state":"RETURN_PENDING","category":"category_damaged","outcome":"",
    "remedyPool":{"amount_minor":"950","currency":"KES","display":"KSh 9.50"},
    "return":{"labelPayer":"BUYER","shipBy":${at(MINUTE)},"outcome":7,"carrier":"G4S"},
    "decision":{"fault":"","by":"APPEAL"}
  }`);
  expect(read.outcome).toBeNull();
  expect(read.category).toBe('category_damaged');
  expect(read.remedyPool?.minor).toBe(950n);
  expect(read.caseReturn).toMatchObject({ labelPayer: 'BUYER', carrier: 'G4S', outcome: null });
  expect(read.caseReturn?.shipBy?.getTime()).toBe(NOW.getTime() + MINUTE);
  expect(read.caseReturn?.shippedAt).toBeNull();
  expect(read.decision?.fault).toBeNull();
  expect(read.decision?.by).toBe('APPEAL');
  // Values of the wrong type, such as a string for the return or a list for the decision, read as
  // null here, unlike a malformed "offers".
  expect(disputeCase('{"outcome":3,"return":"x","decision":[]}')).toMatchObject({
    outcome: null,
    caseReturn: null,
    decision: null,
    appeal: null,
  });
});

test('offer types read only their exact wire text', () => {
  // `toBe` checks identity: reading the wire text yields the shared static member, so types can be
  // compared with `===`.
  expect(DisputeOfferType.fromWire('RETURN_THEN_REFUND')).toBe(DisputeOfferType.returnThenRefund);
  expect(DisputeOfferType.fromWire('return_then_refund')).toBeNull();
  // Converting a member to a string gives its class and member name, not its wire text.
  expect(String(DisputeOfferType.partialRefundKeepItem)).toBe(
    'DisputeOfferType.partialRefundKeepItem',
  );
});
