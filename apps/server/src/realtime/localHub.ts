import { type EventPayload } from '@sorvi/contract';
import { type FastifyBaseLogger } from 'fastify';

import { type GameRecord, type RecordedStep, saveGame } from '../domain/games.js';
import { keepLiveSeats, takeLiveSeats } from '../domain/liveSeats.js';
import { type MemberEventType, type OrderOutcome, type RoomOrder, type SessionWatch } from '../domain/presence.js';
import { type RateAction } from '../domain/rateLimit.js';
import { activeBars, checkRoomCode } from '../domain/roomAccess.js';
import { findRoom } from '../domain/rooms.js';
import { type Services } from '../domain/services.js';
import { requireUser, userExists } from '../domain/users.js';
import { type VoiceGateway } from '../voice/gateway.js';
import { CommandError } from './errors.js';
import { type GameTable } from './gameTable.js';
import { type HubClient, type RealtimeTimings, type RoomHub, type VoiceAccess } from './hub.js';
import { type Command, type CommandType, frame } from './protocol.js';
import { type KeptSeat, LiveRoom, type RoomContext } from './room.js';
import { SocketsInOrder } from './socketLimit.js';
import { storeWithRetries } from './storeRetries.js';

const notInRoom = () => new CommandError('NOT_IN_ROOM', 'Join a room first');

/**
 * The allowance each room command draws on; chat lines are counted by the room once they are read.
 * A leave is never held back: it undoes a join, which was counted.
 */
const commandFamily = {
  'room.join': 'roomJoin',
  'seat.request': 'roomSeat',
  'seat.leave': 'roomSeat',
  'game.start': 'roomGame',
  'game.move': 'roomGame',
  'seat.mute': 'roomHost',
  'seat.lock': 'roomHost',
  'seat.kick': 'roomHost',
  'room.kick': 'roomHost',
  'room.unkick': 'roomHost',
  'room.ban': 'roomHost',
} as const satisfies Record<Exclude<CommandType, 'ping' | 'chat.send' | 'room.leave'>, RateAction>;

/** Seats kept by a stop longer ago than this are not restored: their holders have moved on. */
export const KEPT_SEATS_MAX_AGE_MS = 10 * 60_000;

/**
 * What a hub adds whose rooms outlive this process: another process may own a room next, so
 * games are stored as they go and seats are kept elsewhere as they change. Without it the rooms
 * live and end here.
 */
export interface RoomSharing {
  /** A room opens here: carries on its running game, and answers the seats to take back. */
  prepare(room: LiveRoom): Promise<readonly KeptSeat[]>;
  /** The member's room here is now `room` (null: none); `restored` for seats taken back on opening. */
  placed(userId: string, room: LiveRoom | null, restored: boolean): void;
  changed(room: LiveRoom): void;
  /** An idle room was let go. */
  released(room: LiveRoom): void;
  gameStarted(room: LiveRoom, game: GameTable): Promise<void>;
  gameStepped(room: LiveRoom, game: GameTable, step: RecordedStep): Promise<void>;
  /** A game ended: its stored record is completed. */
  gameEnded(room: LiveRoom, record: GameRecord): Promise<void>;
  /** Whether the member has a socket on any process (a join of theirs may be on its way here). */
  isOnline(userId: string): boolean;
}

/** Every live room of this process, in memory. */
export class LocalRoomHub implements RoomHub {
  private readonly rooms = new Map<string, LiveRoom>();
  private readonly opening = new Map<string, Promise<LiveRoom | null>>();
  /** The room each member is in (grace periods included). */
  private readonly roomOfUser = new Map<string, LiveRoom>();
  private readonly clientsOfUser = new Map<string, Set<HubClient>>();
  /** Without sharing, the sockets here are all a member has: the limit is kept here. */
  private readonly socketOrder = new SocketsInOrder();
  private readonly waiters = new Map<string, Set<(present: boolean) => void>>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly context: RoomContext;
  private closing = false;

