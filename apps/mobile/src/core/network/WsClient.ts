import type { CommandInput } from '@sorvi/contract';
import { type CommandType, socketProtocols } from '@sorvi/contract/plain';

import type { AppConfig } from '@/core/config/AppConfig';
import type { TokenStorage } from '@/core/storage/TokenStorage';

import type { RenewalOutcome } from './ApiClient';
import { Emitter } from './Emitter';
import { WsDecodeError, WsEvent } from './WsEvent';

export type WsStatus = 'disconnected' | 'connecting' | 'connected';

/** The part of the platform WebSocket the client uses (browser, React Native and `ws` all fit). */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * Opens a socket to `url` offering `protocols` (the platform's `new WebSocket(url, protocols)`):
 * the access token travels among them, never in the address.
 */
export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** A command's payload; one that may be empty may be left out. */
export type CommandArgs<K extends CommandType> =
  Record<never, never> extends CommandInput<K> ? [d?: CommandInput<K>] : [d: CommandInput<K>];

/** Renews the session after the server refused `rejected`: the REST client's shared renewal. */
export type TokenRenewal = (rejected: string) => Promise<Pick<RenewalOutcome, 'kind'>>;

export interface WsClientOptions {
  config: AppConfig;
  tokenStorage: TokenStorage;
  createSocket: WebSocketFactory;
  /** Without it a refused token is retried like any drop. */
  renewToken?: TokenRenewal;
  timers?: Timers;
  /** Uniform in [0, 1), for the reconnect jitter. */
  random?: () => number;
}

const _pingEveryMs = 25_000;
const _maxAttempt = 6;
/** The server's close code for a socket whose session was ended (signed out elsewhere, revoked). */
const _sessionEndedCode = 4001;
/**
 * Browsers say nothing about a refused handshake: the socket just closes before it opens, as it
 * does when the server is down. This many of those in a row on one token count as a refusal.
 */
const _silentFailuresAsRefusal = 3;
/** Larger frames are dropped unread; the server's largest, a full room, is a few kilobytes. */
const _frameMaxChars = 1_000_000;
const _noRenewal: TokenRenewal = async () => ({ kind: 'failed' });

/**
 * The one realtime connection: token in the handshake's subprotocols, a ping every 25 s, reconnection with back-off and
 * jitter while a token is stored, and the remembered room joined again after every connect. A token
 * the server refuses is never tried again: the session is renewed first, or the cycle ends.
 */
export class WsClient {
  private readonly _config: AppConfig;
  private readonly _tokens: TokenStorage;
  private readonly _createSocket: WebSocketFactory;
  private readonly _renewToken: TokenRenewal;
  private readonly _timers: Timers;
  private readonly _random: () => number;
  private readonly _events = new Emitter<WsEvent>();
  private readonly _statusChanges = new Emitter<WsStatus>();

  private _status: WsStatus = 'disconnected';
  private _socket: WebSocketLike | null = null;
  /** Settles a connect that is waiting for its socket to open, when that socket is torn down. */
  private _settleOpen: (() => void) | null = null;
  private _pingTimer: unknown = null;
  private _reconnectTimer: unknown = null;
  private _attempt = 0;
  /** Raised by `connect` and `stop`: a connect or renewal of an older cycle gives up when it wakes. */
  private _cycle = 0;
  /** The token of the last socket, and how many of its sockets in a row closed before opening unexplained. */
  private _token: string | null = null;
  private _silentFailures = 0;
  /** A renewal gave the token now tried, and no socket has opened with it yet. */
  private _renewedUnproven = false;
  private _disposed = false;
  private _roomId: string | null = null;
  /** A private room's code, sent with the next "room.join" only: the server remembers the grant. */
  private _roomCode: string | null = null;

  constructor(options: WsClientOptions) {
    this._config = options.config;
    this._tokens = options.tokenStorage;
    this._createSocket = options.createSocket;
    this._renewToken = options.renewToken ?? _noRenewal;
    this._timers = options.timers ?? systemTimers;
    this._random = options.random ?? Math.random;
  }

  get status(): WsStatus {
    return this._status;
  }

  get events(): Stream<WsEvent> {
    return this._events;
  }

  get statusChanges(): Stream<WsStatus> {
    return this._statusChanges;
  }

  get roomId(): string | null {
    return this._roomId;
  }

  /** Starts (or restarts, after `stop`) the connection cycle: after every sign-in and restore. */
  async connect(): Promise<void> {
    if (this._mustNotConnect()) return;
    // A renewal or token read of an earlier cycle, still under way, gives way to this one.
    this._cycle++;
    this._renewedUnproven = false;
    await this._connect();
  }

  /**
   * Closes the connection and ends the cycle, with no timer left: a forced sign-out keeps the tokens,
   * so without this the socket would go on trying the refused one. `connect` starts again.
   */
  stop(): void {
    this._cycle++;
    this._cancelReconnect();
    this._teardown();
    this._setStatus('disconnected');
  }

  private async _connect(): Promise<void> {
    if (this._mustNotConnect()) return;
    const cycle = this._cycle;
    const token = await this._tokens.readAccessToken();
    // Another connect may have started, the cycle been stopped, or the client been disposed, while
    // the token was read.
    if (this._mustNotConnect() || cycle !== this._cycle) return;
    // Without a token the cycle stops here: this is how reconnecting ends after sign-out.
    if (!token) return;
    if (token !== this._token) {
      this._token = token;
      this._silentFailures = 0;
    }
    const protocols = socketProtocols(token);
    // A token no handshake can carry is no better than one the server refused.
    if (!protocols) {
      await this._onRefused(token);
      return;
    }

    this._cancelReconnect();
    // A sign-in after a sign-out finds the previous socket still open: replace it, never add one.
    this._teardown();
    this._setStatus('connecting');

    let socket: WebSocketLike;
    try {
      socket = this._createSocket(`${this._config.wsBase}/ws`, protocols);
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    const opened = await new Promise<{ open: true } | { open: false; event: unknown }>((resolve) => {
      this._settleOpen = () => resolve({ open: false, event: null });
      socket.onopen = () => resolve({ open: true });
      socket.onerror = (event) => resolve({ open: false, event });
      socket.onclose = (event) => resolve({ open: false, event });
    });
    if (this._socket !== socket) return;
    this._settleOpen = null;
    if (!opened.open) {
      this._onNotOpened(token, opened.event);
      return;
    }

    this._attempt = 0;
    this._silentFailures = 0;
    this._renewedUnproven = false;
    this._setStatus('connected');
    socket.onmessage = (event) => this._onMessage(event.data);
    socket.onerror = () => {
      if (this._socket === socket) this._scheduleReconnect();
    };
    socket.onclose = (event) => {
      if (this._socket !== socket) return;
      if (_closeCode(event) === _sessionEndedCode) void this._onRefused(token);
      else this._scheduleReconnect();
    };
    this._pingTimer = this._timers.setInterval(() => this.send('ping'), _pingEveryMs);
    if (this._roomId !== null) this._sendJoin();
  }

  /** A socket that never opened: a refused token when the platform says so, or after a few unexplained. */
  private _onNotOpened(token: string, event: unknown): void {
    const reason = _failureMessage(event);
    if (reason !== null && _unauthorizedStatus.test(reason)) {
      void this._onRefused(token);
      return;
    }
    // A platform that explains its failures (React Native, Node) said it was something else.
    if (reason === null && ++this._silentFailures >= _silentFailuresAsRefusal) {
      void this._onRefused(token);
      return;
    }
    this._scheduleReconnect();
  }

  /**
   * The server will not take `token`: renew and connect at once with the new one; when the server
   * refuses the renewal the session is over and the cycle ends; without an answer, back off as usual.
   */
  private async _onRefused(token: string): Promise<void> {
    if (this._disposed) return;
    const cycle = this._cycle;
    this._cancelReconnect();
    this._teardown();
    this._setStatus('disconnected');
    this._silentFailures = 0;
    let outcome: Pick<RenewalOutcome, 'kind'>;
    try {
      outcome = await this._renewToken(token);
    } catch {
      outcome = { kind: 'failed' };
    }
    if (this._disposed || cycle !== this._cycle) return;
    switch (outcome.kind) {
      case 'renewed':
        // A server that refuses even the token it just gave is not hammered: that one waits.
        if (this._renewedUnproven) {
          this._scheduleReconnect();
          return;
        }
        this._renewedUnproven = true;
        await this._connect();
        return;
      case 'refused':
        this.stop();
        return;
      case 'failed':
        this._scheduleReconnect();
        return;
    }
  }

  /** Writes one command when connected; otherwise it is dropped (there is no outgoing queue). */
  send<K extends CommandType>(t: K, ...[d]: CommandArgs<K>): void {
    if (!this._socket || this._status !== 'connected') return;
    try {
      this._socket.send(new WsEvent({ t, d }).encode());
    } catch {
      // The socket is closing; its close event brings the reconnect.
    }
  }

  /** Remembers the room and joins it now or on the next connect; `password` opens a private room. */
  joinRoom(roomId: string, options: { password?: string } = {}): void {
    this._roomId = roomId;
    this._roomCode = options.password ?? null;
    this._sendJoin();
  }

  private _sendJoin(): void {
    if (this._roomId === null || !this._socket || this._status !== 'connected') return;
    const payload: CommandInput<'room.join'> = { roomId: this._roomId };
    if (this._roomCode !== null) payload.password = this._roomCode;
    this._roomCode = null;
    this.send('room.join', payload);
  }

  leaveRoom(): void {
    if (this._roomId === null) return;
    this.send('room.leave');
    this._roomId = null;
    this._roomCode = null;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelReconnect();
    this._teardown();
    this._events.close();
    this._statusChanges.close();
    this._setStatus('disconnected');
  }

  private _mustNotConnect(): boolean {
    return this._disposed || this._status === 'connecting';
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'string' || data.length > _frameMaxChars) return;
    let event: WsEvent;
    try {
      event = WsEvent.decode(data);
    } catch (error) {
      if (error instanceof WsDecodeError) return;
      throw error;
    }
    if (event.t === 'pong') return;
    this._events.emit(event);
  }

  private _scheduleReconnect(): void {
    if (this._disposed) return;
    this._teardown();
    this._setStatus('disconnected');
    this._attempt = Math.min(this._attempt + 1, _maxAttempt);
    const delay = Math.min(500 * 2 ** (this._attempt - 1), 30_000) + Math.floor(this._random() * 500);
    this._cancelReconnect();
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = null;
      // A key store that fails here has no one to report to; the next sign-in connects again.
      this._connect().catch(() => undefined);
    }, delay);
  }

  private _teardown(): void {
    if (this._pingTimer !== null) {
      this._timers.clearInterval(this._pingTimer);
      this._pingTimer = null;
    }
    const socket = this._socket;
    this._socket = null;
    const settle = this._settleOpen;
    this._settleOpen = null;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened may throw on some platforms; it is gone either way.
      }
    }
    settle?.();
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) {
      this._timers.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  private _setStatus(status: WsStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statusChanges.emit(status);
  }
}

/** An HTTP 401 named in a platform's handshake error ("Unexpected server response: 401"). */
const _unauthorizedStatus = /\b401\b/;

/** The text a platform put on a failure event, or none (browsers give none). */
function _failureMessage(event: unknown): string | null {
  if (typeof event !== 'object' || event === null) return null;
  const message = (event as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

function _closeCode(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const code = (event as { code?: unknown }).code;
  return typeof code === 'number' ? code : null;
}
