import { instant, maybeBool, maybeInt, optionalString, requireString, type JsonObject } from '@/core/json';
import { AppUser } from '@/features/auth/AppUser';

interface MemberProfileFields {
  user: AppUser;
  inRoomId?: string;
  inRoomName?: string;
  isFriend?: boolean;
  isBlocked?: boolean;
  giftsReceived?: number;
  roomsHosted?: number;
  country?: string;
  exists?: boolean;
}

/** Another member as the profile screens see them: the user's record and what the viewer may know. */
export class MemberProfile {
  readonly user: AppUser;
  readonly inRoomId: string | undefined;
  readonly inRoomName: string | undefined;
  readonly isFriend: boolean;
  readonly isBlocked: boolean;
  readonly giftsReceived: number;
  readonly roomsHosted: number;
  readonly country: string | undefined;
  /** False only for `MemberProfile.unavailable`. */
  readonly exists: boolean;

  constructor(fields: MemberProfileFields) {
    this.user = fields.user;
    this.inRoomId = fields.inRoomId;
    this.inRoomName = fields.inRoomName;
    this.isFriend = fields.isFriend ?? false;
    this.isBlocked = fields.isBlocked ?? false;
    this.giftsReceived = fields.giftsReceived ?? 0;
    this.roomsHosted = fields.roomsHosted ?? 0;
    this.country = fields.country;
    this.exists = fields.exists ?? true;
  }

  static fromJson(json: JsonObject): MemberProfile {
    return new MemberProfile({
      user: AppUser.fromJson(json),
      inRoomId: optionalString(json, 'inRoomId'),
      inRoomName: optionalString(json, 'inRoomName'),
      isFriend: maybeBool(json, 'isFriend'),
      isBlocked: maybeBool(json, 'isBlocked'),
      giftsReceived: maybeInt(json, 'giftsReceived'),
      roomsHosted: maybeInt(json, 'roomsHosted'),
      country: optionalString(json, 'country'),
    });
  }

  /** A member the server does not know (or will not show); the profile screen says so. */
  static readonly unavailable = new MemberProfile({
    user: new AppUser({ id: '', username: '', level: 0 }),
    exists: false,
  });
}

interface UserSessionFields {
  id: string;
  platform?: string;
  appVersion?: string;
  isCurrent?: boolean;
  lastSeen: Date;
}

/** One signed-in device of the user. */
export class UserSession {
  readonly id: string;
  /** Shown as the device's name. */
  readonly platform: string;
  readonly appVersion: string;
  /** The device making the request. */
  readonly isCurrent: boolean;
  readonly lastSeen: Date;

  constructor(fields: UserSessionFields) {
    this.id = fields.id;
    this.platform = fields.platform ?? 'unknown';
    this.appVersion = fields.appVersion ?? '—';
    this.isCurrent = fields.isCurrent ?? false;
    this.lastSeen = fields.lastSeen;
  }

  static fromJson(json: JsonObject): UserSession {
    return new UserSession({
      id: requireString(json, 'id'),
      platform: optionalString(json, 'platform'),
      appVersion: optionalString(json, 'appVersion'),
      isCurrent: maybeBool(json, 'isCurrent'),
      lastSeen: instant(json, 'lastSeen'),
    });
  }
}

interface BlockedUserFields {
  userId: string;
  username?: string;
  avatarUrl?: string;
  fromRoomName?: string;
  blockedAt: Date;
}

/** One entry of the user's block list. */
export class BlockedUser {
  readonly userId: string;
  readonly username: string;
  readonly avatarUrl: string | undefined;
  /** The room where the block was made. */
  readonly fromRoomName: string | undefined;
  readonly blockedAt: Date;

  constructor(fields: BlockedUserFields) {
    this.userId = fields.userId;
    this.username = fields.username ?? '—';
    this.avatarUrl = fields.avatarUrl;
    this.fromRoomName = fields.fromRoomName;
    this.blockedAt = fields.blockedAt;
  }

  static fromJson(json: JsonObject): BlockedUser {
    return new BlockedUser({
      userId: requireString(json, 'userId'),
      username: optionalString(json, 'username'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      fromRoomName: optionalString(json, 'fromRoomName'),
      blockedAt: instant(json, 'blockedAt'),
    });
  }
}
