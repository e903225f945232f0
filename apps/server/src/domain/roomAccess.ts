import { type Executor } from '../db/schema.js';
import { verifyPassword } from './passwords.js';
import { type Services } from './services.js';

/** How long a kick keeps a member out of the room. */
export const KICK_MS = 10 * 60 * 1000;

/** Active kicks and bans of a room: user id → until (null for a ban). */
export async function activeBars(db: Executor, roomId: string, now: number): Promise<Map<string, number | null>> {
  const rows = await db
    .selectFrom('room_bars')
    .select(['userId', 'until'])
    .where('roomId', '=', roomId)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    .execute();
  return new Map(rows.map((row) => [row.userId, row.until]));
}

/** The kick or ban keeping `userId` out of the room right now, if any. */
export async function barOf(db: Executor, roomId: string, userId: string, now: number) {
  return db
    .selectFrom('room_bars')
    .select(['until'])
    .where('roomId', '=', roomId)
    .where('userId', '=', userId)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    .executeTakeFirst();
}

/** Records a kick (until a time) or a ban (until null); a ban is never shortened by a later kick. */
export async function saveBar(
  db: Executor,
  bar: { roomId: string; userId: string; until: number | null; byId: string; createdAt: number },
): Promise<void> {
  await db
    .insertInto('room_bars')
    .values(bar)
    .onConflict((oc) =>
      oc
        .columns(['roomId', 'userId'])
        .doUpdateSet({ until: bar.until, byId: bar.byId, createdAt: bar.createdAt })
        .where('room_bars.until', 'is not', null),
    )
    .execute();
}

/** Lifts a kick; a ban stays. */
export async function liftKick(db: Executor, roomId: string, userId: string): Promise<void> {
  await db
    .deleteFrom('room_bars')
    .where('roomId', '=', roomId)
    .where('userId', '=', userId)
    .where('until', 'is not', null)
    .execute();
}

/** How long an invitation lets its member into a private room without the code. */
export const INVITE_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the member may enter a private room without its code: invited (and the invitation
 * has not run out by `now`), or gave the code once. A notification pointing at the room is
 * only a message and lets nobody in. Without `now` every stored invitation counts; callers
 * that know the time pass it.
 */
export async function mayEnterWithoutCode(db: Executor, roomId: string, userId: string, now: number): Promise<boolean> {
  const [invited, admitted] = await Promise.all([
    db
      .selectFrom('room_invites')
      .select('userId')
      .where('roomId', '=', roomId)
      .where('userId', '=', userId)
      .where('expiresAt', '>', now)
      .executeTakeFirst(),
    db.selectFrom('room_access').select('userId').where('roomId', '=', roomId).where('userId', '=', userId).executeTakeFirst(),
  ]);
  return !!invited || !!admitted;
}

/** Stores (or renews) the invitation of `userId` into the room, valid for INVITE_TTL_MS. */
export async function saveInvitation(
  db: Executor,
  invitation: { roomId: string; userId: string; invitedBy: string; now: number },
): Promise<void> {
  const row = {
    roomId: invitation.roomId,
    userId: invitation.userId,
    invitedBy: invitation.invitedBy,
    createdAt: invitation.now,
    expiresAt: invitation.now + INVITE_TTL_MS,
  };
  await db
    .insertInto('room_invites')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['roomId', 'userId'])
        .doUpdateSet({ invitedBy: row.invitedBy, createdAt: row.createdAt, expiresAt: row.expiresAt }),
    )
    .execute();
}

/** The outcome of a join at a private room: in, no code sent, or a wrong one. */
export type CodeCheck = 'enter' | 'noCode' | 'wrongCode';

/**
 * Decides whether a member (not the owner) comes into a private room. Guesses are limited per
 * member (`roomCode`, right or wrong) and per room (`roomCodeWrong`, wrong ones from anyone); once
 * the room's allowance is spent every guess at it is refused until it refills, so many accounts
 * together get no more tries than the room allows. A right code is remembered.
 */
export async function checkRoomCode(
  s: Services,
  roomId: string,
  userId: string,
  password: string | undefined,
): Promise<CodeCheck> {
  const { db, clock, limiter } = s;
  if (await mayEnterWithoutCode(db, roomId, userId, clock())) return 'enter';
  const code = password?.trim() ?? '';
  if (code === '') return 'noCode';
  // The room's token is taken before the code is checked, so parallel guesses cannot overrun it,
  // on this process or any other.
  await limiter.acquireEach([
    ['roomCode', userId],
    ['roomCodeWrong', roomId],
  ]);
  const row = await db.selectFrom('rooms').select('passwordHash').where('id', '=', roomId).executeTakeFirst();
  if (!row?.passwordHash || !(await verifyPassword(code, row.passwordHash))) return 'wrongCode';
  limiter.giveBack('roomCodeWrong', roomId);
  await grantAccess(db, roomId, userId, clock());
  return 'enter';
}

export async function grantAccess(db: Executor, roomId: string, userId: string, now: number): Promise<void> {
  await db
    .insertInto('room_access')
    .values({ roomId, userId, createdAt: now })
    .onConflict((oc) => oc.columns(['roomId', 'userId']).doNothing())
    .execute();
}