  constructor(
    private readonly services: Services,
    private readonly voice: VoiceGateway,
    private readonly timings: RealtimeTimings,
    private readonly log: FastifyBaseLogger,
    private readonly sharing?: RoomSharing,
  ) {
    this.context = {
      services,
      voice,
      timings,
      track: (work, what) => this.track(work, what),
      memberGone: (room, userId) => this.memberGone(room, userId),
      gameEnded: (room, record) => {
        if (sharing) this.track(sharing.gameEnded(room, record), `completing game ${record.id}`);
        else this.storeGame(record);
        if (room.isIdle) this.letGo(room);
      },
      fault: (error, what) => this.log.error({ err: error }, `room ${what} failed`),
    };
    if (sharing) {
      this.context.changed = (room) => sharing.changed(room);
      this.context.gameStarted = (room, game) =>
        this.tracked(sharing.gameStarted(room, game), `storing the start of game ${game.id}`);
      this.context.gameStepped = (room, game, step) =>
        this.tracked(sharing.gameStepped(room, game, step), `storing step ${step.seq} of game ${game.id}`);
    }
  }

  // ---- for a hub that shares rooms with other processes

  room(roomId: string): LiveRoom | undefined {
    return this.rooms.get(roomId);
  }

  ownedRooms(): IterableIterator<LiveRoom> {
    return this.rooms.values();
  }

  /** The room here that the socket is in. */
  roomIdOf(client: HubClient): string | null {
    return this.roomOfClient(client)?.id ?? null;
  }

  /** The member went into a room another process owns: the room here keeps their place for the grace period. */
  leaveElsewhere(userId: string): void {
    const room = this.roomOfUser.get(userId);
    if (!room) return;
    this.roomOfUser.delete(userId);
    room.detachUser(userId);
    this.sharing?.placed(userId, null, false);
  }

  /**
   * The room is no longer this process's (another one owns it now): it goes without ending
   * anything, and its members are sent to join it again, wherever it is.
   */
  dropRoom(roomId: string): void {
    const room = this.rooms.get(roomId);
    if (!room) return;
    for (const client of room.memberClients()) client.serverStopping();
    this.rooms.delete(roomId);
    for (const [userId, where] of this.roomOfUser) {
      if (where !== room) continue;
      this.roomOfUser.delete(userId);
      this.sharing?.placed(userId, null, false);
    }
    // The running game's record is the next owner's to complete.
    room.close();
  }

  /** Background work that the room waits for: failures are logged, never thrown at the room. */
  private tracked(work: Promise<void>, what: string): Promise<void> {
    this.track(work, what);
    return work.catch(() => undefined);
  }

  // ---- presence

  roomCounts(roomId: string) {
    return this.rooms.get(roomId)?.counts() ?? { occupiedSeats: 0, listeners: 0 };
  }

  roomOf(userId: string): string | null {
    return this.roomOfUser.get(userId)?.id ?? null;
  }

  isOnline(userId: string): boolean {
    return this.clientsOfUser.has(userId);
  }

  /** Through the room's own fan-out, so the line keeps its place among the room's other frames. */
  giftSent(roomId: string, gift: EventPayload<'gift.sent'>): void {
    try {
      this.rooms.get(roomId)?.broadcast('gift.sent', gift);
    } catch (error) {
      this.log.warn({ err: error, roomId }, 'a gift could not be announced in its room');
    }
  }

  /**
   * To the member's sockets here. A hub that shares the rooms tells its own sockets itself: with
   * sharing, the clients here include stand-ins for sockets of other processes.
   */
  tellMember<K extends MemberEventType>(userId: string, type: K, payload: EventPayload<K>): void {
    const clients = this.clientsOfUser.get(userId);
    if (!clients) return;
    try {
      const encoded = frame(type, payload);
      for (const client of clients) client.send(encoded);
    } catch (error) {
      this.log.warn({ err: error, type }, 'a member could not be told');
    }
  }

  /** A room being opened is waited for: it may have read the records before the change. */
  async orderRoom(roomId: string, order: RoomOrder): Promise<OrderOutcome> {
    try {
      const room = this.rooms.get(roomId) ?? (await this.opening.get(roomId)?.catch(() => null));
      if (!room || this.rooms.get(roomId) !== room) return 'notLive';
      switch (order.kind) {
        case 'settings':
          return room.applySettings(order) ? 'done' : 'seatsOccupied';
        case 'liftBar':
          room.forgetBar(order.userId);
          return 'done';
        case 'profile':
          room.updateProfile(order);
          return 'done';
        case 'close':
          this.closeRoom(room);
          return 'done';
      }
    } catch (error) {
      this.log.error({ err: error, roomId, kind: order.kind }, "a live room could not take the host's change");
      return 'unreachable';
    }
  }

