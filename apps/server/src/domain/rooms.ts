import { randomUUID } from 'node:crypto';

import { type RoomCategory } from '@sorvi/contract';
import { type Selectable } from 'kysely';

import { type Executor, type RoomsTable } from '../db/schema.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from './errors.js';
import { checkRoomCode, checkRoomName } from './names.js';
import { notifyingTransaction } from './notifications.js';
import { hashPassword } from './passwords.js';
import { saveInvitation } from './roomAccess.js';
import { type Services } from './services.js';
import { blockedEitherWay, requireUser } from './users.js';

export type RoomRow = Selectable<RoomsTable>;

const INVITE_INTERVAL_MS = 60 * 60 * 1000;
/** Rooms one account may own; rooms are never deleted, so this bounds what one account can add. */
export const MAX_ROOMS_OWNED = 5;
/** Rooms in one page of the discover list unless the client asks for fewer or more. */
export const ROOM_PAGE_SIZE = 50;
export const ROOM_PAGE_MAX = 100;

function roomSummaryJson(s: Services, room: RoomRow) {
  const live = s.presence.roomCounts(room.id);
  return {
    id: room.id,
    name: room.name,
    ownerId: room.ownerId,
    category: room.category,
    seatCount: room.seatCount,
    occupiedSeats: live.occupiedSeats,
    listeners: live.listeners,
    isLocked: room.passwordHash !== null,
    coverUrl: room.coverUrl,
  };
}

export async function findRoom(db: Executor, roomId: string): Promise<RoomRow | undefined> {
  return db.selectFrom('rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
}

export async function requireRoom(s: Services, roomId: string): Promise<RoomRow> {
  const room = await findRoom(s.db, roomId);
  if (!room) throw notFound('ROOM_NOT_FOUND', 'No such room');
  return room;
}

/** A room nobody closed; a closed one is answered as unknown. */
export async function requireOpenRoom(s: Services, roomId: string): Promise<RoomRow> {
  const room = await requireRoom(s, roomId);
  if (room.closedAt !== null) throw notFound('ROOM_NOT_FOUND', 'No such room');
  return room;
}

interface RoomPage {
  category?: RoomCategory;
  /** 0-based. */
  page: number;
  limit: number;
}

/**
 * One page of the discover list: the most people (seated and listening) first, then the
 * newest, then by id, over every room not closed. The order is total, so pages neither skip nor repeat a
 * room while the counts stay as they are. People are counted in the hub's memory, so the
 * order is made here from every room's id and age; only the page's rooms are read whole.
 */
export async function listRooms(s: Services, { category, page, limit }: RoomPage) {
  let query = s.db.selectFrom('rooms').select(['id', 'createdAt']).where('closedAt', 'is', null);
  if (category) query = query.where('category', '=', category);
  const ranked = (await query.execute()).map((room) => {
    const live = s.presence.roomCounts(room.id);
    return { id: room.id, createdAt: room.createdAt, people: live.occupiedSeats + live.listeners };
  });
  ranked.sort((a, b) => b.people - a.people || b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const start = page * limit;
  const ids = ranked.slice(start, start + limit).map((room) => room.id);
  const rows =
    ids.length === 0
      ? []
      : await s.db.selectFrom('rooms').selectAll().where('id', 'in', ids).where('closedAt', 'is', null).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const rooms = ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [roomSummaryJson(s, row)] : [];
  });
  return { rooms, nextPage: start + limit < ranked.length ? page + 1 : null };
}

interface NewRoom {
  name: string;
  category: RoomCategory;
  seatCount: number;
  password?: string;
}

/** A new room of `ownerId`'s; an account owns at most MAX_ROOMS_OWNED (409 ROOM_LIMIT). */
export async function createRoom(s: Services, ownerId: string, input: NewRoom) {
  const name = checkRoomName(input.name);
  const password = checkRoomCode(input.password);
  const room: RoomRow = {
    id: randomUUID(),
    name,
    ownerId,
    category: input.category,
    seatCount: input.seatCount,
    passwordHash: password ? await hashPassword(password) : null,
    coverUrl: null,
    createdAt: s.clock(),
    announcement: '',
    closedAt: null,
  };
  await s.db.transaction().execute(async (tx) => {
    // The owner's row is locked first, so two creations at once cannot both pass the count.
    await tx
      .selectFrom('users')
      .select('id')
      .where('id', '=', ownerId)
      .$if(s.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    const owned = await tx
      .selectFrom('rooms')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ownerId', '=', ownerId)
      .executeTakeFirstOrThrow();
    if (Number(owned.n) >= MAX_ROOMS_OWNED) {
      throw conflict('ROOM_LIMIT', `An account can have at most ${MAX_ROOMS_OWNED} rooms`);
    }
    await tx.insertInto('rooms').values(room).execute();
  });
  return roomSummaryJson(s, room);
}

/**
 * Invites a member into the room: they get a notification pointing at it, and for a day they
 * may come in without the code. Only the owner, or a member in the room now, may invite; one
 * invitation per inviter and invitee each hour.
 */
export async function invite(s: Services, inviterId: string, roomId: string, inviteeId: string): Promise<void> {
  if (inviteeId === inviterId) throw badRequest('You cannot invite yourself', 'CANNOT_INVITE_SELF');
  const room = await requireOpenRoom(s, roomId);
  if (room.ownerId !== inviterId && s.presence.roomOf(inviterId) !== room.id) {
    throw forbidden('Only the host or a member in the room can invite to it', 'NOT_IN_ROOM');
  }
  const [inviter] = await Promise.all([requireUser(s.db, inviterId), requireUser(s.db, inviteeId)]);
  const blocks = await blockedEitherWay(s.db, inviterId, inviteeId);
  if (blocks.byA || blocks.byB) throw forbidden('You cannot invite this member', 'BLOCKED');
  const now = s.clock();
  const recent = await s.db
    .selectFrom('notifications')
    .select('createdAt')
    .where('userId', '=', inviteeId)
    .where('actorId', '=', inviterId)
    .where('kind', '=', 'room')
    .where('createdAt', '>', now - INVITE_INTERVAL_MS)
    .orderBy('createdAt', 'desc')
    .executeTakeFirst();
  if (recent) {
    const wait = Math.ceil((recent.createdAt + INVITE_INTERVAL_MS - now) / 1000);
    throw new ApiError(429, 'RATE_LIMITED', 'This member was invited less than an hour ago', wait);
  }
  await notifyingTransaction(s, async (tx, notify) => {
    await notify({
      userId: inviteeId,
      kind: 'room',
      text: `${inviter.username} يدعوك إلى «${room.name}»`,
      roomId: room.id,
      actorId: inviterId,
    });
    await saveInvitation(tx, { roomId: room.id, userId: inviteeId, invitedBy: inviterId, now });
  });
}
