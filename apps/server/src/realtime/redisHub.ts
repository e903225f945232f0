import { type EventPayload, eventSchemas } from '@sorvi/contract';
import { type FastifyBaseLogger } from 'fastify';
import { z } from 'zod';

import { ApiError } from '../domain/errors.js';
import { roomsWithStaleGames } from '../domain/games.js';
import {
  type MemberEventType,
  memberEventTypes,
  noSessionWatch,
  type OrderOutcome,
  type RoomLiveCounts,
  type RoomOrder,
  type SessionWatch,
} from '../domain/presence.js';
import { type Services } from '../domain/services.js';
import { type VoiceGateway } from '../voice/gateway.js';
import { type BusMessage, ClusterBus } from './cluster/bus.js';
import { RoomLeases } from './cluster/leases.js';
import { type ClusterLink } from './cluster/link.js';
import { MemberSockets } from './cluster/memberSockets.js';
import { type JoinCommand, moving, OwnedRooms, type RoomCommand } from './cluster/ownedRooms.js';
import { ClusterPresence } from './cluster/presence.js';
import { CommandError, frameForError, internalErrorFrame } from './errors.js';
import { type HubClient, type RealtimeTimings, type RoomHub, type VoiceAccess } from './hub.js';
import { KEPT_SEATS_MAX_AGE_MS, type LocalRoomHub } from './localHub.js';
import { type Command, type Frame, frame } from './protocol.js';
import { MAX_SOCKETS_PER_USER, SocketsInOrder } from './socketLimit.js';

/** A socket of this process, and the room it is in as far as this process knows. */
interface LocalSocket {
  /** Its number among this process's sockets: how frames for it are addressed. */
  readonly no: number;
  readonly client: HubClient;
  room: { id: string; owner: string } | null;
  /** Other processes that hold a stand-in for this socket, told when it closes. */
  readonly owners: Set<string>;
  /** Commands passed to the room's owner and not answered yet. */
  inFlight: number;
}

/** A socket of another process, as a room owned here sees it: frames go to that process. */
class RemoteClient implements HubClient {
  /** Its commands, one after another, as the socket sent them. */
  queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly userId: string,
    readonly peer: string,
    readonly no: number,
    private readonly bus: ClusterBus,
    private readonly roomOf: (client: HubClient) => string | null,
  ) {}

  send(frame: Frame): void {
    this.bus.deliver(this.peer, this.no, frame);
  }

  /** The room is going (this process stops, or lost it): the socket's client joins it again, wherever it is next. */
  serverStopping(): void {
    const roomId = this.roomOf(this);
    if (roomId) this.bus.send(this.peer, { k: 'close', c: this.no, r: roomId });
  }

  giveWay(): void {
    this.bus.send(this.peer, { k: 'giveWay', c: this.no });
  }
}

/** Commands of one socket passed on to a room's owner before the socket waits for their answers. */
const MAX_IN_FLIGHT = 16;
/** How long a join waits for a retry when the room is between owners. */
const REJOIN_PAUSE_MS = 100;
/** What an owner said about a member's voice rights, kept for the ticket that asked. */
const VOICE_SEEN_MS = 5_000;
const SWEEP_EVERY_MS = 60_000;

/** A host's change as it crosses to the room's owner. */
const roomOrder = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('settings'), name: z.string(), seatCount: z.int().min(1), locked: z.boolean() }),
  z.object({ kind: z.literal('close') }),
  z.object({ kind: z.literal('liftBar'), userId: z.string() }),
  z.object({
    kind: z.literal('profile'),
    userId: z.string(),
    username: z.string(),
    avatarUrl: z.string().nullable(),
    frameId: z.string(),
  }),
]) satisfies z.ZodType<RoomOrder>;
const memberEvent = z.enum(memberEventTypes);
const orderOutcome = z.enum(['done', 'seatsOccupied', 'notLive', 'unreachable']) satisfies z.ZodType<OrderOutcome>;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Live rooms shared by several server processes through Redis. Each room is owned by one process
 * at a time (a lease in Redis) and lives there as a `LiveRoom`, run by a `LocalRoomHub` like any
 * room of a single process; a member's socket may be on any process. Commands go to the owner as
 * requests over pub/sub, and the owner's frames come back to the process that holds each socket.
 * Games are stored as they go and seats are kept in Redis as they change, so that when an owner
 * dies the next process to be asked for the room carries it on.
 */
