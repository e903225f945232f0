import { GameEngines, type GameState } from '@sorvi/game-core';
import { type FastifyBaseLogger } from 'fastify';
import { z } from 'zod';

import {
  type GameRecord,
  initialState,
  type PlayingGame,
  playingGames,
  replay,
  storeGameEnd,
  storeGameStart,
  storeGameStep,
} from '../../domain/games.js';
import { type Services } from '../../domain/services.js';
import { type VoiceGateway } from '../../voice/gateway.js';
import { CommandError } from '../errors.js';
import { type HubClient, type RealtimeTimings } from '../hub.js';
import { KEPT_SEATS_MAX_AGE_MS, LocalRoomHub, type RoomSharing } from '../localHub.js';
import { type Command } from '../protocol.js';
import { type KeptSeat, type LiveRoom } from '../room.js';
import { storeWithRetries } from '../storeRetries.js';
import { type ClusterBus } from './bus.js';
import { type RoomLeases } from './leases.js';
import { type ClusterLink } from './link.js';
import { type Claim, type ClusterPresence } from './presence.js';

export type JoinCommand = Extract<Command, { t: 'room.join' }>;
export type RoomCommand = Exclude<Command, { t: 'ping' }>;

const keptSeats = z.array(
  z.object({
    index: z.int().min(0),
    // Seats kept by a process from before frames were worn name none.
    holder: z
      .object({ userId: z.string(), username: z.string(), avatarUrl: z.string().nullable(), frameId: z.string().default('none') })
      .nullable(),
    isMuted: z.boolean(),
    isLocked: z.boolean(),
  }),
);
const gamePlayers = z.object({ id: z.string(), players: z.array(z.string().nullable()) });

/** The room is between owners: the client joins it again, and finds it wherever it is by then. */
export const moving = () => new CommandError('UNAVAILABLE', 'The room is moving to another server; join it again');

/**
 * The rooms this process owns (it holds their leases), run by a `LocalRoomHub` like any room of a
 * single process, with what sharing them adds: the members they claim, their games stored as they
 * go, and their seats kept in Redis as they change, so that the next owner carries each room on.
 */
export class OwnedRooms {
  readonly hub: LocalRoomHub;
  /** The members of rooms owned here, each with the order of their join. */
  private readonly memberClaims = new Map<string, Claim>();
  private readonly joinSeq = new Map<string, number>();
  /** Joins under way per room: its lease stays while a room is being opened. */
  private readonly opening = new Map<string, number>();
  /** Stores of each running game, one after another. */
  private readonly chains = new Map<string, Promise<void>>();
  private readonly dirtySeats = new Set<string>();
  private readonly writtenSeats = new Map<string, string>();
  private seatsQueued: Promise<void> | null = null;

  constructor(
    private readonly services: Services,
    voice: VoiceGateway,
    timings: RealtimeTimings,
    private readonly log: FastifyBaseLogger,
    private readonly link: ClusterLink,
    private readonly bus: ClusterBus,
    private readonly leases: RoomLeases,
    private readonly presence: ClusterPresence,
  ) {
    this.hub = new LocalRoomHub(services, voice, timings, log, this.sharing());
  }

  /** The rooms owned here that each of their members is in, as presence tells the other processes. */
  get claims(): ReadonlyMap<string, Claim> {
    return this.memberClaims;
  }

  /** Whether the room is open here or being opened: its lease stays. */
  inUse(roomId: string): boolean {
    return this.hub.room(roomId) !== undefined || this.opening.has(roomId);
  }

  /** A join at this process, which holds the room's lease. */
  async joinHere(client: HubClient, command: JoinCommand): Promise<void> {
    const { roomId } = command.d;
    const userId = client.userId;
    this.opening.set(roomId, (this.opening.get(roomId) ?? 0) + 1);
    let seq = 0;
    try {
      // Redis's clock orders a member's joins on every process: the latest room wins.
      const [seconds, micros] = await this.link.redis.time();
      seq = Number(seconds) * 1e6 + Number(micros);
      this.joinSeq.set(userId, seq);
      await this.hub.receive(client, command);
    } finally {
      if (this.joinSeq.get(userId) === seq) this.joinSeq.delete(userId);
      const left = (this.opening.get(roomId) ?? 1) - 1;
      if (left > 0) this.opening.set(roomId, left);
      else this.opening.delete(roomId);
    }
  }

