import { frames } from '@sorvi/contract/plain';

import { field, JsonFormatError, type JsonObject, record } from '@/core/json';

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
  /** Coins the user has sent as gifts, which raise the VIP tier. */
  vipPoints: field.int(),
  /** The frame drawn around the user's avatar; `none` is no frame. */
  frameId: field.textOr('none'),
  /** The frames the server lets this user wear; none when it does not say (another member's record). */
  wearableFrames: field.custom<readonly string[] | undefined>(textList, undefined),
}) {
  /** Whether a frame is drawn around the avatar: one this app knows, other than none. */
  get wearsFrame(): boolean {
    return this.frameId !== 'none' && frames.some((frame) => frame.id === this.frameId);
  }

  /** How far into the current level the user's experience is, from 0 to 1. */
  get levelProgress(): number {
    const need = Math.trunc((this.level * 100 * (this.level + 1)) / 2);
    if (need === 0) return 0;
    return Math.min(1, Math.max(0, this.xp / need));
  }
}

/** A list of texts; absent or null gives none, anything else that is not a list of texts fails. */
function textList(json: JsonObject, key: string): readonly string[] | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new JsonFormatError(`"${key}" must be a list of texts`);
  }
  return Object.freeze([...value]);
}
