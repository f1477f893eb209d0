/** @jest-environment node */
import { ApiException } from '../../core_api/api_exception';
import { OrderView, PaymentClientPayload, QuoteUnavailable } from '../../core_api/models';
import { friendlyDate, friendlyDateTime } from '../../core_ui/date_texts';

import {
  _parseUtc,
  checkoutErrorMessage,
  disputeErrorMessage,
  escrowMoneyLine,
  mpesaHandOffMessage,
  quoteUnavailableCopy,
} from './escrow_copy';

/**
 * A fixed moment and hour format, so relative dates and times do not depend on when or where the
 * tests run.
 */
const clock = { uses24HourClock: true, now: new Date('2025-03-01T12:00:00Z') };
/**
 * Written out again here because the module does not export its own; a change of wording there
 * fails these tests.
 */
const HELD = 'Your payment is held by Vulsara.';
/**
 * The three instants fall on different days, 10, 8 and 6 March, so a sentence built from the wrong
 * field shows the wrong date.
 */
const release = '2025-03-10T09:00:00Z';
const inspectionEnd = '2025-03-08T18:30:00Z';
const expected = '2025-03-06T15:00:00Z';
/**
 * Expected dates go through the same helpers as the code under test. These tests therefore check
 * which instant is chosen and whether a date or a date with time is shown, not how either is
 * formatted.
 */
const date = (iso: string) => friendlyDate(new Date(iso), clock.now);
const dateTime = (iso: string) => friendlyDateTime(new Date(iso), clock);

/**
 * Generation 2 is the default, and the fields spread after it can set it to 1, the value that
 * takes the release-time branch in `escrowMoneyLine`.
 */
function order(fields: Record<string, unknown>): OrderView {
  return OrderView.fromJson({ id: 'ord_1', workflowGeneration: 2, ...fields });
}

describe('escrowMoneyLine', () => {
  const onHold = 'Your payment is on hold while we review your report.';
  // The generation 1 sentence, which names a day without a time.
  const autoRelease = `${HELD} It's released to the seller automatically on ${date(release)} unless you report a problem.`;
  // The inspection sentence, which names the hour too. It is expected when a delivered order has a
  // receipt and a deadline.
  const heldUntil = `Your payment is held until ${dateTime(inspectionEnd)}, then released to the seller automatically. Release it sooner if you're happy, or report a problem before then.`;
  // Recorded two hours before the fixed clock and ending a week later, so the inspection is
  // running at that moment.
  const receipt = { recordedAt: '2025-03-01T10:00:00Z', endsAt: inspectionEnd };

  // Rows follow the branches of `escrowMoneyLine`: dispute, states without a line, generation 1, a
  // running inspection, then the fulfilled cases by delivery mode. Rows that expect `HELD` cover
  // the fallbacks, where a receipt, a ready time or a readable date is missing or the state does
  // not use it. Cancelled and released orders expect null, meaning no line at all.
  test.each([
    ['disputed', { state: 'DISPUTED' }, onHold],
    ['disputed in lower case', { state: 'disputed' }, onHold],
    ['disputed with the prefix', { state: 'ORDER_STATE_DISPUTED' }, onHold],
    ['cancelled', { state: 'CANCELLED' }, null],
    ['released', { state: 'RELEASED' }, null],
    ['generation 1 without a release time', { state: 'FULFILLED', workflowGeneration: 1 }, HELD],
    [
      'generation 1 with a release time, even with an inspection running',
      { state: 'FULFILLED', workflowGeneration: 1, autoReleaseAt: release, inspection: receipt },
      autoRelease,
    ],
    ['delivered with a receipt', { state: 'DELIVERED', inspection: receipt }, heldUntil],
    [
      'delivered with a receipt and only a release time',
      {
        state: 'DELIVERED',
        inspection: { recordedAt: receipt.recordedAt },
        autoReleaseAt: release,
      },
      `Your payment is held until ${dateTime(release)}, then released to the seller automatically. Release it sooner if you're happy, or report a problem before then.`,
    ],
    [
      'delivered without a receipt',
      { state: 'DELIVERED', inspection: { endsAt: inspectionEnd } },
      HELD,
    ],
    ['awaiting fulfilment', { state: 'AWAITING_FULFILLMENT', autoReleaseAt: release }, HELD],
    [
      'fulfilled with a receipt',
      { state: 'FULFILLED', inspection: { recordedAt: receipt.recordedAt } },
      HELD,
    ],
    [
      'a door delivery with an expected time',
      {
        state: 'FULFILLED',
        deliveryMode: 'SHIP_TO_DOOR',
        expectedDelivery: { systemExpectedAt: expected },
      },
      `${HELD} If there's no delivery update, we'll treat it as delivered by ${date(expected)}.`,
    ],
    [
      'a door delivery with an empty expected time',
      {
        state: 'FULFILLED',
        deliveryMode: 'SHIP_TO_DOOR',
        expectedDelivery: { systemExpectedAt: '' },
      },
      HELD,
    ],
    [
      'a door delivery with an unreadable expected time',
      { state: 'FULFILLED', expectedDelivery: { systemExpectedAt: 'soon' } },
      HELD,
    ],
    [
      'a shop pickup ready with an expected time',
      {
        state: 'FULFILLED',
        deliveryMode: 'SHOP_PICKUP',
        readyForPickupAt: '2025-03-02T08:00:00Z',
        expectedDelivery: { systemExpectedAt: expected },
      },
      `${HELD} If you don't confirm collection by ${dateTime(expected)}, we'll treat it as collected and your inspection window starts.`,
    ],
    [
      'a shop pickup not yet ready',
      {
        state: 'FULFILLED',
        deliveryMode: 'SHOP_PICKUP',
        expectedDelivery: { systemExpectedAt: expected },
      },
      HELD,
    ],
  ])('%s', (_, fields, line) => {
    // Strict equality on the whole text, so a missing space where two sentences join also fails.
    expect(escrowMoneyLine(order(fields), clock)).toBe(line);
  });
});

