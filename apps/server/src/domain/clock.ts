/** Milliseconds since the Unix epoch; injectable so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;

/** The server day (UTC) that an instant falls in. */
export function serverDay(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** Start of the ISO week (Monday 00:00 UTC) containing `ms`. */
export function weekStart(ms: number): number {
  const day = serverDay(ms);
  // 1970-01-01 was a Thursday: day 0 has weekday index 3 when Monday is 0.
  const weekday = (day + 3) % 7;
  return (day - weekday) * DAY_MS;
}
