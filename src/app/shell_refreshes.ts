import { disputeCaseProvider } from '../feature_commerce/cases/dispute_case_providers';
import { orderProvider, ordersProvider } from '../feature_commerce/commerce_providers';
import { dealsProvider } from '../feature_commerce/deals/deals_providers';
import { invalidate, type AppStore } from '../platform/state/app_store';

/** A message notice about an order: its orders, that order, the deals and its case reload. */
export function refreshAfterOrderActivity(store: AppStore, contextId: string): void {
  invalidate(store, ordersProvider);
  if (contextId !== '') invalidate(store, orderProvider(contextId));
  invalidate(store, dealsProvider);
  if (contextId !== '') invalidate(store, disputeCaseProvider(contextId));
}

/** Back in the foreground: every order, the deals and every dispute case reload. */
export function refreshAfterResume(store: AppStore): void {
  invalidate(store, ordersProvider);
  for (const order of orderProvider.members()) invalidate(store, order);
  invalidate(store, dealsProvider);
  for (const disputeCase of disputeCaseProvider.members()) invalidate(store, disputeCase);
}
