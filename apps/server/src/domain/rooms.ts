import { randomUUID } from 'node:crypto';
import { type RoomCategory } from '@sorvi/contract';
import { type Selectable } from 'kysely';
import { type RoomsTable } from '../db/schema.js';
import { ApiError, badRequest, forbidden, notFound } from './errors.js';
import { hashPassword } from './passwords.js';
import { type Services } from './services.js';
import { blockedEitherWay, requireUser } from './users.js';

type RoomRow = Selectable<RoomsTable>;

const LIST_LIMIT = 200;
const INVITE_INTERVAL_MS = 60 * 60 * 1000;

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

export async function requireRoom(s: Services, roomId: string): Promise<RoomRow> {
  const room = await s.db.selectFrom('rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
  if (!room) throw notFound('ROOM_NOT_FOUND', 'No such room');
  return room;
}

/** Busiest rooms first, then the newest. */
export async function listRooms(s: Services, category: RoomCategory | undefined) {
  let query = s.db.selectFrom('rooms').selectAll().orderBy('createdAt', 'desc').orderBy('id').limit(LIST_LIMIT);
  if (category) query = query.where('category', '=', category);
  const rooms = (await query.execute()).map((room) => roomSummaryJson(s, room));
  const people = (r: (typeof rooms)[number]) => r.occupiedSeats + r.listeners;
  // Array.prototype.sort is stable, so equally busy rooms keep the newest-first order.
  return rooms.sort((a, b) => people(b) - people(a));
}

interface NewRoom {
  name: string;
  category: RoomCategory;
  seatCount: number;
  password?: string;
}

export async function createRoom(s: Services, ownerId: string, input: NewRoom) {
  const name = input.name.trim();
  if (name === '') throw badRequest('A room needs a name');
  const password = input.password?.trim();
  const room: RoomRow = {
    id: randomUUID(),
    name,
    ownerId,
    category: input.category,
    seatCount: input.seatCount,
    passwordHash: password ? await hashPassword(password) : null,
    coverUrl: null,
    createdAt: s.clock(),
  };
  await s.db.insertInto('rooms').values(room).execute();
  return roomSummaryJson(s, room);
}

/** Sends the invitee a notification pointing at the room; one per inviter and invitee each hour. */
export async function invite(s: Services, inviterId: string, roomId: string, inviteeId: string): Promise<void> {
  if (inviteeId === inviterId) throw badRequest('You cannot invite yourself', 'CANNOT_INVITE_SELF');
  const room = await requireRoom(s, roomId);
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
  await s.db
    .insertInto('notifications')
    .values({
      userId: inviteeId,
      kind: 'room',
      text: `${inviter.username} يدعوك إلى «${room.name}»`,
      roomId: room.id,
      actorId: inviterId,
      read: 0,
      createdAt: now,
    })
    .execute();
}