  /**
   * The host closed the room: everyone in it is told and let go (their sockets stay open), voice
   * drops them, and a running game ends as abandoned, as when the server stops.
   */
  private closeRoom(room: LiveRoom): void {
    room.broadcast('room.closed', {});
    this.rooms.delete(room.id);
    for (const userId of room.memberIds()) {
      this.voice.remove(room.id, userId);
      if (this.roomOfUser.get(userId) !== room) continue;
      this.roomOfUser.delete(userId);
      this.sharing?.placed(userId, null, false);
    }
    const unfinished = room.close();
    if (unfinished && this.sharing) this.track(this.sharing.gameEnded(room, unfinished), `completing game ${unfinished.id}`);
    else if (unfinished) this.storeGame(unfinished);
    this.sharing?.released(room);
  }

  admitToVoice(roomId: string, userId: string): VoiceAccess {
    const room = this.rooms.get(roomId);
    if (!room || !room.isMember(userId)) return { member: false };
    const canPublish = room.canPublish(userId);
    // Read and noted in one go: a seat change after this is sent after the ticket's right.
    this.voice.granting(roomId, userId, canPublish);
    return { member: true, seatIndex: room.seatIndexOf(userId), canPublish };
  }

  waitForMember(roomId: string, userId: string, timeoutMs: number): Promise<boolean> {
    if (this.rooms.get(roomId)?.isMember(userId)) return Promise.resolve(true);
    const online = this.sharing ? this.sharing.isOnline(userId) : this.clientsOfUser.has(userId);
    if (!online || timeoutMs <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const key = `${roomId}\n${userId}`;
      const set = this.waiters.get(key) ?? new Set();
      this.waiters.set(key, set);
      const done = (present: boolean) => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0 && this.waiters.get(key) === set) this.waiters.delete(key);
        resolve(present);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      timer.unref();
      set.add(done);
    });
  }

  private wake(roomId: string, userId: string, present: boolean): void {
    const set = this.waiters.get(`${roomId}\n${userId}`);
    if (set) for (const done of [...set]) done(present);
  }

  watchSessions(local: SessionWatch): SessionWatch {
    return local;
  }

  // ---- connections

  /** With sharing, the hub that shares the rooms keeps the limit of sockets (the clients here include other processes' sockets). */
  connect(client: HubClient): void {
    const set = this.clientsOfUser.get(client.userId) ?? new Set();
    set.add(client);
    this.clientsOfUser.set(client.userId, set);
    if (this.sharing) return;
    this.socketOrder.add(client);
    this.socketOrder.trim(client.userId);
  }

  disconnect(client: HubClient): void {
    this.socketOrder.remove(client);
    const set = this.clientsOfUser.get(client.userId);
    set?.delete(client);
    if (set?.size === 0) this.clientsOfUser.delete(client.userId);
    this.roomOfClient(client)?.detach(client, this.closing);
  }

  private roomOfClient(client: HubClient): LiveRoom | undefined {
    const room = this.roomOfUser.get(client.userId);
    return room?.hasClient(client) ? room : undefined;
  }

  receive(client: HubClient, command: Command): void | Promise<void> {
    if (command.t === 'ping') return;
    // Per member, so that more sockets buy no more commands.
    if (command.t === 'room.leave') {
      this.roomOfClient(client)?.leave(client);
      return;
    }
    if (command.t !== 'chat.send') this.services.limiter.take(commandFamily[command.t], client.userId);
    switch (command.t) {
      case 'room.join':
        return this.join(client, command.d.roomId, command.d.password);
      default:
        return this.command(client, command);
    }
  }

  /** Commands for the room the socket has joined. */
  private command(
    client: HubClient,
    command: Exclude<Command, { t: 'ping' | 'room.join' | 'room.leave' }>,
  ): void | Promise<void> {
    const room = this.roomOfClient(client);
    if (!room) throw notInRoom();
    const userId = client.userId;
    switch (command.t) {
      case 'seat.request':
        return room.requestSeat(userId, command.d.index);
      case 'seat.leave':
        return room.leaveSeat(userId);
      case 'chat.send':
        return room.chat(userId, command.d.text);
      case 'game.start':
        return room.startGame(userId, command.d.type);
      case 'game.move':
        return room.move(userId, command.d.gameId, command.d.move);
      case 'seat.mute':
        return room.mute(userId, command.d.index, command.d.muted);
      case 'seat.lock':
        return room.lock(userId, command.d.index, command.d.locked);
      case 'seat.kick':
        return room.kickFromSeat(userId, command.d.index);
      case 'room.kick':
      case 'room.ban':
        return this.bar(client, room, command.t, command.d.userId);
      case 'room.unkick':
        return room.unkick(userId, command.d.userId);
    }
  }

  /** Kicks and bans are stored, so only for users that exist: made-up ids cannot fill the table. */
  private async bar(client: HubClient, room: LiveRoom, kind: 'room.kick' | 'room.ban', userId: string): Promise<void> {
    room.checkBar(client.userId, userId);
    if (!room.isMember(userId)) {
      if (!(await userExists(this.services.db, userId))) throw new CommandError('USER_NOT_FOUND', 'No such user');
      // The wait let other commands run: the host may have left meanwhile.
      if (this.roomOfClient(client) !== room) throw notInRoom();
    }
    if (kind === 'room.ban') room.ban(client.userId, userId);
    else room.kick(client.userId, userId);
  }

  // ---- joining

  private async join(client: HubClient, roomId: string, password: string | undefined): Promise<void> {
    try {
      await this.admit(client, roomId, password);
    } catch (error) {
      this.wake(roomId, client.userId, false);
      const room = this.rooms.get(roomId);
      if (room?.isIdle) this.letGo(room);
      throw error;
    }
  }

  private async admit(client: HubClient, roomId: string, password: string | undefined): Promise<void> {
    if (this.closing) throw new CommandError('UNAVAILABLE', 'The server is restarting');
    const userId = client.userId;
    const room = await this.open(roomId);
    if (!room) throw new CommandError('ROOM_NOT_FOUND', 'No such room');
    this.refuseIfBarred(room, userId);
    if (room.hasPassword && userId !== room.ownerId && !room.isMember(userId)) {
      await this.checkCode(room, userId, password);
    }
    const user = await requireUser(this.services.db, userId);
    // The waits above let other commands run: look again before letting the member in.
    const live = this.rooms.get(roomId) === room ? room : await this.open(roomId);
    if (!live) throw new CommandError('ROOM_NOT_FOUND', 'No such room');
    this.refuseIfBarred(live, userId);
    if (this.closing) throw new CommandError('UNAVAILABLE', 'The server is restarting');
    // The socket closed while the join was on its way.
    if (!this.clientsOfUser.get(userId)?.has(client)) return;

    // One room at a time: the previous one keeps the member's place for the grace period.
    const previous = this.roomOfUser.get(userId);
    if (previous && previous !== live) previous.detachUser(userId);
    this.roomOfUser.set(userId, live);
    this.sharing?.placed(userId, live, false);
    live.admit(client, { userId, username: user.username, avatarUrl: user.avatarUrl, frameId: user.frameId });
    this.wake(roomId, userId, true);
  }

  private refuseIfBarred(room: LiveRoom, userId: string): void {
    const until = room.barOf(userId);
    if (until === undefined) return;
    throw new CommandError(
      'BANNED',
      until === null ? 'You are banned from this room' : 'You were removed from this room; try again later',
      { roomId: room.id, until },
    );
  }

  /** A private room lets in its owner, invited members and anyone who once gave the code. */
  private async checkCode(room: LiveRoom, userId: string, password: string | undefined): Promise<void> {
    const outcome = await checkRoomCode(this.services, room.id, userId, password);
    if (outcome === 'enter') return;
    const badPassword = outcome === 'wrongCode';
    throw new CommandError('ROOM_LOCKED', badPassword ? 'The room code is not right' : 'This room needs its code', {
      roomId: room.id,
      badPassword,
    });
  }

  /** The live room, loaded on first use; null when there is no such room. */
  private open(roomId: string): Promise<LiveRoom | null> {
    const live = this.rooms.get(roomId);
    if (live) return Promise.resolve(live);
    const loading = this.opening.get(roomId);
    if (loading) return loading;
    const load = (async () => {
      const { db, clock } = this.services;
      // A room let go a moment ago may still be storing a kick or a ban: read the room after it.
      await Promise.all([...this.pending]);
      const row = await findRoom(db, roomId);
      if (!row || row.closedAt !== null) return null;
      const room = new LiveRoom(this.context, row, await activeBars(db, roomId, clock()));
      let kept: readonly KeptSeat[] = [];
      if (this.sharing) {
        try {
          kept = await this.sharing.prepare(room);
        } catch (error) {
          room.close();
          throw error;
        }
      }
      this.rooms.set(roomId, room);
      this.takeBackSeats(room, kept);
      this.voice.reconcile(roomId, () =>
        this.rooms.get(roomId) === room ? new Map(room.memberIds().map((userId) => [userId, room.canPublish(userId)])) : null,
      );
      return room;
    })().finally(() => this.opening.delete(roomId));
    this.opening.set(roomId, load);
    return load;
  }

  private memberGone(room: LiveRoom, userId: string): void {
    if (this.roomOfUser.get(userId) === room) {
      this.roomOfUser.delete(userId);
      this.sharing?.placed(userId, null, false);
    }
    if (room.isIdle) this.letGo(room);
  }

  private letGo(room: LiveRoom): void {
    if (this.rooms.get(room.id) !== room) return;
    this.rooms.delete(room.id);
    room.close();
    this.sharing?.released(room);
  }

  /** Seats kept for the room, each holder in their grace period; one room per member. */
  private takeBackSeats(room: LiveRoom, seats: readonly KeptSeat[]): void {
    if (seats.length === 0) return;
    const free = seats.filter((seat) => !seat.holder || !this.roomOfUser.has(seat.holder.userId));
    for (const userId of room.restoreSeats(free)) {
      this.roomOfUser.set(userId, room);
      this.sharing?.placed(userId, room, true);
    }
  }

  // ---- background work and shutdown

  private track(work: Promise<unknown>, what: string): void {
    const guarded = work.catch((error: unknown) => this.log.error({ err: error }, `${what} failed`));
    this.pending.add(guarded);
    void guarded.finally(() => this.pending.delete(guarded));
  }

  private storeGame(record: GameRecord): void {
    const stored = storeWithRetries(() => saveGame(this.services, record), { gameId: record.id, log: this.log });
    this.track(stored, `storing game ${record.id}`);
  }

  beginClose(): void {
    this.closing = true;
    for (const set of this.clientsOfUser.values()) for (const client of set) client.serverStopping();
  }

  async close(): Promise<void> {
    this.closing = true;
    // Shared rooms keep their seats elsewhere, and their games go on under the next owner.
    if (!this.sharing) await this.keepSeats();
    for (const room of this.rooms.values()) {
      const unfinished = room.close();
      if (unfinished && !this.sharing) this.storeGame(unfinished);
    }
    this.rooms.clear();
    this.roomOfUser.clear();
    for (const set of this.waiters.values()) for (const done of [...set]) done(false);
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.voice.close();
  }

  /** Writes the taken (and locked) seats of every room someone sits in, for the next start. */
  private async keepSeats(): Promise<void> {
    const savedAt = this.services.clock();
    const seats = [...this.rooms.values()].flatMap((room) => {
      const kept = room.keptSeats();
      if (!kept.some((seat) => seat.holder)) return [];
      return kept.map((seat) => ({
        roomId: room.id,
        seatIndex: seat.index,
        userId: seat.holder?.userId ?? null,
        isMuted: seat.isMuted,
        isLocked: seat.isLocked,
        savedAt,
      }));
    });
    try {
      await keepLiveSeats(this.services.db, seats);
    } catch (error) {
      this.log.error({ err: error }, 'could not keep the seats for the next start');
    }
  }

  async restore(): Promise<void> {
    const { db, clock } = this.services;
    try {
      const rows = await takeLiveSeats(db);
      if (rows.length === 0) return;
      const now = clock();
      const byRoom = new Map<string, KeptSeat[]>();
      for (const row of rows) {
        if (now - row.savedAt > KEPT_SEATS_MAX_AGE_MS) continue;
        // A holder whose account is gone leaves a free seat.
        const holder =
          row.userId !== null && row.username !== null
            ? { userId: row.userId, username: row.username, avatarUrl: row.avatarUrl, frameId: row.frameId ?? 'none' }
            : null;
        const seats = byRoom.get(row.roomId) ?? [];
        seats.push({ index: row.seatIndex, holder, isMuted: row.isMuted, isLocked: row.isLocked });
        byRoom.set(row.roomId, seats);
      }
      for (const [roomId, seats] of byRoom) {
        const room = await this.open(roomId);
        if (!room) continue;
        this.takeBackSeats(room, seats);
        if (room.isIdle) this.letGo(room);
      }
    } catch (error) {
      this.log.error({ err: error }, 'could not restore the seats kept at the last stop');
    }
  }
}
