import { type FastifyBaseLogger, type FastifyPluginAsync } from 'fastify';
import { type RawData, WebSocket } from 'ws';
import { z } from 'zod';
import { authenticateToken } from '../domain/accounts.js';
import { unauthorized } from '../domain/errors.js';
import { type Services } from '../domain/services.js';
import { errorFrame, frameForError, internalErrorFrame } from './errors.js';
import { type HubClient, type RealtimeTimings, type RoomHub } from './hub.js';
import { type Command, decodeCommand, type Frame, pongFrame } from './protocol.js';

export interface RealtimePluginOptions {
  services: Services;
  hub: RoomHub;
  timings: RealtimeTimings;
}

/** A client this far behind on reading is not keeping up with the room: let it go. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

const CLOSE_IDLE = 4000;
/** The session behind the socket's token was ended (signed out elsewhere, account deleted). */
const CLOSE_SESSION_ENDED = 4001;

const tokenQuery = z.object({ token: z.string().min(1).max(4096) });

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

  constructor(
    private readonly socket: WebSocket,
    readonly userId: string,
    readonly sessionId: string,
    private readonly hub: RoomHub,
    private readonly log: FastifyBaseLogger,
  ) {}

  send(encoded: Frame): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(encoded, { binary: false });
  }

  onFrame(data: RawData, isBinary: boolean): void {
    this.alive = true;
    this.lastFrameAt = Date.now();
    if (isBinary) {
      this.send(errorFrame('BAD_FRAME', 'Frames are JSON text'));
      return;
    }
    const decoded = decodeCommand(asBuffer(data));
    if (!decoded.ok) {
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
    this.socket.close(CLOSE_SESSION_ENDED, 'session ended');
  }
}

/** `/ws?token=`: the access token is checked before the upgrade; a bad one never gets a socket. */
export const realtimeRoutes: FastifyPluginAsync<RealtimePluginOptions> = async (app, { services: s, hub, timings }) => {
  const clients = new Set<SocketClient>();
  const heartbeat = setInterval(() => {
    const now = Date.now();
    for (const client of clients) if (!client.check(now, timings.idleMs)) clients.delete(client);
  }, timings.heartbeatMs);
  heartbeat.unref();
  app.addHook('onClose', async () => clearInterval(heartbeat));

  // A token outlives its session by up to its expiry: close the sockets opened with it now.
  s.sessionWatch = {
    sessionsEnded(userId) {
      const open = [...clients].filter((client) => client.userId === userId);
      if (open.length === 0) return;
      void s.db
        .selectFrom('sessions')
        .select('id')
        .where('userId', '=', userId)
        .where('revokedAt', 'is', null)
        .execute()
        .then((rows) => {
          const live = new Set(rows.map((row) => row.id));
          for (const client of open) if (!live.has(client.sessionId)) client.endSession();
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'could not check sessions of open sockets'));
    },
  };

  app.get(
    '/ws',
    {
      websocket: true,
      onRequest: async (request) => {
        const query = tokenQuery.safeParse(request.query);
        if (!query.success) throw unauthorized('Sign in first: no access token was sent');
        request.viewer = await authenticateToken(s, query.data.token);
      },
    },
    (socket, request) => {
      const viewer = request.viewer;
      if (!viewer) {
        socket.close(1008, 'unauthorized');
        return;
      }
      const client = new SocketClient(socket, viewer.userId, viewer.sessionId, hub, request.log);
      // Attached before anything else, so no early frame is lost.
      socket.on('message', (data, isBinary) => client.onFrame(data, isBinary));
      socket.on('pong', () => client.markAlive());
      socket.on('close', () => {
        clients.delete(client);
        hub.disconnect(client);
      });
      clients.add(client);
      hub.connect(client);
    },
  );
};
