import { type Selectable } from 'kysely';

import { type UsersTable } from '../db/schema.js';
import { levelOf } from './levels.js';

export type UserRow = Selectable<UsersTable>;

/** What anyone may see of a member: balances, VIP points and unlocked frames are the owner's business only. */
export function publicUserJson(user: UserRow) {
  const { level, xp } = levelOf(user.xpTotal);
  return {
    id: user.id,
    username: user.username,
    level,
    xp,
    vipTier: user.vipTier,
    avatarUrl: user.avatarUrl,
    bio: user.bio,
    gender: user.gender,
    country: user.country,
    // Served as stored, also once it is no longer unlocked: nobody's frame changes behind their back.
    frameId: user.frameId,
  };
}

/** The signed-in user's own record, as the client's AppUser reads it; `wearable` as `wearableFrames` gives it. */
export function appUserJson(user: UserRow, wearable: readonly string[]) {
  return {
    ...publicUserJson(user),
    coins: user.coins,
    diamonds: user.diamonds,
    vipPoints: user.vipPoints,
    wearableFrames: [...wearable],
  };
}
