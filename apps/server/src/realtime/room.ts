import { type EventPayload, type EventType, limits } from '@sorvi/contract';
import { GameEngines, type GameType, type JsonObject } from '@sorvi/game-core';

import { type GameRecord, playableType, type RecordedStep } from '../domain/games.js';
import { KICK_MS, liftKick, saveBar } from '../domain/roomAccess.js';
import { type RoomRow } from '../domain/rooms.js';
import { countChatLine, countVisit } from '../domain/roomStats.js';
import { type Services } from '../domain/services.js';
import { type VoiceGateway } from '../voice/gateway.js';
import { CommandError } from './errors.js';
import { GameTable, type ResumedGame } from './gameTable.js';
import { type HubClient, type RealtimeTimings } from './hub.js';
import { type Frame, frame } from './protocol.js';

export interface MemberProfile {
  userId: string;
  username: string;
  avatarUrl: string | null;
  /** the frame worn around the avatar, 'none' for none */
  frameId: string;
}

/** How a seat names its member, in snapshots and updates alike. */
const seatUser = (member: MemberProfile) => ({
  username: member.username,
  avatarUrl: member.avatarUrl,
  frameId: member.frameId,
});

interface Member extends MemberProfile {
  clients: Set<HubClient>;
  graceTimer: NodeJS.Timeout | null;
}

interface Seat {
  index: number;
  userId: string | null;
  isMuted: boolean;
  isLocked: boolean;
}

/** A seat as a graceful stop keeps it, with the profile of its holder when it had one. */
export interface KeptSeat {
  index: number;
  holder: MemberProfile | null;
  isMuted: boolean;
  isLocked: boolean;
}

/** What a room needs from the hub that holds it. */
export interface RoomContext {
  services: Services;
  voice: VoiceGateway;
  timings: RealtimeTimings;
  /** Background work (records, kicks) that the hub waits for before it closes. */
  track(work: Promise<unknown>, what: string): void;
  /** A member is gone from the room (grace over, kicked or banned). */
  memberGone(room: LiveRoom, userId: string): void;
  /** A game ended: its record is to be stored. */
  gameEnded(room: LiveRoom, record: GameRecord): void;
  fault(error: unknown, what: string): void;
  /** Members, seats or counts changed (for a hub that keeps them beyond this process). */
  changed?(room: LiveRoom): void;
  /**
   * A game started, or one of its steps was accepted. When a promise comes back (the game is
   * being stored as it goes), the room's frames wait for it: nobody sees a step that is not stored.
   */
  gameStarted?(room: LiveRoom, game: GameTable): Promise<void> | void;
  gameStepped?(room: LiveRoom, game: GameTable, step: RecordedStep): Promise<void> | void;
}

/** A game of this room carried on from its record. */
export interface SavedGame extends ResumedGame {
  type: GameType;
  seed: number;
  players: readonly (string | null)[];
}

/** The most `stateFlushMs` a crowd's "room.state" updates wait for. */
const STATE_FLUSH_CROWD_MAX = 10;

const forbidden = () => new CommandError('FORBIDDEN', 'Only the host can do this');

const freeSeat = (index: number): Seat => ({ index, userId: null, isMuted: false, isLocked: false });

/**
 * One live room, owned by one hub: its members and their sockets, the seats, the chat and
 * the game. Every method runs to completion without waiting, so the room's state never
 * interleaves; whatever must be stored is handed to the context to track.
 */
export class LiveRoom {
  readonly id: string;
  /** The name and the lock change only through `applySettings`. */
  name: string;
  readonly ownerId: string;
  hasPassword: boolean;
  private readonly seats: Seat[];
  private readonly members = new Map<string, Member>();
  private readonly bars: Map<string, number | null>;
  private game: GameTable | null = null;
  private stateTimer: NodeJS.Timeout | null = null;
  private readonly ctx: RoomContext;
  /** Stores still under way that the frames wait for, and the frames waiting, in order. */
  private holds = 0;
  private held: [HubClient, Frame][] = [];
  private settledWaiters: (() => void)[] = [];
  /** Every attached socket, in member order, kept between broadcasts; null once membership changed. */
  private audience: HubClient[] | null = null;

  constructor(ctx: RoomContext, row: RoomRow, bars: Map<string, number | null>) {
    this.ctx = ctx;
    this.id = row.id;
    this.name = row.name;
    this.ownerId = row.ownerId;
    this.hasPassword = row.passwordHash !== null;
    this.bars = bars;
    this.seats = Array.from({ length: row.seatCount }, (_, index) => freeSeat(index));
  }

