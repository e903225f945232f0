import { STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';

import {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { z } from 'zod';

import { ApiError } from '../domain/errors.js';

const codeForStatus: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'REQUEST_TIMEOUT',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
  431: 'HEADERS_TOO_LARGE',
  503: 'UNAVAILABLE',
};

export const errorReply = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    details: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()])).optional(),
  }),
});

export function errorBody(code: string, message: string, details?: ApiError['details']): z.output<typeof errorReply> {
  return { error: details ? { code, message, details } : { code, message } };
}

/** Every failure leaves as {"error": {"code", "message"}}; internal details stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.status).send(errorBody(error.code, error.message, error.details));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(codeForStatus[status] ?? `HTTP_${status}`, error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('INTERNAL', 'Something went wrong on the server'));
  });
}

/**
 * While the server stops, new requests get a 503 in the usual shape (the server must be built
 * with `return503OnClosing: false`, or Fastify answers first in its own).
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply.code(503).header('connection', 'close').send(errorBody('UNAVAILABLE', 'The server is restarting; try again'));
  });
}

// Fastify's own messages echo the request's path back; ours say what was wrong.
const frameworkMessages: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address holds an escape sequence that is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

/** Failures Fastify finds before any route runs: a bad escape in the path, a path parameter over the limit. */
function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed before routing');
  const code = status >= 500 ? 'INTERNAL' : (codeForStatus[status] ?? `HTTP_${status}`);
  const message = frameworkMessages[error.code] ?? (status >= 500 ? 'Something went wrong on the server' : error.message);
  void reply.code(status).send(errorBody(code, message));
}

interface ParserError extends Error {
  code: string;
}

function clientFault(error: ParserError): [number, string, string] {
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, 'HEADERS_TOO_LARGE', 'The request headers are too large'];
  if (error.code === 'HPE_URI_TOO_LONG') return [414, 'URI_TOO_LONG', 'The address is too long'];
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive'];
  return [400, 'BAD_REQUEST', 'The request is not valid HTTP'];
}

/**
 * Requests Node's HTTP parser refuses (headers too large, not HTTP, too slow to arrive) never
 * reach Fastify: they get a raw response with the usual body, and the connection closes.
 */
function answerClientError(this: FastifyInstance, error: ParserError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = clientFault(error);
  this.log.debug({ code: error.code, status }, 'refused a request the HTTP parser could not take');
  // A response already on its way must not get a second one in the middle.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(errorBody(code, message));
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}

/** How long a client may take; every figure in milliseconds. */
export interface HttpTimeouts {
  /** To send a whole request, body included (Node's `requestTimeout`). */
  requestMs: number;
  /** To send the request line and headers (Node's `headersTimeout`); at most `requestMs`. */
  headersMs: number;
  /** An idle keep-alive connection stays open this long between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all for this long is closed. */
  idleMs: number;
  /** How often Node looks for requests over their time: the two limits above may act this much late. */
  checkEveryMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  // Longer than the 60 s idle time of common load balancers, so they never reuse a closed connection.
  keepAliveMs: 72_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
};

/**
 * The Fastify server options the app needs to answer every failure in its own shape and to
 * bound slow clients. `buildApp` uses them; a server that registers `sorviApp` itself should too.
 */
export function sorviServerOptions(timeouts: Partial<HttpTimeouts> = {}) {
  const t = { ...defaultHttpTimeouts, ...timeouts };
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { requestTimeout: t.requestMs, headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkEveryMs },
    return503OnClosing: false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  } satisfies FastifyServerOptions & { http: object };
}
