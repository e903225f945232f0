import {
  instant,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
  stringOr,
  type JsonObject,
} from '@/core/json';
import { AppUser } from '@/features/auth/AppUser';

/** Another member as the profile screens see them: the user's record and what the viewer may know. */
export class MemberProfile {
  constructor(
    readonly user: AppUser,
    readonly inRoomId: string | undefined,
    readonly inRoomName: string | undefined,
    readonly isFriend: boolean,
    readonly isBlocked: boolean,
    readonly giftsReceived: number,
    readonly roomsHosted: number,
    readonly country: string | undefined,
    /** False only for `MemberProfile.unavailable`. */
    readonly exists: boolean = true,
  ) {}

  static fromJson(json: JsonObject): MemberProfile {
    return new MemberProfile(
      AppUser.fromJson(json),
      optionalString(json, 'inRoomId'),
      optionalString(json, 'inRoomName'),
      optionalBool(json, 'isFriend'),
      optionalBool(json, 'isBlocked'),
      optionalInt(json, 'giftsReceived', 0),
      optionalInt(json, 'roomsHosted', 0),
      optionalString(json, 'country'),
    );
  }

  /** A member the server does not know (or will not show); the profile screen says so. */
  static readonly unavailable = new MemberProfile(
    new AppUser({ id: '', username: '', level: 0, coins: 0, diamonds: 0, xp: 0, vipTier: 0 }),
    undefined,
    undefined,
    false,
    false,
    0,
    0,
    undefined,
    false,
  );
}

/** One signed-in device of the user. */
export class UserSession {
  constructor(
    readonly id: string,
    /** Shown as the device's name. */
    readonly platform: string,
    readonly appVersion: string,
    /** The device making the request. */
    readonly isCurrent: boolean,
    readonly lastSeen: Date,
  ) {}

  static fromJson(json: JsonObject): UserSession {
    return new UserSession(
      requireString(json, 'id'),
      stringOr(json, 'platform', 'unknown'),
      stringOr(json, 'appVersion', '—'),
      optionalBool(json, 'isCurrent'),
      instant(json, 'lastSeen'),
    );
  }
}

/** One entry of the user's block list. */
export class BlockedUser {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    /** The room where the block was made. */
    readonly fromRoomName: string | undefined,
    readonly blockedAt: Date,
  ) {}

  static fromJson(json: JsonObject): BlockedUser {
    return new BlockedUser(
      requireString(json, 'userId'),
      stringOr(json, 'username', '—'),
      optionalString(json, 'avatarUrl'),
      optionalString(json, 'fromRoomName'),
      instant(json, 'blockedAt'),
    );
  }
}
