import { ErrorCodes, limits, type CommandType } from '@sorvi/contract/plain';
import { GameEngines, GameType, type GameMove } from '@sorvi/game-core';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureCode } from '@/core/errors/Failure';
import {
  idText,
  isJsonObject,
  JsonFormatError,
  listOf,
  maybeInt,
  optionalBool,
  optionalInt,
  optionalString,
  type JsonObject,
} from '@/core/json';
import type { CommandArgs, WsClient } from '@/core/network/WsClient';
import type { WsEvent } from '@/core/network/WsEvent';
import type { RoomsRepository } from '@/features/home/RoomsRepository';
import { VoiceSupersededError, type VoiceService } from '@/features/voice/VoiceService';

import { ChatMessage, RoomState, SeatView, type RoomStateChange, type RoomStateChanges } from './RoomState';

export interface RoomControllerDeps {
  socket: WsClient;
  voice: VoiceService;
  rooms: Pick<RoomsRepository, 'voiceTicket'>;
  /** The signed-in user's id, read when needed; none while signed out. */
  myUserId: () => string | null;
}

/** Errors that answer a "room.join" the server refused. */
const _joinRefusals: ReadonlySet<string> = new Set([ErrorCodes.ROOM_LOCKED, ErrorCodes.BANNED]);

/**
 * The live state of one room, fed by the socket, the voice service and the user's commands. The
 * server is the authority; the one local prediction is a game move, checked with the shared rules.
 *
 * Socket events carry no room id, and the socket and the voice service serve one room at a time, so
 * only the room the user is in listens. A controller is `active` from `enter` until `leave`; once it
 * has left it ignores every event and voice report and sends nothing. After each `enter` it also ignores
 * room content until its own "room.state" arrives, since frames of the room just left may still be on
 * the way.
 */
export class RoomController {
  readonly roomId: string;
  readonly store: StoreApi<RoomState>;
  private readonly _socket: WsClient;
  private readonly _voice: VoiceService;
  private readonly _rooms: Pick<RoomsRepository, 'voiceTicket'>;
  private readonly _myUserId: () => string | null;
  private readonly _unsubscribe: (() => void)[];
  private _active = false;
  private _synced = false;
  private _entered = false;
  private _released = false;
  /** Raised on every enter, leave and voice retry: a voice connect of an older one is dropped. */
  private _generation = 0;

  constructor(roomId: string, deps: RoomControllerDeps) {
    this.roomId = roomId;
    this._socket = deps.socket;
    this._voice = deps.voice;
    this._rooms = deps.rooms;
    this._myUserId = deps.myUserId;
    this.store = createStore<RoomState>()(() => RoomState.initial(roomId, deps.socket.status));
    this._unsubscribe = [
      this._socket.events.subscribe((event) => this._onEvent(event)),
      this._socket.statusChanges.subscribe((connection) => this._update({ connection })),
      this._voice.activeSpeakers.subscribe((speaking) => {
        if (this._active) this._update({ speaking });
      }),
      this._voice.statusChanges.subscribe((voice) => {
        if (this._active) this._update({ voice, micEnabled: this._voice.isMicEnabled });
      }),
    ];
  }

  get state(): RoomState {
    return this.store.getState();
  }

  get isActive(): boolean {
    return this._active;
  }

  /**
   * Makes this the room the user is in: joins it on the socket and, right after, connects its voice.
   * Coming back to a room starts from a fresh snapshot (the chat stays), as the server sends one.
   */
  enter(): void {
    if (this._active || this._released) return;
    this._active = true;
    this._synced = false;
    const generation = ++this._generation;
    if (this._entered) {
      const { name, ownerId, messages } = this.state;
      this._replace(RoomState.initial(this.roomId, this._socket.status).with({ name, ownerId, messages }));
    }
    this._entered = true;
    this._socket.joinRoom(this.roomId);
    queueMicrotask(() => void this._connectVoice(generation));
  }

  /** The user went to another room: leave this one on the socket and in voice, and stop listening. */
  leave(): void {
    if (!this._active) return;
    this._active = false;
    this._synced = false;
    this._generation++;
    if (this._socket.roomId === this.roomId) this._socket.leaveRoom();
    void this._voice.disconnect();
    this._update({ voice: 'idle', micEnabled: false, speaking: new Set<string>() });
  }

