import { type FastifyBaseLogger } from 'fastify';
import { saveGame } from '../domain/games.js';
import { verifyPassword } from '../domain/passwords.js';
import { activeBars, grantAccess, mayEnterWithoutCode } from '../domain/roomAccess.js';
import { type Services } from '../domain/services.js';
import { requireUser } from '../domain/users.js';
import { type VoiceGateway } from '../voice/gateway.js';
import { CommandError } from './errors.js';
import { type HubClient, type RealtimeTimings, type RoomHub, type VoiceAccess } from './hub.js';
import { type Command } from './protocol.js';
import { LiveRoom, type RoomContext } from './room.js';

const notInRoom = () => new CommandError('NOT_IN_ROOM', 'Join a room first');

/** Every live room of this process, in memory. */
export class LocalRoomHub implements RoomHub {
  private readonly rooms = new Map<string, LiveRoom>();
  private readonly opening = new Map<string, Promise<LiveRoom | null>>();
  /** The room each member is in (grace periods included). */
  private readonly roomOfUser = new Map<string, LiveRoom>();
  private readonly clientsOfUser = new Map<string, Set<HubClient>>();
  private readonly waiters = new Map<string, Set<(present: boolean) => void>>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly context: RoomContext;
  private closing = false;

  constructor(
    private readonly services: Services,
    private readonly voice: VoiceGateway,
    private readonly timings: RealtimeTimings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.context = {
      services,
      voice,
      timings,
      track: (work, what) => this.track(work, what),
      memberGone: (room, userId) => this.memberGone(room, userId),
      gameEnded: (room, record) => {
        this.track(saveGame(this.services, record), 'storing a game');
        if (room.isIdle) this.letGo(room);
      },
      fault: (error, what) => this.log.error({ err: error }, `room ${what} failed`),
    };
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

  voiceAccess(roomId: string, userId: string): VoiceAccess {
    const room = this.rooms.get(roomId);
    if (!room || !room.isMember(userId)) return { member: false };
    return { member: true, seatIndex: room.seatIndexOf(userId), canPublish: room.canPublish(userId) };
  }

  waitForMember(roomId: string, userId: string, timeoutMs: number): Promise<boolean> {
    if (this.rooms.get(roomId)?.isMember(userId)) return Promise.resolve(true);
    if (!this.clientsOfUser.has(userId) || timeoutMs <= 0) return Promise.resolve(false);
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

  // ---- connections

  connect(client: HubClient): void {
    const set = this.clientsOfUser.get(client.userId) ?? new Set();
    set.add(client);
    this.clientsOfUser.set(client.userId, set);
  }

  disconnect(client: HubClient): void {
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
    switch (command.t) {
      case 'ping':
        return;
      case 'room.join':
        return this.join(client, command.d.roomId, command.d.password);
      case 'room.leave':
        this.roomOfClient(client)?.detach(client, this.closing);
        return;
      default:
        return this.command(client, command);
    }
  }

  /** Commands for the room the socket has joined. */
  private command(client: HubClient, command: Exclude<Command, { t: 'ping' | 'room.join' | 'room.leave' }>): void {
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
        return room.kick(userId, command.d.userId);
      case 'room.unkick':
        return room.unkick(userId, command.d.userId);
      case 'room.ban':
        return room.ban(userId, command.d.userId);
    }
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
    live.admit(client, { userId, username: user.username, avatarUrl: user.avatarUrl });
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
    const { db, clock, limiter } = this.services;
    if (await mayEnterWithoutCode(db, room.id, userId)) return;
    const locked = (badPassword: boolean) =>
      new CommandError('ROOM_LOCKED', badPassword ? 'The room code is not right' : 'This room needs its code', {
        roomId: room.id,
        badPassword,
      });
    if (password === undefined || password.trim() === '') throw locked(false);
    limiter.take('roomCode', userId);
    const row = await db.selectFrom('rooms').select('passwordHash').where('id', '=', room.id).executeTakeFirst();
    if (!row?.passwordHash || !(await verifyPassword(password.trim(), row.passwordHash))) throw locked(true);
    await grantAccess(db, room.id, userId, clock());
  }

  /** The live room, loaded on first use; null when there is no such room. */
  private open(roomId: string): Promise<LiveRoom | null> {
    const live = this.rooms.get(roomId);
    if (live) return Promise.resolve(live);
    const loading = this.opening.get(roomId);
    if (loading) return loading;
    const load = (async () => {
      const { db, clock } = this.services;
      const row = await db.selectFrom('rooms').selectAll().where('id', '=', roomId).executeTakeFirst();
      if (!row) return null;
      const room = new LiveRoom(this.context, row, await activeBars(db, roomId, clock()));
      this.rooms.set(roomId, room);
      return room;
    })().finally(() => this.opening.delete(roomId));
    this.opening.set(roomId, load);
    return load;
  }

  private memberGone(room: LiveRoom, userId: string): void {
    if (this.roomOfUser.get(userId) === room) this.roomOfUser.delete(userId);
    if (room.isIdle) this.letGo(room);
  }

  private letGo(room: LiveRoom): void {
    if (this.rooms.get(room.id) !== room) return;
    this.rooms.delete(room.id);
    room.close();
  }

  // ---- background work and shutdown

  private track(work: Promise<unknown>, what: string): void {
    const guarded = work.catch((error: unknown) => this.log.error({ err: error }, `${what} failed`));
    this.pending.add(guarded);
    void guarded.finally(() => this.pending.delete(guarded));
  }

  beginClose(): void {
    this.closing = true;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const room of this.rooms.values()) {
      const unfinished = room.close();
      if (unfinished) this.track(saveGame(this.services, unfinished), 'storing an abandoned game');
    }
    this.rooms.clear();
    this.roomOfUser.clear();
    for (const set of this.waiters.values()) for (const done of [...set]) done(false);
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.voice.close();
  }
}