  // ---- reading

  isMember(userId: string): boolean {
    return this.members.has(userId);
  }

  hasClient(client: HubClient): boolean {
    return this.members.get(client.userId)?.clients.has(client) ?? false;
  }

  /** Until when the user is kept out: a time for a kick, null for a ban, undefined when free to come. */
  barOf(userId: string): number | null | undefined {
    if (!this.bars.has(userId)) return undefined;
    const until = this.bars.get(userId) as number | null;
    if (until !== null && until <= this.ctx.services.clock()) {
      this.bars.delete(userId);
      return undefined;
    }
    return until;
  }

  seatIndexOf(userId: string): number | null {
    return this.seats.find((seat) => seat.userId === userId)?.index ?? null;
  }

  /** Seated and not muted by the host. */
  canPublish(userId: string): boolean {
    const seat = this.seats.find((s) => s.userId === userId);
    return !!seat && !seat.isMuted;
  }

  counts() {
    const occupiedSeats = this.seats.filter((seat) => seat.userId !== null).length;
    return { occupiedSeats, listeners: this.members.size - occupiedSeats };
  }

  get isPlaying(): boolean {
    return !!this.game && !this.game.isOver;
  }

  /** Nobody here and no game running: the hub can let the room go. */
  get isIdle(): boolean {
    return this.members.size === 0 && (!this.game || this.game.isOver);
  }

  stateMessage() {
    return {
      roomId: this.id,
      name: this.name,
      owner: this.ownerId,
      seats: this.seats.map((seat) => {
        const member = seat.userId ? this.members.get(seat.userId) : undefined;
        return {
          index: seat.index,
          userId: seat.userId,
          user: member ? seatUser(member) : null,
          isMuted: seat.isMuted,
          isLocked: seat.isLocked,
        };
      }),
      listeners: this.counts().listeners,
      // Who is speaking is known to LiveKit, which reports it to the clients directly.
      speaking: [],
    };
  }

  // ---- membership

  /** Attaches a socket of the member and sends it the room as it is now. */
  admit(client: HubClient, profile: MemberProfile): void {
    let member = this.members.get(profile.userId);
    const arriving = !member;
    if (!member) {
      member = { ...profile, clients: new Set(), graceTimer: null };
      this.members.set(profile.userId, member);
    } else {
      if (member.graceTimer) clearTimeout(member.graceTimer);
      member.graceTimer = null;
      member.username = profile.username;
      member.avatarUrl = profile.avatarUrl;
      member.frameId = profile.frameId;
    }
    member.clients.add(client);
    this.audience = null;
    this.ctx.track(countVisit(this.ctx.services, this.id, profile.userId, this.members.size), 'counting a visit');
    this.deliver(client, frame('room.state', this.stateMessage()));
    if (this.game && !this.game.isOver) {
      this.deliver(client, frame('game.state', this.game.stateMessage()));
      this.deliver(client, frame('game.turn', this.game.turnMessage()));
    }
    if (arriving) this.scheduleState();
  }

  /** A socket closed or moved to another room; the last one starts the grace period. */
  detach(client: HubClient, closing = false): void {
    const member = this.members.get(client.userId);
    if (!member || !member.clients.delete(client)) return;
    this.audience = null;
    if (member.clients.size > 0 || closing) return;
    this.startGrace(member);
  }

  /**
   * The socket left the room on purpose (`room.leave`): when it was the member's last one here they
   * are out at once. The grace period is for connections that drop, not for members who go.
   */
  leave(client: HubClient): void {
    const member = this.members.get(client.userId);
    if (!member || !member.clients.delete(client)) return;
    this.audience = null;
    if (member.clients.size === 0) this.remove(member.userId);
  }

  private startGrace(member: Member): void {
    member.graceTimer = setTimeout(() => {
      member.graceTimer = null;
      this.guard('grace period end', () => this.remove(member.userId));
    }, this.ctx.timings.graceMs);
    member.graceTimer.unref();
  }

  /** The member's new name, picture or frame, for what the room sends from now on; their seat shows it at once. */
  updateProfile(profile: MemberProfile): void {
    const member = this.members.get(profile.userId);
    if (!member) return;
    member.username = profile.username;
    member.avatarUrl = profile.avatarUrl;
    member.frameId = profile.frameId;
    const seat = this.seats.find((s) => s.userId === profile.userId);
    if (seat) this.broadcastSeat(seat);
  }

