import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';

import { type AppOptions, buildApp } from '../src/app.js';
import { joinRoom, type TestSocket } from './ws.js';

/** Replies are checked key by key in the tests; a loose type keeps those checks readable. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  request<T = Json>(method: string, path: string, init?: { token?: string; body?: unknown; raw?: string }): Promise<Reply<T>>;
  close(): Promise<void>;
}

/** A Monday noon, so week and day boundaries are easy to reason about. */
export const START = Date.UTC(2026, 0, 5, 12, 0, 0);

export function tempDir(prefix = 'sorvi-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A real server on a free loopback port, with a temporary data folder and a movable clock. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  let now = START;
  const app = await buildApp({
    tokenSecret: 'test-secret-that-is-long-enough-for-hs256',
    clock: () => now,
    ...options,
    // The suites sign in many guests from one address; limits a suite sets come on top.
    rateLimits: {
      signIn: { burst: 10_000, perMs: 60_000 },
      refresh: { burst: 10_000, perMs: 60_000 },
      guestSignUpNetwork: { burst: 10_000, perMs: 60_000 },
      guestSignUpAll: { burst: 10_000, perMs: 60_000 },
      ...options.rateLimits,
    },
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    url,
    dataDir,
    advance(ms) {
      now += ms;
    },
    now: () => now,
    request: (method, path, init) => httpRequest(url, method, path, init),
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A request to the server at `url` (http://host:port), the reply's body read as JSON when it is JSON. */
export async function httpRequest<T = Json>(
  url: string,
  method: string,
  path: string,
  init: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) body = JSON.stringify(init.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

/** A server this test did not build (another process): requests and sockets only. */
export function serverAt(url: string): TestServer {
  const absent = (what: string) => () => {
    throw new Error(`${what} is not reachable in a server process of its own`);
  };
  return {
    get app(): never {
      return absent('app')();
    },
    url,
    dataDir: '',
    advance: absent('the clock'),
    now: absent('the clock'),
    request: (method, path, init) => httpRequest(url, method, path, init),
    close: async () => undefined,
  };
}

type Engine = 'SQLite' | 'PostgreSQL';

export interface DatabaseRun {
  engine: Engine;
  /** Started before the block's tests on a fresh database of its own, closed after them. */
  server: TestServer;
}

/**
 * Defines the block once per database the server supports: on a temporary SQLite file, and on a
 * fresh database in this run's throwaway PostgreSQL cluster (see postgres.ts). Without a local
 * PostgreSQL that run is skipped. The tests of a block share its server (started with `options`);
 * each signs in guests of its own.
 */
export function describeOnEachDatabase(
  name: string,
  define: (run: DatabaseRun) => void,
  options: Partial<AppOptions> = {},
): void {
  for (const engine of ['SQLite', 'PostgreSQL'] as const) {
    const title = `${name} on ${engine}`;
    const postgres = engine === 'PostgreSQL' ? inject('postgres') : undefined;
    let server: TestServer | undefined;
    const run: DatabaseRun = { engine, server: startedLater(() => server) };
    if (postgres && 'missing' in postgres) {
      describe.skip(title, () => define(run));
      continue;
    }
    describe(title, () => {
      beforeAll(async () => {
        if (postgres && 'broken' in postgres) throw new Error(postgres.broken);
        server = await startServer(postgres ? { ...options, databaseUrl: await freshDatabase(postgres.url) } : options);
      });
      afterAll(() => server?.close());
      define(run);
    });
  }
}

/** A new, empty database in the PostgreSQL cluster at `clusterUrl`; its URL. */
export async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `sorvi_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A server that the tests may hold before it starts: every use goes to the one running then. */
function startedLater(current: () => TestServer | undefined): TestServer {
  const server = () => {
    const running = current();
    if (!running) throw new Error('the server of this block has not started');
    return running;
  };
  return {
    get app() {
      return server().app;
    },
    get url() {
      return server().url;
    },
    get dataDir() {
      return server().dataDir;
    },
    advance: (ms) => server().advance(ms),
    now: () => server().now(),
    request: (method, path, init) => server().request(method, path, init),
    close: () => server().close(),
  };
}

export interface Guest {
  id: string;
  username: string;
  token: string;
  refreshToken: string;
  guestId: string;
}

export async function signIn(server: TestServer, deviceId?: string): Promise<Guest> {
  const reply = await server.request('POST', '/v1/auth/guest', { body: deviceId ? { deviceId } : {} });
  if (reply.status !== 200) throw new Error(`guest sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return {
    id: reply.body.user.id,
    username: reply.body.user.username,
    token: reply.body.accessToken,
    refreshToken: reply.body.refreshToken,
    guestId: reply.body.guestId,
  };
}

/** Swaps the guest's tokens for fresh ones, as the client does after its access token expires. */
export async function renew(server: TestServer, guest: Guest): Promise<void> {
  const reply = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: guest.refreshToken } });
  if (reply.status !== 200) throw new Error(`refresh failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  guest.token = reply.body.accessToken;
  guest.refreshToken = reply.body.refreshToken;
}

/** The first open room of the discover list (busy private rooms of other tests may come before it). */
export async function firstRoomId(server: TestServer, token: string): Promise<string> {
  const reply = await server.request('GET', '/v1/rooms?page=0', { token });
  return reply.body.rooms.find((room: Json) => !room.isLocked).id;
}

/** Puts the guest in the room on a socket of their own, as the app is while a room is open; close it after. */
export async function enterRoom(server: TestServer, guest: Guest, roomId: string, extra: Json = {}): Promise<TestSocket> {
  return (await joinRoom(server, guest.token, roomId, extra)).socket;
}

/** Retries `probe` until it returns something other than undefined (background writes land a little later). */
export async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 5_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