export class RedisRoomHub implements RoomHub {
  private readonly bus: ClusterBus;
  private readonly leases: RoomLeases;
  private readonly presence: ClusterPresence;
  private readonly owned: OwnedRooms;
  private readonly memberSockets: MemberSockets;
  /** This process's sockets, for the limit per member while Redis cannot be reached. */
  private readonly socketOrder = new SocketsInOrder();
  /** The rooms owned here, run as on a single process (`owned.hub`). */
  private readonly inner: LocalRoomHub;
  private readonly id: string;
  private readonly sockets = new Map<HubClient, LocalSocket>();
  private readonly socketsByNo = new Map<number, LocalSocket>();
  private nextNo = 1;
  /** This process's sockets per member. */
  private readonly online = new Map<string, Set<LocalSocket>>();
  /** Sockets of other processes in rooms owned here, by `peer/no`. */
  private readonly standIns = new Map<string, RemoteClient>();
  private readonly voiceSeen = new Map<string, { access: VoiceAccess; until: number }>();
  private localWatch: SessionWatch = noSessionWatch;
  private sweepTimer: NodeJS.Timeout | null = null;
  private closing = false;

  constructor(
    private readonly services: Services,
    voice: VoiceGateway,
    timings: RealtimeTimings,
    private readonly log: FastifyBaseLogger,
    private readonly link: ClusterLink,
  ) {
    this.id = link.id;
    this.bus = new ClusterBus(link);
    this.leases = new RoomLeases(
      link,
      KEPT_SEATS_MAX_AGE_MS,
      (roomId) => this.owned.inUse(roomId),
      (roomId) => this.owned.lost(roomId),
    );
    this.presence = new ClusterPresence(this.bus, {
      rooms: () => [...this.inner.ownedRooms()].map((room): [string, RoomLiveCounts] => [room.id, room.counts()]),
      roomCounts: (roomId) => this.inner.room(roomId)?.counts() ?? null,
      claims: () => this.owned.claims.entries(),
      claim: (userId) => this.owned.claims.get(userId),
      online: () => this.online.keys(),
      isOnline: (userId) => this.online.has(userId),
    });
    this.owned = new OwnedRooms(services, voice, timings, log, link, this.bus, this.leases, this.presence);
    this.memberSockets = new MemberSockets(link, MAX_SOCKETS_PER_USER);
    this.inner = this.owned.hub;
  }

  // ---- presence

  roomCounts(roomId: string) {
    return this.presence.roomCounts(roomId);
  }

  roomOf(userId: string): string | null {
    return this.presence.roomOf(userId);
  }

  isOnline(userId: string): boolean {
    return this.presence.isOnline(userId);
  }

  /**
   * Broadcast by the room's owner, through its stand-ins to members on other processes. A room
   * owned elsewhere is told over the bus; one nobody owns is not live, and nobody is told.
   */
  giftSent(roomId: string, gift: EventPayload<'gift.sent'>): void {
    if (this.inner.room(roomId) && this.leases.isFresh(roomId)) {
      this.inner.giftSent(roomId, gift);
      return;
    }
    void this.announceGift(roomId, gift);
  }

  private async announceGift(roomId: string, gift: EventPayload<'gift.sent'>): Promise<void> {
    try {
      const owner = await this.leases.holder(roomId);
      if (!owner) return;
      if (owner === this.id) this.inner.giftSent(roomId, gift);
      else if (this.bus.isGone(owner)) this.log.warn({ roomId, owner }, 'a gift was not announced: its room is between owners');
      else this.bus.send(owner, { k: 'gift', r: roomId, d: gift });
    } catch (error) {
      this.log.warn({ err: error, roomId }, 'a gift could not be announced in its room');
    }
  }

