import { accessTokenOffered, socketProtocol } from '@sorvi/contract';
import { type FastifyBaseLogger, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { type RawData, WebSocket } from 'ws';
import { z } from 'zod';

import { authenticateToken, openSessionIds } from '../domain/accounts.js';
import { unauthorized } from '../domain/errors.js';
import { type Services } from '../domain/services.js';
import { errorFrame, frameForError, internalErrorFrame } from './errors.js';
import { type HubClient, type RealtimeTimings, type RoomHub } from './hub.js';
import { type Command, decodeCommand, type Frame, pongFrame } from './protocol.js';
import { MAX_SOCKETS_PER_USER } from './socketLimit.js';

export interface RealtimePluginOptions {
  services: Services;
  hub: RoomHub;
  timings: RealtimeTimings;
}

/** A client this far behind on reading is not keeping up with the room: let it go. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/**
 * Frames for a socket written to less than this long ago wait and go out together, in one write.
 * In a busy room every frame is otherwise one system call per socket, which costs the server more
 * than anything else it does; a quiet socket's frame still goes at once.
 */
const GATHER_MS = 50;

/** The connection under a `ws` socket, held back while several frames are written to it. */
interface Corkable {
  cork(): void;
  uncork(): void;
}

function connectionOf(socket: WebSocket): Corkable | null {
  const raw = (socket as unknown as { _socket?: Partial<Corkable> })._socket;
  return raw && typeof raw.cork === 'function' && typeof raw.uncork === 'function' ? (raw as Corkable) : null;
}

/** The sockets with frames waiting, written out together every GATHER_MS. */
class Gathering {
  private readonly waiting = new Set<SocketClient>();
  private timer: NodeJS.Timeout | null = null;

  /**
   * Only a process holding `from` sockets gathers: below it the system calls cost little, and a
   * frame waiting up to GATHER_MS would only slow a lively room down.
   */
  constructor(
    private readonly sockets: () => number,
    private readonly from: number,
  ) {}

  /** Whether frames wait to go out together now. */
  get crowded(): boolean {
    return this.sockets() >= this.from;
  }

  add(client: SocketClient): void {
    this.waiting.add(client);
    this.timer ??= setTimeout(() => this.flush(), GATHER_MS);
  }

  remove(client: SocketClient): void {
    this.waiting.delete(client);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const clients = [...this.waiting];
    this.waiting.clear();
    for (const client of clients) client.flush();
  }
}

const CLOSE_IDLE = 4000;
/** The session behind the socket's token was ended (signed out elsewhere, account deleted). */
const CLOSE_SESSION_ENDED = 4001;
/** The member opened more sockets than MAX_SOCKETS_PER_USER (on every process): the oldest gives way. */
const CLOSE_TOO_MANY = 4002;
/** Service restart: clients reconnect at once instead of backing off. */
const CLOSE_RESTART = 1012;

export { MAX_SOCKETS_PER_USER } from './socketLimit.js';

const MAX_TOKEN_CHARS = 4096;
/** Older clients sent the token in the address; they are still let in, and the address is never logged. */
const tokenQuery = z.object({ token: z.string().min(1).max(MAX_TOKEN_CHARS) });

/** The access token a handshake carries: in its subprotocols, or (older clients) in its query. */
function handshakeToken(request: FastifyRequest): string | null {
  const offered = accessTokenOffered(request.headers['sec-websocket-protocol']);
  if (offered !== null) return offered.length <= MAX_TOKEN_CHARS ? offered : null;
  const query = tokenQuery.safeParse(request.query);
  return query.success ? query.data.token : null;
}

/** The subprotocol the server answers with: its own, never the token offered beside it. */
export function selectProtocol(offered: Set<string>): string | false {
  return offered.has(socketProtocol) ? socketProtocol : false;
}

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** One socket: frames are handled one after another, so a join finishes before the next command. */
class SocketClient implements HubClient {
  alive = true;
  lastFrameAt = Date.now();
  private readonly queue: Command[] = [];
  private busy = false;
  private faultNoted = false;
  /** Frames gathered for the next write, in order. */
  private pending: Frame[] = [];
  private lastWriteAt = 0;

  constructor(
    private readonly socket: WebSocket,
    readonly userId: string,
    readonly sessionId: string,
    private readonly hub: RoomHub,
    private readonly log: FastifyBaseLogger,
    private readonly gathering: Gathering,
  ) {}

  send(encoded: Frame): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.pending.length > 0) {
      this.pending.push(encoded);
      return;
    }
    if (!this.gathering.crowded || Date.now() - this.lastWriteAt >= GATHER_MS) {
      this.write([encoded]);
      return;
    }
    this.pending.push(encoded);
    this.gathering.add(this);
  }

  /** Writes the gathered frames; before a close, so that they go ahead of it. */
  flush(): void {
    const frames = this.pending;
    if (frames.length === 0) return;
    this.pending = [];
    this.gathering.remove(this);
    if (this.socket.readyState === WebSocket.OPEN) this.write(frames);
  }

  private write(frames: Frame[]): void {
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.lastWriteAt = Date.now();
    const connection = frames.length > 1 ? connectionOf(this.socket) : null;
    connection?.cork();
    for (const frame of frames) this.socket.send(frame, { binary: false });
    connection?.uncork();
  }

  /** The socket closed: what was gathered for it goes nowhere. */
  closed(): void {
    this.pending = [];
    this.gathering.remove(this);
  }

  onFrame(data: RawData, isBinary: boolean): void {
    // A socket that is being closed (replaced, stopping) takes no more commands.
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.alive = true;
    this.lastFrameAt = Date.now();
    if (isBinary) {
      this.noteFault('BAD_FRAME', 'a binary frame');
      this.send(errorFrame('BAD_FRAME', 'Frames are JSON text'));
      return;
    }
    const decoded = decodeCommand(asBuffer(data));
    if (!decoded.ok) {
      this.noteFault(decoded.code, decoded.message);
      this.send(errorFrame(decoded.code, decoded.message));
      return;
    }
    if (decoded.command.t === 'ping') {
      this.send(pongFrame);
      return;
    }
    this.queue.push(decoded.command);
    this.drain();
  }

  private drain(): void {
    while (!this.busy && this.queue.length > 0) {
      const command = this.queue.shift() as Command;
      let result: void | Promise<void>;
      try {
        result = this.hub.receive(this, command);
      } catch (error) {
        this.fail(error, command);
        continue;
      }
      if (result instanceof Promise) {
        this.busy = true;
        result
          .catch((error: unknown) => this.fail(error, command))
          .finally(() => {
            this.busy = false;
            this.drain();
          });
      }
    }
  }

  /**
   * A fault of the client (a bad, oversize or non-UTF-8 frame): anyone can make them, so each
   * socket is noted once, as a warning without a stack.
   */
  noteFault(code: string, message: string): void {
    if (this.faultNoted) return;
    this.faultNoted = true;
    this.log.warn({ userId: this.userId, code }, `socket client fault: ${message}`);
  }

  /** For a bad frame the socket library has already begun closing with its own status; anything else ends here. */
  onSocketError(error: Error & { code?: unknown }): void {
    this.noteFault(typeof error.code === 'string' ? error.code : 'SOCKET_ERROR', error.message);
    if (this.socket.readyState === WebSocket.OPEN) this.socket.terminate();
  }

  private fail(error: unknown, command: Command): void {
    const reply = frameForError(error);
    if (!reply) this.log.error({ err: error, type: command.t }, 'socket command failed');
    this.send(reply ?? internalErrorFrame);
  }

  /** Called by the heartbeat: false when the socket was let go. */
  check(now: number, idleMs: number): boolean {
    if (!this.alive) {
      this.socket.terminate();
      return false;
    }
    if (now - this.lastFrameAt > idleMs) {
      this.flush();
      this.socket.close(CLOSE_IDLE, 'idle');
      return false;
    }
    this.alive = false;
    this.socket.ping();
    return true;
  }

  markAlive(): void {
    this.alive = true;
  }

  endSession(): void {
    this.flush();
    this.socket.close(CLOSE_SESSION_ENDED, 'session ended');
  }

  giveWay(): void {
    this.flush();
    this.socket.close(CLOSE_TOO_MANY, `more than ${MAX_SOCKETS_PER_USER} connections; this is the oldest`);
  }

  serverStopping(): void {
    this.flush();
    this.socket.close(CLOSE_RESTART, 'server restarting');
  }
}

