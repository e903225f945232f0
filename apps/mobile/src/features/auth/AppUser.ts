import { maybeInt, optionalString, requireString, type JsonObject } from '@/core/json';

interface AppUserFields {
  id: string;
  username: string;
  level?: number;
  coins?: number;
  diamonds?: number;
  xp?: number;
  vipTier?: number;
  avatarUrl?: string;
  bio?: string;
  gender?: string;
  country?: string;
}

/** The signed-in user as the server sends it. */
export class AppUser {
  readonly id: string;
  readonly username: string;
  readonly level: number;
  readonly coins: number;
  readonly diamonds: number;
  readonly xp: number;
  readonly vipTier: number;
  readonly avatarUrl: string | undefined;
  readonly bio: string | undefined;
  readonly gender: string | undefined;
  readonly country: string | undefined;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.level = fields.level ?? 1;
    this.coins = fields.coins ?? 0;
    this.diamonds = fields.diamonds ?? 0;
    this.xp = fields.xp ?? 0;
    this.vipTier = fields.vipTier ?? 0;
    this.avatarUrl = fields.avatarUrl;
    this.bio = fields.bio;
    this.gender = fields.gender;
    this.country = fields.country;
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: requireString(json, 'id'),
      username: requireString(json, 'username'),
      level: maybeInt(json, 'level'),
      coins: maybeInt(json, 'coins'),
      diamonds: maybeInt(json, 'diamonds'),
      xp: maybeInt(json, 'xp'),
      vipTier: maybeInt(json, 'vipTier'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      bio: optionalString(json, 'bio'),
      gender: optionalString(json, 'gender'),
      country: optionalString(json, 'country'),
    });
  }

  /** How far into the current level the user's experience is, from 0 to 1. */
  get levelProgress(): number {
    const need = Math.trunc((this.level * 100 * (this.level + 1)) / 2);
    if (need === 0) return 0;
    return Math.min(1, Math.max(0, this.xp / need));
  }
}
