import { ListKeys } from '@sorvi/contract/plain';

import { JsonFormatError, listOf } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';
import { VoiceTicket } from '@/features/voice/VoiceTicket';

import { RoomSummary } from './RoomSummary';

/** Rooms over REST: the public lists, creating one, and the ticket for a room's voice. */
export class RoomsRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Public rooms in the server's order; there is no paging, so the page is always 0. */
  async list(options: { category?: string } = {}): Promise<RoomSummary[]> {
    const query: Record<string, string | number> = {};
    if (options.category !== undefined) query.category = options.category;
    query.page = 0;
    const reply = await this._api.get('/v1/rooms', { query });
    // Unlike the other lists, a reply without its rooms is broken, not empty.
    if (!Array.isArray(reply[ListKeys.rooms])) throw new JsonFormatError(`"${ListKeys.rooms}" must be a list`);
    return listOf(reply, ListKeys.rooms, RoomSummary.fromJson);
  }

  /** The password is sent only when one is given; an empty one means an open room. */
  async create(name: string, category: string, password?: string): Promise<RoomSummary> {
    const body: Record<string, string | number> = { name, category, seatCount: 8 };
    if (password) body.password = password;
    return RoomSummary.fromJson(await this._api.post('/v1/rooms', { body }));
  }

  async voiceTicket(roomId: string): Promise<VoiceTicket> {
    return VoiceTicket.fromJson(await this._api.post(`/v1/rooms/${roomId}/token`, { body: {} }));
  }
}