  /** The seats worth keeping over a restart: taken or locked. */
  keptSeats(): KeptSeat[] {
    return this.seats.flatMap((seat) => {
      const member = seat.userId ? this.members.get(seat.userId) : undefined;
      if (!member && !seat.isLocked) return [];
      const holder = member ? { userId: member.userId, ...seatUser(member) } : null;
      return [{ index: seat.index, holder, isMuted: member ? seat.isMuted : false, isLocked: seat.isLocked }];
    });
  }

  /**
   * Seats kept over a restart. Their holders are members without a socket, in their grace
   * period, as after a network blip: a join within it keeps the seat. Returns who was seated.
   */
  restoreSeats(kept: readonly KeptSeat[]): string[] {
    const seated: string[] = [];
    for (const { index, holder, isMuted, isLocked } of kept) {
      const seat = this.seats[index];
      if (!seat) continue;
      seat.isLocked = isLocked;
      if (!holder || seat.userId !== null || this.members.has(holder.userId)) continue;
      if (this.barOf(holder.userId) !== undefined) continue;
      const member: Member = { ...holder, clients: new Set(), graceTimer: null };
      this.members.set(holder.userId, member);
      seat.userId = holder.userId;
      seat.isMuted = isMuted;
      this.startGrace(member);
      seated.push(holder.userId);
    }
    this.ctx.changed?.(this);
    return seated;
  }

  memberIds(): string[] {
    return [...this.members.keys()];
  }

  /** Every socket attached to the room. */
  memberClients(): HubClient[] {
    return [...this.members.values()].flatMap((member) => [...member.clients]);
  }

  /** Detaches every socket of the user; returns whether they were attached here. */
  detachUser(userId: string): boolean {
    const member = this.members.get(userId);
    if (!member) return false;
    for (const client of [...member.clients]) this.detach(client);
    return true;
  }

  /** Takes the member out now: the seat is freed and a game they play goes on without them. */
  private remove(userId: string): void {
    const member = this.members.get(userId);
    if (!member) return;
    if (member.graceTimer) clearTimeout(member.graceTimer);
    this.members.delete(userId);
    this.audience = null;
    const seat = this.seats.find((s) => s.userId === userId);
    if (seat) this.vacate(seat);
    else this.scheduleState();
    this.ctx.voice.forget(this.id, userId);
    this.game?.leave(userId);
    this.ctx.memberGone(this, userId);
  }

  // ---- seats

  requestSeat(userId: string, index: number): void {
    const seat = this.seatAt(index);
    if (seat.userId === userId) return;
    if (seat.isLocked) throw new CommandError('SEAT_LOCKED', 'This seat is locked');
    if (seat.userId !== null) throw new CommandError('SEAT_TAKEN', 'This seat is taken');
    // One seat per member: taking another one moves them.
    const current = this.seats.find((s) => s.userId === userId);
    if (current) {
      current.userId = null;
      current.isMuted = false;
      this.broadcastSeat(current);
    }
    seat.userId = userId;
    seat.isMuted = false;
    this.broadcastSeat(seat);
    this.ctx.voice.setPublish(this.id, userId, this.canPublish(userId));
    // Sitting down from the floor moves the listener count, which only "room.state" carries.
    if (!current) this.scheduleState();
  }

  leaveSeat(userId: string): void {
    const seat = this.seats.find((s) => s.userId === userId);
    if (!seat) throw new CommandError('NOT_SEATED', 'You are not on a seat');
    this.vacate(seat);
  }

  mute(byId: string, index: number, muted: boolean): void {
    this.requireOwner(byId);
    const seat = this.seatAt(index);
    if (seat.userId === null || seat.isMuted === muted) return;
    seat.isMuted = muted;
    this.broadcastSeat(seat);
    this.ctx.voice.setPublish(this.id, seat.userId, this.canPublish(seat.userId));
  }

  lock(byId: string, index: number, locked: boolean): void {
    this.requireOwner(byId);
    const seat = this.seatAt(index);
    if (seat.isLocked === locked) return;
    seat.isLocked = locked;
    this.broadcastSeat(seat);
  }

  kickFromSeat(byId: string, index: number): void {
    this.requireOwner(byId);
    const seat = this.seatAt(index);
    if (seat.userId !== null) this.vacate(seat);
  }

