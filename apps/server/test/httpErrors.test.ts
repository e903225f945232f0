/*
 * Sends malformed, oversized, unroutable and slow requests to real servers and checks that each
 * refusal carries the same JSON error body. Faults for Node's HTTP parser go over a raw TCP
 * socket, which collects the received bytes in one string, splits them into responses by
 * Content-Length and, for a single reply, first waits for the connection to close. Faults for
 * Fastify are injected without a socket. The table-driven suites each share one server among their
 * rows, while the shutdown test starts and stops its own.
 */
import { connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventually, type Json, startServer, type TestServer } from './helpers.js';

// Failures that Fastify or Node's HTTP parser answer before any route runs, and clients that take
// too long: every one gets the body the client reads, {"error": {"code", "message"}}.

interface RawReply {
  status: number;
  headers: string;
  body: Json;
}

/** A raw connection to the server, for what no HTTP client would send. */
class RawClient {
  readonly socket: Socket;
  private data = '';
  readonly closed: Promise<void>;
  /** Bytes written before the server closed the connection. */
  written = 0;

  constructor(server: TestServer) {
    const { port } = new URL(server.url);
    this.socket = connect(Number(port), '127.0.0.1');
    // Latin-1 maps each byte to one character, so a UTF-8 character split between two chunks
    // survives and responses() can turn the string back into the exact bytes that Content-Length
    // counts.
    this.socket.on('data', (chunk: Buffer) => (this.data += chunk.toString('latin1')));
    // An 'error' event without a listener would be thrown and end the run, and a reset can come
    // while the client is still writing. 'close' follows an error, so `closed` still resolves.
    this.socket.on('error', () => undefined);
    // Listening starts here rather than in the methods that wait, so a close that comes before
    // anyone awaits it is not missed.
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
  }

  write(text: string): void {
    // The timer in trickle() can fire once more after the connection has ended; such a piece is
    // neither sent nor counted in `written`.
    if (this.socket.destroyed || this.socket.writableEnded) return;
    this.socket.write(text);
    this.written += Buffer.byteLength(text);
  }

  /** Writes `piece` again and again until the server closes the connection. */
  async trickle(piece: string, everyMs: number): Promise<void> {
    const timer = setInterval(() => this.write(piece), everyMs);
    await this.closed;
    clearInterval(timer);
  }

  /** Resolves once the server has sent `text`. */
  received(text: string): Promise<void> {
    // eventually() takes undefined as "not yet", so a miss must not become false. The search
    // covers everything received since connecting, so text from an earlier response also matches.
    return eventually(async () => (this.data.includes(text) ? true : undefined)).then(() => undefined);
  }

