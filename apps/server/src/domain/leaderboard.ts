import { type LeaderboardMetric, leaderboardMetrics } from '@sorvi/contract';

import { type Executor } from '../db/schema.js';
import { WEEK_MS, weekStart } from './clock.js';
import { type Services } from './services.js';

const LEADERBOARD_LIMIT = 50;

/**
 * Each member's total of `metric` in [from, to): coins of the gifts they received or sent, or the
 * experience they earned. A failed move was never paid, so it counts for nobody.
 */
function totals(db: Executor, metric: LeaderboardMetric, from: number, to: number) {
  if (metric === 'xp') {
    return db
      .selectFrom('xp_events')
      .select((eb) => ['userId', eb.fn.sum<number>('amount').as('value')])
      .where('createdAt', '>=', from)
      .where('createdAt', '<', to)
      .groupBy('userId');
  }
  const reason = metric === 'received' ? 'gift_received' : 'gift_sent';
  return db
    .selectFrom('coin_txns')
    .select((eb) => ['userId', eb.fn.sum<number>(metric === 'received' ? eb.ref('delta') : eb.neg(eb.ref('delta'))).as('value')])
    .where('reason', '=', reason)
    .where('status', '!=', 'failed')
    .where('createdAt', '>=', from)
    .where('createdAt', '<', to)
    .groupBy('userId');
}

/** The members with something to show; callers order them highest first, ties by user id. */
function scored(db: Executor, metric: LeaderboardMetric, from: number, to: number) {
  return db
    .selectFrom(totals(db, metric, from, to).as('t'))
    .innerJoin('users', 'users.id', 't.userId')
    .where('t.value', '>', 0);
}

/** This week's ranking (weeks start on Monday, UTC); the viewer's own row is added when outside the top. */
export async function leaderboard(s: Services, viewerId: string, metric: LeaderboardMetric) {
  const since = weekStart(s.clock());
  const ranked = () => scored(s.db, metric, since, since + WEEK_MS);
  const top = await ranked()
    .select(['t.userId', 't.value', 'users.username', 'users.avatarUrl'])
    .orderBy('t.value', 'desc')
    .orderBy('t.userId')
    .limit(LEADERBOARD_LIMIT)
    .execute();
  const rows = top.map((row, index) => ({
    rank: index + 1,
    userId: row.userId,
    username: row.username,
    avatarUrl: row.avatarUrl,
    value: Number(row.value),
    isMe: row.userId === viewerId,
  }));
  if (!rows.some((row) => row.isMe)) {
    const mine = await ranked()
      .select(['t.value', 'users.username', 'users.avatarUrl'])
      .where('t.userId', '=', viewerId)
      .executeTakeFirst();
    if (mine) {
      const value = Number(mine.value);
      const ahead = await ranked()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => eb.or([eb('t.value', '>', value), eb.and([eb('t.value', '=', value), eb('t.userId', '<', viewerId)])]))
        .executeTakeFirstOrThrow();
      rows.push({
        rank: Number(ahead.n) + 1,
        userId: viewerId,
        username: mine.username,
        avatarUrl: mine.avatarUrl,
        value,
        isMe: true,
      });
    }
  }
  return rows;
}

/** The week (its Monday) of the oldest move any board counts, or null while there is none. */
async function firstScoredWeek(db: Executor): Promise<number | null> {
  const [coins, xp] = await Promise.all([
    db
      .selectFrom('coin_txns')
      .select((eb) => eb.fn.min<number>('createdAt').as('at'))
      .where('reason', 'in', ['gift_received', 'gift_sent'])
      .where('status', '!=', 'failed')
      .executeTakeFirst(),
    db
      .selectFrom('xp_events')
      .select((eb) => eb.fn.min<number>('createdAt').as('at'))
      .executeTakeFirst(),
  ]);
  const times = [coins?.at, xp?.at].filter((at) => at !== null && at !== undefined).map(Number);
  return times.length > 0 ? weekStart(Math.min(...times)) : null;
}

/** The last finished week whose leaders this process knows to be kept, per database. */
const keptThrough = new WeakMap<Executor, number>();

/**
 * Keeps the first place of every metric of each finished week not kept yet, oldest first, a week in
 * one insert, so the newest kept week says how far the record goes. Kept once: a week that has ended
 * keeps its leaders. Another process doing the same at once writes the same rows, and loses nothing.
 */
async function keepFinishedWeeks(s: Services): Promise<void> {
  const lastFinished = weekStart(s.clock()) - WEEK_MS;
  if ((keptThrough.get(s.db) ?? -Infinity) >= lastFinished) return;
  const kept = await s.db
    .selectFrom('week_leaders')
    .select((eb) => eb.fn.max<number>('weekStart').as('week'))
    .executeTakeFirst();
  const newest = kept?.week;
  let week = newest !== null && newest !== undefined ? Number(newest) + WEEK_MS : await firstScoredWeek(s.db);
  for (; week !== null && week <= lastFinished; week += WEEK_MS) {
    const from = week;
    const leaders = [];
    for (const metric of leaderboardMetrics) {
      const first = await scored(s.db, metric, from, from + WEEK_MS)
        .select('t.userId')
        .orderBy('t.value', 'desc')
        .orderBy('t.userId')
        .limit(1)
        .executeTakeFirst();
      leaders.push({ weekStart: from, metric, userId: first?.userId ?? null });
    }
    await s.db
      .insertInto('week_leaders')
      .values(leaders)
      .onConflict((oc) => oc.columns(['weekStart', 'metric']).doNothing())
      .execute();
  }
  keptThrough.set(s.db, lastFinished);
}

/** Whether the member came first on any board in a week that has ended. */
export async function hasLedAWeek(s: Services, userId: string): Promise<boolean> {
  await keepFinishedWeeks(s);
  const led = await s.db.selectFrom('week_leaders').select('weekStart').where('userId', '=', userId).limit(1).executeTakeFirst();
  return led !== undefined;
}
