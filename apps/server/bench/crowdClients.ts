// One client process of the crowd benchmark: a share of the room's sockets, each counting the chat
// lines and gifts it got and when. Run as a child process (its own file descriptors and core),
// driven over IPC by bench/crowd.ts. Frames are read by their first bytes rather than parsed
// whole: ten thousand sockets of one room take more reading than the servers take writing.
import { performance } from 'node:perf_hooks';

import { socketProtocols } from '@sorvi/contract';
import WebSocket from 'ws';

/**
 * `id` is the key later commands use to name the socket. It is entered in `sockets` only after the
 * join is answered, and a later join with the same id replaces the earlier entry.
 */
export interface SocketPlan {
  id: number;
  url: string;
  /** null for the bare servers, which take no token */
  token: string | null;
  /** The loopback address to connect from: 10,000 sockets to a few ports spread over several. */
  local: string;
}

/**
 * `open` has to come before the rest: it sets the room id and the line capacity that every
 * connection uses. Commands that carry the `id` of a socket fail unless that socket has joined in
 * this process.
 */
export type ToCrowd =
  | { cmd: 'open'; sockets: SocketPlan[]; roomId: string; lines: number }
  | { cmd: 'record'; id: number; from: number }
  | { cmd: 'chat'; id: number; seq: number }
  | { cmd: 'seatTake'; id: number; index: number }
  | { cmd: 'seatLeave'; id: number }
  | { cmd: 'play'; starter: number; other: number; thinkMs: number }
  | { cmd: 'stopPlay' }
  | { cmd: 'leave'; id: number }
  | { cmd: 'join'; socket: SocketPlan }
  | { cmd: 'gift'; from: string; at: number }
  | { cmd: 'measureFrom'; at: number }
  | { cmd: 'measureUntil'; at: number }
  | { cmd: 'watchBurst'; from: number }
  | { cmd: 'report'; lines: [number, number][]; marginMs: number; until: number }
  | { cmd: 'count' }
  | { cmd: 'close' };

export interface CrowdReport {
  /** Chat lines each connected socket should have had, summed, and those it had. */
  linesExpected: number;
  linesDelivered: number;
  giftsExpected: number;
  giftsDelivered: number;
  /** Latency histogram of chat lines and gifts after `measureFrom`: [bucket (0.1 ms), count]. */
  latency: [number, number][];
  /**
   * Counted from each socket's join on; `measureFrom` resets the latency histogram and
   * `framesMeasured`, but not this.
   */
  framesByType: Record<string, number>;
  /** Frames received after `measureFrom`, every type. */
  framesMeasured: number;
  unexpectedCloses: Record<string, number>;
  /** When those closes came (epoch ms), for a look at what happened then. */
  closeTimes: number[];
  refusals: Record<string, number>;
  /** What the recording socket got from the start of the load: [ms since, frame text]. */
  recorded: [number, string][];
}

/**
 * Commands that only change state or send a frame without timing it get no reply. `got` answers no
 * single command: it is sent when a watched line has reached the live sockets.
 */
export type FromCrowd =
  | { kind: 'opened'; joinMs: number[]; failed: number }
  | { kind: 'sent'; seq: number; at: number }
  | { kind: 'joined'; id: number; joinMs: number; connectMs: number }
  | { kind: 'joinFailed'; id: number; message: string }
  | { kind: 'got'; seq: number }
  | { kind: 'report'; report: CrowdReport }
  | { kind: 'done' }
  | { kind: 'count'; frames: number }
  | { kind: 'failed'; message: string };

/**
 * Epoch milliseconds with a fraction, so a time stamped in one process can be compared with one
 * taken in another.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * The letter takes two bytes in UTF-8, so this adds 80 bytes to a chat line.
 */
const PADDING = 'ت'.repeat(40);
const OPEN_AT_ONCE = 40;
const BUCKETS = 200_000; // 0.1 ms each: 20 s

interface Sock {
  plan: SocketPlan;
  ws: WebSocket;
  /** When "room.state" answered the join: lines sent from then on are owed to it. */
  joinedAt: number;
  /** When it left, or was closed by the server. */
  endedAt: number;
  /**
   * Set before this side closes the socket, so that the close handler does not count the close as
   * unexpected.
   */
  leaving: boolean;
  /**
   * One byte per line number, sized when the socket is made. A line received twice still counts
   * once.
   */
  seen: Uint8Array;
  /**
   * Holds sender ids, so several gifts from one sender count as one here.
   */
  gifts: Set<string>;
}

const send = (message: FromCrowd) => process.send?.(message);

const sockets = new Map<number, Sock>();
let lineCapacity = 0;
let roomId = '';
/**
 * Infinity keeps the window shut: no time compares as past it until the command sets a real one.
 */
