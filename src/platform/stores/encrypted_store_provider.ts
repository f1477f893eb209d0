import { provider } from '../state/provider';
import { createDeviceEncryptedStore } from './device_encrypted_store';
import type { EncryptedKeyValueStore } from './encrypted_store';

let shared: EncryptedKeyValueStore | undefined;

/**
 * The one encrypted store of this app run. Its key index must be updated by a single instance,
 * so start-up code outside the state container takes the same instance from here.
 */
export function sharedEncryptedStore(): EncryptedKeyValueStore {
  shared ??= createDeviceEncryptedStore();
  return shared;
}

/** The device's encrypted key-value store; tests override it with a `MemoryKeyValueStore`. */
export const encryptedStoreProvider = provider<EncryptedKeyValueStore>(
  () => sharedEncryptedStore(),
  { name: 'encryptedStoreProvider' },
);
