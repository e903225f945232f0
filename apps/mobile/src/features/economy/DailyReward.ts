import { dailyRewardTrack } from '@sorvi/contract/plain';

import { type JsonObject, optionalBool, optionalInt } from '@/core/json';

/** What the daily reward sheet reads of the server's status; a server without the reward reads as a fresh start. */
export interface DailyStatus {
  /** The days of the run finished before today's slot: today's claim is not counted in it. */
  readonly streak: number;
  readonly claimedToday: boolean;
}

/** The days claimed in a row, today's included once claimed: the server's streak leaves it out. */
export function daysInARow({ streak, claimedToday }: DailyStatus): number {
  return streak + (claimedToday ? 1 : 0);
}

export function readDailyStatus(json: JsonObject): DailyStatus {
  return { streak: optionalInt(json, 'streak', 0), claimedToday: optionalBool(json, 'claimedToday') };
}

export interface RewardDay {
  /** Coins of that day. */
  readonly amount: number;
  readonly done: boolean;
  /** The day today's claim counts for. */
  readonly current: boolean;
}

/** The seven days of the track as the sheet draws them; after day 7 the run starts the track again. */
export function rewardTrack({ streak, claimedToday }: DailyStatus): { days: RewardDay[]; today: number } {
  const n = dailyRewardTrack.length;
  const today = ((streak % n) + n) % n;
  const days = dailyRewardTrack.map((amount, i) => ({
    amount,
    done: i < today || (i === today && claimedToday),
    current: i === today,
  }));
  return { days, today };
}

/** Coins the claim of the day `today` on the track brings. */
export function rewardOf(today: number): number {
  return dailyRewardTrack[today] ?? dailyRewardTrack[0];
}
