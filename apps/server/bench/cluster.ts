// Chat fan-out to 1,000 listeners of one room spread over two server processes (sharing Redis and
// PostgreSQL) against the same 1,000 on one process, measured in the same run on loopback. The
// servers are real processes; the clients run in worker threads of this one. Prints only.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { type TestProject } from 'vitest/node';

import startPostgres from '../test/postgres.js';
import { findRedis, startRedis } from '../test/redis.js';
import { type FromFanout, type ToFanout } from './fanoutClients.js';

const LISTENERS = 1_000;
const LISTENER_THREADS = 4;
const WARMUP = 100;
const MESSAGES = 1_000;
/**
 * Lines in flight at once: the next is sent when the oldest reached every listener. Two keep
 * the servers busy; with a thousand listeners each line already is a thousand frames, and more
 * lines in flight would measure the queue in front of them rather than the delivery.
 */
const WINDOW = 2;
const RUN_LIMIT_MS = 60_000;
/** Each setup is measured this many times, in turns with the other. */
const ROUNDS = 2;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

interface Server {
  url: string;
  child: ChildProcessWithoutNullStreams;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/clusterServer.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, SORVI_TOKEN_SECRET: SECRET, ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = started ? null : /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      started = true;
      resolve({
        url: match[1] as string,
        child,
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`bench server exited:\n${output}`)));
  });
}

class Clients {
  private readonly worker: Worker;
  private readonly waiting: ((reply: FromFanout) => void)[] = [];
  onGot: (seq: number) => void = () => undefined;

  constructor() {
    this.worker = new Worker(new URL('./fanoutClients.ts', import.meta.url), { execArgv: ['--import', 'tsx'] });
    this.worker.on('message', (reply: FromFanout) => {
      if (reply.kind === 'got') return this.onGot(reply.seq);
      this.waiting.shift()?.(reply);
    });
  }

  ask(message: ToFanout): Promise<FromFanout> {
    return new Promise((resolve, reject) => {
      this.waiting.push((reply) => (reply.kind === 'failed' ? reject(new Error(reply.message)) : resolve(reply)));
      this.worker.postMessage(message);
    });
  }

  tell(message: ToFanout): void {
    this.worker.postMessage(message);
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { accessToken: string; id: string };
}

/** Sends `count` lines keeping `window` in flight; a line is delivered once every listener thread has it. */
function drive(sender: Clients, listeners: Clients[], first: number, count: number): Promise<number> {
  const end = first + count;
  const reports = new Map<number, number>();
  let next = first;
  let completed = 0;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const limit = setTimeout(() => reject(new Error(`fan-out did not finish within ${RUN_LIMIT_MS} ms`)), RUN_LIMIT_MS);
    const send = () => sender.tell({ cmd: 'send', seq: next++ });
    const got = (seq: number) => {
      const n = (reports.get(seq) ?? 0) + 1;
      if (n < listeners.length) {
        reports.set(seq, n);
        return;
      }
      reports.delete(seq);
      completed++;
      if (completed === count) {
        clearTimeout(limit);
        resolve(count / ((performance.now() - started) / 1000));
      } else if (next < end) {
        send();
      }
    };
    for (const clients of listeners) clients.onGot = got;
    while (next < end && next - first < WINDOW) send();
  });
}

/** One room, the sender and LISTENERS listeners spread over `servers` in turn. */
async function fanOut(servers: Server[], tokens: string[], roomId: string): Promise<Figures> {
  const socketUrl = (server: Server, token: string) => `${server.url.replace('http', 'ws')}/ws?token=${token}`;
  const sender = new Clients();
  const listeners = Array.from({ length: LISTENER_THREADS }, () => new Clients());
  try {
    const urls = tokens.slice(1).map((token, i) => socketUrl(servers[i % servers.length] as Server, token));
    // The first listener opens the room on the first server, which owns it from then on; the sender
    // is on the last, so with two servers its lines go to the owner over Redis before they fan out.
    await (listeners[0] as Clients).ask({ cmd: 'open', urls: urls.slice(0, 1), roomId });
    const shares = listeners.map((): string[] => []);
    urls.slice(1).forEach((url, i) => shares[(i + 1) % LISTENER_THREADS]?.push(url));
    await Promise.all(listeners.map((clients, i) => clients.ask({ cmd: 'open', urls: shares[i] as string[], roomId })));
    await sender.ask({ cmd: 'open', urls: [socketUrl(servers[servers.length - 1] as Server, tokens[0] as string)], roomId });
    // Let the batched join updates go out before measuring.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await drive(sender, listeners, 0, WARMUP);
    for (const clients of listeners) clients.tell({ cmd: 'measureFrom', seq: WARMUP });
    const perSecond = await drive(sender, listeners, WARMUP, MESSAGES);
    const parts = await Promise.all(listeners.map((clients) => clients.ask({ cmd: 'latencies' })));
    const all = Float64Array.from(parts.flatMap((part) => (part.kind === 'latencies' ? [...part.values] : []))).sort();
    const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] as number;
    await Promise.all([sender, ...listeners].map((clients) => clients.ask({ cmd: 'close' })));
    return { perSecond, p50: at(0.5), p99: at(0.99) };
  } finally {
    await Promise.all([sender, ...listeners].map((clients) => clients.stop()));
  }
}

