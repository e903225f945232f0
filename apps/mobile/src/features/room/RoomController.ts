import { type CommandType, ErrorCodes, limits } from '@sorvi/contract/plain';
import { GameEngines, type GameMove, type GameState, GameType, MoveError } from '@sorvi/game-core';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureCode } from '@/core/errors/Failure';
import {
  idText,
  instant,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  listOf,
  maybeInt,
  optionalInt,
  optionalString,
} from '@/core/json';
import { Emitter } from '@/core/network/Emitter';
import type { CommandArgs, Stream, WsClient } from '@/core/network/WsClient';
import type { WsEvent } from '@/core/network/WsEvent';
import type { RoomsRepository } from '@/features/home/RoomsRepository';
import { type VoiceService, type VoiceStatus, VoiceSupersededError } from '@/features/voice/VoiceService';

import { idMaxChars, optionalId, optionalName } from './roomJson';
import {
  ChatMessage,
  GiftLine,
  type RoomLine,
  RoomState,
  type RoomStateChange,
  type RoomStateChanges,
  SeatView,
} from './RoomState';

export interface RoomControllerDeps {
  socket: WsClient;
  voice: VoiceService;
  rooms: Pick<RoomsRepository, 'voiceTicket'>;
  /** The signed-in user's id, read when needed; none while signed out. */
  myUserId: () => string | null;
}

/** Errors that answer a "seat.request" the server refused. */
const _seatRefusals: ReadonlySet<string> = new Set([
  ErrorCodes.SEAT_TAKEN,
  ErrorCodes.SEAT_LOCKED,
  ErrorCodes.NO_SUCH_SEAT,
  ErrorCodes.NOT_IN_ROOM,
  ErrorCodes.FORBIDDEN,
  ErrorCodes.RATE_LIMITED,
]);

/** How long taking a seat may wait for the server's answer. */
const SEAT_WAIT_MS = 10_000;

/** Errors that answer a "room.join" the server refused. */
const _joinRefusals: ReadonlySet<string> = new Set([ErrorCodes.ROOM_LOCKED, ErrorCodes.BANNED]);

/**
 * The server's answers to a move it would not take: the rules' own codes (it runs the same ones)
 * and those of the game table around them.
 */
export const moveRefusals: ReadonlySet<string> = new Set([
  ...Object.values(MoveError)
    .filter((value): value is MoveError => value instanceof MoveError)
    .map((error) => error.code),
  ErrorCodes.GAME_NOT_FOUND,
  ErrorCodes.NOT_A_PLAYER,
  ErrorCodes.BAD_MOVE,
]);

/** More listeners than any room holds: the snapshot is broken. */
const _listenersMax = 1_000_000;

/**
 * The live state of one room, fed by the socket, the voice service and the user's commands. The
 * server is the authority; the one local prediction is a game move, checked with the shared rules.
 *
 * Socket events carry no room id, and the socket and the voice service serve one room at a time, so
 * only the room the user is in listens. A controller is `active` from `enter` until `leave`; once it
 * has left it ignores every event and voice report and sends nothing. After each `enter` it also ignores
 * room content until its own "room.state" arrives, since frames of the room just left may still be on
 * the way.
 *
 * The voice ticket is given to members only, so voice waits for the snapshot that answers a join (the
 * first, and the one after every reconnect of the socket), and is tried again then while it is down.
 */
export class RoomController {
  readonly roomId: string;
  readonly store: StoreApi<RoomState>;
  private readonly _socket: WsClient;
  private readonly _voice: VoiceService;
  private readonly _rooms: Pick<RoomsRepository, 'voiceTicket'>;
  private readonly _myUserId: () => string | null;
  private readonly _unsubscribe: (() => void)[];
  private readonly _refusals = new Emitter<string>();
  private readonly _movesTakenBack = new Emitter<string>();
  /** The last game state the server sent, of the game held; what a refused move falls back to. */
  private _serverGame: { gameId: string | null; state: GameState } | null = null;
  /** Moves shown ahead of the server since its last state, not yet confirmed. */
  private _pendingMoves: GameMove[] = [];
  private _active = false;
  private _synced = false;
  private _entered = false;
  private _released = false;
  /** Raised on every enter, leave and voice retry: a voice connect of an older one is dropped. */
  private _generation = 0;
  /** A join was sent (on enter, unlock, or by the socket after it connected) and its snapshot is due. */
  private _joinPending = false;
  /** The generation of the voice connect under way, if any. */
  private _voiceAttempt: number | null = null;
  /** This controller's voice connect succeeded, so the voice service's status is this room's. */
  private _voiceJoined = false;

