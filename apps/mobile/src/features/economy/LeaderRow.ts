import { optionalBool, optionalInt, optionalString, requireString, stringOr, type JsonObject } from '@/core/json';

/** The leaderboard's measures. */
export const leaderboardMetrics = ['received', 'sent', 'xp'] as const;
export type LeaderboardMetric = (typeof leaderboardMetrics)[number];

/** One line of the weekly leaderboard. */
export class LeaderRow {
  constructor(
    readonly rank: number,
    readonly userId: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    /** The measured quantity of the chosen metric. */
    readonly value: number,
    /** This row is the signed-in user. */
    readonly isMe: boolean,
  ) {}

  static fromJson(json: JsonObject): LeaderRow {
    return new LeaderRow(
      optionalInt(json, 'rank', 0),
      requireString(json, 'userId'),
      stringOr(json, 'username', '—'),
      optionalString(json, 'avatarUrl'),
      optionalInt(json, 'value', 0),
      optionalBool(json, 'isMe'),
    );
  }
}
