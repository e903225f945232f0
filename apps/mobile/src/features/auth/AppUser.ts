import { field, record } from '@/core/json';

/** The signed-in user as the server sends it. */
export class AppUser extends record<AppUser>()({
  id: field.text,
  username: field.text,
  level: field.int(1),
  coins: field.int(),
  diamonds: field.int(),
  xp: field.int(),
  vipTier: field.int(),
  avatarUrl: field.maybeText,
  bio: field.maybeText,
  gender: field.maybeText,
  country: field.maybeText,
}) {
  /** How far into the current level the user's experience is, from 0 to 1. */
  get levelProgress(): number {
    const need = Math.trunc((this.level * 100 * (this.level + 1)) / 2);
    if (need === 0) return 0;
    return Math.min(1, Math.max(0, this.xp / need));
  }
}
