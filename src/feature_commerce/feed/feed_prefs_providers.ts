import { apiClientProvider, sessionUserIdProvider } from '../../core_auth/session_providers';
import { provider } from '../../platform/state';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';

import { appStoreAtom } from '../../platform/state/store_atom';
import type { FeedPrefs } from './feed_prefs';
import { FeedPrefsNotifier } from './feed_prefs_notifier';
import { SecureKeyValueStore, type KeyValueStore } from '../key_value_store';

/** The feed interests' own instance over the encrypted store. */
export const feedPrefsStoreProvider = provider<KeyValueStore>(
  (get) => new SecureKeyValueStore(get(encryptedStoreProvider)),
  { name: 'feedPrefsStoreProvider' },
);

const feedPrefsNotifierProvider = provider<FeedPrefsNotifier>(
  (get) => {
    const store = get(appStoreAtom);
    const notifier = new FeedPrefsNotifier(
      store,
      get(feedPrefsStoreProvider),
      () => store.get(apiClientProvider),
      () => store.get(sessionUserIdProvider),
    );
    let previous: string | null = null;
    const follow = () => {
      const next = store.get(sessionUserIdProvider);
      const before = previous;
      previous = next;
      notifier.onUserChanged(before, next);
    };
    store.sub(sessionUserIdProvider, follow);
    follow();
    return notifier;
  },
  { name: 'feedPrefsNotifierProvider' },
);

/** The buyer's feed interests for the whole app run; `feedPrefsProvider.notifier` changes them. */
export const feedPrefsProvider = Object.assign(
  provider<FeedPrefs>((get) => get(get(feedPrefsNotifierProvider).stateAtom), {
    name: 'feedPrefsProvider',
  }),
  { notifier: feedPrefsNotifierProvider },
);

/**
 * The interests the home feed is ranked by, as one text (sorted, joined): it changes only when
 * the set of interests does, not when the same set is published again or in another order.
 */
export const feedInterestsKeyProvider = provider<string>(
  (get) => get(feedPrefsProvider).sortedInterests.join('\n'),
  { name: 'feedInterestsKeyProvider' },
);
