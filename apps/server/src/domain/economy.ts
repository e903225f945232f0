import { DAILY_REWARD_XP, dailyRewardTrack, giftById } from '@sorvi/contract';

import { type Executor } from '../db/schema.js';
import { serverDay } from './clock.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from './errors.js';
import { giftXp, vipTierFor } from './levels.js';
import { notifyingTransaction } from './notifications.js';
import { requireRoom } from './rooms.js';
import { countGiftCoins } from './roomStats.js';
import { type Services } from './services.js';
import { areFriends, blockedEitherWay, requireUser } from './users.js';

const TXN_LIMIT = 100;
const HISTORY_LIMIT = 100;

export async function transactions(s: Services, userId: string) {
  const rows = await s.db
    .selectFrom('coin_txns')
    .select(['id', 'delta', 'balanceAfter', 'reason', 'status', 'createdAt'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(TXN_LIMIT)
    .execute();
  return rows.map((row) => ({ ...row, id: String(row.id) }));
}

type LedgerReason = 'welcome' | 'gift_sent' | 'gift_received' | 'daily_reward';

/**
 * The reason and time matter beyond the record itself: `weeklyTotals` picks gift rows by `reason`
 * and counts them by `createdAt`. The optional fields are stored as null when absent, as for a
 * daily reward.
 */
interface LedgerEntry {
  userId: string;
  /** Coins in (positive) or out (negative). */
  delta: number;
  /** The balance right after this move, as the same transaction left it. */
  balanceAfter: number;
  reason: LedgerReason;
  createdAt: number;
  counterpartyId?: string;
  roomId?: string;
  giftId?: number;
  qty?: number;
}

/**
 * Writes the ledger rows of one coin move. Call it in the transaction that changes the
 * balances: each balance is then always the sum of its user's rows.
 */
export async function recordCoinMoves(tx: Executor, entries: readonly LedgerEntry[]): Promise<void> {
  // Pass at least one entry: an empty list has no branch here, and an INSERT without rows is not
  // valid SQL.
  await tx
    .insertInto('coin_txns')
    .values(
      entries.map((entry) => ({
        userId: entry.userId,
        delta: entry.delta,
        balanceAfter: entry.balanceAfter,
        reason: entry.reason,
        status: 'completed',
        counterpartyId: entry.counterpartyId ?? null,
        roomId: entry.roomId ?? null,
        giftId: entry.giftId ?? null,
        qty: entry.qty ?? null,
        createdAt: entry.createdAt,
      })),
    )
    .execute();
}

export async function addXp(tx: Executor, userId: string, amount: number, reason: string, now: number) {
  await tx
    .updateTable('users')
    .set((eb) => ({ xpTotal: eb('xpTotal', '+', amount) }))
    .where('id', '=', userId)
    .execute();
  await tx.insertInto('xp_events').values({ userId, amount, reason, createdAt: now }).execute();
}

/** Up to the tier the points reach; a higher tier already held (one given by hand) stays. */
async function raiseVipTier(tx: Executor, userId: string, points: number, held: number): Promise<void> {
  const reached = vipTierFor(points);
  if (reached <= held) return;
  await tx.updateTable('users').set({ vipTier: reached }).where('id', '=', userId).where('vipTier', '<', reached).execute();
}

interface GiftOrder {
  /** Without one, the gift goes between friends, out of any room. */
  roomId?: string | undefined;
  toUserId: string;
  giftId: number;
  qty: number;
}

/**
 * Moves price × qty coins from sender to receiver in one transaction, with a ledger row on
 * each side and a notification for the receiver. The debit only matches while the balance covers
 * it, so concurrent gifts can never take a balance below zero. Once stored, the room is told
 * ("gift.sent"); the reply is the same whether or not that announcement reaches anyone.
 */
export async function sendGift(s: Services, senderId: string, order: GiftOrder) {
  const item = giftById(order.giftId);
  if (!item) throw badRequest('There is no such gift', 'UNKNOWN_GIFT');
  const price = item.price;
  const roomId = order.roomId ?? null;
  if (order.toUserId === senderId) throw badRequest('You cannot send a gift to yourself', 'CANNOT_GIFT_SELF');
  if (roomId !== null) {
    await requireRoom(s, roomId);
    // A gift is given in a room, in front of the others: the sender has to be there.
    if (s.presence.roomOf(senderId) !== roomId) throw forbidden('Join the room to send a gift there', 'NOT_IN_ROOM');
  }
  await requireUser(s.db, order.toUserId);
  const blocks = await blockedEitherWay(s.db, senderId, order.toUserId);
  if (blocks.byA || blocks.byB) throw forbidden('You cannot send a gift to this member', 'BLOCKED');
  if (roomId === null && !(await areFriends(s.db, senderId, order.toUserId))) {
    throw forbidden('Outside a room, gifts go between friends only', 'NOT_FRIENDS');
  }
  const cost = price * order.qty;
  const now = s.clock();
  const insufficient = () => conflict('INSUFFICIENT_COINS', `This gift costs ${cost} coins`);

  const moved = await notifyingTransaction(s, async (tx, notify) => {
    // Each side's name comes back with its new balance: the announcement below needs no read of its own.
    // The sender's VIP points move with the coins, so they never count a gift that was not paid.
    const debit = () =>
      tx
        .updateTable('users')
        .set((eb) => ({ coins: eb('coins', '-', cost), vipPoints: eb('vipPoints', '+', cost) }))
        .where('id', '=', senderId)
        .where('coins', '>=', cost)
        .returning(['coins', 'username', 'vipPoints', 'vipTier'])
        .executeTakeFirst();
    const credit = () =>
      tx
        .updateTable('users')
        .set((eb) => ({ coins: eb('coins', '+', cost) }))
        .where('id', '=', order.toUserId)
        .returning(['coins', 'username'])
        .executeTakeFirst();
    // Rows are locked in id order, so two members gifting each other at once cannot deadlock.
    let sender: { coins: number; username: string; vipPoints: number; vipTier: number } | undefined;
    let receiver: { coins: number; username: string } | undefined;
    if (senderId < order.toUserId) {
      sender = await debit();
      if (!sender) throw insufficient();
      receiver = await credit();
    } else {
      receiver = await credit();
      sender = await debit();
    }
    if (!receiver) throw notFound('USER_NOT_FOUND', 'No such user');
    if (!sender) throw insufficient();
    const gift = { roomId: roomId ?? undefined, giftId: order.giftId, qty: order.qty, createdAt: now };
    await recordCoinMoves(tx, [
      {
        ...gift,
        userId: senderId,
        delta: -cost,
        balanceAfter: sender.coins,
        reason: 'gift_sent',
        counterpartyId: order.toUserId,
      },
      {
        ...gift,
        userId: order.toUserId,
        delta: cost,
        balanceAfter: receiver.coins,
        reason: 'gift_received',
        counterpartyId: senderId,
      },
    ]);
    await addXp(tx, senderId, giftXp(cost), 'gift_sent', now);
    await raiseVipTier(tx, senderId, sender.vipPoints, sender.vipTier);
    await notify({
      userId: order.toUserId,
      kind: 'gift',
      text: `${sender.username} أرسل لك ${item.name} ×${order.qty}`,
      actorId: senderId,
      roomId,
    });
    // Last, so the room's counter row is locked only for the commit.
    if (roomId !== null) await countGiftCoins(tx, roomId, now, cost);
    return { coins: sender.coins, fromName: sender.username, toName: receiver.username };
  });
  // Only once stored: the room hears of a gift that was paid for. The hub never throws here.
  if (roomId !== null) {
    s.presence.giftSent(roomId, {
      fromUserId: senderId,
      fromName: moved.fromName,
      toUserId: order.toUserId,
      toName: moved.toName,
      giftId: order.giftId,
      qty: order.qty,
    });
  }
  return { coins: moved.coins, spent: cost };
}

interface ClaimState {
  lastClaimDay: number | null;
  claimRun: number;
}

/**
 * `streak` counts the finished days before today's slot on the seven-day track, and
 * `claimedToday` marks that slot: the client draws the track from exactly these two.
 */
function dailyView(user: ClaimState, today: number) {
  // After a third claim in a row made today, `claimRun` is 3 and `streak` is 2, so the amount is
  // the third slot, the one just paid. If that claim was yesterday, `streak` is 3 and the amount
  // is the fourth slot, still to be claimed. An older or missing claim gives 0 and the first slot.
  // Only the index wraps at the track's end; `streak` itself keeps growing.
  const claimedToday = user.lastClaimDay === today;
  const keptYesterday = user.lastClaimDay === today - 1;
  const streak = claimedToday ? user.claimRun - 1 : keptYesterday ? user.claimRun : 0;
  const nextAmount = dailyRewardTrack[streak % dailyRewardTrack.length] as number;
  return { streak, claimedToday, amount: nextAmount, track: [...dailyRewardTrack] };
}

export async function dailyStatus(s: Services, userId: string) {
  const user = await requireUser(s.db, userId);
  return dailyView(user, serverDay(s.clock()));
}

/** One claim per server day; missing a day starts the run again. */
export async function claimDaily(s: Services, userId: string) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const now = s.clock();
    const today = serverDay(now);
    const user = await requireUser(s.db, userId);
    if (user.lastClaimDay === today) throw conflict('ALREADY_CLAIMED', 'Today’s reward was already claimed');
    const run = user.lastClaimDay === today - 1 ? user.claimRun + 1 : 1;
    const amount = dailyRewardTrack[(run - 1) % dailyRewardTrack.length] as number;
    const coins = await s.db.transaction().execute(async (tx) => {
      // Compare-and-set on the last claim day: a parallel claim makes this match nothing.
      const updated = await tx
        .updateTable('users')
        .set((eb) => ({ coins: eb('coins', '+', amount), lastClaimDay: today, claimRun: run }))
        .where('id', '=', userId)
        .where('lastClaimDay', user.lastClaimDay === null ? 'is' : '=', user.lastClaimDay)
        .where('claimRun', '=', user.claimRun)
        .returning('coins')
        .executeTakeFirst();
      if (!updated) return null;
      await recordCoinMoves(tx, [{ userId, delta: amount, balanceAfter: updated.coins, reason: 'daily_reward', createdAt: now }]);
      await addXp(tx, userId, DAILY_REWARD_XP, 'daily_reward', now);
      return updated.coins;
    });
    if (coins !== null) {
      return { ...dailyView({ lastClaimDay: today, claimRun: run }, today), claimed: amount, coins };
    }
  }
  throw new ApiError(409, 'ALREADY_CLAIMED', 'Today’s reward was already claimed');
}

export async function gameHistory(s: Services, userId: string, type: string | undefined) {
  // Players are recorded only when a game is stored as ended, so the inner join leaves running
  // games out. Without a type, games of all types are listed.
  let query = s.db
    .selectFrom('game_players')
    .innerJoin('games', 'games.id', 'game_players.gameId')
    .select(['games.id', 'games.type', 'games.status', 'games.endedAt', 'game_players.placement', 'game_players.xp'])
    .where('game_players.userId', '=', userId)
    .orderBy('games.createdAt', 'desc')
    .limit(HISTORY_LIMIT);
  if (type) query = query.where('games.type', '=', type);
  return query.execute();
}
