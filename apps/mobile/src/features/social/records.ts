import { idText, instant, maybeBool, maybeInt, optionalString, requireString, type JsonObject } from '@/core/json';

interface ConversationFields {
  id: string;
  username?: string;
  avatarUrl?: string;
  lastMessage?: string;
  unread?: number;
  inRoomId?: string;
  updatedAt: Date;
}

/** A direct conversation, known by the other member's user id. */
export class Conversation {
  /** The other member's user id. */
  readonly id: string;
  readonly username: string;
  readonly avatarUrl: string | undefined;
  readonly lastMessage: string;
  readonly unread: number;
  /** The room the other member is in now. */
  readonly inRoomId: string | undefined;
  readonly updatedAt: Date;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.username = fields.username ?? '—';
    this.avatarUrl = fields.avatarUrl;
    this.lastMessage = fields.lastMessage ?? '';
    this.unread = fields.unread ?? 0;
    this.inRoomId = fields.inRoomId;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): Conversation {
    return new Conversation({
      id: requireString(json, 'id'),
      username: optionalString(json, 'username'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      lastMessage: optionalString(json, 'lastMessage'),
      unread: maybeInt(json, 'unread'),
      inRoomId: optionalString(json, 'inRoomId'),
      updatedAt: instant(json, 'updatedAt'),
    });
  }
}

interface DirectMessageFields {
  id: string;
  fromMe?: boolean;
  text?: string;
  ts: Date;
  pending?: boolean;
}

/** One message of a conversation. */
export class DirectMessage {
  readonly id: string;
  readonly fromMe: boolean;
  readonly text: string;
  readonly ts: Date;
  /** Only a message the conversation screen made itself and is still sending. */
  readonly pending: boolean;

  constructor(fields: DirectMessageFields) {
    this.id = fields.id;
    this.fromMe = fields.fromMe ?? false;
    this.text = fields.text ?? '';
    this.ts = fields.ts;
    this.pending = fields.pending ?? false;
  }

  static fromJson(json: JsonObject): DirectMessage {
    return new DirectMessage({
      id: idText(json, 'id'),
      fromMe: maybeBool(json, 'fromMe'),
      text: optionalString(json, 'text'),
      ts: instant(json, 'ts'),
    });
  }

  /** The screen's own copy of a message it is sending, until the server's list is fetched again. */
  static local(text: string, now: Date): DirectMessage {
    return new DirectMessage({ id: `local-${now.getTime() * 1000}`, fromMe: true, text, ts: now, pending: true });
  }
}

interface FriendFields {
  userId: string;
  username?: string;
  avatarUrl?: string;
  inRoomId?: string;
  inRoomName?: string;
  isOnline?: boolean;
  pending?: boolean;
}

/** A friend, or an incoming friend request (then `pending`). */
export class Friend {
  readonly userId: string;
  readonly username: string;
  readonly avatarUrl: string | undefined;
  readonly inRoomId: string | undefined;
  readonly inRoomName: string | undefined;
  readonly isOnline: boolean;
  readonly pending: boolean;

  constructor(fields: FriendFields) {
    this.userId = fields.userId;
    this.username = fields.username ?? '—';
    this.avatarUrl = fields.avatarUrl;
    this.inRoomId = fields.inRoomId;
    this.inRoomName = fields.inRoomName;
    this.isOnline = fields.isOnline ?? false;
    this.pending = fields.pending ?? false;
  }

  static fromJson(json: JsonObject): Friend {
    return new Friend({
      userId: requireString(json, 'userId'),
      username: optionalString(json, 'username'),
      avatarUrl: optionalString(json, 'avatarUrl'),
      inRoomId: optionalString(json, 'inRoomId'),
      inRoomName: optionalString(json, 'inRoomName'),
      isOnline: maybeBool(json, 'isOnline'),
      pending: json.status === 'pending',
    });
  }
}

interface AppNotificationFields {
  id: string;
  kind?: string;
  text?: string;
  ts: Date;
  read?: boolean;
  roomId?: string;
}

/** One entry of the notification feed. The screen tells apart `room`, `friend`, `gift` and `report`. */
export class AppNotification {
  readonly id: string;
  readonly kind: string;
  readonly text: string;
  readonly ts: Date;
  readonly read: boolean;
  /** A room the notification points to. */
  readonly roomId: string | undefined;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.kind = fields.kind ?? 'info';
    this.text = fields.text ?? '';
    this.ts = fields.ts;
    this.read = fields.read ?? false;
    this.roomId = fields.roomId;
  }

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification({
      id: idText(json, 'id'),
      kind: optionalString(json, 'kind'),
      text: optionalString(json, 'text'),
      ts: instant(json, 'ts'),
      read: maybeBool(json, 'read'),
      roomId: optionalString(json, 'roomId'),
    });
  }
}
