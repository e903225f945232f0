const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `ts` was at `nowMs` (both UTC): whole minutes under an hour, whole hours under a day,
 * then whole days. A time ahead of the clock (a skewed device) reads as just now.
 */
export function notificationAge(ts: Date, nowMs: number): string {
  const elapsed = nowMs - ts.getTime();
  const d = Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
  const m = Math.trunc(d / MINUTE_MS);
  if (m < 60) return `${m}د`;
  const h = Math.trunc(d / HOUR_MS);
  if (h > 23) return `${Math.trunc(d / DAY_MS)}ي`;
  return `${h}س`;
}
