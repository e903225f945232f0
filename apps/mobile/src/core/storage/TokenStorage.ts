import type { KeyStore } from './KeyStore';

const _accessKey = 'access_token';
const _refreshKey = 'refresh_token';
const _guestKey = 'guest_id';

/** The session's secrets and the device's guest identity, in the encrypted key store. */
export class TokenStorage {
  constructor(private readonly _store: KeyStore) {}

  readAccessToken(): Promise<string | null> {
    return this._store.getItem(_accessKey);
  }

  readRefreshToken(): Promise<string | null> {
    return this._store.getItem(_refreshKey);
  }

  readGuestId(): Promise<string | null> {
    return this._store.getItem(_guestKey);
  }

  /** Writes one entry after the other; the guest id only when one is given. */
  async saveSession(accessToken: string, refreshToken: string, options: { guestId?: string } = {}): Promise<void> {
    await this._store.setItem(_accessKey, accessToken);
    await this._store.setItem(_refreshKey, refreshToken);
    if (options.guestId !== undefined) await this._store.setItem(_guestKey, options.guestId);
  }

  /** The guest id stays, so the next guest sign-in on this device is the same guest. */
  async clearTokens(): Promise<void> {
    await this._store.deleteItem(_accessKey);
    await this._store.deleteItem(_refreshKey);
  }
}