  private seatAt(index: number): Seat {
    const seat = this.seats[index];
    if (!seat) throw new CommandError('NO_SUCH_SEAT', `This room has ${this.seats.length} seats`);
    return seat;
  }

  /** Frees the seat (its lock stays) and withdraws the right to speak. */
  private vacate(seat: Seat): void {
    const userId = seat.userId;
    seat.userId = null;
    seat.isMuted = false;
    this.broadcastSeat(seat);
    if (userId) this.ctx.voice.setPublish(this.id, userId, false);
    this.scheduleState();
  }

  /** One seat changed: the update names its member, so no snapshot is needed to show who sits there. */
  private broadcastSeat(seat: Seat): void {
    this.ctx.changed?.(this);
    const member = seat.userId ? this.members.get(seat.userId) : undefined;
    this.broadcast('seat.update', {
      index: seat.index,
      userId: seat.userId,
      user: member ? seatUser(member) : null,
      isMuted: seat.isMuted,
      isLocked: seat.isLocked,
    });
  }

  /**
   * The host changed the room: everyone gets it afresh, its seats cut or grown to the new count (new
   * ones free). False, changing nothing, while a member sits on a seat the new count leaves out.
   */
  applySettings(settings: { name: string; seatCount: number; locked: boolean }): boolean {
    if (this.seats.some((seat) => seat.userId !== null && seat.index >= settings.seatCount)) return false;
    this.name = settings.name;
    this.hasPassword = settings.locked;
    this.seats.splice(settings.seatCount);
    while (this.seats.length < settings.seatCount) this.seats.push(freeSeat(this.seats.length));
    this.ctx.changed?.(this);
    this.broadcast('room.state', this.stateMessage());
    return true;
  }

  // ---- removal from the room

  kick(byId: string, userId: string): void {
    this.bar(byId, userId, this.ctx.services.clock() + KICK_MS);
  }

  ban(byId: string, userId: string): void {
    this.bar(byId, userId, null);
  }

  /** Lifts a kick (a ban stays). */
  unkick(byId: string, userId: string): void {
    this.requireOwner(byId);
    if (typeof this.barOf(userId) !== 'number') return;
    this.bars.delete(userId);
    this.ctx.track(liftKick(this.ctx.services.db, this.id, userId), 'lifting a kick');
  }

  /** Throws unless `byId` may kick or ban `userId` here. */
  checkBar(byId: string, userId: string): void {
    this.requireOwner(byId);
    if (userId === this.ownerId) throw new CommandError('FORBIDDEN', 'The host cannot be removed from their own room');
  }

  /** The host lifted the kick or ban (already gone from the records). */
  forgetBar(userId: string): void {
    this.bars.delete(userId);
  }

  private bar(byId: string, userId: string, until: number | null): void {
    this.checkBar(byId, userId);
    // A ban is never shortened by a later kick.
    if (!(this.bars.has(userId) && this.bars.get(userId) === null)) this.bars.set(userId, until);
    const { services } = this.ctx;
    this.ctx.track(
      saveBar(services.db, { roomId: this.id, userId, until, byId, createdAt: services.clock() }),
      'storing a kick or ban',
    );
    this.ctx.voice.remove(this.id, userId);
    if (this.members.has(userId)) {
      this.broadcast('room.kicked', { userId });
      this.remove(userId);
    }
  }

  private requireOwner(userId: string): void {
    if (userId !== this.ownerId) throw forbidden();
  }

  // ---- chat

  chat(userId: string, rawText: string): void {
    const text = rawText.trim();
    if (text === '') throw new CommandError('BAD_REQUEST', 'A message cannot be empty');
    if ([...text].length > limits.roomChatMax) {
      throw new CommandError('BAD_REQUEST', `A message has at most ${limits.roomChatMax} characters`);
    }
    const { services } = this.ctx;
    services.limiter.take('roomChat', userId);
    const member = this.members.get(userId) as Member;
    this.broadcast('chat.msg', {
      user: { id: userId, ...seatUser(member) },
      text,
      ts: services.clock(),
    });
    this.ctx.track(countChatLine(services, this.id), 'counting a chat line');
  }

  // ---- games

