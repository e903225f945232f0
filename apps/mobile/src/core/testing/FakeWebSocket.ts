import type { WebSocketFactory, WebSocketLike } from '@/core/network/WsClient';

/** One socket the client opened; the test plays the server's side. */
export class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[] = [],
  ) {}

  /** The access token the handshake carries, among the subprotocols. */
  get token(): string | null {
    const bearer = this.protocols.find((protocol) => protocol.startsWith('bearer.'));
    return bearer === undefined ? null : bearer.slice('bearer.'.length);
  }

  send(data: string): void {
    if (this.closed) throw new Error('socket is closed');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
  }

  /** The handshake succeeds. */
  accept(): void {
    this.onopen?.({});
  }

  /**
   * The handshake fails (the platform reports an error, then a close). Browsers say nothing more;
   * React Native and Node put the reason in the error's `message`.
   */
  refuse(message?: string): void {
    this.closed = true;
    this.onerror?.(message === undefined ? {} : { message });
    this.onclose?.({ code: 1006 });
  }

  /** The server closes an open connection, with its close code when given. */
  drop(code?: number): void {
    this.closed = true;
    this.onclose?.(code === undefined ? {} : { code });
  }

  receive(frame: string): void {
    this.onmessage?.({ data: frame });
  }

  get listening(): boolean {
    return this.onmessage !== null || this.onclose !== null || this.onerror !== null;
  }

  sentEvents(): unknown[] {
    return this.sent.map((s) => JSON.parse(s));
  }
}

/** The WebSocket edge: every socket the client creates, in order. */
export class FakeSockets {
  readonly all: FakeSocket[] = [];

  /** With `autoAccept` every handshake succeeds on its own, like a server that is up. */
  constructor(private readonly _options: { autoAccept?: boolean } = {}) {}

  readonly create: WebSocketFactory = (url, protocols) => {
    const socket = new FakeSocket(url, protocols);
    this.all.push(socket);
    if (this._options.autoAccept) queueMicrotask(() => socket.accept());
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.all[this.all.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  /** Sockets still open and still heard by the client. */
  get live(): FakeSocket[] {
    return this.all.filter((s) => !s.closed && s.listening);
  }
}
