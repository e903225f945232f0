import { ListKeys } from '@sorvi/contract/plain';

import { listOf, optionalString } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';

import { RoomBar, RoomSettings, type RoomSettingsChanges } from './roomSettingsRecords';

/** The host's side of a room over REST: its settings, its cover, its bars, and closing it. */
export class RoomSettingsRepository {
  constructor(private readonly _api: ApiClient) {}

  async settings(roomId: string): Promise<RoomSettings> {
    return RoomSettings.fromJson(await this._api.get(`${_room(roomId)}/settings`));
  }

  /** Answers the settings as they are after the change. */
  async update(roomId: string, changes: RoomSettingsChanges): Promise<RoomSettings> {
    return RoomSettings.fromJson(await this._api.patch(_room(roomId), changes));
  }

  async close(roomId: string): Promise<void> {
    await this._api.post(`${_room(roomId)}/close`);
  }

  /** Answers the room's cover address now. */
  async setCover(roomId: string, imageId: string): Promise<string | null> {
    return optionalString(await this._api.put(`${_room(roomId)}/cover`, { imageId }), 'coverUrl') ?? null;
  }

  /** The kicks and bans in force now, newest first. */
  async bars(roomId: string): Promise<RoomBar[]> {
    return listOf(await this._api.get(`${_room(roomId)}/bars`), ListKeys.bars, RoomBar.fromJson);
  }

  /** Lets the member in again; nothing to lift is no failure. */
  async lift(roomId: string, userId: string): Promise<void> {
    await this._api.delete(`${_room(roomId)}/bars/${encodeURIComponent(userId)}`);
  }
}

/** The id comes from a link, so it goes into the path escaped. */
function _room(roomId: string): string {
  return `/v1/rooms/${encodeURIComponent(roomId)}`;
}
