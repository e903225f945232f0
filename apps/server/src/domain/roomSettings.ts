import { limits, type RoomCategory } from '@sorvi/contract';
import { type Updateable } from 'kysely';

import { type RoomsTable } from '../db/schema.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from './errors.js';
import { checkRoomName } from './names.js';
import { hashPassword } from './passwords.js';
import { type OrderOutcome, type RoomOrder } from './presence.js';
import { findRoom, type RoomRow } from './rooms.js';
import { type Services } from './services.js';

/**
 * The room, for its owner only: unknown and closed rooms are 404 (a closed one is found by
 * `closedToo`, for closing it again), anyone else's a 403.
 */
export async function requireOwnedRoom(
  s: Services,
  userId: string,
  roomId: string,
  { closedToo = false }: { closedToo?: boolean } = {},
): Promise<RoomRow> {
  const room = await findRoom(s.db, roomId);
  if (!room || (room.closedAt !== null && !closedToo)) throw notFound('ROOM_NOT_FOUND', 'No such room');
  if (room.ownerId !== userId) throw forbidden('Only the host can do this');
  return room;
}

/** The code is never sent back; `locked` says whether there is one. */
function settingsJson(room: RoomRow) {
  return {
    id: room.id,
    name: room.name,
    category: room.category,
    announcement: room.announcement,
    locked: room.passwordHash !== null,
    seatCount: room.seatCount,
    coverUrl: room.coverUrl,
  };
}

export async function roomSettings(s: Services, userId: string, roomId: string) {
  return settingsJson(await requireOwnedRoom(s, userId, roomId));
}

export interface SettingsPatch {
  name?: string;
  category?: RoomCategory;
  announcement?: string;
  locked?: boolean;
  code?: string;
  seatCount?: number;
}

const ROOM_CODE = /^[0-9]{1,4}$/;
/** Control characters other than the line break. */
const controlInText = /[\p{Cc}\p{Zl}\p{Zp}]/u;

function checkAnnouncement(raw: string): string {
  const text = raw.trim().normalize('NFC');
  if ([...text].length > limits.roomAnnouncementMax) {
    throw badRequest(`An announcement has at most ${limits.roomAnnouncementMax} characters`);
  }
  if (controlInText.test(text.replaceAll('\n', ''))) throw badRequest('An announcement cannot hold control characters');
  return text;
}

/** The new code's hash, null to open the room, or undefined to keep the code as it is. */
async function newPasswordHash(room: RoomRow, patch: SettingsPatch): Promise<string | null | undefined> {
  if (patch.code !== undefined) {
    if (patch.locked !== true) throw badRequest('A code is sent only with locked: true', 'INVALID_ROOM_CODE');
    const code = patch.code.trim();
    if (!ROOM_CODE.test(code)) throw badRequest('A room code is 1 to 4 digits', 'INVALID_ROOM_CODE');
    return hashPassword(code);
  }
  if (patch.locked === false) return null;
  if (patch.locked === true && room.passwordHash === null) {
    throw badRequest('This room has no code yet: send one to lock it', 'INVALID_ROOM_CODE');
  }
  return undefined;
}

const unreachable = () => new ApiError(503, 'UNAVAILABLE', 'The room is moving between servers; try again');

/**
 * Changes what the host sends; everything is checked before anything is written. The records go
 * first, so that a room opened meanwhile reads the change; then the live room takes it, and when it
 * refuses (a member sits on a seat a smaller count leaves out) the records are put back.
 */