  /**
   * This process's sockets of the member at once, the others' through one message to every process:
   * presence says where the member's sockets are only a turn later, and would miss one just opened.
   */
  tellMember<K extends MemberEventType>(userId: string, type: K, payload: EventPayload<K>): void {
    try {
      this.tellHere(userId, frame(type, payload));
      this.bus.broadcast({ k: 'member', u: userId, t: type, d: payload });
    } catch (error) {
      this.log.warn({ err: error, type }, 'a member could not be told');
    }
  }

  /** Only the sockets of this process: stand-ins are other processes' sockets, told by their own process. */
  private tellHere(userId: string, encoded: Frame): void {
    const mine = this.online.get(userId);
    if (mine) for (const socket of mine) socket.client.send(encoded);
  }

  /**
   * Done by the room's owner, this process or another, which answers once it is done. A room nobody
   * owns, or whose owner is gone, is opened next from the records, which already say what changed.
   */
  async orderRoom(roomId: string, order: RoomOrder): Promise<OrderOutcome> {
    if (this.inner.room(roomId) && this.leases.isFresh(roomId)) return this.inner.orderRoom(roomId, order);
    try {
      const owner = await this.leases.holder(roomId);
      if (!owner || (owner !== this.id && this.bus.isGone(owner))) return 'notLive';
      if (owner === this.id) return await this.inner.orderRoom(roomId, order);
      const reply = await this.bus.request(owner, { k: 'order', r: roomId, o: order }, this.link.timings.requestMs);
      const outcome = orderOutcome.safeParse(reply.outcome);
      return outcome.success ? outcome.data : 'unreachable';
    } catch (error) {
      this.log.warn({ err: error, roomId, kind: order.kind }, "the host's change could not reach the live room");
      return 'unreachable';
    }
  }

  admitToVoice(roomId: string, userId: string): VoiceAccess {
    if (this.inner.room(roomId)) return this.inner.admitToVoice(roomId, userId);
    const key = `${roomId}\n${userId}`;
    const seen = this.voiceSeen.get(key);
    this.voiceSeen.delete(key);
    return seen && seen.until > Date.now() ? seen.access : { member: false };
  }

  /** Asks the room's owner, which may be another process; what it says of voice is kept for `admitToVoice`. */
  async waitForMember(roomId: string, userId: string, timeoutMs: number): Promise<boolean> {
    if (this.inner.room(roomId)) return this.inner.waitForMember(roomId, userId, timeoutMs);
    const until = Date.now() + timeoutMs;
    for (;;) {
      const owner = await this.leases.holder(roomId);
      const left = Math.max(0, until - Date.now());
      if (owner === this.id) return this.inner.waitForMember(roomId, userId, left);
      if (owner && !this.bus.isGone(owner)) {
        try {
          const reply = await this.bus.request(
            owner,
            { k: 'wait', r: roomId, u: userId, ms: left },
            left + this.link.timings.requestMs,
          );
          if (reply.present !== true) return false;
          const now = Date.now();
          for (const [key, seen] of this.voiceSeen) if (seen.until <= now) this.voiceSeen.delete(key);
          this.voiceSeen.set(`${roomId}\n${userId}`, { access: reply.access as VoiceAccess, until: now + VOICE_SEEN_MS });
          return true;
        } catch {
          return false;
        }
      }
      // Nobody owns the room yet: the join that opens it may still be on its way.
      if (left <= 0 || !this.presence.isOnline(userId)) return false;
      await pause(Math.min(50, left));
    }
  }

  watchSessions(local: SessionWatch): SessionWatch {
    this.localWatch = local;
    return {
      sessionsEnded: (userId) => {
        local.sessionsEnded(userId);
        this.bus.broadcast({ k: 'sessions', u: userId });
      },
    };
  }

  // ---- sockets of this process

