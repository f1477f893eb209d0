/** @jest-environment node */
import { DisputeCaseView } from '../../core_api/dispute_case';
import { DisputeCaseCopy } from './dispute_case_copy';
import { aCase, kes } from './testing/case_fixtures';

/**
 * Goes through the real JSON parsing, so the copy sees the same offer type and amounts as in the
 * app. A row may override the PENDING status because it is spread last.
 */
const offer = (json: Record<string, unknown>) =>
  DisputeCaseView.fromJson({ offers: [{ status: 'PENDING', ...json }] }).offers[0];

// "Category_Not_As_Described" is lowercased, loses its prefix and is then found in the table.
// "constructor" must come back unchanged, not as the property objects inherit.
test.each([
  ['not_received', 'Item not received'],
  ['Category_Not_As_Described', 'Not as described'],
  ['', 'Other problem'],
  ['other', 'Other problem'],
  ['lost_in_transit', 'lost in transit'],
  ['constructor', 'constructor'],
])('the reason of %p reads %p', (category, text) => {
  expect(DisputeCaseCopy.reason(category)).toBe(text);
});

// Without a refund the text says "the amount offered", and without the seller's share "the rest".
// Store credit has no sentence of its own and gets the plain last one.
test.each([
  [{ type: 'FULL_REFUND_KEEP_ITEM' }, 'You’re refunded the amount offered and keep the item.'],
  [
    { type: 'PARTIAL_REFUND_KEEP_ITEM', buyerRefund: kes(50_000) },
    'You’re refunded KES 500 and keep the item. The seller receives the rest.',
  ],
  [
    { type: 'RETURN_THEN_REFUND', buyerRefund: kes(50_000) },
    'You send the item back by the date shown, and the seller pays for the return label. Once the seller confirms it arrived and inspects it, you’re refunded KES 500, less any deduction for its condition (at most half).',
  ],
  [{ type: 'STORE_CREDIT', buyerRefund: kes(50_000) }, 'You’re refunded KES 500.'],
])('accepting %p means %p', (json, text) => {
  expect(DisputeCaseCopy.acceptConsequence(offer(json))).toBe(text);
});

// PLATFORM is not in the table and falls back to lower case.
test.each([
  ['CARRIER', 'the carrier'],
  ['UNDETERMINED', 'not determined'],
  ['PLATFORM', 'platform'],
])('fault %p reads %p', (fault, text) => {
  expect(DisputeCaseCopy.faultForBuyer(fault)).toBe(text);
});

// An outcome without wording and a missing outcome end in the same neutral sentence.
test.each([
  [{ outcome: 'BUYER_WINS' }, 'Closed: you’re being refunded.'],
  [{ outcome: 'SELLER_WINS' }, 'Closed: the payment was released to the seller.'],
  [{ outcome: 'WITHDRAWN' }, 'This dispute is closed.'],
  [{}, 'This dispute is closed.'],
])('a case closed with %p reads %p', (json, text) => {
  expect(DisputeCaseCopy.closed(aCase({ state: 'CLOSED', ...json }))).toBe(text);
});
