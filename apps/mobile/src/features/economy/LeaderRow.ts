import { maybeBool, maybeInt, optionalString, requireString, type JsonObject } from '@/core/json';

// Only for queries/leaderboard.ts, which still imports the metric from here; new code imports the contract.
export type { LeaderboardMetric } from '@sorvi/contract/plain';

interface LeaderRowFields {
  rank?: number;
  userId: string;
  username?: string;
  avatarUrl?: string;
  value?: number;
  isMe?: boolean;
}

/** One line of the weekly leaderboard. */
export class LeaderRow {
  readonly rank: number;
  readonly userId: string;
  readonly username: string;
  readonly avatarUrl: string | undefined;
  /** The measured quantity of the chosen metric. */
  readonly value: number;
  /** This row is the signed-in user. */
  readonly isMe: boolean;

  constructor(fields: LeaderRowFields) {
    this.rank = fields.rank ?? 0;
    this.userId = fields.userId;
    this.username = fields.username ?? '—';
    this.avatarUrl = fields.avatarUrl;
    this.value = fields.value ?? 0;
    this.isMe = fields.isMe ?? false;
  }

  static fromJson(json: JsonObject): LeaderRow {
    return new LeaderRow({
      rank: maybeInt(json, 'rank'),
      userId: requireString(json, 'userId'),
      username: optionalString(json, 'username'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      value: maybeInt(json, 'value'),
      isMe: maybeBool(json, 'isMe'),
    });
  }
}
