/** An encrypted key-value store of short texts: the one place tokens and small app state live. */
export interface EncryptedKeyValueStore {
  /** False for the browser build's stand-in, which keeps values in memory only. */
  readonly encrypted: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every entry of the store. */
  deleteAll(): Promise<void>;
}

/** The three calls an encrypted backend offers when it cannot list its keys. */
export interface UnlistedBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const keyIndexKey = 'vulsara.secure_store.key_index';

/**
 * An encrypted store over a backend that cannot list keys: it keeps an index of the keys it
 * wrote, so that deleting everything can reach every entry. Index updates run one at a time.
 */
export class IndexedEncryptedStore implements EncryptedKeyValueStore {
  readonly encrypted = true;
  private indexUpdates: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: UnlistedBackend) {}

  read(key: string): Promise<string | null> {
    return this.backend.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.updateIndex((keys) => keys.add(key));
    await this.backend.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.backend.deleteItem(key);
    await this.updateIndex((keys) => keys.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this.updateIndex(async (keys) => {
      for (const key of keys) await this.backend.deleteItem(key);
      keys.clear();
    });
  }

  private updateIndex(change: (keys: Set<string>) => unknown): Promise<void> {
    const run = this.indexUpdates.then(async () => {
      const keys = await this.readIndex();
      await change(keys);
      await this.backend.setItem(keyIndexKey, JSON.stringify([...keys]));
    });
    this.indexUpdates = run.catch(() => undefined);
    return run;
  }

  private async readIndex(): Promise<Set<string>> {
    const text = await this.backend.getItem(keyIndexKey);
    if (!text) return new Set();
    try {
      const parsed: unknown = JSON.parse(text);
      return new Set(Array.isArray(parsed) ? parsed.filter((k) => typeof k === 'string') : []);
    } catch {
      return new Set();
    }
  }
}

/** Keeps values in memory: the store of tests and of the browser build. */
export class MemoryKeyValueStore implements EncryptedKeyValueStore {
  readonly encrypted = false;
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
