import { field, record } from '@/core/json';
import { AppUser } from '@/features/auth/AppUser';

/** Another member as the profile screens see them: the user's record and what the viewer may know. */
export class MemberProfile extends record<MemberProfile>()({
  // The profile is the user's record with more keys beside it.
  user: field.custom((json) => AppUser.fromJson(json)),
  inRoomId: field.maybeText,
  inRoomName: field.maybeText,
  isFriend: field.flag(),
  isBlocked: field.flag(),
  giftsReceived: field.int(),
  roomsHosted: field.int(),
  country: field.maybeText,
  /** False only for `MemberProfile.unavailable`. */
  exists: field.local(true),
}) {
  /** A member the server does not know (or will not show); the profile screen says so. */
  static readonly unavailable = new MemberProfile({
    user: new AppUser({ id: '', username: '', level: 0 }),
    exists: false,
  });
}

/** One signed-in device of the user. */
export class UserSession extends record<UserSession>()({
  id: field.text,
  /** Shown as the device's name. */
  platform: field.textOr('unknown'),
  appVersion: field.textOr('—'),
  /** The device making the request. */
  isCurrent: field.flag(),
  lastSeen: field.time,
}) {}

/** One entry of the user's block list. */
export class BlockedUser extends record<BlockedUser>()({
  userId: field.text,
  username: field.displayName,
  avatarUrl: field.maybeText,
  /** The room where the block was made. */
  fromRoomName: field.maybeText,
  blockedAt: field.time,
}) {}

/** One gift the user received, newest first in the list the server sends. */
export class ReceivedGift extends record<ReceivedGift>()({
  /** The gift table's id; an unknown one is still listed, under a plain name. */
  giftId: field.int(),
  qty: field.int(1),
  fromUserId: field.maybeText,
  fromName: field.displayName,
  at: field.time,
}) {}
