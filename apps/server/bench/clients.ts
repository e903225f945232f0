// The client side of the fan-out benchmark, in its own thread so that the server's thread
// does only the server's work: one sender and the listeners, all on loopback.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

import WebSocket from 'ws';

/**
 * Commands are not queued here: the parent has to wait for the reply to `open` before it sends
 * `drive`, which uses the sockets that `open` stored.
 */
export type ToClients =
  | { cmd: 'open'; urls: string[]; roomId?: string }
  | { cmd: 'drive'; first: number; count: number; window: number; limitMs: number }
  | { cmd: 'close' };

/**
 * Each command gets one reply: `ready`, `result` or `closed` by its kind, or `failed` with the
 * error as text.
 */
export type FromClients =
  | { kind: 'ready' }
  | { kind: 'result'; perSecond: number; p50: number; p99: number }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

/**
 * Holds no space, so splitting a message's text on spaces still finds its number.
 */
const PADDING = 'ت'.repeat(40);
const port = parentPort;
if (!port) throw new Error('run as a worker');

let sender: WebSocket | null = null;
let listeners: WebSocket[] = [];

/**
 * With a room id the promise waits for `room.state`, not just the open socket, so a listener has
 * joined before any message is sent.
 */
function connect(url: string, roomId: string | undefined): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => {
      if (!roomId) return resolve(ws);
      const onMessage = (data: WebSocket.RawData) => {
        if ((JSON.parse(String(data)) as { t: string }).t !== 'room.state') return;
        ws.off('message', onMessage);
        resolve(ws);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ t: 'room.join', d: { roomId } }));
    });
  });
}

/** Sends `count` messages keeping `window` in flight; latency is per listener and message. */
function drive(first: number, count: number, window: number, limitMs: number): Promise<FromClients> {
  const out = sender as WebSocket;
  // Both maps are keyed by message number and lose their entry once every listener has the
  // message.
  const sentAt = new Map<number, number>();
  const received = new Map<number, number>();
  const latencies: number[] = [];
  const end = first + count;
  let next = first;
  let completed = 0;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // With no listeners nothing can complete, and only this limit ends the run.
    const limit = setTimeout(() => reject(new Error(`fan-out did not finish within ${limitMs} ms`)), limitMs);
    const send = () => {
      sentAt.set(next, performance.now());
      out.send(JSON.stringify({ t: 'chat.send', d: { text: `m ${next} ${PADDING}` } }));
      next++;
    };
    const onMessage = (data: WebSocket.RawData) => {
      // "m 7 …" split on spaces gives "7" at index 1.
      const seq = Number((JSON.parse(String(data)) as { d: { text: string } }).d.text.split(' ')[1]);
      const at = sentAt.get(seq);
      // Skips numbers this run is not waiting for, such as those of an earlier run.
      if (at === undefined) return;
      latencies.push(performance.now() - at);
      const n = (received.get(seq) ?? 0) + 1;
      received.set(seq, n);
      // One handler serves all listeners, so arrivals are simply counted: with 3 listeners, the
      // third completes the message.
      if (n < listeners.length) return;
      received.delete(seq);
      sentAt.delete(seq);
      completed++;
      if (completed === count) {
        clearTimeout(limit);
        for (const ws of listeners) ws.off('message', onMessage);
        const seconds = (performance.now() - started) / 1000;
        latencies.sort((a, b) => a - b);
        // With 10 sorted samples, 0.5 picks index 5 and 0.99 picks index 9; the `min` keeps a `q`
        // of 1 inside the array.
        const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] as number;
        // The rate counts messages sent, not deliveries: 1000 messages in 2 seconds give 500,
        // however many listen.
        resolve({ kind: 'result', perSecond: count / seconds, p50: at(0.5), p99: at(0.99) });
      } else if (next < end) {
        // Each completed message releases one new one, which keeps the number in flight at
        // `window` until the last are sent.
        send();
      }
    };
    // Attached before the first send, so no arrival is missed.
    for (const ws of listeners) ws.on('message', onMessage);
    while (next < end && next - first < window) send();
  });
}

port.on('message', (message: ToClients) => {
  const work = async (): Promise<FromClients> => {
    switch (message.cmd) {
      case 'open': {
        // The first URL becomes the sender and the rest become listeners; the sender's own copies
        // are not measured.
        const [first, ...rest] = message.urls;
        sender = await connect(first as string, message.roomId);
        listeners = [];
        for (const url of rest) listeners.push(await connect(url, message.roomId));
        return { kind: 'ready' };
      }
      case 'drive':
        return drive(message.first, message.count, message.window, message.limitMs);
      case 'close':
        // `terminate` drops the sockets without a closing handshake; the sender is still null if
        // nothing was opened.
        for (const ws of [sender, ...listeners]) ws?.terminate();
        return { kind: 'closed' };
    }
  };
  // `work` is async, so anything thrown inside it also ends up as a `failed` reply.
  work().then(
    (reply) => port.postMessage(reply),
    (error: unknown) => port.postMessage({ kind: 'failed', message: String(error) } satisfies FromClients),
  );
});