  /**
   * Any other command, for the room the socket is in here. The lease is looked at first: a
   * process that was held up past it finds out before it changes a room it may have lost.
   */
  runHere(client: HubClient, command: RoomCommand): void | Promise<void> {
    const roomId = this.hub.roomIdOf(client);
    if (roomId && !this.leases.isFresh(roomId)) return this.confirmThenRun(roomId, client, command);
    const result = this.hub.receive(client, command);
    // A game's frames wait for its record; the answer waits for the frames.
    if (roomId && (command.t === 'game.move' || command.t === 'game.start')) return this.afterFrames(roomId, result);
    return result;
  }

  private async confirmThenRun(roomId: string, client: HubClient, command: RoomCommand): Promise<void> {
    if (!(await this.leases.renewOne(roomId).catch(() => false))) {
      this.lost(roomId);
      throw moving();
    }
    await this.hub.receive(client, command);
    await this.hub.room(roomId)?.settled();
  }

  private async afterFrames(roomId: string, result: void | Promise<void>): Promise<void> {
    await result;
    await this.hub.room(roomId)?.settled();
  }

  /** Another process owns the room now: it goes from here without ending anything. */
  lost(roomId: string): void {
    this.hub.dropRoom(roomId);
    this.dirtySeats.delete(roomId);
    this.writtenSeats.delete(roomId);
    this.presence.touchRoom(roomId);
  }

  private sharing(): RoomSharing {
    return {
      prepare: (room) => this.prepare(room),
      placed: (userId, room, restored) => this.placed(userId, room, restored),
      changed: (room) => {
        this.presence.touchRoom(room.id);
        this.dirtySeats.add(room.id);
        this.queueSeats();
      },
      released: (room) => {
        this.presence.touchRoom(room.id);
        this.dirtySeats.delete(room.id);
        this.writtenSeats.delete(room.id);
        void this.leases.release(room.id, true);
      },
      gameStarted: (room, game) =>
        this.journal(room.id, game.id, true, async () => {
          const key = this.leases.liveKey(room.id);
          await this.link.redis
            .multi()
            .hset(key, 'game', JSON.stringify({ id: game.id, players: game.players }))
            .pexpire(key, KEPT_SEATS_MAX_AGE_MS)
            .exec();
          await storeGameStart(this.services, {
            id: game.id,
            roomId: room.id,
            type: game.type,
            seed: game.seed,
            playerCount: game.players.length,
            createdAt: game.createdAt,
          });
        }),
      gameStepped: (room, game, step) => this.journal(room.id, game.id, true, () => storeGameStep(this.services, game.id, step)),
      gameEnded: (room, record) =>
        this.journal(room.id, record.id, false, async () => {
          await storeGameEnd(this.services, record);
          await this.forgetPlayers(room.id, record.id);
        }),
      isOnline: (userId) => this.presence.isOnline(userId),
    };
  }

  private placed(userId: string, room: LiveRoom | null, restored: boolean): void {
    if (room) {
      const seq = restored ? 0 : (this.joinSeq.get(userId) ?? 0);
      this.memberClaims.set(userId, { roomId: room.id, seq });
      // The member's room on another process keeps their place for the grace period, as here.
      if (!restored) this.bus.broadcast({ k: 'moved', u: userId, r: room.id, s: seq });
    } else {
      this.memberClaims.delete(userId);
    }
    this.presence.touchClaim(userId);
  }

  /**
   * A room opens here: its seats as the last owner kept them (each holder in their grace period,
   * as after a restart) and its running game, carried on from its seed and stored steps.
   */
  private async prepare(room: LiveRoom): Promise<readonly KeptSeat[]> {
    const live = await this.link.redis.hgetall(this.leases.liveKey(room.id));
    const seats = live.seats ? keptSeats.safeParse(safeJson(live.seats)) : null;
    const players = live.game ? gamePlayers.safeParse(safeJson(live.game)) : null;
    for (const playing of await playingGames(this.services.db, room.id)) {
      const known = players?.success && players.data.id === playing.id ? players.data.players : null;
      await this.carryOn(room, playing, known);
    }
    return seats?.success ? seats.data : [];
  }

