import { type LivePresence } from '../domain/presence.js';
import { type Command, type Frame } from './protocol.js';

/** One open socket of a signed-in member, as the hub sees it. */
export interface HubClient {
  readonly userId: string;
  send(frame: Frame): void;
  /** The server is stopping: the connection ends with a status that asks for a reconnect right away. */
  serverStopping(): void;
}

export type VoiceAccess = { member: false } | { member: true; seatIndex: number | null; canPublish: boolean };

/**
 * The owner of every live room: seats, members, chat and games. The socket layer hands it
 * connections and commands; the REST side reads presence from it. This process keeps every
 * room in memory (`LocalRoomHub`); running several processes means another implementation
 * of this interface (rooms owned per process, fan-out over Redis pub/sub), not a rewrite.
 */
export interface RoomHub extends LivePresence {
  connect(client: HubClient): void;
  /** A command from `client`; refusals come back to it as an "error" message. */
  receive(client: HubClient, command: Command): void | Promise<void>;
  disconnect(client: HubClient): void;
  /** Whether the member is in the room now, and may speak there. */
  voiceAccess(roomId: string, userId: string): VoiceAccess;
  /** Resolves true once the member is in the room (a join may still be on its way), false after `timeoutMs`. */
  waitForMember(roomId: string, userId: string, timeoutMs: number): Promise<boolean>;
  /** No new joins, no grace periods, every connection told: the process is stopping. */
  beginClose(): void;
  /** Ends every live room, storing unfinished games as abandoned and keeping the seats for `restore`. */
  close(): Promise<void>;
  /** Takes back the seats the last graceful stop kept, each holder in their grace period. */
  restore(): Promise<void>;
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
  memberWaitMs: 3_000,
};
