import { type VipTier, vipTiers } from '@sorvi/contract/plain';

export interface VipStanding {
  tier: number;
  /** Never below 0. */
  points: number;
  /** The first tier of the catalogue above the user's; none at the top. */
  next: VipTier | undefined;
  /** How far the points are towards the next tier's, 0 to 1. */
  fraction: number;
}

/** The user's tier as the server set it, and the way to the next one. */
export function vipStanding(tier: number, points: number): VipStanding {
  const next = vipTiers.find((candidate) => candidate.tier > tier);
  const held = Math.max(0, points);
  const fraction = next == null ? 1 : Math.min(1, held / next.points);
  return { tier, points: held, next, fraction };
}