let measureFrom = Number.POSITIVE_INFINITY;
let measureUntil = Number.POSITIVE_INFINITY;
let recordFrom = Number.POSITIVE_INFINITY;
let framesMeasured = 0;
let framesAll = 0;
/**
 * The extra last slot collects everything of 20 s or more.
 */
const latency = new Uint32Array(BUCKETS + 1);
const framesByType: Record<string, number> = {};
const unexpectedCloses: Record<string, number> = {};
const closeTimes: number[] = [];
const refusals: Record<string, number> = {};
const giftTimes = new Map<string, number>();
let recorder: Sock | null = null;
const recorded: [number, string][] = [];
let burstFrom = Number.POSITIVE_INFINITY;
/**
 * Line number to how many frames of it have come in so far; an entry goes once the line has
 * reached the live sockets.
 */
const burstCounts = new Map<number, number>();
let game: { starter: Sock; other: Sock; thinkMs: number; timer: NodeJS.Timeout | null; board: number[] } | null = null;

const TEXT = Buffer.from('"text":"m ');
const FROM = Buffer.from('"fromUserId":"');

/** The digits at `at` in `data`, with its decimals when it has some, and where they end. */
function numberAt(data: Buffer, at: number): [number, number] {
  let end = at;
  // 46 is the full stop, 48 to 57 are the digits 0 to 9.
  while (end < data.length && ((data[end] as number) === 46 || ((data[end] as number) >= 48 && (data[end] as number) <= 57)))
    end++;
  return [Number(data.toString('latin1', at, end)), end];
}

/**
 * A line sent at 1000.00 and read at 1012.34 gives 123.4, so bucket 123. A negative difference,
 * possible between two clocks, goes to bucket 0.
 */
function note(at: number, sentAt: number): void {
  if (at < measureFrom) return;
  const bucket = Math.min(BUCKETS, Math.max(0, Math.round((at - sentAt) * 10)));
  latency[bucket] = (latency[bucket] as number) + 1;
}

function liveCount(): number {
  let n = 0;
  for (const s of sockets.values()) if (s.joinedAt > 0 && s.endedAt === 0) n++;
  return n;
}

function onFrame(s: Sock, data: Buffer): void {
  // Taken before any reading of the frame, so the parsing below does not add to the latency.
  const at = now();
  // A frame opens with the six bytes `{"t":"`, so the type starts at 6 and runs to the next quote
  // (byte 34). For `chat.msg` that quote is at 14.
  const typeEnd = data.indexOf(34, 6);
  const type = data.toString('latin1', 6, typeEnd);
  framesByType[type] = (framesByType[type] ?? 0) + 1;
  framesAll++;
  if (at >= measureFrom && at < measureUntil) framesMeasured++;
  if (s === recorder && at >= recordFrom && at < measureUntil) recorded.push([at - recordFrom, data.toString()]);
  switch (type) {
    case 'chat.msg': {
      const mark = data.indexOf(TEXT);
      if (mark < 0) return;
      const [seq, afterSeq] = numberAt(data, mark + TEXT.length);
      // The text reads `m <seq> <sent at> <padding>`; the 1 steps over the space after the line
      // number.
      const [sentAt] = numberAt(data, afterSeq + 1);
      if (seq < lineCapacity) s.seen[seq] = 1;
      note(at, sentAt);
      if (seq >= burstFrom && s.joinedAt > 0 && s.endedAt === 0) {
        const n = (burstCounts.get(seq) ?? 0) + 1;
        // With three live sockets the first two frames of a line store 1 and 2, and the third
        // sends `got`. The live count is taken anew for each frame, so joins and leaves during a
        // burst change the target.
        if (n >= liveCount()) {
          burstCounts.delete(seq);
          send({ kind: 'got', seq });
        } else {
          burstCounts.set(seq, n);
        }
      }
      return;
    }
    case 'gift.sent': {
      const mark = data.indexOf(FROM);
      if (mark < 0) return;
      const from = data.toString('latin1', mark + FROM.length, data.indexOf(34, mark + FROM.length));
      s.gifts.add(from);
      // A sender not yet announced by the `gift` command gives no latency, but its receipt is
      // already kept for the report.
      const sentAt = giftTimes.get(from);
      if (sentAt !== undefined) note(at, sentAt);
      return;
    }
    case 'error': {
      const code = /"code":"([^"]+)"/.exec(data.toString())?.[1] ?? '?';
      refusals[code] = (refusals[code] ?? 0) + 1;
      return;
    }
    case 'game.state':
    case 'game.turn':
      // Only the two players' frames are parsed whole; for the other sockets these types are
      // merely counted.
      if (game && (s === game.starter || s === game.other)) play(s, type, data);
      return;
  }
}

