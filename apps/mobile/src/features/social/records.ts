import { field, record } from '@/core/json';

/** A direct conversation, known by the other member's user id. */
export class Conversation extends record<Conversation>()({
  /** The other member's user id. */
  id: field.text,
  username: field.displayName,
  avatarUrl: field.maybeText,
  lastMessage: field.textOr(''),
  unread: field.int(),
  /** The room the other member is in now. */
  inRoomId: field.maybeText,
  updatedAt: field.time,
}) {}

/** One message of a conversation. */
export class DirectMessage extends record<DirectMessage>()({
  id: field.id,
  fromMe: field.flag(),
  text: field.textOr(''),
  ts: field.time,
  /** Only a message the conversation screen made itself and is still sending. */
  pending: field.local(false),
}) {
  /** The screen's own copy of a message it is sending, until the server's list is fetched again. */
  static local(text: string, now: Date): DirectMessage {
    return new DirectMessage({ id: `local-${now.getTime() * 1000}`, fromMe: true, text, ts: now, pending: true });
  }
}

/** A friend, or an incoming friend request (then `pending`). */
export class Friend extends record<Friend>()({
  userId: field.text,
  username: field.displayName,
  avatarUrl: field.maybeText,
  inRoomId: field.maybeText,
  inRoomName: field.maybeText,
  isOnline: field.flag(),
  pending: field.custom((json) => json.status === 'pending', false),
}) {}

/** One entry of the notification feed. The screen tells apart `room`, `friend`, `gift` and `report`. */
export class AppNotification extends record<AppNotification>()({
  id: field.id,
  kind: field.textOr('info'),
  text: field.textOr(''),
  ts: field.time,
  read: field.flag(),
  /** A room the notification points to. */
  roomId: field.maybeText,
}) {}
