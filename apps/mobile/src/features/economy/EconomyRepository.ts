import { type LeaderboardMetric, ListKeys } from '@sorvi/contract/plain';

import { isFailure } from '@/core/errors/Failure';
import { type JsonObject, listOf, maybeInt } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';
import { optional } from '@/core/network/optional';
import { GameRecord } from '@/features/games/GameRecord';
import { GameReplayRecord } from '@/features/games/replay/GameReplayRecord';

import { CoinTxn } from './CoinTxn';
import { LeaderRow } from './LeaderRow';

/** The coin economy on the server. Balances are not here: they are fields of the user's record. */
export class EconomyRepository {
  constructor(private readonly _api: ApiClient) {}

  transactions(): Promise<CoinTxn[]> {
    return optional(async () => listOf(await this._api.get('/v1/wallet/txns'), ListKeys.txns, CoinTxn.fromJson), []);
  }

  /** The sender's balance after the gift when the server says it. Not optional: a 404 is a failure. */
  async sendGift(giftId: number, qty: number, roomId: string | null, toUserId: string): Promise<number | undefined> {
    // Without a room (from a conversation) the key is left out: the server then allows friends only.
    const body = roomId == null ? { toUserId, giftId, qty } : { roomId, toUserId, giftId, qty };
    const reply = await this._api.post('/v1/gifts/send', { body });
    return maybeInt(reply, 'coins');
  }

  /** The reply as sent (`streak`, `claimedToday`, ...); empty when the server has no daily reward. */
  dailyStatus(): Promise<JsonObject> {
    return optional(() => this._api.get('/v1/rewards/daily'), {});
  }

  /** Empty when the server has no daily reward, which the caller counts as a failed claim. */
  claimDaily(): Promise<JsonObject> {
    return optional(() => this._api.post('/v1/rewards/daily', { body: {} }), {});
  }

  leaderboard(metric: LeaderboardMetric): Promise<LeaderRow[]> {
    return optional(async () => {
      const reply = await this._api.get('/v1/leaderboard', { query: { range: 'week', metric } });
      return listOf(reply, ListKeys.rows, LeaderRow.fromJson);
    }, []);
  }

  /** All games without a type; with one, only that game's (its wire text). */
  gameHistory(type?: string): Promise<GameRecord[]> {
    return optional(async () => {
      const reply = await this._api.get('/v1/users/me/games', { query: type ? { type } : {} });
      return listOf(reply, ListKeys.games, GameRecord.fromJson);
    }, []);
  }

  /**
   * One of the user's finished matches with its seed and steps. None when the server has no such
   * record for them: unknown, still running, or a match they did not play (403).
   */
  gameReplay(id: string): Promise<GameReplayRecord | null> {
    return optional(async () => {
      try {
        return GameReplayRecord.fromJson(await this._api.get(`/v1/games/${encodeURIComponent(id)}`));
      } catch (error) {
        if (isFailure(error) && error.status === 403) return null;
        throw error;
      }
    }, null);
  }
}
