/** The XP shown as the goal of a level: 50 × L × (L + 1); none below level 1. */
export function levelGoal(level: number): number {
  if (!(level >= 1)) return 0;
  const whole = Math.trunc(level);
  return 50 * whole * (whole + 1);
}

/** The UTC day, as year/month/day without leading zeros. */
export function dayText(moment: Date): string {
  return `${moment.getUTCFullYear()}/${moment.getUTCMonth() + 1}/${moment.getUTCDate()}`;
}
