import type { GameState, GameType } from '@sorvi/game-core';

import {
  instant,
  isJsonObject,
  JsonFormatError,
  maybeInt,
  optionalBool,
  optionalString,
  requireObject,
  requireString,
  type JsonObject,
} from '@/core/json';
import type { WsStatus } from '@/core/network/WsClient';
import type { VoiceStatus } from '@/features/voice/VoiceService';

/** One seat; free while `userId` is none. */
export class SeatView {
  readonly index: number;
  readonly userId: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly isMuted: boolean;
  readonly isLocked: boolean;

  constructor(fields: {
    index: number;
    userId?: string | null;
    username?: string | null;
    avatarUrl?: string | null;
    isMuted?: boolean;
    isLocked?: boolean;
  }) {
    this.index = fields.index;
    this.userId = fields.userId ?? null;
    this.username = fields.username ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.isMuted = fields.isMuted ?? false;
    this.isLocked = fields.isLocked ?? false;
  }

  static fromJson(json: JsonObject): SeatView {
    const index = maybeInt(json, 'index');
    if (index === undefined) throw new JsonFormatError('"index" must be a number');
    const user = json.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) throw new JsonFormatError('"user" must be an object');
    return new SeatView({
      index,
      userId: optionalString(json, 'userId'),
      username: user ? optionalString(user, 'username') : undefined,
      avatarUrl: user ? optionalString(user, 'avatarUrl') : undefined,
      isMuted: optionalBool(json, 'isMuted'),
      isLocked: optionalBool(json, 'isLocked'),
    });
  }

  get isFree(): boolean {
    return this.userId === null;
  }
}

/** One chat line as the server echoed it. */
export class ChatMessage {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly text: string,
    /** The server's time; the epoch when it sent none. */
    readonly ts: Date,
  ) {}

  static fromJson(json: JsonObject): ChatMessage {
    const user = requireObject(json, 'user');
    return new ChatMessage(requireString(user, 'id'), requireString(user, 'username'), requireString(json, 'text'), instant(json, 'ts'));
  }
}

/** Every field but `roomId`; a key left out (undefined) keeps its value. */
export type RoomStateChanges = Partial<Omit<RoomStateFields, 'roomId'>> & { clearError?: boolean };

interface RoomStateFields {
  roomId: string;
  name: string | null;
  ownerId: string | null;
  seats: readonly SeatView[];
  listeners: number;
  speaking: ReadonlySet<string>;
  messages: readonly ChatMessage[];
  connection: WsStatus;
  gameId: string | null;
  gameType: GameType | null;
  gameState: GameState | null;
  gamePlayers: readonly (string | null)[];
  turnDeadline: Date | null;
  voice: VoiceStatus;
  micEnabled: boolean;
  errorCode: string | null;
}

const _noSeats: readonly SeatView[] = Object.freeze([]);
const _noMessages: readonly ChatMessage[] = Object.freeze([]);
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
  /** Oldest first, at most 200. */
  readonly messages: readonly ChatMessage[];
  readonly connection: WsStatus;
  readonly gameId: string | null;
  readonly gameType: GameType | null;
  readonly gameState: GameState | null;
  /** The user id in each game slot; a slot may have none. */
  readonly gamePlayers: readonly (string | null)[];
  readonly turnDeadline: Date | null;
  readonly voice: VoiceStatus;
  readonly micEnabled: boolean;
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
    this.connection = fields.connection;
    this.gameId = fields.gameId;
    this.gameType = fields.gameType;
    this.gameState = fields.gameState;
    this.gamePlayers = fields.gamePlayers;
    this.turnDeadline = fields.turnDeadline;
    this.voice = fields.voice;
    this.micEnabled = fields.micEnabled;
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
      connection,
      gameId: null,
      gameType: null,
      gameState: null,
      gamePlayers: _noPlayers,
      turnDeadline: null,
      voice: 'idle',
      micEnabled: false,
      errorCode: null,
    });
  }

  /** `clearError` wins over a given `errorCode`. */
  copyWith(changes: RoomStateChanges): RoomState {
    const { clearError, ...given } = changes;
    const next: RoomStateFields = { ...this };
    for (const [key, value] of Object.entries(given)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    if (clearError) next.errorCode = null;
    return new RoomState(next);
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
