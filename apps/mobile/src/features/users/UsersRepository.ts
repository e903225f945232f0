import { type Gender, ListKeys, type ReportType } from '@sorvi/contract/plain';

import { type JsonObject, listOf, optionalString, requireString } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';
import { optional, optionalVoid } from '@/core/network/optional';
import { AppUser } from '@/features/auth/AppUser';

import { BlockedUser, MemberProfile, ReceivedGift, UserSession } from './records';

/** The only keys a profile edit sends. */
export interface ProfileFields {
  username?: string;
  bio?: string;
  gender?: Gender;
  /** One of the edit screen's country names. */
  country?: string;
}

/**
 * People on the server: the user's own record, other members, blocks, devices, reports. Ids go into
 * the paths escaped, since some arrive from links: a crafted one cannot name another endpoint.
 */
export class UsersRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Not optional: every failure, 404 included, reaches the caller. */
  async me(): Promise<AppUser> {
    return AppUser.fromJson(await this._api.get('/v1/users/me'));
  }

  /** The updated user; callers refresh the current user rather than use it. */
  async update(fields: ProfileFields): Promise<AppUser> {
    return AppUser.fromJson(await this._api.patch('/v1/users/me', fields));
  }

  /** The picture's bytes as they are; the server checks them and answers the stored image's id. */
  async uploadImage(bytes: Blob, contentType: string, onProgress?: (sent: number) => void): Promise<{ id: string; url: string }> {
    const reply = await this._api.postBytes('/v1/images', bytes, contentType, onProgress);
    return { id: requireString(reply, 'id'), url: optionalString(reply, 'url') ?? '' };
  }

  /** An uploaded image's id becomes the user's picture; null goes back to the letter. Answers the user. */
  async setAvatar(imageId: string | null): Promise<AppUser> {
    return AppUser.fromJson(await this._api.put('/v1/users/me/avatar', { imageId }));
  }

  /**
   * Wears a frame of the catalogue, `none` for no frame; answers the user wearing it. Not optional: a
   * server without the route has changed nothing. A frame the user may not wear is "FRAME_LOCKED".
   */
  async wearFrame(frameId: string): Promise<AppUser> {
    return AppUser.fromJson(await this._api.put('/v1/users/me/frame', { frameId }));
  }

  /** A member the server does not know gives `MemberProfile.unavailable`, not an error. */
  byId(id: string): Promise<MemberProfile> {
    return optional(
      async () => MemberProfile.fromJson(await this._api.get(`/v1/users/${encodeURIComponent(id)}`)),
      MemberProfile.unavailable,
    );
  }

  blocks(): Promise<BlockedUser[]> {
    return optional(async () => listOf(await this._api.get('/v1/users/me/blocks'), ListKeys.blocks, BlockedUser.fromJson), []);
  }

  block(userId: string): Promise<void> {
    return optionalVoid(() => this._api.post('/v1/users/me/blocks', { body: { userId } }));
  }

  unblock(userId: string): Promise<void> {
    return optionalVoid(() => this._api.delete(`/v1/users/me/blocks/${encodeURIComponent(userId)}`));
  }

  sessions(): Promise<UserSession[]> {
    return optional(
      async () => listOf(await this._api.get('/v1/users/me/sessions'), ListKeys.sessions, UserSession.fromJson),
      [],
    );
  }

  endSession(id: string): Promise<void> {
    return optionalVoid(() => this._api.delete(`/v1/users/me/sessions/${encodeURIComponent(id)}`));
  }

  endOtherSessions(): Promise<void> {
    return optionalVoid(() => this._api.post('/v1/users/me/sessions/revoke-others', { body: {} }));
  }

  /** The last gifts the user received, newest first; a server without the list gives none. */
  receivedGifts(): Promise<ReceivedGift[]> {
    return optional(async () => listOf(await this._api.get('/v1/users/me/gifts'), ListKeys.gifts, ReceivedGift.fromJson), []);
  }

  /** Not optional: a server without the endpoint has not deleted anything. */
  async deleteAccount(): Promise<void> {
    await this._api.delete('/v1/users/me');
  }

  /**
   * A message to the support team. Not optional: a server without the endpoint has kept nothing. The
   * subject goes only when it has text; both are sent trimmed.
   */
  async contactSupport(subject: string, message: string): Promise<void> {
    const body: JsonObject = {};
    const topic = subject.trim();
    if (topic) body.subject = topic;
    body.message = message.trim();
    await this._api.post('/v1/support', { body });
  }

  /** The body's keys in a fixed order; `roomId` only from a room, `note` only when it has text. */
  report(targetUserId: string, type: ReportType, roomId?: string, note?: string): Promise<void> {
    const body: JsonObject = { targetUserId, type };
    if (roomId) body.roomId = roomId;
    const trimmed = note?.trim();
    if (trimmed) body.note = trimmed;
    return optionalVoid(() => this._api.post('/v1/reports', { body }));
  }
}
