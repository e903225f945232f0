/** What REST replies and failures look like to both sides. */

/** The key under which each list reply holds its array; a missing key reads as an empty list. */
export const ListKeys = {
  rooms: 'rooms',
  txns: 'txns',
  rows: 'rows',
  games: 'games',
  /** The slots of one stored match, and its steps in order (`GET /v1/games/{id}`). */
  players: 'players',
  steps: 'steps',
  chats: 'chats',
  messages: 'messages',
  friends: 'friends',
  requests: 'requests',
  notifications: 'notifications',
  blocks: 'blocks',
  sessions: 'sessions',
  /** The kicks and bans of a room in force now (`GET /v1/rooms/{id}/bars`). */
  bars: 'bars',
  /** The last gifts the member received (`GET /v1/users/me/gifts`). */
  gifts: 'gifts',
} as const;
export type ListKey = (typeof ListKeys)[keyof typeof ListKeys];

/**
 * Codes the server answers with, in a REST body {"error": {"code", "message"}} or a socket
 * "error" event. The client has sentences for some of them; the rest read as a generic failure.
 */
export const ErrorCodes = {
  BAD_REQUEST: 'BAD_REQUEST',
  BAD_FRAME: 'BAD_FRAME',
  UNKNOWN_TYPE: 'UNKNOWN_TYPE',
  UNAUTHORIZED: 'UNAUTHORIZED',
  FORBIDDEN: 'FORBIDDEN',
  NOT_FOUND: 'NOT_FOUND',
  METHOD_NOT_ALLOWED: 'METHOD_NOT_ALLOWED',
  CONFLICT: 'CONFLICT',
  PAYLOAD_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  UNSUPPORTED_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  RATE_LIMITED: 'RATE_LIMITED',
  INTERNAL: 'INTERNAL',
  UNAVAILABLE: 'UNAVAILABLE',
  REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
  URI_TOO_LONG: 'URI_TOO_LONG',
  HEADERS_TOO_LARGE: 'HEADERS_TOO_LARGE',
  // accounts
  INVALID_REFRESH_TOKEN: 'INVALID_REFRESH_TOKEN',
  REFRESH_TOKEN_REUSED: 'REFRESH_TOKEN_REUSED',
  SESSION_ENDED: 'SESSION_ENDED',
  SESSION_NOT_FOUND: 'SESSION_NOT_FOUND',
  USER_NOT_FOUND: 'USER_NOT_FOUND',
  USERNAME_TAKEN: 'USERNAME_TAKEN',
  INVALID_USERNAME: 'INVALID_USERNAME',
  USERNAME_CHANGE_TOO_SOON: 'USERNAME_CHANGE_TOO_SOON',
  // rooms and seats
  ROOM_NOT_FOUND: 'ROOM_NOT_FOUND',
  ROOM_LOCKED: 'ROOM_LOCKED',
  BANNED: 'BANNED',
  NOT_IN_ROOM: 'NOT_IN_ROOM',
  NO_SUCH_SEAT: 'NO_SUCH_SEAT',
  SEAT_TAKEN: 'SEAT_TAKEN',
  SEAT_LOCKED: 'SEAT_LOCKED',
  NOT_SEATED: 'NOT_SEATED',
  VOICE_UNAVAILABLE: 'VOICE_UNAVAILABLE',
  /** The account owns as many rooms as it may. */
  ROOM_LIMIT: 'ROOM_LIMIT',
  /** A room's name or entry code that cannot be used; each names its field for the form that sent it. */
  INVALID_ROOM_NAME: 'INVALID_ROOM_NAME',
  INVALID_ROOM_CODE: 'INVALID_ROOM_CODE',
  /** Fewer seats than a member sits on; it names the seat count. */
  SEATS_OCCUPIED: 'SEATS_OCCUPIED',
  /** The host closed the room (the client's own code, from "room.closed"). */
  ROOM_CLOSED: 'ROOM_CLOSED',
  // pictures
  BAD_IMAGE: 'BAD_IMAGE',
  IMAGE_TOO_LARGE: 'IMAGE_TOO_LARGE',
  // games
  UNSUPPORTED_GAME: 'UNSUPPORTED_GAME',
  GAME_IN_PROGRESS: 'GAME_IN_PROGRESS',
  GAME_NOT_FOUND: 'GAME_NOT_FOUND',
  NOT_A_PLAYER: 'NOT_A_PLAYER',
  BAD_MOVE: 'BAD_MOVE',
  // economy and social
  INSUFFICIENT_COINS: 'INSUFFICIENT_COINS',
  UNKNOWN_GIFT: 'UNKNOWN_GIFT',
  ALREADY_CLAIMED: 'ALREADY_CLAIMED',
  BLOCKED: 'BLOCKED',
  CANNOT_GIFT_SELF: 'CANNOT_GIFT_SELF',
  CANNOT_BLOCK_SELF: 'CANNOT_BLOCK_SELF',
  CANNOT_BEFRIEND_SELF: 'CANNOT_BEFRIEND_SELF',
  CANNOT_MESSAGE_SELF: 'CANNOT_MESSAGE_SELF',
  CANNOT_INVITE_SELF: 'CANNOT_INVITE_SELF',
  CANNOT_REPORT_SELF: 'CANNOT_REPORT_SELF',
  /** A friend request to answer that is not there (answered already, or never made to this member). */
  REQUEST_NOT_FOUND: 'REQUEST_NOT_FOUND',
  /** A gift outside a room goes between friends only. */
  NOT_FRIENDS: 'NOT_FRIENDS',
  /** A frame the member has not unlocked: the own record's `wearableFrames` lists the ones they may wear. */
  FRAME_LOCKED: 'FRAME_LOCKED',
} as const;
export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];
