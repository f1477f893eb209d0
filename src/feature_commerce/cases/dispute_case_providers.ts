/** The dispute case of one order, as the buyer's case panel and the shell's refreshes see it. */
import type { DisputeCaseView } from '../../core_api/dispute_case';
import { sessionUserIdProvider } from '../../core_auth/session_providers';
import { SignedOutException } from '../../core_auth/signed_out_exception';
import { family, invalidate, provider, type AppStore } from '../../platform/state';
import { commerceRepositoryProvider } from '../commerce_providers';
import { dealsProvider } from '../deals/deals_providers';

/** The order's case, or null when the order has none (the service answers 404). */
export const disputeCaseProvider = family((orderId: string) =>
  provider<Promise<DisputeCaseView | null>>(
    (get) => {
      if (get(sessionUserIdProvider) === null) return Promise.reject(SignedOutException.instance);
      return get(commerceRepositoryProvider).disputeCase(orderId);
    },
    { autoDispose: true, name: `disputeCaseProvider(${orderId})` },
  ),
);

/** Loads the case again, and the deals with it, since a case step moves its deal too. */
export function _refreshCase(store: AppStore, orderId: string): void {
  invalidate(store, disputeCaseProvider(orderId));
  invalidate(store, dealsProvider);
}
