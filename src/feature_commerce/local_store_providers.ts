import { deviceServicesProvider } from '../platform/device/device_services_provider';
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
