import { frames } from '@sorvi/contract';

import { hasLedAWeek } from './leaderboard.js';
import { levelOf } from './levels.js';
import { type UserRow } from './records.js';
import { type Services } from './services.js';

/** What a member has done that frames are unlocked by. */
export interface FrameStanding extends Pick<UserRow, 'xpTotal' | 'vipPoints' | 'vipTier' | 'accountNo'> {
  /** First place of a leaderboard metric in a finished week, at least once. */
  ledAWeek: boolean;
}

/** Accounts made before this many others wear the founder's frame. */
export const FOUNDER_ACCOUNTS = 1000;
/** Coins sent as gifts that unlock the palm. */
const PALM_COINS = 5000;

type Unlock = (member: FrameStanding, level: number) => boolean;

/** The rule each frame's unlock text names; a frame without one is worn only when the catalogue makes it available. */
const unlocks = new Map<string, Unlock>([
  ['wave', (_, level) => level >= 10],
  ['crown', (_, level) => level >= 15],
  ['star', (_, level) => level >= 20],
  ['palm', (m) => m.vipPoints >= PALM_COINS],
  ['falcon', (m) => m.vipTier >= 1],
  ['gold', (m) => m.vipTier >= 2],
  ['aurora', (m) => m.vipTier >= 3],
  ['storm', (m) => m.ledAWeek],
  ['founder', (m) => m.accountNo >= 1 && m.accountNo <= FOUNDER_ACCOUNTS],
]);

/** The frames the member may put on, in catalogue order: every available one, and the ones they unlocked. */
export function wearableFrames(member: FrameStanding): string[] {
  const { level } = levelOf(member.xpTotal);
  return frames.filter((frame) => frame.available || unlocks.get(frame.id)?.(member, level) === true).map((frame) => frame.id);
}

/** `wearableFrames` for a stored member, with their finished weeks looked up. */
export async function wearableFramesOf(s: Services, user: UserRow): Promise<string[]> {
  return wearableFrames({ ...user, ledAWeek: await hasLedAWeek(s, user.id) });
}
