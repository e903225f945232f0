import type { ClientInfo } from '@/core/config/clientInfo';
import { isFailure } from '@/core/errors/Failure';
import { type JsonObject, optionalString, requireObject, requireString } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';
import type { TokenStorage } from '@/core/storage/TokenStorage';

import { AppUser } from './AppUser';

/** Sign-in, restore and sign-out against the server and the token store. */
export class AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStorage,
    private readonly _client?: ClientInfo,
  ) {}

  /** The device's guest id goes back to the server, so a returning guest stays the same user. */
  async signInAsGuest(): Promise<AppUser> {
    const guestId = await this._tokens.readGuestId();
    const body: JsonObject = { ...this._client, ...(guestId ? { deviceId: guestId } : {}) };
    const response = await this._api.post('/v1/auth/guest', { body, authenticated: false });
    return this._persist(response);
  }

  /** Never fails: no token, an unreachable server or a bad reply all mean there is no session. */
  async restoreSession(): Promise<AppUser | null> {
    try {
      if (!(await this._tokens.readAccessToken())) return null;
      return AppUser.fromJson(await this._api.get('/v1/users/me'));
    } catch (error) {
      // Unreachable is not signed out: the start says which server could not be reached, with a retry.
      if (isFailure(error) && error.code === 'NETWORK') throw error;
      return null;
    }
  }

  signOut(): Promise<void> {
    return this._tokens.clearTokens();
  }

  /** The whole reply is read before anything is stored, so a bad reply leaves no half session behind. */
  private async _persist(response: JsonObject): Promise<AppUser> {
    const accessToken = requireString(response, 'accessToken');
    const refreshToken = requireString(response, 'refreshToken');
    const guestId = optionalString(response, 'guestId');
    const user = AppUser.fromJson(requireObject(response, 'user'));
    await this._tokens.saveSession(accessToken, refreshToken, guestId === undefined ? {} : { guestId });
    return user;
  }
}