  startGame(userId: string, wire: string): void {
    const mine = this.seats.find((s) => s.userId === userId);
    if (!mine) throw new CommandError('NOT_SEATED', 'Take a seat to start a game');
    if (this.game && !this.game.isOver) throw new CommandError('GAME_IN_PROGRESS', 'A game is already running here');
    const type = playableType(wire);
    if (!type) throw new CommandError('UNSUPPORTED_GAME', `${wire} cannot be played here`);
    const { minPlayers: min, maxPlayers: max } = GameEngines.of(type);
    // The starter, then the members on the following seats in seat order.
    const players: (string | null)[] = [];
    for (let k = 0; k < this.seats.length && players.length < max; k++) {
      const occupant = this.seats[(mine.index + k) % this.seats.length]?.userId;
      if (occupant) players.push(occupant);
    }
    while (players.length < min) players.push(null);
    const game = this.newTable(type, players);
    const stored = this.ctx.gameStarted?.(this, game);
    if (stored) this.holdUntil(stored);
    game.start();
  }

  /** Carries on a game from its record (its last owner is gone); its turn starts afresh. */
  resumeGame(saved: SavedGame): void {
    this.newTable(saved.type, saved.players, saved).start();
  }

  private newTable(type: GameType, players: readonly (string | null)[], saved?: SavedGame): GameTable {
    this.game?.dispose();
    const { services, timings } = this.ctx;
    const table: GameTable = new GameTable({
      roomId: this.id,
      type,
      players: [...players],
      clock: services.clock,
      turnMs: timings.turnMs,
      botDelayMs: timings.botDelayMs,
      seed: saved?.seed,
      resume: saved,
      hooks: {
        broadcast: (t, d) => this.broadcast(t, d),
        finished: (record) => this.ctx.gameEnded(this, record),
        failed: (error) => this.ctx.fault(error, 'game timer'),
        stepped: (step) => {
          const stored = this.ctx.gameStepped?.(this, table, step);
          if (stored) this.holdUntil(stored);
        },
      },
    });
    this.game = table;
    return table;
  }

  move(userId: string, gameId: string, move: JsonObject): void {
    if (!this.game || this.game.id !== gameId) throw new CommandError('GAME_NOT_FOUND', 'That game is not running here');
    const code = this.game.move(userId, move);
    if (code) throw new CommandError(code, `The move was refused: ${code}`);
  }

  // ---- fan-out

  broadcast<K extends EventType>(t: K, d: EventPayload<K>): void {
    const encoded = frame(t, d);
    this.audience ??= [...this.members.values()].flatMap((member) => [...member.clients]);
    for (const client of this.audience) this.deliver(client, encoded);
  }

  private deliver(client: HubClient, encoded: Frame): void {
    if (this.holds > 0) this.held.push([client, encoded]);
    else client.send(encoded);
  }

  /** Frames wait, in order, until `stored` settles (and every earlier store with it). */
  private holdUntil(stored: Promise<void>): void {
    this.holds++;
    const release = () => {
      this.holds--;
      if (this.holds > 0) return;
      const held = this.held;
      this.held = [];
      for (const [client, encoded] of held) client.send(encoded);
      for (const done of this.settledWaiters.splice(0)) done();
    };
    stored.then(release, release);
  }

  /** Resolves once no frame of the room waits for a store. */
  settled(): Promise<void> {
    if (this.holds === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /**
   * Arrivals, departures and sitting down or standing up only move the counts: one snapshot
   * goes out for a burst of them, however many there were.
   */
  private scheduleState(): void {
    this.ctx.changed?.(this);
    if (this.stateTimer) return;
    // A crowd's snapshot goes to every member: the more there are, the more arrivals one covers.
    const { stateFlushMs, stateFlushCrowd } = this.ctx.timings;
    const crowd = Math.min(STATE_FLUSH_CROWD_MAX, Math.max(1, Math.ceil(this.members.size / stateFlushCrowd)));
    this.stateTimer = setTimeout(() => {
      this.stateTimer = null;
      this.broadcast('room.state', this.stateMessage());
    }, stateFlushMs * crowd);
    this.stateTimer.unref();
  }

  private guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.ctx.fault(error, what);
    }
  }

  /** Stops every timer; returns the running game's record (as abandoned) to be stored. */
  close(): GameRecord | null {
    if (this.stateTimer) clearTimeout(this.stateTimer);
    this.stateTimer = null;
    for (const done of this.settledWaiters.splice(0)) done();
    for (const member of this.members.values()) if (member.graceTimer) clearTimeout(member.graceTimer);
    const game = this.game;
    this.game = null;
    if (!game) return null;
    game.dispose();
    return game.isOver ? null : game.record();
  }
}
