import type { EncryptedKeyValueStore } from '../platform/stores/encrypted_store';

/** An asynchronous store of texts under text keys; a key never written reads as null. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The key-value store of device-local app state, kept in the encrypted store. Every user makes
 * its own instance over the one shared encrypted store, so keys must not collide across users.
 */
export class SecureKeyValueStore implements KeyValueStore {
  constructor(private readonly encrypted: EncryptedKeyValueStore) {}

  read(key: string): Promise<string | null> {
    return this.encrypted.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.encrypted.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.encrypted.delete(key);
  }
}
