import { type Selectable } from 'kysely';

import { type UsersTable } from '../db/schema.js';
import { levelOf } from './levels.js';

export type UserRow = Selectable<UsersTable>;

/** The signed-in user's own record, as the client's AppUser reads it. */
export function appUserJson(user: UserRow) {
  const { level, xp } = levelOf(user.xpTotal);
  return {
    id: user.id,
    username: user.username,
    level,
    coins: user.coins,
    diamonds: user.diamonds,
    xp,
    vipTier: user.vipTier,
    avatarUrl: user.avatarUrl,
    bio: user.bio,
    gender: user.gender,
    country: user.country,
  };
}

/** Another member's public keys: balances are the owner's business only. */
export function publicUserJson(user: UserRow) {
  const { coins: _coins, diamonds: _diamonds, ...rest } = appUserJson(user);
  return rest;
}