/** `/ws`: the access token is checked before the upgrade; a bad one never gets a socket. */
export const realtimeRoutes: FastifyPluginAsync<RealtimePluginOptions> = async (app, { services: s, hub, timings }) => {
  // Before the server listens: the seats a graceful stop kept come back first.
  await hub.restore();
  const clients = new Set<SocketClient>();
  const gathering = new Gathering(() => clients.size, timings.gatherFromSockets);
  /** Open sockets of each member, oldest first. */
  const socketsOf = new Map<string, SocketClient[]>();
  const forget = (client: SocketClient) => {
    const open = socketsOf.get(client.userId);
    const at = open?.indexOf(client) ?? -1;
    if (!open || at < 0) return;
    open.splice(at, 1);
    if (open.length === 0) socketsOf.delete(client.userId);
  };
  const heartbeat = setInterval(() => {
    const now = Date.now();
    for (const client of clients) if (!client.check(now, timings.idleMs)) clients.delete(client);
  }, timings.heartbeatMs);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    gathering.flush();
  });

  // A token outlives its session by up to its expiry: close the sockets opened with it now (the
  // hub passes the news to the other processes, which close theirs).
  s.sessionWatch = hub.watchSessions({
    sessionsEnded(userId) {
      const open = [...(socketsOf.get(userId) ?? [])];
      if (open.length === 0) return;
      void openSessionIds(s, userId)
        .then((live) => {
          for (const client of open) if (!live.has(client.sessionId)) client.endSession();
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'could not check sessions of open sockets'));
    },
  });

  app.get(
    '/ws',
    {
      websocket: true,
      onRequest: async (request) => {
        const token = handshakeToken(request);
        if (token === null) throw unauthorized('Sign in first: no access token was sent');
        request.viewer = await authenticateToken(s, token);
      },
    },
    (socket, request) => {
      const viewer = request.viewer;
      if (!viewer) {
        socket.close(1008, 'unauthorized');
        return;
      }
      const client = new SocketClient(socket, viewer.userId, viewer.sessionId, hub, request.log, gathering);
      // Attached before anything else, so no early frame is lost.
      socket.on('message', (data, isBinary) => client.onFrame(data, isBinary));
      socket.on('pong', () => client.markAlive());
      socket.on('close', () => {
        client.closed();
        clients.delete(client);
        forget(client);
        hub.disconnect(client);
      });
      // The websocket plugin's own listener logs every fault as an error with its stack and
      // terminates the socket; here a fault is the client's, noted once, and the socket
      // closes with the status the socket library chose (1009 oversize, 1007 bad UTF-8).
      for (const listener of socket.listeners('error')) socket.off('error', listener as (error: Error) => void);
      socket.on('error', (error) => client.onSocketError(error));
      clients.add(client);
      const open = socketsOf.get(viewer.userId) ?? [];
      open.push(client);
      socketsOf.set(viewer.userId, open);
      // Counts the member's sockets (on every process) and sends the oldest away past the limit.
      hub.connect(client);
    },
  );
};
