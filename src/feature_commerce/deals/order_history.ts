/** The short history of an order shown above its chat, derived from the order alone. */
import type { OrderView } from '../../core_api/models';
import { _parseUtc } from '../checkout/escrow_copy';
import { normalizedOrderState } from '../delivery/delivery_checks';

/**
 * `ended` covers refunded, refund in progress, canceled and failed, and also the undated form of a
 * dispute; entries of the other kinds carry a time.
 */
export enum OrderHistoryKind {
  placed = 'placed',
  shipped = 'shipped',
  received = 'received',
  inspection = 'inspection',
  released = 'released',
  disputed = 'disputed',
  ended = 'ended',
}

export interface OrderHistoryEntry {
  readonly kind: OrderHistoryKind;
  readonly title: string;
  /**
   * Null where the title says enough, as for a dispute or an ending.
   */
  readonly detail: string | null;
  /** None for an entry that only says how the order ended. */
  readonly at: Date | null;
}

const heldDetail = "Your payment is held by Vulsara until you've received and checked your item.";
const reviewingTitle = "You reported a problem — we're reviewing it";

/** Placed orders that never took money get no detail under "Order placed". */
const unpaidStates: ReadonlySet<string> = new Set([
  'CANCELED',
  'CANCELLED',
  'FAILED',
  'UNSPECIFIED',
  '',
]);

/**
 * Keys are upper case because the lookup converts the source first; a source not listed here reads
 * "Arrival recorded".
 */
const receiptSources: ReadonlyMap<string, string> = new Map([
  ['BUYER', 'You confirmed it arrived'],
  ['COURIER', 'Confirmed by the carrier'],
  ['LOCKER', 'Recorded at the pickup locker'],
  ['MERCHANT', 'Confirmed by the seller'],
  ['SYSTEM', 'Recorded automatically — the delivery window passed with no update'],
]);

function entry(
  kind: OrderHistoryKind,
  title: string,
  detail: string | null,
  at: Date | null,
): OrderHistoryEntry {
  // The freeze is shallow: the entry's fields are fixed, the `Date` held in `at` is not.
  return Object.freeze({ kind, title, detail, at });
}

function placedDetail(state: string): string | null {
  // Expects a normalised state. A state that matches neither test, an unknown one included, gets
  // the held text, so a new state without payment has to be added to the set.
  if (state === 'PENDING_PAYMENT') return 'Waiting for your payment';
  return unpaidStates.has(state) ? null : heldDetail;
}

function receiptEntries(order: OrderView): OrderHistoryEntry[] {
  const inspection = order.inspection;
  const recordedAt = inspection ? _parseUtc(inspection.recordedAt) : null;
  // Without a readable receipt time there is neither a receipt nor an inspection entry, even if
  // the start and end are known.
  if (!inspection || !recordedAt) return [];
  const detail = receiptSources.get(inspection.source.toUpperCase()) ?? 'Arrival recorded';
  const made = [entry(OrderHistoryKind.received, 'Marked as received', detail, recordedAt)];
  // The end time is a condition and is not shown. The entry is dated by the start, or by the
  // receipt when the start cannot be read.
  if (_parseUtc(inspection.endsAt)) {
    made.push(
      entry(
        OrderHistoryKind.inspection,
        'Inspection window opened',
        'Your money stayed on hold while you checked the item over',
        _parseUtc(inspection.startedAt) ?? recordedAt,
      ),
    );
  }
  return made;
}

/** How the order ended when no dated entry tells it; none for orders still under way. */
function untimedEnding(state: string, hasRefundTime: boolean, hasDisputeTime: boolean) {
  // The two flags say that a dated entry for the same ending already exists; null then prevents a
  // second one. `REFUNDING`, `CANCELED` and `FAILED` have no dated form, so they need no such
  // check.
  switch (state) {
    case 'REFUNDED':
      return hasRefundTime ? null : 'Refunded to you';
    case 'REFUNDING':
      return 'Refund in progress';
    case 'CANCELED':
      return 'Order canceled';
    case 'FAILED':
      return 'Payment failed';
    case 'DISPUTED':
      return hasDisputeTime ? null : reviewingTitle;
    default:
      return null;
  }
}

/** Dated entries oldest first, then the undated ones. */
function byTime(a: OrderHistoryEntry, b: OrderHistoryEntry): number {
  // If `a` alone is undated, 1 - 0 = 1 puts it after `b`; if `b` alone is, 0 - 1 = -1 keeps `a`
  // ahead. Two undated entries give 0.
  if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
  return a.at.getTime() - b.at.getTime();
}

/** What happened to the order, in time order; pure. */
export function buildOrderHistory(order: OrderView): OrderHistoryEntry[] {
  // Normalised once, here: the comparisons below and in the helpers expect the bare upper-case
  // name, such as `DISPUTED`.
  const state = normalizedOrderState(order.state);
  const made: OrderHistoryEntry[] = [];
  const createdAt = _parseUtc(order.createdAt);
  if (createdAt) {
    made.push(entry(OrderHistoryKind.placed, 'Order placed', placedDetail(state), createdAt));
  }
  const shippedAt = _parseUtc(order.shippedAt);
  if (shippedAt) {
    made.push(
      entry(OrderHistoryKind.shipped, 'Seller shipped it', 'Handed to the carrier', shippedAt),
    );
  }
  made.push(...receiptEntries(order));
  const releasedAt = _parseUtc(order.releasedAt);
  if (releasedAt) {
    made.push(
      entry(
        OrderHistoryKind.released,
        'Payment released to the seller',
        'The order is complete',
        releasedAt,
      ),
    );
  }
  const disputedAt = _parseUtc(order.disputedAt);
  if (disputedAt) {
    // Once the order has left `DISPUTED`, the text about a running review would be out of date, so
    // the entry just records the report.
    const title = state === 'DISPUTED' ? reviewingTitle : 'You reported a problem';
    made.push(entry(OrderHistoryKind.disputed, title, null, disputedAt));
  }
  // A refund time on an order in another state is ignored, so a released order that carries one
  // gets no refund entry.
  const refundedAt = state === 'REFUNDED' ? _parseUtc(order.refundedAt) : null;
  if (refundedAt) made.push(entry(OrderHistoryKind.ended, 'Refunded to you', null, refundedAt));
  // Relies on the dated entries being settled above: a time that is not null means its entry has
  // been added.
  const ending = untimedEnding(state, refundedAt !== null, disputedAt !== null);
  if (ending !== null) made.push(entry(OrderHistoryKind.ended, ending, null, null));
  // Sorts the local array in place. Entries with equal times keep the order in which they were
  // added, so a receipt stays ahead of an inspection dated from it.
  return made.sort(byTime);
}