  constructor(roomId: string, deps: RoomControllerDeps) {
    this.roomId = roomId;
    this._socket = deps.socket;
    this._voice = deps.voice;
    this._rooms = deps.rooms;
    this._myUserId = deps.myUserId;
    this.store = createStore<RoomState>()(() => RoomState.initial(roomId, deps.socket.status));
    this._unsubscribe = [
      this._socket.events.subscribe((event) => this._onEvent(event)),
      this._socket.statusChanges.subscribe((connection) => {
        // The socket joins the remembered room on every connect.
        if (connection === 'connected' && this._active) this._joinPending = true;
        this._update({ connection });
      }),
      this._voice.activeSpeakers.subscribe((speaking) => {
        if (this._active) this._update({ speaking });
      }),
      this._voice.statusChanges.subscribe((voice) => {
        if (this._active) this._onVoiceStatus(voice);
      }),
      this._voice.audioBlockedChanges.subscribe((audioBlocked) => {
        if (this._active) this._update({ audioBlocked });
      }),
    ];
  }

  get state(): RoomState {
    return this.store.getState();
  }

  get isActive(): boolean {
    return this._active;
  }

  /** This room's own snapshot has arrived since the last enter: the server let the user in. */
  get isJoined(): boolean {
    return this._synced;
  }

  /**
   * Each refused command as it happens: the server's "error" events, and a microphone that could
   * not be switched. A code equal to the last one is published again, which the state cannot show.
   */
  get refusals(): Stream<string> {
    return this._refusals;
  }

  /**
   * The code of each refusal that took back moves shown ahead of the server: the board is the
   * server's again, and the user may want to know why.
   */
  get movesTakenBack(): Stream<string> {
    return this._movesTakenBack;
  }

  /**
   * Makes this the room the user is in: joins it on the socket and, once the room's snapshot is in,
   * connects its voice. Coming back to a room starts from a fresh snapshot (the chat stays), as the
   * server sends one.
   */
  enter(): void {
    if (this._active || this._released) return;
    this._active = true;
    this._synced = false;
    this._generation++;
    this._voiceJoined = false;
    if (this._entered) {
      const { name, ownerId, messages } = this.state;
      this._replace(RoomState.initial(this.roomId, this._socket.status).with({ name, ownerId, messages }));
    }
    this._entered = true;
    this._forgetGame();
    this._joinPending = true;
    this._socket.joinRoom(this.roomId);
  }

  /** The user went to another room: leave this one on the socket and in voice, and stop listening. */
  leave(): void {
    if (!this._active) return;
    this._active = false;
    this._synced = false;
    this._generation++;
    this._joinPending = false;
    this._voiceJoined = false;
    if (this._socket.roomId === this.roomId) this._socket.leaveRoom();
    void this._voice.disconnect();
    this._update({ voice: 'idle', micEnabled: false, audioBlocked: false, speaking: new Set<string>() });
  }

  takeSeat(index: number): void {
    this._send('seat.request', { index });
  }

  /**
   * Resolves true once `userId` holds a seat, false when the server refuses one or `ms` pass first.
   * The voice server lets only the seated speak, so opening the microphone waits for this.
   */
  seatGranted(userId: string, ms = SEAT_WAIT_MS): Promise<boolean> {
    if (this.state.seatOf(userId) !== null) return Promise.resolve(true);
    if (!this._active) return Promise.resolve(false);
    return new Promise((resolve) => {
      const settle = (granted: boolean) => {
        clearTimeout(timer);
        unwatch();
        unrefuse();
        resolve(granted);
      };
      const timer = setTimeout(() => settle(false), ms);
      const unwatch = this.store.subscribe((state) => {
        if (state.seatOf(userId) !== null) settle(true);
      });
      const unrefuse = this._refusals.subscribe((code) => {
        if (_seatRefusals.has(code)) settle(false);
      });
    });
  }

  leaveSeat(): void {
    this._send('seat.leave');
  }

