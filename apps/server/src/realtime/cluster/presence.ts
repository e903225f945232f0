import { type LivePresence, type RoomLiveCounts } from '../../domain/presence.js';
import { type BusMessage, type ClusterBus } from './bus.js';

/**
 * The room a member is in, as the room's owner knows it. `seq` orders a member's joins across
 * processes (from Redis's clock): when two owners claim a member, the later join wins.
 */
export interface Claim {
  roomId: string;
  seq: number;
}

/** What this process knows first-hand: the rooms it owns, their members, and its own sockets. */
export interface LocalPresence {
  rooms(): Iterable<[string, RoomLiveCounts]>;
  roomCounts(roomId: string): RoomLiveCounts | null;
  claims(): Iterable<[string, Claim]>;
  claim(userId: string): Claim | undefined;
  online(): Iterable<string>;
  isOnline(userId: string): boolean;
}

interface PeerView {
  rooms: Map<string, RoomLiveCounts>;
  claims: Map<string, Claim>;
  online: Set<string>;
}

type RoomEntry = [string, number, number] | [string];
type ClaimEntry = [string, string, number] | [string];
type OnlineEntry = [string, 0 | 1];

/**
 * Presence summed over every process. Each process tells the others what changed on its side once
 * per turn of its event loop, and its whole side to a process that is new to it; the REST side
 * reads the sum here without waiting.
 */
export class ClusterPresence implements LivePresence {
  private readonly peers = new Map<string, PeerView>();
  private readonly dirtyRooms = new Set<string>();
  private readonly dirtyClaims = new Set<string>();
  private readonly dirtyOnline = new Set<string>();
  private flushQueued = false;

  constructor(
    private readonly bus: ClusterBus,
    private readonly local: LocalPresence,
  ) {}

  // ---- reading

  roomCounts(roomId: string): RoomLiveCounts {
    const sum = { occupiedSeats: 0, listeners: 0 };
    const add = (counts: RoomLiveCounts | null | undefined) => {
      if (!counts) return;
      sum.occupiedSeats += counts.occupiedSeats;
      sum.listeners += counts.listeners;
    };
    add(this.local.roomCounts(roomId));
    for (const peer of this.peers.values()) add(peer.rooms.get(roomId));
    return sum;
  }

  roomOf(userId: string): string | null {
    let best = this.local.claim(userId);
    for (const peer of this.peers.values()) {
      const claim = peer.claims.get(userId);
      if (claim && (!best || claim.seq > best.seq)) best = claim;
    }
    return best?.roomId ?? null;
  }

  isOnline(userId: string): boolean {
    if (this.local.isOnline(userId)) return true;
    for (const peer of this.peers.values()) if (peer.online.has(userId)) return true;
    return false;
  }

  // ---- this process's side

  touchRoom(roomId: string): void {
    this.dirtyRooms.add(roomId);
    this.queueFlush();
  }

  touchClaim(userId: string): void {
    this.dirtyClaims.add(userId);
    this.queueFlush();
  }

  touchOnline(userId: string): void {
    this.dirtyOnline.add(userId);
    this.queueFlush();
  }

  /** Asks a process new to this one for its whole side. */
  ask(peer: string): void {
    this.bus.send(peer, { k: 'pres?' });
  }

  /** This process's whole side, to a process that asked. */
  answer(peer: string): void {
    const rooms: RoomEntry[] = [...this.local.rooms()].map(([id, c]) => [id, c.occupiedSeats, c.listeners]);
    const claims: ClaimEntry[] = [...this.local.claims()].map(([userId, c]) => [userId, c.roomId, c.seq]);
    const online: OnlineEntry[] = [...this.local.online()].map((userId) => [userId, 1]);
    this.bus.send(peer, { k: 'pres', full: true, r: rooms, c: claims, o: online });
  }

  /** Tells the others that this process holds nothing any more (it is stopping). */
  clear(): void {
    this.flushNow();
    this.bus.broadcast({ k: 'pres', full: true, r: [], c: [], o: [] });
  }

  // ---- the others' sides

  apply(from: string, message: BusMessage): void {
    let view = this.peers.get(from);
    if (!view || message.full) {
      view = { rooms: new Map(), claims: new Map(), online: new Set() };
      this.peers.set(from, view);
    }
    for (const entry of (message.r ?? []) as RoomEntry[]) {
      if (entry.length === 3) view.rooms.set(entry[0], { occupiedSeats: entry[1], listeners: entry[2] });
      else view.rooms.delete(entry[0]);
    }
    for (const entry of (message.c ?? []) as ClaimEntry[]) {
      if (entry.length === 3) view.claims.set(entry[0], { roomId: entry[1], seq: entry[2] });
      else view.claims.delete(entry[0]);
    }
    for (const [userId, online] of (message.o ?? []) as OnlineEntry[]) {
      if (online) view.online.add(userId);
      else view.online.delete(userId);
    }
  }

  /** The process is gone: what it held counts no more. */
  drop(peer: string): void {
    this.peers.delete(peer);
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flushNow());
  }

  private flushNow(): void {
    this.flushQueued = false;
    if (this.dirtyRooms.size + this.dirtyClaims.size + this.dirtyOnline.size === 0) return;
    const rooms: RoomEntry[] = [...this.dirtyRooms].map((id) => {
      const counts = this.local.roomCounts(id);
      return counts ? [id, counts.occupiedSeats, counts.listeners] : [id];
    });
    const claims: ClaimEntry[] = [...this.dirtyClaims].map((userId) => {
      const claim = this.local.claim(userId);
      return claim ? [userId, claim.roomId, claim.seq] : [userId];
    });
    const online: OnlineEntry[] = [...this.dirtyOnline].map((userId) => [userId, this.local.isOnline(userId) ? 1 : 0]);
    this.dirtyRooms.clear();
    this.dirtyClaims.clear();
    this.dirtyOnline.clear();
    this.bus.broadcast({ k: 'pres', r: rooms, c: claims, o: online });
  }
}
