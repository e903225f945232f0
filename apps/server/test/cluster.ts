import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, describe, inject } from 'vitest';

import { type AppOptions } from '../src/app.js';
import { freshDatabase, type Guest, serverAt, startServer, tempDir, type TestServer } from './helpers.js';
import { findRedis, type RedisServer, startRedis } from './redis.js';
import { TestSocket } from './ws.js';

// Several server processes need a Redis and a PostgreSQL they share. Each test file starts its own
// throwaway redis-server; the run's PostgreSQL cluster comes from the global setup (postgres.ts).

const redis = findRedis();
const postgres = inject('postgres');
const missing = !redis.ok ? redis.reason : 'missing' in postgres ? postgres.missing : null;
if (missing) console.warn(`Skipping the tests of several server processes: ${missing}.`);

/** `describe`, or `describe.skip` on a machine without redis-server or PostgreSQL. */
export const describeCluster = missing ? describe.skip : describe;

export interface SharedServices {
  /** A Redis database of its own on this file's redis-server. */
  redisUrl: string;
  /** A fresh PostgreSQL database. */
  databaseUrl: string;
}

let server: Promise<RedisServer> | null = null;
let nextDatabase = 1;

/** Redis and PostgreSQL for one group of servers; the redis-server stops with `stopRedis`. */
export async function sharedServices(): Promise<SharedServices> {
  if (!redis.ok) throw new Error(redis.reason);
  if (!('url' in postgres)) throw new Error('broken' in postgres ? postgres.broken : postgres.missing);
  server ??= startRedis(redis.bin);
  const { url } = await server;
  return { redisUrl: `${url}/${nextDatabase++}`, databaseUrl: await freshDatabase(postgres.url) };
}

export async function stopRedis(): Promise<void> {
  const running = server;
  server = null;
  await (await running)?.stop();
}

/** Two servers in this process sharing `shared`, each with its own clock (both start at the same time). */
export async function startPair(shared: SharedServices, options: Partial<AppOptions> = {}): Promise<[TestServer, TestServer]> {
  const start = () => startServer({ ...options, databaseUrl: shared.databaseUrl, redisUrl: shared.redisUrl });
  return Promise.all([start(), start()]);
}

export interface ServerProcess {
  server: TestServer;
  child: ChildProcessWithoutNullStreams;
  exited: Promise<number | null>;
  output(): string;
  /** SIGTERM (a graceful stop) and its end. */
  stop(): Promise<void>;
}

export const TOKEN_SECRET = 'cluster-test-secret-long-enough-for-hs256';

/** The server as `npm start` runs it, sharing `shared`; resolves once it listens. */
export function spawnServer(shared: SharedServices): Promise<ServerProcess> {
  const dataDir = tempDir('sorvi-process-');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SORVI_DATA_DIR: dataDir,
      SORVI_TOKEN_SECRET: TOKEN_SECRET,
      DATABASE_URL: shared.databaseUrl,
      REDIS_URL: shared.redisUrl,
    },
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  let output = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    // Read to the end: a pipe nobody reads would stop the server at its next log line.
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = listening ? null : /Sorvi server listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      listening = true;
      resolve({
        server: serverAt(match[1] as string),
        child,
        exited,
        output: () => output,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
}

/**
 * For a cluster test file: sockets opened through `open` close after each test, and the file's
 * redis-server stops after the last one.
 */
export function clusterSockets(): (server: TestServer, guest: Guest) => Promise<TestSocket> {
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.close()));
  });
  afterAll(() => stopRedis());
  return async (server, guest) => {
    const socket = await TestSocket.open(server, guest.token);
    sockets.push(socket);
    return socket;
  };
}
