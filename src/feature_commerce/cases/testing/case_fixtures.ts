/** Test helpers: dispute cases as the service sends them, around one fixed instant. */
import { DisputeCaseView } from '../../../core_api/dispute_case';

/** The instant the case tests run at. */
export const caseNow = new Date('2026-12-10T09:00:00.000Z');

/** An instant some hours after (or, negative, before) `caseNow`, as wire text. */
export function hoursFromNow(hours: number): string {
  return new Date(caseNow.getTime() + hours * 3_600_000).toISOString();
}

export const kes = (minor: number) => ({
  amount_minor: String(minor),
  currency: 'KES',
  display: `KES ${(minor / 100).toLocaleString('en-US')}`,
});

/** A case of a damaged item with KES 2,524 in dispute, changed by `json`. */
export function aCase(json: Record<string, unknown> = {}): DisputeCaseView {
  return DisputeCaseView.fromJson({
    state: 'OPEN',
    category: 'damaged',
    remedyPool: kes(252_400),
    offers: [],
    ...json,
  });
}

/** A decided case whose appeal window runs for another day. */
export function decidedCase(decision: Record<string, unknown> = {}, json = {}): DisputeCaseView {
  return aCase({
    state: 'DECIDED',
    outcome: 'BUYER_WINS',
    decision: {
      by: 'REVIEW',
      fault: 'SELLER',
      reason: 'The photos show a crack.',
      appealBy: hoursFromNow(24),
      ...decision,
    },
    ...json,
  });
}

/** A closed case whose decision can still be appealed late. */
export function lateAppealCase(json: Record<string, unknown> = {}): DisputeCaseView {
  return aCase({
    state: 'CLOSED',
    outcome: 'SELLER_WINS',
    decision: {
      by: 'REVIEW',
      reason: 'No fault found.',
      appealBy: hoursFromNow(-24),
      lateAppealBy: hoursFromNow(48),
    },
    ...json,
  });
}
