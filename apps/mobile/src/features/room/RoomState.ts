import { frames, giftById, type GiftItem, limits, MAX_GIFT_QTY } from '@sorvi/contract/plain';
import type { GameState, GameType } from '@sorvi/game-core';

import {
  instant,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  maybeBool,
  maybeInt,
  optionalString,
  requireObject,
  requireString,
} from '@/core/json';
import type { WsStatus } from '@/core/network/WsClient';
import type { VoiceStatus } from '@/features/voice/VoiceService';

import { firstChars, fitsChars, optionalId, optionalName, requireId } from './roomJson';

/** Longer avatar addresses are taken as none; real ones are a few hundred characters. */
const _avatarUrlMaxChars = 2048;

/** A picture address as a member's record carries it; an overlong one is taken as none. */
function avatarOf(user: JsonObject): string | undefined {
  const url = optionalString(user, 'avatarUrl');
  return url !== undefined && url.length <= _avatarUrlMaxChars ? url : undefined;
}

/** The frame a member wears; none for `none`, and for an id this app does not know. */
function frameOf(user: JsonObject): string | undefined {
  const id = optionalString(user, 'frameId');
  return id !== 'none' && frames.some((frame) => frame.id === id) ? id : undefined;
}

interface SeatViewFields {
  index: number;
  userId?: string | null;
  username?: string | null;
  avatarUrl?: string | null;
  frameId?: string | null;
  isMuted?: boolean;
  isLocked?: boolean;
}

/** One seat; free while `userId` is none. */
export class SeatView {
  readonly index: number;
  readonly userId: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  /** The worn frame; none when the member wears none. */
  readonly frameId: string | null;
  readonly isMuted: boolean;
  readonly isLocked: boolean;

  constructor(fields: SeatViewFields) {
    this.index = fields.index;
    this.userId = fields.userId ?? null;
    this.username = fields.username ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.frameId = fields.frameId ?? null;
    this.isMuted = fields.isMuted ?? false;
    this.isLocked = fields.isLocked ?? false;
  }

  /** A seat outside the largest room fails; an overlong name is cut, an overlong avatar address dropped. */
  static fromJson(json: JsonObject): SeatView {
    const index = maybeInt(json, 'index');
    if (index === undefined) throw new JsonFormatError('"index" must be a number');
    if (index < 0 || index >= limits.seatCountMax) throw new JsonFormatError('"index" is not a seat');
    const user = json.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) throw new JsonFormatError('"user" must be an object');
    return new SeatView({
      index,
      userId: optionalId(json, 'userId'),
      username: user ? optionalName(user, 'username', limits.usernameMax) : undefined,
      avatarUrl: user ? avatarOf(user) : undefined,
      frameId: user ? frameOf(user) : undefined,
      isMuted: maybeBool(json, 'isMuted'),
      isLocked: maybeBool(json, 'isLocked'),
    });
  }

  get isFree(): boolean {
    return this.userId === null;
  }
}

interface ChatMessageFields {
  userId: string;
  username: string;
  avatarUrl?: string | null;
  frameId?: string | null;
  text: string;
  ts: Date;
}

/** One chat line as the server echoed it. */
export class ChatMessage {
  readonly kind = 'chat';
  readonly userId: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly frameId: string | null;
  readonly text: string;
  /** The server's time; the epoch when it sent none. */
  readonly ts: Date;

  constructor(fields: ChatMessageFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.frameId = fields.frameId ?? null;
    this.text = fields.text;
    this.ts = fields.ts;
  }

  /** A line longer than the server lets anyone send fails (it is dropped, not shown cut). */
  static fromJson(json: JsonObject): ChatMessage {
    const user = requireObject(json, 'user');
    const text = requireString(json, 'text');
    if (!fitsChars(text, limits.roomChatMax)) throw new JsonFormatError('"text" is longer than a chat line');
    return new ChatMessage({
      userId: requireId(user, 'id'),
      username: firstChars(requireString(user, 'username'), limits.usernameMax),
      avatarUrl: avatarOf(user),
      frameId: frameOf(user),
      text,
      ts: instant(json, 'ts'),
    });
  }
}

interface GiftLineFields {
  userId: string;
  username: string;
  toUserId: string;
  toName: string;
  gift: GiftItem;
  qty: number;
}

/**
 * A gift the server stored, as the room's chat shows it. `userId` and `username` are the sender's, as
 * on a chat line, so whatever walks the lines for a name or an author reads both kinds alike.
 */
export class GiftLine {
  readonly kind = 'gift';
  readonly userId: string;
  readonly username: string;
  readonly toUserId: string;
  readonly toName: string;
  readonly gift: GiftItem;
  readonly qty: number;

  constructor(fields: GiftLineFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.toUserId = fields.toUserId;
    this.toName = fields.toName;
    this.gift = fields.gift;
    this.qty = fields.qty;
  }