  /** The line shows only when the server echoes it. */
  /**
   * Sends a chat line; false when it could not go (nothing to say, or no connection), so that the
   * caller keeps what was written rather than lose it: the socket keeps no outgoing queue.
   */
  sendMessage(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '' || !this._active || this.state.connection !== 'connected') return false;
    this._send('chat.send', { text: trimmed });
    return true;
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
    if (ok) {
      this._update({ micEnabled: want });
    } else {
      this._update({ errorCode: 'MIC_DENIED' });
      this._refusals.emit('MIC_DENIED');
    }
  }

  /**
   * Checks the move with the game's rules on the held state: a rejection becomes the error and
   * nothing is sent; an acceptance shows the new state at once and sends the move. Should the server
   * refuse it after all, the board goes back to the server's last state.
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
    if (this._serverGame !== null && this._serverGame.gameId === gameId) this._pendingMoves.push(move);
    this._update({ gameState: outcome.state, errorCode: null });
    this._send('game.move', { gameId, move: move.toJson() });
  }

  /** Answers "ROOM_LOCKED": joins again with the room's code; voice follows the room's snapshot. */
  unlock(code: string): void {
    const trimmed = code.trim();
    if (!this._active || this._synced || trimmed === '') return;
    this._generation++;
    this._update({ voice: 'connecting', errorCode: null });
    this._joinPending = true;
    this._socket.joinRoom(this.roomId, { password: trimmed });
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
    this._refusals.close();
    this._movesTakenBack.close();
    const wasActive = this._active;
    this._active = false;
    this._generation++;
    if (!wasActive) return;
    if (this._socket.roomId === this.roomId) this._socket.leaveRoom();
    await this._voice.disconnect();
  }

  /**
   * LiveKit's own reconnecting shows as connecting. Once it gives up the voice has failed, and its
   * retry asks for a fresh ticket; a refused microphone is no longer the reason to give.
   */
  private _onVoiceStatus(voice: VoiceStatus): void {
    const micEnabled = this._voice.isMicEnabled;
    if (voice !== 'disconnected') return this._update({ voice, micEnabled });
    this._voiceJoined = false;
    if (this.state.errorCode === 'MIC_DENIED') this._update({ voice: 'failed', micEnabled, errorCode: null });
    else this._update({ voice: 'failed', micEnabled });
  }

  /** After a join's snapshot: voice again unless it is up (or LiveKit is bringing it back itself). */
  private _voiceAfterJoin(): void {
    if (this._voiceAttempt === this._generation) return;
    const status = this._voice.status;
    if (this._voiceJoined && (status === 'connected' || status === 'connecting')) return;
    void this._connectVoice(++this._generation);
  }

  private async _connectVoice(generation: number): Promise<void> {
    this._voiceAttempt = generation;
    this._voiceJoined = false;
    try {
      const ticket = await this._rooms.voiceTicket(this.roomId);
      if (generation !== this._generation) return;
      await this._voice.connect(ticket.token, ticket.url);
      if (generation === this._generation) this._voiceJoined = true;
    } catch (error) {
      if (generation !== this._generation || error instanceof VoiceSupersededError) return;
      this._update({ voice: 'failed', errorCode: failureCode(error) });
    } finally {
      if (this._voiceAttempt === generation) this._voiceAttempt = null;
    }
  }

  private _onError(code: string): void {
    const takenBack = moveRefusals.has(code) ? this._takeBackMoves() : null;
    // A refused join means no voice either: drop the ticket request still under way, whose own
    // failure would otherwise replace the reason the screen needs to show.
    if (!this._synced && _joinRefusals.has(code)) {
      this._generation++;
      this._update({ voice: 'idle', micEnabled: false, errorCode: code });
    } else if (takenBack !== null) {
      this._update({ gameState: takenBack, errorCode: code });
    } else {
      this._update({ errorCode: code });
    }
    this._refusals.emit(code);
    if (takenBack !== null) this._movesTakenBack.emit(code);
  }

  /**
   * The server's last state of the held game when moves were shown ahead of it, which are dropped;
   * none when there is nothing to take back. Errors carry no game or move, so a refusal is taken to
   * answer the moves sent: the server's next state would replace them anyway.
   */
  private _takeBackMoves(): GameState | null {
    const server = this._serverGame;
    if (this._pendingMoves.length === 0 || server === null || server.gameId !== this.state.gameId) return null;
    this._pendingMoves = [];
    return server.state;
  }

  private _forgetGame(): void {
    this._serverGame = null;
    this._pendingMoves = [];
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
      case 'dm.new':
      case 'notification.new':
        // The member's own news, whatever room they are in: the chats and the feed listen for it.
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
      case 'game.turn':
        return this._onTurn(d);
      case 'gift.sent':
        return this._onGift(d);
      case 'room.closed':
        // Nobody is in it any more, the user included: the room shows why, and voice goes with it.
        this._generation++;
        void this._voice.disconnect();
        return this._update({ errorCode: ErrorCodes.ROOM_CLOSED, voice: 'idle', micEnabled: false });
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

  /** A snapshot out of range in any list or count is ignored whole, like a malformed one. */
  private _onRoomState(d: JsonObject): void {
    if (d.roomId !== this.roomId) return;
    const seats = _seatsOf(d);
    const listeners = optionalInt(d, 'listeners', 0);
    if (listeners < 0 || listeners > _listenersMax) throw new JsonFormatError('"listeners" is out of range');
    const reported = _speakingOf(d);
    const name = optionalName(d, 'name', limits.roomNameMax);
    const owner = optionalId(d, 'owner');
    const current = this.state;
    this._synced = true;
    this._update({
      seats,
      listeners,
      // While the voice room reports speakers, its live view wins over the server's snapshot.
      speaking: current.speaking.size === 0 ? reported : current.speaking,
      // A snapshot without a name or an owner keeps the ones known.
      name: name ?? current.name,
      ownerId: owner ?? current.ownerId,
      errorCode: null,
    });
    if (this._joinPending) {
      this._joinPending = false;
      this._voiceAfterJoin();
    }
  }

  private _onSeatUpdate(d: JsonObject): void {
    const index = maybeInt(d, 'index');
    if (index === undefined) return;
    const seats = this.state.seats;
    if (!seats.some((seat) => seat.index === index)) return;
    const update = SeatView.fromJson(d);
    const { userId } = update;
    // Who sat down, when the server says; otherwise the seat's names stay until the next snapshot,
    // unless it emptied.
    const named = isJsonObject(d.user);
    this._update({
      seats: seats.map((seat) =>
        seat.index !== index
          ? seat
          : new SeatView({
              index,
              userId,
              username: userId === null ? null : named ? update.username : seat.username,
              avatarUrl: userId === null ? null : named ? update.avatarUrl : seat.avatarUrl,
              frameId: userId === null ? null : named ? update.frameId : seat.frameId,
              isMuted: update.isMuted,
              isLocked: update.isLocked,
            }),
      ),
    });
  }

  private _onChat(d: JsonObject): void {
    this._update({ messages: this._withLine(ChatMessage.fromJson(d)) });
  }

  private _withLine(line: RoomLine): readonly RoomLine[] {
    const messages = [...this.state.messages, line];
    const kept = limits.roomChatKept;
    return messages.length > kept ? messages.slice(-kept) : messages;
  }

  private _onGift(d: JsonObject): void {
    const gift = GiftLine.fromJson(d);
    this._update({ messages: this._withLine(gift), lastGift: gift });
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
    // A state without its game's id belongs to the game held.
    const gameId = optionalId(d, 'gameId') ?? current.gameId;
    // Only an older state of the same game is stale; an equal `seq` is the server confirming (or
    // correcting) ours. A new game starts its count again, so it always replaces the one held.
    if (held !== null && gameId === current.gameId && gameState.seq < held.seq) return;
    // The server's word replaces whatever was shown ahead of it.
    this._serverGame = { gameId, state: gameState };
    this._pendingMoves = [];
    this._update({
      gameId,
      gameType: type,
      gameState,
      gamePlayers: _playersOf(d, gameState.playerCount),
      errorCode: null,
    });
  }

  /** A turn for a slot the game does not have is ignored; one without a deadline leaves the one shown. */
  private _onTurn(d: JsonObject): void {
    const slot = maybeInt(d, 'slot');
    const held = this.state.gameState;
    if (slot !== undefined && (slot < 0 || (held !== null && slot >= held.playerCount))) return;
    if (d.deadline === undefined || d.deadline === null) return;
    this._update({ turnDeadline: instant(d, 'deadline') });
  }

  private _update<C extends RoomStateChanges>(changes: RoomStateChange<C>): void {
    this._replace(this.state.with(changes));
  }

  private _replace(state: RoomState): void {
    this.store.setState(state, true);
  }
}

