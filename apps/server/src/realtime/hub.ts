import {
  type LivePresence,
  type MemberNews,
  type RoomAnnouncements,
  type RoomControl,
  type SessionWatch,
} from '../domain/presence.js';
import { type Command, type Frame } from './protocol.js';

/** One open socket of a signed-in member, as the hub sees it. */
export interface HubClient {
  readonly userId: string;
  send(frame: Frame): void;
  /** The server is stopping: the connection ends with a status that asks for a reconnect right away. */
  serverStopping(): void;
  /** The member opened more sockets than allowed (`MAX_SOCKETS_PER_USER`) and this is their oldest: it closes. */
  giveWay(): void;
}

export type VoiceAccess = { member: false } | { member: true; seatIndex: number | null; canPublish: boolean };

/**
 * The owner of every live room: seats, members, chat and games. The socket layer hands it
 * connections and commands; the REST side reads presence from it, tells it of stored gifts and
 * of news for a member (to all of their sockets), and passes on the host's changes.
 * `LocalRoomHub` keeps every room in this process's memory; `RedisRoomHub` shares them among
 * several processes (each room owned by one of them at a time, commands and frames passed over Redis).
 */
export interface RoomHub extends LivePresence, RoomAnnouncements, RoomControl, MemberNews {
  /** A new socket; past the member's limit of sockets (on every process) their oldest gives way. */
  connect(client: HubClient): void;
  /** A command from `client`; refusals come back to it as an "error" message. */
  receive(client: HubClient, command: Command): void | Promise<void>;
  disconnect(client: HubClient): void;
  /**
   * Whether the member is in the room now, and may speak there, for a voice ticket about to be signed:
   * the process that runs the room tells its voice gateway what the ticket grants.
   */
  admitToVoice(roomId: string, userId: string): VoiceAccess;
  /** Resolves true once the member is in the room (a join may still be on its way), false after `timeoutMs`. */
  waitForMember(roomId: string, userId: string, timeoutMs: number): Promise<boolean>;
  /** No new joins, no grace periods, every connection told: the process is stopping. */
  beginClose(): void;
  /**
   * Ends every live room here. One process stores unfinished games as abandoned and keeps the
   * seats for `restore`; shared rooms are handed over instead (their games go on, their seats stay).
   */
  close(): Promise<void>;
  /**
   * Before the server listens: takes back the seats the last graceful stop kept, each holder in
   * their grace period (one process), or takes this process's place among the others.
   */
  restore(): Promise<void>;
  /** The session watch to use: `local` closes this process's sockets; the hub adds the other processes'. */
  watchSessions(local: SessionWatch): SessionWatch;
}

export interface RealtimeTimings {
  /** How long a member who left or lost the connection keeps their place. */
  graceMs: number;
  /** Time for one turn of a game. */
  turnMs: number;
  /** How long a server-played slot "thinks". */
  botDelayMs: number;
  /** How often sockets are checked for life (a protocol ping each time). */
  heartbeatMs: number;
  /** A socket that sends nothing for this long is closed (clients ping every 25 s). */
  idleMs: number;
  /** Updates to "room.state" for arrivals, departures, sitting down and standing up are batched over this long. */
  stateFlushMs: number;
  /** Each this many members stretch that batching by another `stateFlushMs` (up to ten times): the snapshot goes to all of them. */
  stateFlushCrowd: number;
  /** A process holding this many sockets gathers each busy socket's frames into one write. */
  gatherFromSockets: number;
  /** How long a voice ticket request waits for the member's "room.join" to land. */
  memberWaitMs: number;
}

export const defaultTimings: RealtimeTimings = {
  graceMs: 15_000,
  turnMs: 30_000,
  botDelayMs: 900,
  heartbeatMs: 30_000,
  idleMs: 75_000,
  stateFlushMs: 100,
  stateFlushCrowd: 1_000,
  gatherFromSockets: 1_000,
  memberWaitMs: 3_000,
};