  connect(client: HubClient): void {
    const socket: LocalSocket = { no: this.nextNo++, client, room: null, owners: new Set(), inFlight: 0 };
    this.sockets.set(client, socket);
    this.socketsByNo.set(socket.no, socket);
    const mine = this.online.get(client.userId) ?? new Set();
    mine.add(socket);
    this.online.set(client.userId, mine);
    if (mine.size === 1) this.presence.touchOnline(client.userId);
    this.inner.connect(client);
    this.socketOrder.add(client);
    this.memberSockets.opened(client.userId, socket.no).then(
      (oldest) => {
        for (const { process, no } of oldest) {
          if (process === this.id) this.socketsByNo.get(no)?.client.giveWay();
          else this.bus.send(process, { k: 'giveWay', c: no });
        }
      },
      (error: unknown) => {
        this.link.complain("members' sockets cannot be counted in Redis; limiting them on this process alone", error);
        this.socketOrder.trim(client.userId);
      },
    );
  }

  disconnect(client: HubClient): void {
    const socket = this.sockets.get(client);
    if (!socket) return;
    this.sockets.delete(client);
    this.socketsByNo.delete(socket.no);
    const mine = this.online.get(client.userId);
    mine?.delete(socket);
    if (!mine || mine.size === 0) {
      this.online.delete(client.userId);
      this.presence.touchOnline(client.userId);
    }
    for (const owner of socket.owners) this.bus.send(owner, { k: 'gone', c: socket.no });
    this.socketOrder.remove(client);
    this.memberSockets.closed(client.userId, socket.no);
    this.inner.disconnect(client);
  }

  receive(client: HubClient, command: Command): void | Promise<void> {
    if (command.t === 'ping') return;
    const socket = this.sockets.get(client);
    if (!socket) return;
    if (command.t === 'room.join') return this.join(socket, command);
    const room = socket.room;
    if (command.t === 'room.leave') socket.room = null;
    if (!room || room.owner === this.id) return this.owned.runHere(client, command);
    return this.forward(socket, room.owner, command);
  }

  /** Finds the room's owner (taking the room when nobody has it) and joins there. */
  private async join(socket: LocalSocket, command: JoinCommand): Promise<void> {
    const { roomId } = command.d;
    const { leaseMs, requestMs } = this.link.timings;
    // Long enough for a dead owner's lease to run out.
    const deadline = Date.now() + leaseMs + 2 * requestMs;
    for (let attempt = 0; ; attempt++) {
      if (this.closing) throw new CommandError('UNAVAILABLE', 'The server is restarting');
      if (attempt > 0) {
        if (Date.now() > deadline) throw moving();
        await pause(REJOIN_PAUSE_MS);
      }
      const owner = await this.leases.resolve(roomId);
      if (owner === this.id) {
        await this.owned.joinHere(socket.client, command);
        if (this.inner.roomIdOf(socket.client) === roomId) socket.room = { id: roomId, owner };
        return;
      }
      // A gone owner's lease runs out soon; until then the room has nowhere to be.
      if (this.bus.isGone(owner)) continue;
      socket.owners.add(owner);
      let reply: BusMessage;
      try {
        reply = await this.bus.request(owner, { k: 'cmd', c: socket.no, u: socket.client.userId, cmd: command }, requestMs);
      } catch {
        continue;
      }
      if (reply.k === 'moved') continue;
      this.settle(reply);
      socket.room = { id: roomId, owner };
      return;
    }
  }

  /**
   * A command for a room owned elsewhere. The commands of one socket reach the owner in order and
   * run there in order, so the next one need not wait for this one's answer (up to a point); a
   * refusal comes back to the socket as it would from this process.
   */
  private forward(socket: LocalSocket, owner: string, command: RoomCommand): void | Promise<void> {
    socket.inFlight++;
    let waiting: (() => void) | null = null;
    const message = { k: 'cmd', c: socket.no, u: socket.client.userId, cmd: command };
    this.bus.ask(owner, message, this.link.timings.requestMs, (reply) => {
      socket.inFlight--;
      waiting?.();
      try {
        // No answer: the owner is gone or stuck; the client joins again and finds the room wherever it is by then.
        if (!reply || reply.k === 'moved') {
          this.rejoin(socket);
          throw moving();
        }
        this.settle(reply);
      } catch (error) {
        // At once, so that the refusal comes before the frames of the commands sent after it.
        const refusal = frameForError(error);
        if (!refusal) this.log.error({ err: error, type: command.t }, 'socket command failed');
        socket.client.send(refusal ?? internalErrorFrame);
      }
    });
    if (socket.inFlight >= MAX_IN_FLIGHT) return new Promise((resolve) => (waiting = resolve));
  }