  /** Carries on a stored game in `room`, or completes its record when it cannot go on (or is over). */
  private async carryOn(room: LiveRoom | null, playing: PlayingGame, players: readonly (string | null)[] | null): Promise<void> {
    const now = this.services.clock();
    let state: GameState;
    let steps = playing.steps;
    try {
      state = replay(
        playing.type,
        playing.seed,
        playing.playerCount,
        steps.map((s) => s.step),
      ).at(-1) as GameState;
    } catch (error) {
      this.log.error(
        { err: error, gameId: playing.id },
        `stored game ${playing.id} does not replay; it is recorded as abandoned`,
      );
      state = initialState(playing.type, playing.seed, playing.playerCount);
      steps = [];
    }
    const lastAt = Math.max(playing.createdAt, ...steps.map((s) => s.at));
    const known = players && players.length === playing.playerCount ? players : null;
    if (room && known && !state.isOver && now - lastAt <= KEPT_SEATS_MAX_AGE_MS && !room.isPlaying) {
      room.resumeGame({
        id: playing.id,
        type: playing.type,
        seed: playing.seed,
        players: known,
        createdAt: playing.createdAt,
        steps,
        state,
      });
      return;
    }
    const record: GameRecord = {
      id: playing.id,
      roomId: room?.id ?? null,
      type: playing.type,
      seed: playing.seed,
      players: known ?? Array<string | null>(playing.playerCount).fill(null),
      steps,
      finalState: state.isOver ? state : GameEngines.of(playing.type).abandon(state),
      createdAt: playing.createdAt,
      endedAt: now,
    };
    await storeGameEnd(this.services, record);
  }

  private async forgetPlayers(roomId: string, gameId: string): Promise<void> {
    const key = this.leases.liveKey(roomId);
    const live = await this.link.redis.hget(key, 'game');
    if (live && gamePlayers.safeParse(safeJson(live)).data?.id === gameId) await this.link.redis.hdel(key, 'game');
  }

  /**
   * Stores of one game, one after another. The frames of the room wait for each (see
   * `LiveRoom`), so no member sees a step that is not stored. `fenced` stores are only made while
   * the room is surely this process's: a process held up past its lease must not write over the
   * steps of the room's new owner.
   */
  private journal(roomId: string, gameId: string, fenced: boolean, write: () => Promise<unknown>): Promise<void> {
    const previous = this.chains.get(gameId) ?? Promise.resolve();
    const next = previous.then(() => this.store(roomId, gameId, fenced, write));
    this.chains.set(gameId, next);
    void next.finally(() => {
      if (this.chains.get(gameId) === next) this.chains.delete(gameId);
    });
    return next;
  }

  private async store(roomId: string, gameId: string, fenced: boolean, write: () => Promise<unknown>): Promise<void> {
    if (fenced && !(await this.mayWrite(roomId))) return;
    await storeWithRetries(write, {
      gameId,
      log: this.log,
      // On the first try, the record is another owner's: the game goes on under it.
      conflictFirst: () => {
        if (!fenced) return;
        this.log.warn({ gameId, roomId }, `game ${gameId} goes on under another server process`);
        this.lost(roomId);
      },
    });
  }

  private async mayWrite(roomId: string): Promise<boolean> {
    if (this.leases.isFresh(roomId)) return true;
    let holder: string | null;
    try {
      holder = await this.link.redis.get(this.leases.leaseKey(roomId));
    } catch {
      return false;
    }
    if (holder === null || holder === this.link.id) return true;
    this.lost(roomId);
    return false;
  }

  /** Seats are kept in the room's live record as they change, once per turn of the event loop. */
  private queueSeats(): void {
    if (this.seatsQueued) return;
    this.seatsQueued = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.writeSeats());
  }

  private async writeSeats(): Promise<void> {
    this.seatsQueued = null;
    const batch = this.link.redis.multi();
    let writes = 0;
    for (const roomId of this.dirtySeats) {
      const room = this.hub.room(roomId);
      if (!room || !this.leases.isFresh(roomId)) continue;
      const seats = JSON.stringify(room.keptSeats());
      if (this.writtenSeats.get(roomId) === seats) continue;
      this.writtenSeats.set(roomId, seats);
      const key = this.leases.liveKey(roomId);
      batch.hset(key, 'seats', seats).pexpire(key, KEPT_SEATS_MAX_AGE_MS);
      writes++;
    }
    this.dirtySeats.clear();
    if (writes === 0) return;
    try {
      await batch.exec();
    } catch (error) {
      this.log.warn({ err: error }, 'seats could not be kept in Redis');
    }
  }

  /** Games left playing in a room nobody owns (their process died): their records are completed. */
  async completeLeftGames(roomId: string): Promise<void> {
    const live = await this.link.redis.hget(this.leases.liveKey(roomId), 'game');
    const players = live ? gamePlayers.safeParse(safeJson(live)) : null;
    for (const playing of await playingGames(this.services.db, roomId)) {
      await this.carryOn(null, playing, players?.success && players.data.id === playing.id ? players.data.players : null);
    }
  }

  /** Stopping: the seats are kept, the rooms close, and the stores under way finish. */
  async close(): Promise<void> {
    await this.seatsQueued;
    await this.hub.close();
    await Promise.allSettled([...this.chains.values()]);
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