  takeSeat(index: number): void {
    this._send('seat.request', { index });
  }

  leaveSeat(): void {
    this._send('seat.leave');
  }

  /** The line shows only when the server echoes it. */
  sendMessage(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this._send('chat.send', { text: trimmed });
  }

  startGame(type: GameType): void {
    this._send('game.start', { type: type.wire });
  }

  /** Host tools; the server refuses them to anyone but the owner. */
  muteSeat(index: number, muted: boolean): void {
    this._send('seat.mute', { index, muted });
  }

  lockSeat(index: number, locked: boolean): void {
    this._send('seat.lock', { index, locked });
  }

  kickFromSeat(index: number): void {
    this._send('seat.kick', { index });
  }

  kickFromRoom(userId: string): void {
    this._send('room.kick', { userId });
  }

  unkick(userId: string): void {
    this._send('room.unkick', { userId });
  }

  ban(userId: string): void {
    this._send('room.ban', { userId });
  }

  async toggleMic(): Promise<void> {
    if (!this._active) return;
    const want = !this._voice.isMicEnabled;
    const ok = await this._voice.setMicEnabled(want);
    if (!this._active) return;
    if (ok) this._update({ micEnabled: want });
    else this._update({ errorCode: 'MIC_DENIED' });
  }

  /**
   * Checks the move with the game's rules on the held state: a rejection becomes the error and
   * nothing is sent; an acceptance shows the new state at once and sends the move.
   */
  playMove(move: GameMove): void {
    if (!this._active) return;
    const { gameId, gameState } = this.state;
    if (gameId === null || gameState === null || this._myUserId() === null) return;
    const outcome = GameEngines.of(gameState.type).play(gameState, move);
    if (!outcome.accepted) {
      this._update({ errorCode: outcome.error.code });
      return;
    }
    this._update({ gameState: outcome.state, errorCode: null });
    this._send('game.move', { gameId, move: move.toJson() });
  }

  /** Answers "ROOM_LOCKED": joins again with the room's code, then connects voice afresh. */
  unlock(code: string): void {
    const trimmed = code.trim();
    if (!this._active || this._synced || trimmed === '') return;
    const generation = ++this._generation;
    this._update({ voice: 'connecting', errorCode: null });
    this._socket.joinRoom(this.roomId, { password: trimmed });
    queueMicrotask(() => void this._connectVoice(generation));
  }

  async retryVoice(): Promise<void> {
    if (!this._active) return;
    const generation = ++this._generation;
    this._update({ voice: 'connecting', errorCode: null });
    await this._connectVoice(generation);
  }

