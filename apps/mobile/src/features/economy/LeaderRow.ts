import { field, record } from '@/core/json';

// Only for queries/leaderboard.ts, which still imports the metric from here; new code imports the contract.
export type { LeaderboardMetric } from '@sorvi/contract/plain';

/** One line of the weekly leaderboard. */
export class LeaderRow extends record<LeaderRow>()({
  rank: field.int(),
  userId: field.text,
  username: field.displayName,
  avatarUrl: field.maybeText,
  /** The measured quantity of the chosen metric. */
  value: field.int(),
  /** This row is the signed-in user. */
  isMe: field.flag(),
}) {}