/** The xo players: each answers its turn with the first free cell after a moment's thought. */
function play(s: Sock, type: string, data: Buffer): void {
  const g = game;
  if (!g) return;
  const message = JSON.parse(data.toString()) as {
    d: { gameId: string; slot?: number; players?: (string | null)[]; state?: { board?: number[] } };
  };
  if (type === 'game.state') {
    if (s === g.starter && message.d.state?.board) g.board = message.d.state.board;
    return;
  }
  if (s !== g.starter) {
    // Only the starter reads the board; it moves for whichever of the two has the turn.
    return;
  }
  const { gameId, slot } = message.d;
  const player = slot === 0 ? g.starter : g.other;
  // A new turn replaces a move still waiting, so at most one is pending.
  if (g.timer) clearTimeout(g.timer);
  g.timer = setTimeout(() => {
    g.timer = null;
    // -1 marks a free cell: a board starting 0, 1, -1 gives cell 2. The board is read when the
    // timer fires, so a state that came after the turn is taken into account. With no free cell,
    // or no board yet, no move is sent.
    const cell = g.board.indexOf(-1);
    if (cell < 0) return;
    player.ws.send(JSON.stringify({ t: 'game.move', d: { gameId, move: { slot, cell } } }));
  }, g.thinkMs);
}

/**
 * Resolves when `room.state` arrives, not when the socket opens, and rejects on an error or close
 * before that.
 */
function connect(plan: SocketPlan): Promise<{ sock: Sock; joinMs: number; connectMs: number }> {
  return new Promise((resolve, reject) => {
    const started = now();
    const protocols = plan.token ? socketProtocols(plan.token) : null;
    const ws = new WebSocket(plan.url, protocols ?? [], {
      localAddress: plan.local,
      perMessageDeflate: false,
      skipUTF8Validation: true,
    });
    const sock: Sock = {
      plan,
      ws,
      joinedAt: 0,
      endedAt: 0,
      leaving: false,
      seen: new Uint8Array(lineCapacity),
      gifts: new Set(),
    };
    let joinSent = 0;
    let opened = 0;
    // After the join an error is swallowed here, since the close that follows does the counting;
    // with no listener it would be thrown.
    ws.once('error', (error) => {
      if (sock.joinedAt === 0) reject(error);
    });
    ws.on('close', (code) => {
      // A planned leave has already set its own time, which must stand.
      if (sock.endedAt === 0) sock.endedAt = now();
      if (!sock.leaving && sock.joinedAt > 0) {
        unexpectedCloses[String(code)] = (unexpectedCloses[String(code)] ?? 0) + 1;
        closeTimes.push(now());
      }
      if (sock.joinedAt === 0) reject(new Error(`closed before joining (${code})`));
    });
    ws.once('open', () => {
      opened = now();
      const onJoined = (data: Buffer) => {
        if (data.indexOf('{"t":"room.state"') !== 0) return;
        // Frames before the first `room.state` are dropped, and that one is not counted either:
        // `onFrame` takes over from the next frame.
        ws.off('message', onJoined);
        sock.joinedAt = now();
        ws.on('message', (frame: Buffer) => onFrame(sock, frame));
        sockets.set(plan.id, sock);
        resolve({ sock, joinMs: sock.joinedAt - joinSent, connectMs: opened - started });
      };
      ws.on('message', onJoined);
      joinSent = now();
      ws.send(JSON.stringify({ t: 'room.join', d: { roomId } }));
    });
  });
}

/**
 * The socket stays in `sockets`, so the report still counts what it was owed up to `endedAt`. The
 * 200 ms let the leave frame go out before the close.
 */
function leave(s: Sock): void {
  s.leaving = true;
  s.endedAt = now();
  if (s.ws.readyState === WebSocket.OPEN) s.ws.send('{"t":"room.leave"}');
  setTimeout(() => s.ws.close(1000), 200).unref();
}

