import { signupShareRefSourceProvider } from '../core_auth/session_providers';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { overrideWithValue, type Override } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import { encryptedStoreProvider } from '../platform/stores/encrypted_store_provider';
import { IdempotencyStore } from './idempotency_store';
import { SecureKeyValueStore } from './key_value_store';
import { ShareRefStore } from './share_ref_store';

/** The idempotency keys of money and order operations, with the device's UUID source. */
export const idempotencyStoreProvider = provider(
  (get) => {
    const device = get(deviceServicesProvider);
    return new IdempotencyStore(new SecureKeyValueStore(get(encryptedStoreProvider)), () =>
      device.randomUuidV4(),
    );
  },
  { name: 'idempotencyStoreProvider' },
);

/** The share-link attribution of sign-ups and orders, on the system clock. */
export const shareRefStoreProvider = provider(
  (get) => new ShareRefStore(new SecureKeyValueStore(get(encryptedStoreProvider))),
  { name: 'shareRefStoreProvider' },
);

/**
 * The start-up override that credits a sign-up to the share reference that brought the user:
 * the session's share-reference source becomes this app's `ShareRefStore.forSignup`.
 */
export const signupShareRefOverride: Override = {
  apply(store) {
    const source = () => store.get(shareRefStoreProvider).forSignup();
    overrideWithValue(signupShareRefSourceProvider, source).apply(store);
  },
};
