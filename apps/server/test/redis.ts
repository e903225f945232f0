/*
 * Finds a redis-server binary, runs it as a child process on a loopback port and gives back its
 * URL with a function to stop it. The path found by findRedis goes into startRedis, which takes a
 * port from freePort and then polls with takesConnections until the server answers, exits or runs
 * out of time. Each server gets its own temporary directory, removed by stop or by a failed start,
 * so a caller that got a server has to call stop.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The ok flag decides which field is there: a path to run, or a reason the caller can show.
 */
export type RedisAvailability = { ok: true; bin: string } | { ok: false; reason: string };

/**
 * Debian's redis-server: REDIS_SERVER_PATH (set by scripts/find-redis.sh, which installs the
 * package when it can), then PATH, then the usual install places.
 */
export function findRedis(): RedisAvailability {
  const configured = process.env.REDIS_SERVER_PATH;
  if (configured) {
    // A configured path that does not exist ends the search, so a wrong setting is reported rather
    // than hidden by another binary on PATH.
    return existsSync(configured)
      ? { ok: true, bin: configured }
      : { ok: false, reason: `REDIS_SERVER_PATH=${configured} does not exist` };
  }
  // command -v is built into the shell, hence sh; its status is not 0 when nothing is found.
  const which = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  const onPath = which.status === 0 ? which.stdout.trim() : '';
  if (onPath) return { ok: true, bin: onPath };
  for (const bin of ['/usr/bin/redis-server', '/usr/local/bin/redis-server']) if (existsSync(bin)) return { ok: true, bin };
  return {
    ok: false,
    reason: 'no redis-server (Debian package "redis-server"; scripts/test.sh installs it where apt-get works)',
  };
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the port is handed out, as
    // redis-server could not bind it otherwise.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function takesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an ordinary answer while the server starts, so it resolves to false
    // and the polling goes on.
    socket.once('error', () => resolve(false));
  });
}

export interface RedisServer {
  /** redis://127.0.0.1:PORT; a database number may be added as the path. */
  url: string;
  stop(): Promise<void>;
}

/** A throwaway redis-server on a free loopback port, keeping nothing on disk. */
export async function startRedis(bin: string): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvi-redis-'));
  const port = await freePort();
  const child = spawn(
    bin,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
      '--databases',
      '64',
      '--loglevel',
      'warning',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listening from the start means an early exit is not missed, and stop can await this promise
  // even after the process has gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  // Reading both pipes keeps the child from blocking on a full one, and the text goes into the
  // start errors.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    // The directory goes only after the process has, so nothing is still using it.
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  // Ready once it takes connections.
  const until = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`redis-server exited at start:\n${output}`);
    }
    if (await takesConnections(port)) break;
    // Checked after a failed try, so even a slow start gets at least one attempt.
    if (Date.now() > until) {
      await stop();
      throw new Error(`redis-server did not take connections:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `redis://127.0.0.1:${port}`, stop };
}
