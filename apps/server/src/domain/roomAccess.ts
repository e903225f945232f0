import { type Executor } from '../db/schema.js';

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
      oc.columns(['roomId', 'userId']).doUpdateSet({ until: bar.until, byId: bar.byId, createdAt: bar.createdAt }).where('room_bars.until', 'is not', null),
    )
    .execute();
}

/** Lifts a kick; a ban stays. */
export async function liftKick(db: Executor, roomId: string, userId: string): Promise<void> {
  await db.deleteFrom('room_bars').where('roomId', '=', roomId).where('userId', '=', userId).where('until', 'is not', null).execute();
}

/** Whether the member may enter a private room without its code: invited once, or gave the code once. */
export async function mayEnterWithoutCode(db: Executor, roomId: string, userId: string): Promise<boolean> {
  const [invited, admitted] = await Promise.all([
    db
      .selectFrom('notifications')
      .select('id')
      .where('userId', '=', userId)
      .where('roomId', '=', roomId)
      .where('kind', '=', 'room')
      .executeTakeFirst(),
    db.selectFrom('room_access').select('userId').where('roomId', '=', roomId).where('userId', '=', userId).executeTakeFirst(),
  ]);
  return !!invited || !!admitted;
}

export async function grantAccess(db: Executor, roomId: string, userId: string, now: number): Promise<void> {
  await db
    .insertInto('room_access')
    .values({ roomId, userId, createdAt: now })
    .onConflict((oc) => oc.columns(['roomId', 'userId']).doNothing())
    .execute();
}
