/** The deals every screen reads: one load, the last good snapshot, unread counts and the scope. */
import { atom, type Atom, type WritableAtom } from 'jotai';

import { apiClientProvider, sessionUserIdProvider } from '../../core_auth/session_providers';
import { messagingRevisionProvider } from '../../feature_messaging/messaging_providers';
import { family, provider, settledAtom } from '../../platform/state';
import { appStoreAtom } from '../../platform/state/store_atom';

import { DealsSnapshot, type Deal } from './deal';
import { DealScope } from './deal_stage';
import { DealsRepository } from './deals_repository';

export const dealsRepositoryProvider = provider(
  (get) => new DealsRepository(get(apiClientProvider)),
  { name: 'dealsRepositoryProvider' },
);

/**
 * A new token each time the signed-in user changes (also back to an earlier one), so state
 * kept per sign-in starts afresh.
 */
const signInEpoch = atom((get) => ({ userId: get(sessionUserIdProvider) }));

/** A state provider whose value returns to `initial` whenever the signed-in user changes. */
function perSignInState<T>(initial: () => T, name: string): WritableAtom<T, [T], void> {
  const fallback = initial();
  const choice = atom<{ epoch: object; value: T } | null>(null);
  const made = atom(
    (get) => {
      const chosen = get(choice);
      return chosen !== null && chosen.epoch === get(signInEpoch) ? chosen.value : fallback;
    },
    (get, set, value: T) => set(choice, { epoch: get(signInEpoch), value }),
  );
  made.debugLabel = name;
  return made;
}

/** Conversations marked read on this device since the last deals load. */
export const locallyReadProvider = perSignInState<ReadonlySet<string>>(
  () => new Set(),
  'locallyReadProvider',
);

/** The scope the Deals page shows; back to Active whenever the signed-in user changes. */
export const dealsScopeProvider = perSignInState<DealScope>(
  () => DealScope.active,
  'dealsScopeProvider',
);

/** The signed-in buyer's deals; an empty snapshot, without any request, when signed out. */
export const dealsProvider = provider<Promise<DealsSnapshot> | DealsSnapshot>(
  (get, { signal }) => {
    if (get(sessionUserIdProvider) === null) return DealsSnapshot.empty;
    get(messagingRevisionProvider);
    const repository = get(dealsRepositoryProvider);
    const store = get(appStoreAtom);
    return (async () => {
      let truncated = false;
      const deals = await repository.loadAll(() => {
        truncated = true;
      });
      if (!signal.aborted) store.set(locallyReadProvider, new Set<string>());
      return new DealsSnapshot(deals, truncated);
    })();
  },
  { name: 'dealsProvider' },
);

/** The last snapshot that loaded: kept while a reload runs and after a reload failed. */
const lastGoodDeals: Atom<DealsSnapshot | null> = atom((get): DealsSnapshot | null => {
  const settled = get(settledAtom(dealsProvider));
  if (settled.state === 'hasData') return settled.data;
  try {
    return get(lastGoodDeals);
  } catch {
    return null;
  }
});

/** The last good snapshot with conversations read on this device shown as read. */
export const visibleDealsProvider: Atom<DealsSnapshot | null> = atom((get) => {
  const snapshot = get(lastGoodDeals);
  const locallyRead = get(locallyReadProvider);
  if (snapshot === null || locallyRead.size === 0) return snapshot;
  return new DealsSnapshot(
    snapshot.deals.map((deal) =>
      deal.conversationId !== null && locallyRead.has(deal.conversationId)
        ? deal.withUnreadCount(0)
        : deal,
    ),
    snapshot.truncated,
  );
});
visibleDealsProvider.debugLabel = 'visibleDealsProvider';

/** A deal by its id, or else by its order's id. */
export const dealProvider = family((key: string) =>
  provider<Deal | null>(
    (get) => {
      const deals = get(visibleDealsProvider)?.deals ?? [];
      const byId = deals.find((deal) => deal.id === key);
      return byId ?? deals.find((deal) => deal.order?.id === key) ?? null;
    },
    { autoDispose: true, name: `dealProvider(${key})` },
  ),
);

export const dealsUnreadCountProvider = atom((get) =>
  (get(visibleDealsProvider)?.deals ?? []).reduce((sum, deal) => sum + deal.unreadCount, 0),
);
dealsUnreadCountProvider.debugLabel = 'dealsUnreadCountProvider';

export const dealsUnreadByScopeProvider = atom((get) => {
  const counts = new Map<DealScope, number>([
    [DealScope.active, 0],
    [DealScope.history, 0],
  ]);
  for (const deal of get(visibleDealsProvider)?.deals ?? []) {
    counts.set(deal.scope, (counts.get(deal.scope) ?? 0) + deal.unreadCount);
  }
  return counts as ReadonlyMap<DealScope, number>;
});
dealsUnreadByScopeProvider.debugLabel = 'dealsUnreadByScopeProvider';