// Empty and unreadable texts both give null. The offset row checks the conversion: 15:00 at +03:00
// is 12:00 UTC.
test.each([
  ['', null],
  ['not a time', null],
  ['2025-03-06T15:00:00+03:00', new Date('2025-03-06T12:00:00Z')],
])('_parseUtc(%j)', (text, instant) => {
  // `toEqual` compares dates by their instant; `toBe` would fail on two separate objects.
  expect(_parseUtc(text)).toEqual(instant);
});

describe('error sentences', () => {
  const already = "You've already reported this reason. Choose a different reason.";
  // The softer sentence for a 409 whose cause is not clear from its code or message.
  const couldNot =
    "We couldn't open this report. If you've already reported this reason, choose a different reason.";

  // The conflict wording depends on status 409 first. With it, the code or one of three phrases in
  // the message, in any letter case, gives `already`; otherwise `couldNot`. The 500 and the
  // `TypeError` both say "reopen" and the 400 carries the matching code, yet all three get the
  // general error text.
  test.each([
    [
      'a 409 with the same-reason code',
      new ApiException(409, 'conflict', 'dispute_reopen_same_reason'),
      already,
    ],
    [
      'a 409 whose message says re-open',
      new ApiException(409, 'Cannot RE-OPEN this', 'x'),
      already,
    ],
    ['a 409 whose message says reopen', new ApiException(409, 'no reopen allowed'), already],
    ['a 409 whose message says same reason', new ApiException(409, 'Same Reason twice'), already],
    [
      'a 409 with another code and message',
      new ApiException(409, 'state moved', 'other'),
      couldNot,
    ],
    ['a 500', new ApiException(500, 'reopen'), 'Service is temporarily unavailable.'],
    [
      'a 400 with the same-reason code',
      new ApiException(400, 'bad', 'dispute_reopen_same_reason'),
      'bad',
    ],
    ['an error of another kind', new TypeError('reopen'), 'Something went wrong.'],
    ['a thrown text', 'reopen', 'Something went wrong.'],
    ['nothing at all', undefined, 'Something went wrong.'],
  ])('disputeErrorMessage of %s', (_, error, text) => {
    expect(disputeErrorMessage(error)).toBe(text);
  });

  // The same code gives different results by status: `out_of_stock` on a 409 has its own sentence,
  // while on a 400 the exception's message "Bad quantity" is shown. A 409 with an unknown code
  // also falls through to its message.
  test.each([
    [
      new ApiException(409, 'x', 'out_of_stock'),
      'This item is out of stock in the quantity you chose. Reduce the quantity or try again later.',
    ],
    [
      new ApiException(409, 'x', 'delivery_mode_unavailable'),
      "This delivery option isn't available yet. Choose another.",
    ],
    [new ApiException(400, 'Bad quantity', 'out_of_stock'), 'Bad quantity'],
    [new ApiException(409, 'Taken', 'other'), 'Taken'],
  ])('checkoutErrorMessage of %s', (error, text) => {
    expect(checkoutErrorMessage(error)).toBe(text);
  });
});

// Reasons are matched exactly, so lower-case `sold_out` gets the fallback. `quoteUnavailableCopy`
// tests `available` against null alone, so the row with 0 relies on `fromJson` turning that 0 into
// null; otherwise it would read "Only 0 left".
test.each([
  [null, 'Not available right now'],
  [{ reason: 'SOLD_OUT' }, 'Sold out'],
  [{ reason: 'INSUFFICIENT_STOCK', available: 3 }, 'Only 3 left'],
  [{ reason: 'INSUFFICIENT_STOCK' }, 'Not available right now'],
  [{ reason: 'INSUFFICIENT_STOCK', available: 0 }, 'Not available right now'],
  [{ reason: 'NOT_PRICED' }, 'Price unavailable — try again later'],
  [{ reason: 'NOT_LISTED' }, 'No longer available'],
  [{ reason: 'sold_out' }, 'Not available right now'],
  [{}, 'Not available right now'],
])('quoteUnavailableCopy of %j', (fields, text) => {
  // The null row skips parsing, to cover a product for which the quote gives no reason.
  const reason =
    fields === null ? null : QuoteUnavailable.fromJson({ productId: 'p-1', ...fields });
  expect(quoteUnavailableCopy(reason)).toBe(text);
});

// An empty customer message gets the standard prompt; any other text is shown unchanged.
test.each([
  ['', 'Check your phone and enter your M-Pesa PIN to pay.'],
  ['Enter your PIN on 0712…', 'Enter your PIN on 0712…'],
])('the M-Pesa hand-off with the message %j', (message, text) => {
  // Built from JSON text through `parse`, so the test also depends on `customer_message` being
  // mapped to `customerMessage`.
  const payment = PaymentClientPayload.parse(
    JSON.stringify({ psp: 'MPESA', checkout_request_id: 'ws_1', customer_message: message }),
  );
  expect(mpesaHandOffMessage(payment)).toBe(text);
});
