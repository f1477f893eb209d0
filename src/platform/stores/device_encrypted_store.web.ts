import { MemoryKeyValueStore, type EncryptedKeyValueStore } from './encrypted_store';

/**
 * The browser build has no encrypted storage, so it keeps values in memory only (marked as not
 * encrypted) rather than writing tokens to the page's storage in the clear.
 */
export function createDeviceEncryptedStore(): EncryptedKeyValueStore {
  return new MemoryKeyValueStore();
}