export async function changeRoomSettings(s: Services, userId: string, roomId: string, patch: SettingsPatch) {
  const room = await requireOwnedRoom(s, userId, roomId);
  const changes: Updateable<RoomsTable> = {};
  if (patch.name !== undefined) changes.name = checkRoomName(patch.name);
  if (patch.category !== undefined) changes.category = patch.category;
  if (patch.announcement !== undefined) changes.announcement = checkAnnouncement(patch.announcement);
  if (patch.seatCount !== undefined) changes.seatCount = patch.seatCount;
  const passwordHash = await newPasswordHash(room, patch);
  if (passwordHash !== undefined) changes.passwordHash = passwordHash;
  const keys = Object.keys(changes) as (keyof typeof changes)[];
  if (keys.length === 0) return settingsJson(room);

  const previous = Object.fromEntries(keys.map((key) => [key, room[key]])) as Updateable<RoomsTable>;
  const written = await s.db
    .updateTable('rooms')
    .set(changes)
    .where('id', '=', roomId)
    .where('closedAt', 'is', null)
    .executeTakeFirst();
  if (Number(written.numUpdatedRows) === 0) throw notFound('ROOM_NOT_FOUND', 'No such room');
  const updated: RoomRow = { ...room, ...changes } as RoomRow;

  if (keys.some((key) => key === 'name' || key === 'seatCount' || key === 'passwordHash')) {
    const order: RoomOrder = {
      kind: 'settings',
      name: updated.name,
      seatCount: updated.seatCount,
      locked: updated.passwordHash !== null,
    };
    const outcome = await s.presence.orderRoom(roomId, order);
    if (outcome === 'seatsOccupied' || outcome === 'unreachable') {
      await s.db.updateTable('rooms').set(previous).where('id', '=', roomId).execute();
      if (outcome === 'unreachable') throw unreachable();
      throw conflict('SEATS_OCCUPIED', 'Members sit on seats the new count leaves out').withDetails({ field: 'seatCount' });
    }
  }
  // Whoever came in with the old code needs the new one.
  if (typeof passwordHash === 'string') await s.db.deleteFrom('room_access').where('roomId', '=', roomId).execute();
  return settingsJson(updated);
}

function mustReach(outcome: OrderOutcome): void {
  if (outcome === 'unreachable') throw unreachable();
}

/**
 * Closes the room for good: everyone in it is let go, and it is neither listed nor joined again.
 * Closing it again only tells the live room again.
 */
export async function closeRoom(s: Services, userId: string, roomId: string): Promise<void> {
  const room = await requireOwnedRoom(s, userId, roomId, { closedToo: true });
  if (room.closedAt === null) {
    await s.db.updateTable('rooms').set({ closedAt: s.clock() }).where('id', '=', roomId).where('closedAt', 'is', null).execute();
  }
  mustReach(await s.presence.orderRoom(roomId, { kind: 'close' }));
}

/** The kicks that have not run out and the bans, newest first; members whose account is gone are left out. */
export async function listBars(s: Services, userId: string, roomId: string) {
  await requireOwnedRoom(s, userId, roomId);
  const rows = await s.db
    .selectFrom('room_bars')
    .innerJoin('users', 'users.id', 'room_bars.userId')
    .select(['room_bars.userId', 'users.username', 'room_bars.until', 'room_bars.createdAt'])
    .where('room_bars.roomId', '=', roomId)
    .where((eb) => eb.or([eb('room_bars.until', 'is', null), eb('room_bars.until', '>', s.clock())]))
    .orderBy('room_bars.createdAt', 'desc')
    .orderBy('room_bars.userId')
    .execute();
  return rows.map((row) => ({
    userId: row.userId,
    username: row.username,
    kind: row.until === null ? ('ban' as const) : ('kick' as const),
    since: row.createdAt,
    until: row.until,
  }));
}

/** Lifts a kick or a ban, in the records and in the live room: the member may come in at once. */
export async function liftBar(s: Services, ownerId: string, roomId: string, userId: string): Promise<void> {
  await requireOwnedRoom(s, ownerId, roomId);
  await s.db.deleteFrom('room_bars').where('roomId', '=', roomId).where('userId', '=', userId).execute();
  mustReach(await s.presence.orderRoom(roomId, { kind: 'liftBar', userId }));
}