/** At most the seats of the largest room, each index once; the count is checked before any is read. */
function _seatsOf(d: JsonObject): SeatView[] {
  const list = d.seats;
  if (Array.isArray(list) && list.length > limits.seatCountMax) throw new JsonFormatError('"seats" holds too many seats');
  const seats = listOf(d, 'seats', SeatView.fromJson);
  if (new Set(seats.map((seat) => seat.index)).size !== seats.length) throw new JsonFormatError('"seats" repeats a seat');
  return seats;
}

/** Only the seated speak, so a longer list is broken; an id longer than any id is left out. */
function _speakingOf(d: JsonObject): ReadonlySet<string> {
  const list = d.speaking;
  if (list === undefined || list === null) return new Set();
  if (!Array.isArray(list)) throw new JsonFormatError('"speaking" must be a list');
  if (list.length > limits.seatCountMax) throw new JsonFormatError('"speaking" names too many');
  const ids = list.map((id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id)));
  return new Set(ids.filter((id) => id.length <= idMaxChars));
}

/** One entry per slot of the game; anything but a user id there is a slot without a player. */
function _playersOf(d: JsonObject, slots: number): (string | null)[] {
  const list = d.players;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new JsonFormatError('"players" must be a list');
  return list
    .slice(0, slots)
    .map((player: unknown) => (typeof player === 'string' && player.length <= idMaxChars ? player : null));
}