function report(lines: [number, number][], marginMs: number, until: number): CrowdReport {
  let linesExpected = 0;
  let linesDelivered = 0;
  let giftsExpected = 0;
  let giftsDelivered = 0;
  for (const s of sockets.values()) {
    if (s.joinedAt === 0) continue;
    // Lines sent shortly before a leave may rightly miss the socket. One that left at 10,000 with
    // a margin of 500 is owed only lines up to 9,500.
    const end = s.endedAt === 0 ? until : s.endedAt - marginMs;
    for (const [seq, at] of lines) {
      if (at < s.joinedAt || at > end) continue;
      linesExpected++;
      if (s.seen[seq]) linesDelivered++;
    }
    for (const [from, at] of giftTimes) {
      if (at < s.joinedAt || at > end) continue;
      giftsExpected++;
      if (s.gifts.has(from)) giftsDelivered++;
    }
  }
  const buckets: [number, number][] = [];
  latency.forEach((count, bucket) => {
    // Empty buckets are left out; `[123, 4]` means four receipts at about 12.3 ms.
    if (count > 0) buckets.push([bucket, count]);
  });
  return {
    linesExpected,
    linesDelivered,
    giftsExpected,
    giftsDelivered,
    latency: buckets,
    framesByType,
    framesMeasured,
    unexpectedCloses,
    closeTimes,
    refusals,
    recorded,
  };
}

async function handle(message: ToCrowd): Promise<FromCrowd | null> {
  const sock = (id: number) => {
    const s = sockets.get(id);
    if (!s) throw new Error(`no socket ${id} here`);
    return s;
  };
  switch (message.cmd) {
    case 'open': {
      roomId = message.roomId;
      lineCapacity = message.lines;
      const joinMs: number[] = [];
      let failed = 0;
      // 100 sockets go as 40, 40 and 20, each batch waiting until all of the previous one has
      // joined or failed.
      for (let i = 0; i < message.sockets.length; i += OPEN_AT_ONCE) {
        const batch = message.sockets.slice(i, i + OPEN_AT_ONCE);
        const results = await Promise.allSettled(batch.map((plan) => connect(plan)));
        for (const result of results) {
          if (result.status === 'fulfilled') joinMs.push(result.value.joinMs);
          else failed++;
        }
      }
      return { kind: 'opened', joinMs, failed };
    }
    case 'record':
      recorder = sock(message.id);
      recordFrom = message.from;
      return null;
    case 'chat': {
      // The same time goes into the text, for the receivers' latency, and into the reply, for the
      // driver's list of lines.
      const at = now();
      sock(message.id).ws.send(JSON.stringify({ t: 'chat.send', d: { text: `m ${message.seq} ${at.toFixed(3)} ${PADDING}` } }));
      return { kind: 'sent', seq: message.seq, at };
    }
    case 'seatTake':
      sock(message.id).ws.send(JSON.stringify({ t: 'seat.request', d: { index: message.index } }));
      return null;
    case 'seatLeave':
      sock(message.id).ws.send('{"t":"seat.leave"}');
      return null;
    case 'play': {
      const starter = sock(message.starter);
      game = { starter, other: sock(message.other), thinkMs: message.thinkMs, timer: null, board: [] };
      // A new game as soon as the last one is over: the start is refused while one runs.
      const start = () => starter.ws.send('{"t":"game.start","d":{"type":"xo"}}');
      start();
      // The timer ends itself at the first tick that finds no game.
      const again = setInterval(() => (game ? start() : clearInterval(again)), 2_000);
      return null;
    }
    case 'stopPlay':
      if (game?.timer) clearTimeout(game.timer);
      game = null;
      return null;
    case 'leave':
      leave(sock(message.id));
      return null;
    case 'join': {
      // Caught here so that the reply names the socket; otherwise it would become a general
      // `failed`.
      try {
        const { joinMs, connectMs } = await connect(message.socket);
        return { kind: 'joined', id: message.socket.id, joinMs, connectMs };
      } catch (error) {
        return { kind: 'joinFailed', id: message.socket.id, message: String(error) };
      }
    }
    case 'gift':
      giftTimes.set(message.from, message.at);
      return null;
    case 'measureFrom':
      measureFrom = message.at;
      latency.fill(0);
      framesMeasured = 0;
      return null;
    case 'measureUntil':
      measureUntil = message.at;
      return null;
    case 'watchBurst':
      burstFrom = message.from;
      return null;
    case 'report':
      return { kind: 'report', report: report(message.lines, message.marginMs, message.until) };
    case 'count':
      return { kind: 'count', frames: framesAll };
    case 'close':
      for (const s of sockets.values()) {
        // Marked first, because the close events arrive after `terminate` and would count as
        // unexpected.
        s.leaving = true;
        s.ws.terminate();
      }
      sockets.clear();
      return { kind: 'done' };
  }
}

process.on('message', (message: ToCrowd) => {
  // Commands are not queued: one that arrives during a long `open` is handled while that still
  // runs. Anything thrown in `handle` is answered as `failed`.
  handle(message).then(
    (reply) => {
      if (reply) send(reply);
    },
    (error: unknown) => send({ kind: 'failed', message: String(error) }),
  );
});
// When the IPC channel to the parent closes, the process ends instead of running on with its
// sockets open.
process.on('disconnect', () => process.exit(0));