  /** The owner's answer: nothing for success, the owner's refusal as this process's own. */
  private settle(reply: BusMessage): void {
    if (reply.k === 'ok') return;
    if (reply.k === 'err') {
      throw new CommandError(String(reply.code), String(reply.message), reply.details as Record<string, unknown> | undefined);
    }
    throw new Error('the server process that owns the room could not handle the command');
  }

  /** Closes the socket as for a restart: its client reconnects at once and joins the room again. */
  private rejoin(socket: LocalSocket): void {
    socket.room = null;
    socket.client.serverStopping();
  }

  // ---- messages from the other processes

  private request(from: string, message: BusMessage, respond: (reply: BusMessage) => void): void {
    if (message.k === 'wait') {
      const roomId = String(message.r);
      const userId = String(message.u);
      void this.inner
        .waitForMember(roomId, userId, Number(message.ms))
        .then((present) =>
          respond({ k: 'ok', present, access: present ? this.inner.admitToVoice(roomId, userId) : { member: false } }),
        );
      return;
    }
    if (message.k === 'order') {
      const order = roomOrder.safeParse(message.o);
      if (!order.success) {
        this.log.warn({ from, roomId: message.r }, "a host's change from another server process was not understood");
        respond({ k: 'failed' });
        return;
      }
      void this.inner.orderRoom(String(message.r), order.data).then((outcome) => respond({ k: 'ok', outcome }));
      return;
    }
    const command = message.cmd as Command | undefined;
    if (message.k !== 'cmd' || !command || command.t === 'ping') {
      respond({ k: 'failed' });
      return;
    }
    const standIn = this.standIn(from, Number(message.c), String(message.u));
    // One after another, each answered before the next runs: the answers and the frames keep the socket's order.
    standIn.queue = standIn.queue.then(async () => respond(await this.runFor(standIn, command)));
  }

  private async runFor(standIn: RemoteClient, command: RoomCommand): Promise<BusMessage> {
    if (this.closing) return { k: 'moved' };
    try {
      if (command.t === 'room.join') {
        if ((await this.leases.resolve(command.d.roomId)) !== this.id) return { k: 'moved' };
        await this.owned.joinHere(standIn, command);
      } else {
        await this.owned.runHere(standIn, command);
      }
      return { k: 'ok' };
    } catch (error) {
      if (error instanceof CommandError) return { k: 'err', code: error.code, message: error.message, details: error.details };
      if (error instanceof ApiError) return { k: 'err', code: error.code, message: error.message };
      this.log.error({ err: error, type: command.t }, 'a room command from another server process failed');
      return { k: 'failed' };
    }
  }

  private standIn(peer: string, no: number, userId: string): RemoteClient {
    const key = `${peer}/${no}`;
    let standIn = this.standIns.get(key);
    if (!standIn) {
      standIn = new RemoteClient(userId, peer, no, this.bus, (client) => this.inner.roomIdOf(client));
      this.standIns.set(key, standIn);
      this.inner.connect(standIn);
    }
    return standIn;
  }

