import type { EncryptedKeyValueStore } from '../platform/stores/encrypted_store';

const accessTokenKey = 'vulsara.access_token';
const refreshTokenKey = 'vulsara.refresh_token';

/**
 * The session's access and refresh tokens, in memory for every request and in the encrypted
 * store across starts. Both are null until `load` runs.
 */
export class TokenStore {
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;

  constructor(private readonly store: EncryptedKeyValueStore) {}

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  /**
   * Reads both tokens into memory. An unreadable store is wiped whole (every entry, not only the
   * tokens), so the user starts signed out and the app's other local stores start empty. Never
   * fails.
   */
  async load(): Promise<void> {
    try {
      this._accessToken = await this.store.read(accessTokenKey);
      this._refreshToken = await this.store.read(refreshTokenKey);
    } catch {
      this._accessToken = null;
      this._refreshToken = null;
      try {
        await this.store.deleteAll();
      } catch {
        // Nothing more can be done; the next start tries again.
      }
    }
  }

  /** Stores a new pair; without a new refresh token (null or empty) the previous one stays. */
  async save(accessToken: string, refreshToken: string | null | undefined): Promise<void> {
    this._accessToken = accessToken;
    await this.store.write(accessTokenKey, accessToken);
    if (refreshToken) {
      this._refreshToken = refreshToken;
      await this.store.write(refreshTokenKey, refreshToken);
    }
  }

  /** Forgets both tokens in memory at once, before anything is awaited, then deletes them. */
  async clear(): Promise<void> {
    this._accessToken = null;
    this._refreshToken = null;
    await this.store.delete(accessTokenKey);
    await this.store.delete(refreshTokenKey);
  }
}
