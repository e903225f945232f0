import { optionalInt, optionalString, requireString, type JsonObject } from '@/core/json';

/** The signed-in user as the server sends it. */
export class AppUser {
  readonly id: string;
  readonly username: string;
  readonly level: number;
  readonly coins: number;
  readonly diamonds: number;
  readonly xp: number;
  readonly vipTier: number;
  readonly avatarUrl?: string;
  readonly bio?: string;
  readonly gender?: string;
  readonly country?: string;

  constructor(fields: {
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
  }) {
    this.id = fields.id;
    this.username = fields.username;
    this.level = fields.level ?? 1;
    this.coins = fields.coins ?? 0;
    this.diamonds = fields.diamonds ?? 0;
    this.xp = fields.xp ?? 0;
    this.vipTier = fields.vipTier ?? 0;
    if (fields.avatarUrl !== undefined) this.avatarUrl = fields.avatarUrl;
    if (fields.bio !== undefined) this.bio = fields.bio;
    if (fields.gender !== undefined) this.gender = fields.gender;
    if (fields.country !== undefined) this.country = fields.country;
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: requireString(json, 'id'),
      username: requireString(json, 'username'),
      level: optionalInt(json, 'level', 1),
      coins: optionalInt(json, 'coins', 0),
      diamonds: optionalInt(json, 'diamonds', 0),
      xp: optionalInt(json, 'xp', 0),
      vipTier: optionalInt(json, 'vipTier', 0),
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
