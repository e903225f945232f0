import { vipTiers } from '@sorvi/contract';

/** Experience needed to go from `level` to the next one (100, 300, 600, ...). */
export function levelGoal(level: number): number {
  return Math.floor((level * 100 * (level + 1)) / 2);
}

/**
 * Only the lifetime total is stored, so concurrent gains never race on a level-up;
 * the level and the experience within it are derived.
 */
export function levelOf(xpTotal: number): { level: number; xp: number } {
  let level = 1;
  let rest = Math.max(0, Math.trunc(xpTotal));
  while (rest >= levelGoal(level)) {
    rest -= levelGoal(level);
    level += 1;
  }
  return { level, xp: rest };
}

/** Experience for spending coins on gifts: one point per ten coins, at least one. */
export function giftXp(coins: number): number {
  return Math.max(1, Math.floor(coins / 10));
}

/** The highest VIP tier of the catalogue whose threshold `points` reach, 0 below the first. */
export function vipTierFor(points: number): number {
  let reached = 0;
  for (const { tier, points: threshold } of vipTiers) if (points >= threshold && tier > reached) reached = tier;
  return reached;
}