  private message(from: string, message: BusMessage): void {
    switch (message.k) {
      case 'pres':
        return this.presence.apply(from, message);
      case 'pres?':
        return this.presence.answer(from);
      case 'gone': {
        const key = `${from}/${Number(message.c)}`;
        const standIn = this.standIns.get(key);
        if (!standIn) return;
        this.standIns.delete(key);
        // After the commands the socket sent before it closed: a leave still queued would otherwise
        // meet a member already away, who keeps their seat for the grace period.
        standIn.queue = standIn.queue.then(
          () => this.inner.disconnect(standIn),
          () => this.inner.disconnect(standIn),
        );
        return;
      }
      case 'close': {
        const socket = this.socketsByNo.get(Number(message.c));
        if (socket && socket.room?.id === message.r) this.rejoin(socket);
        return;
      }
      case 'moved': {
        const userId = String(message.u);
        const claim = this.owned.claims.get(userId);
        if (claim && claim.roomId !== message.r && claim.seq < Number(message.s)) this.inner.leaveElsewhere(userId);
        return;
      }
      case 'sessions':
        return this.localWatch.sessionsEnded(String(message.u));
      case 'giveWay':
        return this.socketsByNo.get(Number(message.c))?.client.giveWay();
      case 'member': {
        // Every process hears it; most hold no socket of the member.
        if (!this.online.has(String(message.u))) return;
        const type = memberEvent.safeParse(message.t);
        const payload = type.success ? eventSchemas[type.data].safeParse(message.d) : null;
        if (type.success && payload?.success) this.tellHere(String(message.u), frame(type.data, payload.data));
        else this.log.warn({ from }, 'news for a member from another server process was not understood');
        return;
      }
      case 'gift': {
        // Only the owner runs the room; a process that lost it meanwhile has no room to tell.
        const gift = eventSchemas['gift.sent'].safeParse(message.d);
        if (gift.success) this.inner.giftSent(String(message.r), gift.data);
        else this.log.warn({ from, roomId: message.r }, 'a gift from another server process was not understood');
        return;
      }
    }
  }

  private peer(id: string, alive: boolean): void {
    if (alive) {
      this.presence.ask(id);
      return;
    }
    this.presence.drop(id);
    // Its sockets are gone: their members keep their places for the grace period, as after a blip.
    for (const [key, standIn] of this.standIns) {
      if (standIn.peer !== id) continue;
      this.standIns.delete(key);
      this.inner.disconnect(standIn);
    }
    // Its rooms come back under another owner once their leases run out: their members join again.
    for (const socket of this.sockets.values()) if (socket.room?.owner === id) this.rejoin(socket);
  }

  /** The others may have taken this process for gone while it was stalled: its members of their rooms join again. */
  private stalled(): void {
    for (const socket of this.sockets.values()) if (socket.room && socket.room.owner !== this.id) this.rejoin(socket);
  }

  private deliver(sockets: readonly number[], frame: Frame): void {
    for (const no of sockets) this.socketsByNo.get(no)?.client.send(frame);
  }

  // ---- start and stop

  async restore(): Promise<void> {
    await this.memberSockets.start();
    await this.bus.start({
      message: (from, message) => this.message(from, message),
      request: (from, message, respond) => this.request(from, message, respond),
      deliver: (sockets, frame) => this.deliver(sockets, frame),
      peer: (id, alive) => this.peer(id, alive),
      stalled: () => this.stalled(),
    });
    this.sweepTimer = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.sweepTimer.unref();
    void this.sweep();
  }

  /**
   * Games the records show as playing whose rooms nobody owns and where nothing happened for
   * long (a live game moves at least once a turn): their process died and nobody came back.
   */
  private async sweep(): Promise<void> {
    try {
      const before = this.services.clock() - KEPT_SEATS_MAX_AGE_MS;
      for (const roomId of await roomsWithStaleGames(this.services.db, before)) {
        if (this.closing || this.inner.room(roomId) || (await this.leases.holder(roomId))) continue;
        await this.owned.completeLeftGames(roomId);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'games left playing by a gone server process could not be completed');
    }
  }

  beginClose(): void {
    this.closing = true;
    // This process's sockets close (1012); members of its rooms on other processes are sent to join again.
    this.inner.beginClose();
  }

  /** Hands the rooms over: stores finish, seats are kept, leases go, and the next process asked carries each room on. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    await this.owned.close();
    await this.leases.releaseAll();
    this.presence.clear();
    this.bus.close();
    await this.memberSockets.close();
    await this.link.close();
  }
}
