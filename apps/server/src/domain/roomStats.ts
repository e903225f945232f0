import { type Executor } from '../db/schema.js';
import { DAY_MS, serverDay } from './clock.js';
import { forbidden } from './errors.js';
import { requireOpenRoom } from './rooms.js';
import { type Services } from './services.js';

/** Days the host sees, today included. */
export const STATS_DAYS = 7;

interface Counts {
  visitors?: number;
  /** people in the room now: the day's peak becomes this when it is higher */
  peak?: number;
  chatLines?: number;
  giftCoins?: number;
}

/**
 * Adds to the room's counters for the UTC day of `at`, in one upsert: every process may count at
 * once and each increment lands, none is a copy of a value read earlier.
 */
async function addToDay(db: Executor, roomId: string, at: number, counts: Counts): Promise<void> {
  await db
    .insertInto('room_stats')
    .values({
      roomId,
      day: serverDay(at),
      visitors: counts.visitors ?? 0,
      peak: counts.peak ?? 0,
      chatLines: counts.chatLines ?? 0,
      giftCoins: counts.giftCoins ?? 0,
    })
    .onConflict((oc) =>
      oc.columns(['roomId', 'day']).doUpdateSet((eb) => ({
        visitors: eb('room_stats.visitors', '+', eb.ref('excluded.visitors')),
        chatLines: eb('room_stats.chatLines', '+', eb.ref('excluded.chatLines')),
        giftCoins: eb('room_stats.giftCoins', '+', eb.ref('excluded.giftCoins')),
        peak: eb
          .case()
          .when('excluded.peak', '>', eb.ref('room_stats.peak'))
          .then(eb.ref('excluded.peak'))
          .else(eb.ref('room_stats.peak'))
          .end(),
      })),
    )
    .execute();
}

/** A member came in and `people` are in the room now; a member counts as a visitor once a day. */
export async function countVisit(s: Services, roomId: string, userId: string, people: number): Promise<void> {
  const now = s.clock();
  await s.db.transaction().execute(async (tx) => {
    const added = await tx
      .insertInto('room_visitors')
      .values({ roomId, day: serverDay(now), userId })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const first = Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    await addToDay(tx, roomId, now, { visitors: first ? 1 : 0, peak: people });
  });
}

export async function countChatLine(s: Services, roomId: string): Promise<void> {
  await addToDay(s.db, roomId, s.clock(), { chatLines: 1 });
}

/** Call it in the transaction that stores the gift: the coins count exactly when the gift does. */
export async function countGiftCoins(tx: Executor, roomId: string, at: number, coins: number): Promise<void> {
  await addToDay(tx, roomId, at, { giftCoins: coins });
}

const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The last STATS_DAYS UTC days of the room, oldest first, each day present; for its host only. */
export async function roomStats(s: Services, viewerId: string, roomId: string) {
  const room = await requireOpenRoom(s, roomId);
  if (room.ownerId !== viewerId) throw forbidden('Only the host can see the room’s statistics');
  const today = serverDay(s.clock());
  const first = today - (STATS_DAYS - 1);
  const rows = await s.db
    .selectFrom('room_stats')
    .select(['day', 'visitors', 'peak', 'chatLines', 'giftCoins'])
    .where('roomId', '=', roomId)
    .where('day', '>=', first)
    .where('day', '<=', today)
    .execute();
  const byDay = new Map(rows.map((row) => [Number(row.day), row]));
  const days = Array.from({ length: STATS_DAYS }, (_, i) => {
    const row = byDay.get(first + i);
    return {
      day: dayText(first + i),
      visitors: Number(row?.visitors ?? 0),
      peak: Number(row?.peak ?? 0),
      chatLines: Number(row?.chatLines ?? 0),
      giftCoins: Number(row?.giftCoins ?? 0),
    };
  });
  const sum = (key: 'visitors' | 'chatLines' | 'giftCoins') => days.reduce((total, day) => total + day[key], 0);
  return {
    days,
    totals: {
      // The days' distinct visitors added up: a member who came on two days counts twice.
      visitors: sum('visitors'),
      chatLines: sum('chatLines'),
      giftCoins: sum('giftCoins'),
      peak: Math.max(...days.map((day) => day.peak)),
    },
  };
}
