import { socketProtocols } from '@sorvi/contract';
import WebSocket from 'ws';

import { type Json, type TestServer } from './helpers.js';

export interface Message {
  t: string;
  d: Json;
}

type Match = (d: Json) => boolean;

export type TokenCarrier = 'protocol' | 'query';

/** A bare `ws` socket to `/ws` with the token where `via` puts it. */
export function openWs(baseUrl: string, token: string, via: TokenCarrier = 'protocol'): WebSocket {
  const url = `${baseUrl.replace('http', 'ws')}/ws`;
  if (via === 'query') return new WebSocket(`${url}?token=${token}`);
  const protocols = socketProtocols(token);
  if (!protocols) throw new Error(`no socket protocol can carry the token ${token}`);
  return new WebSocket(url, protocols);
}

/** A socket client for tests: keeps every message and lets a test wait for the next one it cares about. */
export class TestSocket {
  readonly received: Message[] = [];
  private readonly consumed = new Set<Message>();
  private readonly watchers = new Set<() => void>();
  closed: { code: number; reason: string } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const parsed = JSON.parse(String(data)) as { t: string; d?: Json };
      this.received.push({ t: parsed.t, d: parsed.d ?? {} });
      for (const watch of [...this.watchers]) watch();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      for (const watch of [...this.watchers]) watch();
    });
  }

  static open(server: TestServer, token: string, via: TokenCarrier = 'protocol'): Promise<TestSocket> {
    return TestSocket.openAt(server.url, token, via);
  }

  /**
   * A socket to the server at `baseUrl` (http://host:port), for servers the test did not start
   * itself. The token goes as the client sends it, among the subprotocols, or in the address as
   * older clients did.
   */
  static openAt(baseUrl: string, token: string, via: TokenCarrier = 'protocol'): Promise<TestSocket> {
    return TestSocket.opened(openWs(baseUrl, token, via));
  }

  /** `ws`, once it is open. */
  static opened(ws: WebSocket): Promise<TestSocket> {
    const socket = new TestSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  send(t: string, d?: Json): void {
    this.ws.send(JSON.stringify(d === undefined ? { t } : { t, d }));
  }

  sendRaw(text: string | Buffer): void {
    this.ws.send(text);
  }

  /** The first message of type `t` (matching `match`) not taken by an earlier wait. */
  next(t: string, match: Match = () => true, timeoutMs = 5_000): Promise<Json> {
    const find = () => this.received.find((m) => m.t === t && !this.consumed.has(m) && match(m.d));
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found) {
          this.consumed.add(found);
          done();
          resolve(found.d);
        } else if (this.closed) {
          done();
          reject(new Error(`socket closed (${this.closed.code}) while waiting for ${t}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no ${t} within ${timeoutMs} ms; got ${this.received.map((m) => m.t).join(', ')}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.watchers.delete(check);
      };
      this.watchers.add(check);
      check();
    });
  }

  /** Sends a command and waits for its "error" reply. */
  async refused(t: string, d?: Json): Promise<Json> {
    this.send(t, d);
    return this.next('error');
  }

  /** Everything the server sent before it answers a ping sent now. */
  async settle(): Promise<void> {
    this.send('ping');
    await this.next('pong');
  }

  /** Messages of type `t` received so far that no wait took. */
  unread(t: string): Json[] {
    return this.received.filter((m) => m.t === t && !this.consumed.has(m)).map((m) => m.d);
  }

  /** Marks everything received so far as seen. */
  skip(): void {
    for (const m of this.received) this.consumed.add(m);
  }

  waitClosed(timeoutMs = 5_000): Promise<{ code: number; reason: string }> {
    return new Promise((resolve, reject) => {
      if (this.closed) return resolve(this.closed);
      const timer = setTimeout(() => reject(new Error('socket still open')), timeoutMs);
      this.ws.once('close', (code, reason) => {
        clearTimeout(timer);
        resolve({ code, reason: String(reason) });
      });
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const closed = this.waitClosed().then(() => undefined);
    this.ws.close();
    return closed;
  }
}

/** Opens a socket and joins the room, returning the room's first "room.state". */
export async function joinRoom(
  server: TestServer,
  token: string,
  roomId: string,
  extra: Json = {},
): Promise<{ socket: TestSocket; state: Json }> {
  const socket = await TestSocket.open(server, token);
  socket.send('room.join', { roomId, ...extra });
  const state = await socket.next('room.state', (d) => d.roomId === roomId);
  return { socket, state };
}
