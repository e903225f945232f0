// Chat fan-out of one room against a bare `ws` broadcast of the same frames, both measured
// in this run on loopback so that machine noise cancels out of the ratios. The clients run
// in a worker thread; this thread runs only the server under test. Prints only.
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { type WebSocket, WebSocketServer } from 'ws';

import { buildApp } from '../src/app.js';
import { type FromClients, type ToClients } from './clients.js';
import { clusterFanout } from './cluster.js';
import { crowd } from './crowd.js';

const LISTENERS = 200;
const WARMUP = 200;
const MESSAGES = 2_000;
/** Messages in flight at once: the next is sent when the oldest reached every listener. */
const WINDOW = 8;
const RUN_LIMIT_MS = 30_000;

type Result = Extract<FromClients, { kind: 'result' }>;

function clients() {
  const worker = new Worker(new URL('./clients.ts', import.meta.url), { execArgv: ['--import', 'tsx'] });
  const ask = (message: ToClients) =>
    new Promise<FromClients>((resolve, reject) => {
      worker.once('message', (reply: FromClients) =>
        reply.kind === 'failed' ? reject(new Error(reply.message)) : resolve(reply),
      );
      worker.postMessage(message);
    });
  return { ask, stop: () => worker.terminate() };
}

/** Opens the clients against a server, warms up, measures, and closes them. */
async function measure(urls: string[], roomId?: string): Promise<Result> {
  const c = clients();
  try {
    await c.ask({ cmd: 'open', urls, roomId });
    // Let batched join updates go out before measuring.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await c.ask({ cmd: 'drive', first: 0, count: WARMUP, window: WINDOW, limitMs: RUN_LIMIT_MS });
    const result = (await c.ask({
      cmd: 'drive',
      first: WARMUP,
      count: MESSAGES,
      window: WINDOW,
      limitMs: RUN_LIMIT_MS,
    })) as Result;
    await c.ask({ cmd: 'close' });
    return result;
  } finally {
    await c.stop();
  }
}

/** The Sorvi server: guests signed in over HTTP, every socket joined to one room. */
async function sorvi(): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvi-bench-'));
  const app = await buildApp({
    dataDir,
    tokenSecret: 'bench-secret-that-is-long-enough-for-hs256',
    rateLimits: {
      // Every listener signs up from loopback at once: lift the sign-up and chat limits for the run.
      signIn: { burst: 10_000, perMs: 1_000 },
      guestSignUpNetwork: { burst: 10_000, perMs: 1_000 },
      guestSignUpAll: { burst: 10_000, perMs: 1_000 },
      roomChat: { burst: 1e9, perMs: 1_000 },
    },
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const post = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { accessToken: string; id: string };
    };
    const tokens: string[] = [];
    for (let i = 0; i <= LISTENERS; i++) tokens.push((await post('/v1/auth/guest', {})).accessToken);
    const roomId = (await post('/v1/rooms', { name: 'قياس' }, tokens[0])).id;
    const ws = base.replace('http', 'ws');
    return await measure(
      tokens.map((token) => `${ws}/ws?token=${token}`),
      roomId,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A bare `ws` server that turns each frame it gets into the same chat line for everyone else. */
async function bare(): Promise<Result> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clients = new Set<WebSocket>();
  server.on('connection', (socket) => {
    clients.add(socket);
    socket.on('message', (data) => {
      const { d } = JSON.parse(String(data)) as { d: { text: string } };
      const out = Buffer.from(
        JSON.stringify({ t: 'chat.msg', d: { user: { id: 'u', username: 'u', avatarUrl: null }, text: d.text, ts: Date.now() } }),
      );
      for (const client of clients) if (client !== socket) client.send(out, { binary: false });
    });
  });
  try {
    return await measure(Array.from({ length: LISTENERS + 1 }, () => url));
  } finally {
    for (const client of clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
}

const baseline = await bare();
const subject = await sorvi();
const throughput = subject.perSecond / baseline.perSecond;
const ms = (v: number) => `${v.toFixed(2)} ms`;
const rows = [
  ['chat fan-out', 'sorvi', 'bare ws', 'ratio', 'goal'],
  [
    `messages/s to ${LISTENERS}`,
    subject.perSecond.toFixed(0),
    baseline.perSecond.toFixed(0),
    `${throughput.toFixed(2)}x`,
    `>= 0.5x: ${throughput >= 0.5 ? 'met' : 'MISSED'}`,
  ],
  ['latency p50', ms(subject.p50), ms(baseline.p50), `${(subject.p50 / baseline.p50).toFixed(2)}x`, ''],
  [
    'latency p99',
    ms(subject.p99),
    ms(baseline.p99),
    `${(subject.p99 / baseline.p99).toFixed(2)}x`,
    `< 50 ms: ${subject.p99 < 50 ? 'met' : 'MISSED'}`,
  ],
];
const widths = (rows[0] as string[]).map((_, i) => Math.max(...rows.map((r) => (r[i] as string).length)));
console.log(`Chat fan-out: one room, ${LISTENERS} listeners on loopback, ${MESSAGES} messages, ${WINDOW} in flight`);
for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i] as number)).join('  '));

await clusterFanout();
await crowd();