  /** A gift outside the catalogue, or a quantity nobody can send, fails: the line would say something untrue. */
  static fromJson(json: JsonObject): GiftLine {
    const gift = giftById(maybeInt(json, 'giftId') ?? -1);
    if (gift === undefined) throw new JsonFormatError('"giftId" is not a gift');
    const qty = maybeInt(json, 'qty');
    if (qty === undefined || qty < 1 || qty > MAX_GIFT_QTY) throw new JsonFormatError('"qty" is out of range');
    return new GiftLine({
      userId: requireId(json, 'fromUserId'),
      username: firstChars(requireString(json, 'fromName'), limits.usernameMax),
      toUserId: requireId(json, 'toUserId'),
      toName: firstChars(requireString(json, 'toName'), limits.usernameMax),
      gift,
      qty,
    });
  }
}

/** What the chat lists: what people wrote, and the gifts they sent. */
export type RoomLine = ChatMessage | GiftLine;

/** Every field but `roomId`. */
export type RoomStateChanges = Partial<Omit<RoomStateFields, 'roomId'>>;

/**
 * Checks a change given as `C`: every key is a field, and no value may be undefined. "None" is an
 * explicit null, so a value that may be missing does not compile until the caller says what its
 * absence means.
 */
export type RoomStateChange<C> = C & {
  [K in keyof C]: K extends keyof RoomStateChanges ? (undefined extends C[K] ? never : C[K]) : never;
};

interface RoomStateFields {
  roomId: string;
  name: string | null;
  ownerId: string | null;
  seats: readonly SeatView[];
  listeners: number;
  speaking: ReadonlySet<string>;
  messages: readonly RoomLine[];
  /** The latest gift of this visit, for the burst on its recipient's seat. */
  lastGift: GiftLine | null;
  connection: WsStatus;
  gameId: string | null;
  gameType: GameType | null;
  gameState: GameState | null;
  gamePlayers: readonly (string | null)[];
  turnDeadline: Date | null;
  voice: VoiceStatus;
  micEnabled: boolean;
  audioBlocked: boolean;
  errorCode: string | null;
}

const _noSeats: readonly SeatView[] = Object.freeze([]);
const _noMessages: readonly RoomLine[] = Object.freeze([]);
const _nobody: ReadonlySet<string> = new Set();
const _noPlayers: readonly (string | null)[] = Object.freeze([]);

/**
 * The live state of one room, replaced whole on every change. Unchanged fields keep their identity,
 * so a screen selecting the seats does not redraw when only the chat moved.
 */
export class RoomState implements RoomStateFields {
  readonly roomId: string;
  readonly name: string | null;
  readonly ownerId: string | null;
  readonly seats: readonly SeatView[];
  /** People in the room who are not seated. */
  readonly listeners: number;
  /** User ids speaking now. */
  readonly speaking: ReadonlySet<string>;
  /** Oldest first, at most 200, gifts among them. */
  readonly messages: readonly RoomLine[];
  readonly lastGift: GiftLine | null;
  readonly connection: WsStatus;
  readonly gameId: string | null;
  readonly gameType: GameType | null;
  readonly gameState: GameState | null;
  /** The user id in each game slot; a slot may have none. */
  readonly gamePlayers: readonly (string | null)[];
  readonly turnDeadline: Date | null;
  readonly voice: VoiceStatus;
  readonly micEnabled: boolean;
  /** The browser will not play the room until the user taps. */
  readonly audioBlocked: boolean;
  /** The last error to show, upper case. */
  readonly errorCode: string | null;

  private constructor(fields: RoomStateFields) {
    this.roomId = fields.roomId;
    this.name = fields.name;
    this.ownerId = fields.ownerId;
    this.seats = fields.seats;
    this.listeners = fields.listeners;
    this.speaking = fields.speaking;
    this.messages = fields.messages;
    this.lastGift = fields.lastGift;
    this.connection = fields.connection;
    this.gameId = fields.gameId;
    this.gameType = fields.gameType;
    this.gameState = fields.gameState;
    this.gamePlayers = fields.gamePlayers;
    this.turnDeadline = fields.turnDeadline;
    this.voice = fields.voice;
    this.micEnabled = fields.micEnabled;
    this.audioBlocked = fields.audioBlocked;
    this.errorCode = fields.errorCode;
    Object.freeze(this);
  }

  static initial(roomId: string, connection: WsStatus): RoomState {
    return new RoomState({
      roomId,
      name: null,
      ownerId: null,
      seats: _noSeats,
      listeners: 0,
      speaking: _nobody,
      messages: _noMessages,
      lastGift: null,
      connection,
      gameId: null,
      gameType: null,
      gameState: null,
      gamePlayers: _noPlayers,
      turnDeadline: null,
      voice: 'idle',
      micEnabled: false,
      audioBlocked: false,
      errorCode: null,
    });
  }

  /** The same state with the given fields replaced; a field left out keeps its value. */
  with<C extends RoomStateChanges>(changes: RoomStateChange<C>): RoomState {
    return new RoomState({ ...this, ...changes });
  }

  seatOf(userId: string): SeatView | null {
    return this.seats.find((seat) => seat.userId === userId) ?? null;
  }

  /** The game slot of a user, or none. */
  slotOf(userId: string): number | null {
    const slot = this.gamePlayers.indexOf(userId);
    return slot < 0 ? null : slot;
  }
}