  /** Runs once, when the service scope is torn down. */
  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    const wasActive = this._active;
    this._active = false;
    this._generation++;
    if (!wasActive) return;
    if (this._socket.roomId === this.roomId) this._socket.leaveRoom();
    await this._voice.disconnect();
  }

  private async _connectVoice(generation: number): Promise<void> {
    try {
      const ticket = await this._rooms.voiceTicket(this.roomId);
      if (generation !== this._generation) return;
      await this._voice.connect(ticket.token, ticket.url);
    } catch (error) {
      if (generation !== this._generation || error instanceof VoiceSupersededError) return;
      this._update({ voice: 'failed', errorCode: failureCode(error) });
    }
  }

  private _onError(code: string): void {
    // A refused join means no voice either: drop the ticket request still under way, whose own
    // failure would otherwise replace the reason the screen needs to show.
    if (!this._synced && _joinRefusals.has(code)) {
      this._generation++;
      this._update({ voice: 'idle', micEnabled: false, errorCode: code });
      return;
    }
    this._update({ errorCode: code });
  }

  private _send<K extends CommandType>(t: K, ...d: CommandArgs<K>): void {
    if (this._active) this._socket.send(t, ...d);
  }

  private _onEvent(event: WsEvent): void {
    if (!this._active) return;
    try {
      this._handle(event);
    } catch {
      // A malformed payload spoils that one event only.
    }
  }

  private _handle(event: WsEvent): void {
    const t = event.eventType;
    // A type the contract does not name is ignored.
    if (t === null) return;
    const { d } = event;
    switch (t) {
      case 'room.state':
        return this._onRoomState(d);
      case 'error':
        return this._onError(idText(d, 'code'));
      case 'pong':
        // The socket answers its own pings.
        return;
    }
    // Room content waits for this room's own snapshot: until then it may be the last room's.
    if (!this._synced) return;
    switch (t) {
      case 'seat.update':
        return this._onSeatUpdate(d);
      case 'chat.msg':
        return this._onChat(d);
      case 'game.state':
        return this._onGameState(d);
      case 'game.turn': {
        // A turn without a deadline (absent or null) leaves the one shown.
        const deadline = maybeInt(d, 'deadline');
        if (deadline !== undefined) this._update({ turnDeadline: new Date(deadline) });
        return;
      }
      case 'room.kicked': {
        const me = this._myUserId();
        if (me !== null && optionalString(d, 'userId') === me) this._update({ errorCode: ErrorCodes.BANNED });
        return;
      }
      default:
        // Every event of the contract is handled above, or ignored by name.
        return t satisfies never;
    }
  }

  private _onRoomState(d: JsonObject): void {
    if (d.roomId !== this.roomId) return;
    const seats = listOf(d, 'seats', SeatView.fromJson);
    const listeners = optionalInt(d, 'listeners', 0);
    const current = this.state;
    // While the voice room reports speakers, its live view wins over the server's snapshot.
    const speaking = current.speaking.size === 0 ? _speakingOf(d) : current.speaking;
    this._synced = true;
    this._update({
      seats,
      listeners,
      speaking,
      // A snapshot without a name or an owner keeps the ones known.
      name: optionalString(d, 'name') ?? current.name,
      ownerId: optionalString(d, 'owner') ?? current.ownerId,
      errorCode: null,
    });
  }

  private _onSeatUpdate(d: JsonObject): void {
    const index = maybeInt(d, 'index');
    if (index === undefined) return;
    const userId = optionalString(d, 'userId') ?? null;
    const isMuted = optionalBool(d, 'isMuted');
    const isLocked = optionalBool(d, 'isLocked');
    const seats = this.state.seats;
    if (!seats.some((seat) => seat.index === index)) return;
    this._update({
      seats: seats.map((seat) =>
        seat.index !== index
          ? seat
          : new SeatView({
              index,
              userId,
              // The event has no names: keep the seat's until the next snapshot, unless it emptied.
              username: userId === null ? null : seat.username,
              avatarUrl: userId === null ? null : seat.avatarUrl,
              isMuted,
              isLocked,
            }),
      ),
    });
  }

  private _onChat(d: JsonObject): void {
    const message = ChatMessage.fromJson(d);
    const messages = [...this.state.messages, message];
    const kept = limits.roomChatKept;
    this._update({ messages: messages.length > kept ? messages.slice(-kept) : messages });
  }

  private _onGameState(d: JsonObject): void {
    const wire = optionalString(d, 'type');
    const json = d.state;
    if (wire === undefined || !isJsonObject(json)) return;
    const type = GameType.tryFromWire(wire);
    if (type === undefined || !GameEngines.isSupported(type)) return;
    const gameState = GameEngines.of(type).stateFromJson(json);
    const current = this.state;
    const held = current.gameState;
    // Only an older state is stale; an equal `seq` is the server confirming (or correcting) ours.
    if (held !== null && gameState.seq < held.seq) return;
    this._update({
      // A state without its game's id belongs to the game held.
      gameId: optionalString(d, 'gameId') ?? current.gameId,
      gameType: type,
      gameState,
      gamePlayers: _playersOf(d),
      errorCode: null,
    });
  }

  private _update<C extends RoomStateChanges>(changes: RoomStateChange<C>): void {
    this._replace(this.state.with(changes));
  }

  private _replace(state: RoomState): void {
    this.store.setState(state, true);
  }
}

function _speakingOf(d: JsonObject): ReadonlySet<string> {
  const list = d.speaking;
  if (list === undefined || list === null) return new Set();
  if (!Array.isArray(list)) throw new JsonFormatError('"speaking" must be a list');
  return new Set(list.map((id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id))));
}

function _playersOf(d: JsonObject): (string | null)[] {
  const list = d.players;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new JsonFormatError('"players" must be a list');
  return list.map((player: unknown) => {
    if (player === null || player === undefined) return null;
    if (typeof player !== 'string') throw new JsonFormatError('"players" holds user ids');
    return player;
  });
}
