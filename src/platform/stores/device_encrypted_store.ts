/*
 * Passes expo-secure-store's get, set and delete calls as the backend of an
 * `IndexedEncryptedStore`, which adds the key index that deleting everything relies on.
 */
import * as SecureStore from 'expo-secure-store';

import { IndexedEncryptedStore, type EncryptedKeyValueStore } from './encrypted_store';

/** The device's encrypted store: Android Keystore-backed values through expo-secure-store. */
export function createDeviceEncryptedStore(): EncryptedKeyValueStore {
  return new IndexedEncryptedStore({
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  });
}
