import type { KeyValueStore } from './key_value_store';

const keyPrefix = 'vulsara.idem.';

/**
 * Keeps one "Idempotency-Key" per operation scope, so a retried money or order operation repeats
 * the same operation on the service. Keys never expire; callers clear a scope after success.
 */
export class IdempotencyStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly newUuidV4: () => string,
  ) {}

  /**
   * The key kept for `scope`, or a new version-4 UUID that is stored before it is returned.
   * Callers must not run two calls for one scope at the same time: both would find no key and
   * each would store its own.
   */
  async getOrCreate(scope: string): Promise<string> {
    const storageKey = keyPrefix + scope;
    const kept = await this.store.read(storageKey);
    if (kept) return kept;
    const created = this.newUuidV4();
    await this.store.write(storageKey, created);
    return created;
  }

  /** Forgets the key of `scope`; the next `getOrCreate` makes a new one. */
  clear(scope: string): Promise<void> {
    return this.store.delete(keyPrefix + scope);
  }
}