  /** The responses received so far, each with a JSON body of Content-Length bytes. */
  responses(): RawReply[] {
    const replies: RawReply[] = [];
    let rest = Buffer.from(this.data, 'latin1');
    while (rest.length > 0) {
      const end = rest.indexOf('\r\n\r\n');
      // A head that has not fully arrived is left out. A body that is still incomplete makes
      // JSON.parse throw instead, so call this once the responses are whole.
      if (end < 0) break;
      // Lower-casing lets the patterns below and the tests' header checks ignore the case the
      // server used.
      const head = rest.subarray(0, end).toString().toLowerCase();
      const length = Number(/content-length: (\d+)/.exec(head)?.[1] ?? 0);
      const body = rest.subarray(end + 4, end + 4 + length).toString('utf8');
      replies.push({ status: Number(/^http\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head, body: JSON.parse(body) });
      // Steps past the blank line and the body to the next response on the same connection: with
      // the head ending at 100 and a length of 15, the body is bytes 104 to 118 and the next
      // response starts at 119.
      rest = rest.subarray(end + 4 + length);
    }
    return replies;
  }

  /** The one response the server sent before closing. */
  async reply(): Promise<RawReply> {
    await this.closed;
    const replies = this.responses();
    if (replies.length !== 1) throw new Error(`expected one response, got ${JSON.stringify(this.data)}`);
    return replies[0] as RawReply;
  }
}

function expectErrorShape(body: Json, code: string): void {
  expect(body).toEqual({ error: { code, message: expect.any(String) } });
}

describe('failures before any route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The 20,000 letters go over Node's default limit of 16 KiB for headers, and the request line
  // counts towards it, so a long address gets the same 431 as a long header.
  it.each([
    ['oversize headers', 431, 'HEADERS_TOO_LARGE', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    [
      'an address longer than the headers allow',
      431,
      'HEADERS_TOO_LARGE',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    ['text that is not HTTP', 400, 'BAD_REQUEST', 'HELLO THERE\r\n\r\n'],
    ['a header name with a space', 400, 'BAD_REQUEST', 'GET /healthz HTTP/1.1\r\nHo st: x\r\n\r\n'],
    [
      'a Content-Length that is not a number',
      400,
      'BAD_REQUEST',
      'POST /v1/auth/guest HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
    ],
    [
      'both Content-Length and chunked',
      400,
      'BAD_REQUEST',
      'POST /v1/auth/guest HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
  ])('Node refuses %s: %i %s in the usual shape, and the connection closes', async (_what, status, code, raw) => {
    const client = new RawClient(server);
    client.write(raw);
    // reply() resolves only after the server closes, so this line also checks the closing that the
    // title promises.
    const reply = await client.reply();
    expect(reply.status).toBe(status);
    expect(reply.headers).toContain('content-type: application/json');
    expectErrorShape(reply.body, code);
  });

  // The first three addresses hold broken percent escapes. Fastify's default limit for a route
  // parameter is 100 characters, which the 101 letters exceed by one.
  it.each([
    ['GET', '/v1/users/%zz', undefined, 400, 'BAD_REQUEST'],
    ['POST', '/v1/rooms/%E0%A4%A/invite', undefined, 400, 'BAD_REQUEST'],
    ['GET', '/healthz%', undefined, 400, 'BAD_REQUEST'],
    ['GET', `/v1/users/${'a'.repeat(101)}`, undefined, 414, 'URI_TOO_LONG'],
    ['POST', `/v1/rooms/${'r'.repeat(500)}/token`, undefined, 414, 'URI_TOO_LONG'],
    ['POST', '/v1/auth/guest', 'application/xml', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['POST', '/v1/auth/guest', 'application/json', 400, 'BAD_REQUEST'],
    ['GET', '/v1/auth/guest', undefined, 404, 'NOT_FOUND'],
    ['PUT', '/healthz', undefined, 404, 'NOT_FOUND'],
  ])('Fastify refuses %s %s (%s): %i in the usual shape', async (method, url, type, status, code) => {
    // Only rows with a content type send a payload. It is JSON cut short, so the application/json
    // row fails in parsing with 400, while the XML row is refused for its type with 415.
    const reply = await server.app.inject({
      method: method as 'GET',
      url,
      ...(type ? { headers: { 'content-type': type }, payload: '{"a":' } : {}),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expectErrorShape(reply.json(), code);
  });
});

describe('a server that is stopping', () => {
  it('answers a request that arrives meanwhile with 503 in the usual shape', async () => {
    const server = await startServer();
    const client = new RawClient(server);
    // One whole request and the start of a second: once the first is answered, the server is
    // reading the second, so the connection is busy and stays open while the server stops.
    client.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\nGET /healthz HTTP/1.1\r\nHost: x\r\n');
    await client.received('"status":"ok"');
    // Not awaited yet: the close waits for the busy connection, which ends only after the blank
    // line below is sent.
    const closing = server.close();
    // The second request may be completed only after the server has stopped listening; sooner, it
    // could still be answered as a normal one.
    await eventually(async () => (server.app.server.listening ? undefined : true));
    client.write('\r\n');
    await client.closed;
    await closing;
    // Both answers are in the received data, the 200 first, so the last one belongs to the request
    // finished during the stop.
    const second = client.responses().at(-1);
    expect(second?.status).toBe(503);
    expect(second?.headers).toContain('connection: close');
    expectErrorShape(second?.body, 'UNAVAILABLE');
  });
});

describe('clients that send slowly', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are short against the 20 ms between pieces: a body of 1000 bytes would need about
    // 20 seconds, far more than the 400 ms a request gets.
    server = await startServer({ timeouts: { requestMs: 400, headersMs: 300, checkEveryMs: 50 } });
  });
  afterAll(() => server.close());

  // The text is all ASCII, so its length plus the 1000 promised bytes is the size of the whole
  // request in bytes.
  const bodyStart = 'POST /v1/auth/guest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';
  it.each([
    ['a body, one byte at a time', bodyStart, ' ', bodyStart.length + 1000],
    // Headers end with a blank line, which never comes.
    ['headers, one line at a time', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n', Infinity],
  ])('are cut off while still sending %s, with 408 in the usual shape', async (_what, start, piece, wholeRequest) => {
    const client = new RawClient(server);
    client.write(start);
    await client.trickle(piece, 20);
    const reply = await client.reply();
    expect(reply.status).toBe(408);
    expectErrorShape(reply.body, 'REQUEST_TIMEOUT');
    // Shows that the 408 came in mid-request and not after everything was sent. The headers row
    // has no full size, so Infinity lets any count pass.
    expect(client.written).toBeLessThan(wholeRequest);
  });

  it('still serves requests that arrive in time', async () => {
    expect((await server.request('GET', '/healthz')).status).toBe(200);
  });
});