/** Runs both setups and prints their figures; says why when the machine has no Redis or PostgreSQL. */
export async function clusterFanout(): Promise<void> {
  const redisServer = findRedis();
  if (!redisServer.ok) {
    console.log(`Fan-out over two processes: skipped (${redisServer.reason})`);
    return;
  }
  // The tests' throwaway PostgreSQL cluster, started the way their global setup starts it.
  type Provided = { url: string } | { missing: string } | { broken: string };
  const got: { value: Provided } = { value: { missing: 'not started' } };
  const project = { provide: (_key: string, value: Provided) => (got.value = value) } as unknown as TestProject;
  const stopPostgres = await startPostgres(project);
  const provided = got.value;
  if (!('url' in provided)) {
    console.log(`Fan-out over two processes: skipped (${'missing' in provided ? provided.missing : provided.broken})`);
    return;
  }
  const redis = await startRedis(redisServer.bin);
  const pg = await import('pg');
  const admin = new pg.default.Client({ connectionString: provided.url });
  await admin.connect();
  await admin.query('create database sorvi_bench');
  await admin.end();
  const databaseUrl = provided.url.replace(/\/postgres$/, '/sorvi_bench');
  try {
    // One process as it runs today (rooms in its memory), and two sharing Redis, measured in turns
    // so that a burst of other work on the machine does not fall on one setup only.
    const single = await startServer({ DATABASE_URL: databaseUrl });
    const pair = await Promise.all([0, 1].map(() => startServer({ DATABASE_URL: databaseUrl, REDIS_URL: `${redis.url}/1` })));
    try {
      const tokens: string[] = [];
      for (let i = 0; i <= LISTENERS; i++) tokens.push((await post(single.url, '/v1/auth/guest', {})).accessToken);
      const roomId = (await post(single.url, '/v1/rooms', { name: 'قياس' }, tokens[0])).id;
      const rounds: { one: Figures[]; two: Figures[] } = { one: [], two: [] };
      for (let round = 0; round < ROUNDS; round++) {
        rounds.one.push(await fanOut([single], tokens, roomId));
        rounds.two.push(await fanOut(pair, tokens, roomId));
      }
      print(rounds.one, rounds.two);
    } finally {
      await Promise.all([single, ...pair].map((server) => server.stop()));
    }
  } finally {
    await redis.stop();
    await stopPostgres?.();
  }
}

/** The best round of each setup (the one least disturbed), then every round. */
function print(ones: Figures[], twos: Figures[]): void {
  const best = (rounds: Figures[]) => rounds.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
  const one = best(ones);
  const two = best(twos);
  const ratio = two.perSecond / one.perSecond;
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const rows = [
    ['chat fan-out', 'two processes', 'one process', 'ratio', 'goal'],
    [
      `lines/s to ${LISTENERS}`,
      two.perSecond.toFixed(0),
      one.perSecond.toFixed(0),
      `${ratio.toFixed(2)}x`,
      `>= 1.0x: ${ratio >= 1 ? 'met' : 'MISSED'}`,
    ],
    ['latency p50', ms(two.p50), ms(one.p50), `${(two.p50 / one.p50).toFixed(2)}x`, ''],
    [
      'latency p99',
      ms(two.p99),
      ms(one.p99),
      `${(two.p99 / one.p99).toFixed(2)}x`,
      `< 100 ms: ${two.p99 < 100 ? 'met' : 'MISSED'}`,
    ],
  ];
  const widths = (rows[0] as string[]).map((_, i) => Math.max(...rows.map((r) => (r[i] as string).length)));
  console.log(
    `\nChat fan-out across processes: one room, ${LISTENERS} listeners split over two server processes (Redis, PostgreSQL) ` +
      `against one process, ${MESSAGES} lines, ${WINDOW} in flight`,
  );
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i] as number)).join('  '));
  const each = (rounds: Figures[]) => rounds.map((f) => `${f.perSecond.toFixed(0)}/s p99 ${f.p99.toFixed(0)} ms`).join(', ');
  console.log(`best of ${ROUNDS} rounds each, in turns; every round: two processes ${each(twos)}; one process ${each(ones)}`);
}
