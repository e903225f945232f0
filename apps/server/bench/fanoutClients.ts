// Clients of the fan-out benchmark across processes, in worker threads: one worker holds the
// sender, the others a share of the listeners each, so that a thousand listeners do not wait on
// one thread. Each chat line carries the time it was sent (epoch ms, the same clock in every
// thread), and each listener measures its own delivery against it.
import { performance } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

import WebSocket from 'ws';

export type ToFanout =
  | { cmd: 'open'; urls: string[]; roomId: string }
  | { cmd: 'send'; seq: number }
  | { cmd: 'measureFrom'; seq: number }
  | { cmd: 'latencies' }
  | { cmd: 'close' };

export type FromFanout =
  | { kind: 'opened' }
  | { kind: 'got'; seq: number }
  | { kind: 'latencies'; values: Float64Array }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string };

const PADDING = 'ت'.repeat(40);
const now = () => performance.timeOrigin + performance.now();
const port = parentPort;
if (!port) throw new Error('run as a worker');

let sockets: WebSocket[] = [];
const counts = new Map<number, number>();
let measureFrom = Number.POSITIVE_INFINITY;
let latencies: number[] = [];
const LINE = /"text":"m (\d+) ([\d.]+) /;

function connect(url: string, roomId: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => {
      const onJoined = (data: WebSocket.RawData) => {
        if (!String(data).startsWith('{"t":"room.state"')) return;
        ws.off('message', onJoined);
        ws.on('message', (line: WebSocket.RawData) => listen(String(line)));
        resolve(ws);
      };
      ws.on('message', onJoined);
      ws.send(JSON.stringify({ t: 'room.join', d: { roomId } }));
    });
  });
}

function listen(text: string): void {
  const match = LINE.exec(text);
  if (!match) return;
  const seq = Number(match[1]);
  if (seq >= measureFrom) latencies.push(now() - Number(match[2]));
  const n = (counts.get(seq) ?? 0) + 1;
  if (n < sockets.length) {
    counts.set(seq, n);
    return;
  }
  counts.delete(seq);
  port?.postMessage({ kind: 'got', seq } satisfies FromFanout);
}

port.on('message', (message: ToFanout) => {
  const work = async (): Promise<FromFanout | null> => {
    switch (message.cmd) {
      case 'open':
        // A few at a time: a thousand joins at once would measure the joins.
        for (let i = 0; i < message.urls.length; i += 25) {
          sockets.push(...(await Promise.all(message.urls.slice(i, i + 25).map((url) => connect(url, message.roomId)))));
        }
        return { kind: 'opened' };
      case 'send':
        sockets[0]?.send(JSON.stringify({ t: 'chat.send', d: { text: `m ${message.seq} ${now().toFixed(3)} ${PADDING}` } }));
        return null;
      case 'measureFrom':
        measureFrom = message.seq;
        latencies = [];
        return null;
      case 'latencies':
        return { kind: 'latencies', values: Float64Array.from(latencies) };
      case 'close':
        for (const ws of sockets) ws.terminate();
        sockets = [];
        return { kind: 'closed' };
    }
  };
  work().then(
    (reply) => {
      if (reply) port.postMessage(reply);
    },
    (error: unknown) => port.postMessage({ kind: 'failed', message: String(error) } satisfies FromFanout),
  );
});
