import {
  idText,
  instant,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
  stringOr,
  type JsonObject,
} from '@/core/json';

/** A direct conversation, known by the other member's user id. */
export class Conversation {
  constructor(
    /** The other member's user id. */
    readonly id: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    readonly lastMessage: string,
    readonly unread: number,
    /** The room the other member is in now. */
    readonly inRoomId: string | undefined,
    readonly updatedAt: Date,
  ) {}

  static fromJson(json: JsonObject): Conversation {
    return new Conversation(
      requireString(json, 'id'),
      stringOr(json, 'username', '—'),
      optionalString(json, 'avatarUrl'),
      stringOr(json, 'lastMessage', ''),
      optionalInt(json, 'unread', 0),
      optionalString(json, 'inRoomId'),
      instant(json, 'updatedAt'),
    );
  }
}

/** One message of a conversation. */
export class DirectMessage {
  constructor(
    readonly id: string,
    readonly fromMe: boolean,
    readonly text: string,
    readonly ts: Date,
    /** Only a message the conversation screen made itself and is still sending. */
    readonly pending: boolean = false,
  ) {}

  static fromJson(json: JsonObject): DirectMessage {
    return new DirectMessage(idText(json, 'id'), optionalBool(json, 'fromMe'), stringOr(json, 'text', ''), instant(json, 'ts'));
  }

  /** The screen's own copy of a message it is sending, until the server's list is fetched again. */
  static local(text: string, now: Date): DirectMessage {
    return new DirectMessage(`local-${now.getTime() * 1000}`, true, text, now, true);
  }
}

/** A friend, or an incoming friend request (then `pending`). */
export class Friend {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    readonly inRoomId: string | undefined,
    readonly inRoomName: string | undefined,
    readonly isOnline: boolean,
    readonly pending: boolean,
  ) {}

  static fromJson(json: JsonObject): Friend {
    return new Friend(
      requireString(json, 'userId'),
      stringOr(json, 'username', '—'),
      optionalString(json, 'avatarUrl'),
      optionalString(json, 'inRoomId'),
      optionalString(json, 'inRoomName'),
      optionalBool(json, 'isOnline'),
      json.status === 'pending',
    );
  }
}

/** One entry of the notification feed. The screen tells apart `room`, `friend`, `gift` and `report`. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly text: string,
    readonly ts: Date,
    readonly read: boolean,
    /** A room the notification points to. */
    readonly roomId: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification(
      idText(json, 'id'),
      stringOr(json, 'kind', 'info'),
      stringOr(json, 'text', ''),
      instant(json, 'ts'),
      optionalBool(json, 'read'),
      optionalString(json, 'roomId'),
    );
  }
}
