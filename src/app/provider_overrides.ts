import { signupShareRefSourceProvider } from '../core_auth/session_providers';
import { shareRefStoreProvider } from '../feature_commerce/local_store_providers';
import type { Override } from '../platform/state/app_store';
import { overrideSlotOf } from '../platform/state/provider';

/** A sign-in sends the share reference that brought the user: the store's sign-up reference. */
const signupShareRefFromStore: Override = {
  apply(store) {
    store.set(overrideSlotOf(signupShareRefSourceProvider), {
      value: () => store.get(shareRefStoreProvider).forSignup(),
    });
  },
};

/** The overrides the state container starts with, before the theme mode's. */
export const appProviderOverrides: readonly Override[] = [signupShareRefFromStore];
