import { type Db, type Executor } from '../db/schema.js';

/** A seat of a live room written at a stop for the next start: taken, or locked with nobody in it. */
export interface LiveSeat {
  roomId: string;
  seatIndex: number;
  /** null for a locked seat nobody holds */
  userId: string | null;
  isMuted: boolean;
  isLocked: boolean;
  savedAt: number;
}

/** A kept seat as read back, with its holder's name, avatar and frame: null when the account is gone. */
export interface KeptLiveSeat extends LiveSeat {
  username: string | null;
  avatarUrl: string | null;
  frameId: string | null;
}

const ROWS_PER_INSERT = 200;

/** The kept seats become `seats`, all at once. */
export async function keepLiveSeats(db: Db, seats: readonly LiveSeat[]): Promise<void> {
  const rows = seats.map((seat) => ({ ...seat, isMuted: seat.isMuted ? 1 : 0, isLocked: seat.isLocked ? 1 : 0 }));
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('live_seats').execute();
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      await tx
        .insertInto('live_seats')
        .values(rows.slice(i, i + ROWS_PER_INSERT))
        .execute();
    }
  });
}

/** The kept seats, consumed: whatever happens next, a later start does not bring them back again. */
export async function takeLiveSeats(db: Executor): Promise<KeptLiveSeat[]> {
  const rows = await db
    .selectFrom('live_seats')
    .leftJoin('users', 'users.id', 'live_seats.userId')
    .select([
      'live_seats.roomId',
      'live_seats.seatIndex',
      'live_seats.userId',
      'live_seats.isMuted',
      'live_seats.isLocked',
      'live_seats.savedAt',
      'users.username',
      'users.avatarUrl',
      'users.frameId',
    ])
    .execute();
  if (rows.length === 0) return [];
  await db.deleteFrom('live_seats').execute();
  return rows.map((row) => ({ ...row, isMuted: row.isMuted === 1, isLocked: row.isLocked === 1 }));
}
