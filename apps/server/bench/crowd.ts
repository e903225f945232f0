// A crowd in one room: 10,000 listener sockets over four server processes (Redis, PostgreSQL), 12
// seated members, and a mixed load for a minute (chat, seat changes, gifts, joins and leaves, an xo
// game). The baseline, in the same run, is the same sockets on four bare `ws` processes writing
// the same frames (those one listener of the Sorvi run received, replayed at the same times).
// Servers and clients are real processes on loopback; the clients connect from several loopback
// addresses so that their ports do not run out. Prints only. Run alone: `tsx bench/crowd.ts`;
// SORVI_CROWD_PROFILE=<dir> writes a CPU profile of each server process there, SORVI_CROWD_BARE=0
// leaves the baseline out, SORVI_CROWD_LISTENERS and SORVI_CROWD_SECONDS make it smaller.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { Redis } from 'ioredis';
import { type TestProject } from 'vitest/node';
import WebSocket from 'ws';

import startPostgres from '../test/postgres.js';
import { findRedis, startRedis } from '../test/redis.js';
import { type CrowdReport, type FromCrowd, type SocketPlan, type ToCrowd } from './crowdClients.js';

/**
 * The fallback covers an unset variable; one that is set goes through Number as it stands, so it
 * has to be a plain number.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
/** Listener sockets in the room, every one of them a member. */
const LISTENERS = env('SORVI_CROWD_LISTENERS', 10_000);
/**
 * Scales the counts of lines, gifts, seat changes and churn below. It has to stay above the five
 * seconds of WARMUP_MS, because runCrowd divides the measured frames by the load time minus the
 * warm-up.
 */
const SECONDS = env('SORVI_CROWD_SECONDS', 60);
const SERVERS = 4;
/** Client processes: the room's readers take more CPU than its writers. */
const CLIENT_PROCESSES = Math.max(2, Math.min(8, Math.floor(cpus().length / 2)));
const LOOPBACK_ADDRESSES = 16;
/**
 * Members 0 to 11 take these seats when the load starts; 0 and 1 keep theirs for the game while
 * the other ten seats change hands.
 */
const SEATS = 12;
const CHATTERS = 50;
const CHAT_PER_SECOND = 25;
const GIFTS_PER_SECOND = 2;
/**
 * Used for leaves and joins alike, so the number of sockets ends where it began.
 */
const CHURN_PER_SECOND = 5;
const SEAT_CHANGES_PER_SECOND = 1;
const THINK_MS = 500;
/** Latency counts from here on: the first seconds warm the processes up. */
const WARMUP_MS = 5_000;
/** A line sent this close before a socket left is not owed to it (it may have crossed the leave). */
const LEAVE_MARGIN_MS = 1_000;
/**
 * Frames still on their way when the load ends get this long to arrive before the clients are
 * asked for their reports.
 */
const DRAIN_MS = 3_000;
const BURST_LINES = 400;
/**
 * Lines in flight at once in the saturated fan-out: the next is sent when the oldest reached every
 * socket. Enough that neither set-up waits on the round trip: then the figure is what they can write.
 */
const BURST_WINDOW = 32;
const BURST_LIMIT_MS = 60_000;
const QUIET_LIMIT_MS = 30_000;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';
/**
 * /proc gives CPU time in clock ticks, and this turns them into seconds. Output that is not a
 * positive number falls back to 100.
 */
const CLK_TCK = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
const here = import.meta.dirname;
/**
 * Milliseconds since the epoch with a fraction. performance.now() alone counts from the start of
 * its own process, so it could not be compared with times taken in the client processes.
 */
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Chat lines are numbered in two separate ranges. With the defaults the mixed load uses 0 to 1499
 * (60 × 25), the burst starts at 1600 and ends at 1999, and the capacity handed to the clients is
 * 2010. The gap keeps a late line of the mixed load from being counted as a burst line.
 */
const MIXED_LINES = SECONDS * CHAT_PER_SECOND;
const BURST_FIRST = MIXED_LINES + 100;
const LINE_CAPACITY = BURST_FIRST + BURST_LINES + 10;
const GIFTS = SECONDS * GIFTS_PER_SECOND;
const CHURN = SECONDS * CHURN_PER_SECOND;

// Who does what: sockets are numbered by member.
const OWNER = 0;
const SECOND_PLAYER = 1;
/**
 * The roles take consecutive ranges of member numbers, which must not overlap. With the defaults,
 * 12 to 61 chat, 62 to 181 send one gift each, 182 to 241 take a seat one after the other, 5000
 * records and 9700 to 9999 leave. A smaller LISTENERS or a longer load has to leave room for the
 * same order.
 */
const FIRST_CHATTER = SEATS;
const FIRST_GIFTER = FIRST_CHATTER + CHATTERS;
const FIRST_SITTER = FIRST_GIFTER + GIFTS;
/**
 * Its frames become the script of the bare run, so it has to stay connected for the whole load and
 * therefore below FIRST_LEAVER.
 */
const RECORDER = Math.floor(LISTENERS / 2);
/**
 * The last CHURN of the first sockets leave; those that replace them are numbered from LISTENERS
 * on.
 */
const FIRST_LEAVER = LISTENERS - CHURN;

// ---- processes

/** The soft limit of open files raised to the hard one in the child, where the shell allows. */
function spawnRaised(args: string[], extra: { env?: Record<string, string>; ipc?: boolean }): ChildProcess {
  // The shell gets the node binary as $0 and the arguments as $@. exec then replaces the shell
  // instead of starting a child under it, so child.pid is node's own pid: SIGTERM reaches node,
  // and the /proc figures are node's rather than the shell's. If the limit cannot be raised, the
  // message is dropped and node starts with the limit it has.
  return spawn('sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', process.execPath, ...args], {
    cwd: join(here, '..'),
    env: { ...process.env, ...extra.env },
    stdio: extra.ipc ? ['ignore', 'inherit', 'inherit', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
}

interface Server {
  url: string;
  pid: number;
  /** What it printed besides its address, for a warning count. */
  lines(): string[];
  stop(): Promise<void>;
}

/**
 * Collects stdout and stderr in one buffer and resolves once the address shows up there. A process
 * that exits first rejects with what it printed, which is where the cause of a failed start can be
 * read.
 */
function startProcess(args: string[], childEnv: Record<string, string>): Promise<Server> {
  const child = spawnRaised(args, { env: childEnv });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      // Bounds the memory of a process that prints a lot: past a million characters the last half
      // million stay. lines() therefore counts what is left in the buffer, not what was printed
      // over the whole run.
      if (output.length > 1_000_000) output = output.slice(-500_000);
      // Once the address is known the search stops, so later output is stored without running the
      // pattern over the whole buffer again.
      const match = started ? null : /listening on (\S+)/.exec(output);
      if (!match) return;
      started = true;
      resolve({
        url: match[1] as string,
        pid: child.pid as number,
        lines: () => output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('listening on')),
        async stop() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Also runs after a normal stop(), where it changes nothing because the promise is already
    // settled.
    void exited.then(() => reject(new Error(`bench process exited:\n${output}`)));
  });
}

/**
 * One client process, driven over the IPC channel. Replies carry no request number: they are
 * matched to ask() calls by order alone, so the process has to answer each ask once and in the
 * order asked. Events that come on their own go to onEvent instead.
 */
class Clients {
  private readonly child: ChildProcess;
  private readonly waiting: ((reply: FromCrowd) => void)[] = [];
  /**
   * Does nothing until runCrowd sets it, so events that arrive while the sockets are being opened
   * are dropped. burst puts its own handler here later.
   */
  onEvent: (reply: FromCrowd) => void = () => undefined;
  private readonly exited: Promise<void>;

  get pid(): number {
    return this.child.pid as number;
  }

  constructor() {
    this.child = spawnRaised(['--import', 'tsx', join(here, 'crowdClients.ts')], { ipc: true });
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
    this.child.on('message', (reply: FromCrowd) => {
      // These four kinds are not answers. Left to fall through, one would settle the oldest
      // waiting ask() with the wrong message and shift the later replies by one. A new kind of
      // event has to be added here as well.
      if (reply.kind === 'sent' || reply.kind === 'joined' || reply.kind === 'joinFailed' || reply.kind === 'got') {
        this.onEvent(reply);
        return;
      }
      this.waiting.shift()?.(reply);
    });
  }

  ask(message: ToCrowd): Promise<FromCrowd> {
    return new Promise((resolve, reject) => {
      // Queued before the message is sent, so the order of the queue is the order of the requests
      // on the channel.
      this.waiting.push((reply) => (reply.kind === 'failed' ? reject(new Error(reply.message)) : resolve(reply)));
      this.child.send(message);
    });
  }

  /**
   * For commands without an answer. If the client replied to one with something other than the
   * four event kinds, that reply would be taken for the answer to a waiting ask().
   */
  tell(message: ToCrowd): void {
    this.child.send(message);
  }

  async stop(): Promise<void> {
    this.child.kill('SIGTERM');
    await this.exited;
  }
}

// ---- sampling

interface Sample {
  at: number;
  /**
   * Total since the process started, user and system time together; a load figure comes from the
   * difference of two samples.
   */
  cpuSeconds: number;
  rssMb: number;
}

/**
 * Returns null when /proc cannot be read, for instance because the process has ended, so that a
 * sample is skipped and the run goes on.
 */
function sample(pid: number): Sample | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The second field of stat is the command name in parentheses and may itself hold spaces or
    // parentheses, so the split starts after the last one. fields[0] is then the third field of
    // the line, which makes 11 and 12 the user and system time, fields 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / CLK_TCK;
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return { at: now(), cpuSeconds, rssMb: Number(rss?.[1] ?? 0) / 1024 };
  } catch {
    return null;
  }
}

/**
 * Reads the servers and the client processes together once a second and keeps a list of samples
 * per pid. runCrowd cuts the lists to the load's own time afterwards.
 */
class Sampler {
  readonly samples = new Map<number, Sample[]>();
  private timer: NodeJS.Timeout | null = null;

  start(pids: number[]): void {
    for (const pid of pids) this.samples.set(pid, []);
    const take = () => {
      for (const pid of pids) {
        const s = sample(pid);
        if (s) this.samples.get(pid)?.push(s);
      }
    };
    // The first sample is taken at once, as setInterval waits a full second before its first call.
    take();
    this.timer = setInterval(take, 1_000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }
}

interface ProcessFigures {
  cpuPercent: number;
  rssStartMb: number;
  rssEndMb: number;
  rssMaxMb: number;
  /** Least-squares slope of the resident memory after the warm-up, in MB per minute. */
  slopeMbPerMin: number;
  /** The same over the second half of the load, once the heap has grown to its working size. */
  lateSlopeMbPerMin: number;
}

/**
 * Fits a line through memory over time and returns its slope in MB per minute; fewer than three
 * samples give 0. Samples of 100, 101 and 102 MB at 0, 1000 and 2000 ms have means 1000 and 101,
 * so sxy is 2000 and sxx 2,000,000: 0.001 MB per ms, or 60 MB per minute.
 */
function slope(samples: Sample[]): number {
  const n = samples.length;
  if (n < 3) return 0;
  const mx = samples.reduce((a, s) => a + s.at, 0) / n;
  const my = samples.reduce((a, s) => a + s.rssMb, 0) / n;
  // Times are taken relative to their mean. They are epoch milliseconds, and squaring them as they
  // are would lose the small differences in rounding.
  const sxy = samples.reduce((a, s) => a + (s.at - mx) * (s.rssMb - my), 0);
  const sxx = samples.reduce((a, s) => a + (s.at - mx) ** 2, 0);
  return sxx > 0 ? (sxy / sxx) * 60_000 : 0;
}

/**
 * CPU comes from the first and last sample since `from`: 10 s of CPU time growing to 54 s over 55
 * s gives 80 %. 100 % is one full core, so a process with several busy threads can go above it.
 * `half` is where the samples for the late slope begin.
 */
function processFigures(samples: Sample[], from: number, half: number): ProcessFigures {
  const after = samples.filter((s) => s.at >= from);
  const first = after[0] ?? samples[0];
  const last = after.at(-1) ?? samples.at(-1);
  if (!first || !last) return { cpuPercent: 0, rssStartMb: 0, rssEndMb: 0, rssMaxMb: 0, slopeMbPerMin: 0, lateSlopeMbPerMin: 0 };
  return {
    cpuPercent: (100 * (last.cpuSeconds - first.cpuSeconds)) / ((last.at - first.at) / 1000 || 1),
    rssStartMb: first.rssMb,
    rssEndMb: last.rssMb,
    rssMaxMb: Math.max(...after.map((s) => s.rssMb)),
    slopeMbPerMin: slope(after),
    lateSlopeMbPerMin: slope(after.filter((s) => s.at >= half)),
  };
}

/**
 * Totals since Redis started and for the whole server, whichever database is selected, so they
 * mean something only as a difference of two calls. A counter missing from the text reads as 0, as
 * publish does before its first call.
 */
async function redisCounters(redis: Redis): Promise<Record<string, number>> {
  const text = `${await redis.info('stats')}\n${await redis.info('commandstats')}`;
  const read = (pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? 0);
  return {
    commands: read(/total_commands_processed:(\d+)/),
    inBytes: read(/total_net_input_bytes:(\d+)/),
    outBytes: read(/total_net_output_bytes:(\d+)/),
    publishes: read(/cmdstat_publish:calls=(\d+)/),
  };
}

// ---- one run

interface Member {
  id: string;
  token: string;
}

interface RunFigures {
  label: string;
  openSeconds: number;
  openFailed: number;
  /**
   * Counted per socket and summed over the client processes: one line owed to 10,000 sockets adds
   * 10,000.
   */
  linesExpected: number;
  linesDelivered: number;
  giftsExpected: number;
  giftsDelivered: number;
  p50: number;
  p99: number;
  /** Frames received per second over the measured stretch of the mixed load (after the warm-up). */
  framesPerSecond: number;
  framesByType: Record<string, number>;
  burstLinesPerSecond: number;
  /** Burst lines that reached every socket (BURST_LINES unless some went missing). */
  burstDone: number;
  burstSockets: number;
  /**
   * Holds the joins made during the load; the first opening of the sockets is covered by
   * openSeconds.
   */
  joinMs: number[];
  joinsFailed: number;
  processes: ProcessFigures[];
  clientCpuPercent: number[];
  /** Seconds since the load began at which the server closed sockets, with how many. */
  closesBySecond: Record<string, number>;
  unexpectedCloses: Record<string, number>;
  refusals: Record<string, number>;
  redisPerSecond?: Record<string, number>;
  giftFailures: number;
  serverWarnings: number;
  /**
   * Frames the recorder received, as the time in ms since the load began and the text. bareDriver
   * replays them by that time.
   */
  recorded: [number, string][];
}

/**
 * The histogram's keys are tenths of a millisecond, hence the division by 10. With one count at 12
 * and three at 30, the median needs 2 of 4: bucket 12 brings the sum to 1, bucket 30 to 4, so the
 * result is 3.0 ms. An empty histogram gives NaN.
 */
const quantile = (histogram: Map<number, number>, q: number) => {
  const total = [...histogram.values()].reduce((a, b) => a + b, 0);
  let seen = 0;
  for (const bucket of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bucket) as number;
    if (seen >= q * total) return bucket / 10;
  }
  return Number.NaN;
};

/**
 * The first twelve members share process 0 because the play command goes to the owner's process
 * and names the second player too, so both sockets have to live there. The others are spread by
 * number: with 8 processes, member 13 is on process 5.
 */
const procOf = (i: number) => (i < SEATS ? 0 : i % CLIENT_PROCESSES);
const local = (i: number) => `127.0.0.${2 + (i % LOOPBACK_ADDRESSES)}`;

interface Target {
  label: string;
  urls: string[];
  pids: number[];
  /**
   * Null for the bare servers: runCrowd then connects to the plain address without a token.
   */
  members: Member[] | null;
  roomId: string;
  /** Sends one event of the timeline (Sorvi: through the clients; bare: through the feed). */
  run: Driver;
  redis?: Redis;
  warnings(): number;
}

/**
 * What runCrowd needs from a set-up to put the load on it. The calls come from a 2 ms timer and
 * are not awaited, so an implementation has to return quickly and keep its own failures to itself.
 */
interface Driver {
  /** What the mixed load is made of: chat line `seq`, gift `g`, seat change `s`, the game. */
  chat(seq: number): void;
  gift(g: number): void;
  seat(s: number): void;
  startGame(): void;
  stopGame(): void;
  /** Anything else at `ms` since the start (the bare run replays what Sorvi sent). */
  tick(ms: number): void;
  burstLine(seq: number): void;
  giftFailures(): number;
}

/**
 * Runs the same sequence for both set-ups: open the sockets, play the timeline, let the frames
 * drain, collect the reports, then measure the saturated burst. lineTimes is shared with the
 * caller. In the Sorvi run the clients' `sent` events fill it, in the bare run the driver does,
 * and the reports need it to know when each line left.
 */
async function runCrowd(target: Target, clients: Clients[], lineTimes: Map<number, number>): Promise<RunFigures> {
  const { urls, members } = target;
  const plan = (i: number): SocketPlan => ({
    id: i,
    url: members ? `${(urls[i % urls.length] as string).replace('http', 'ws')}/ws` : (urls[i % urls.length] as string),
    token: members ? (members[i] as Member).token : null,
    local: local(i),
  });
  const perProc = clients.map((): SocketPlan[] => []);
  // Starts at 1 because the owner's socket is opened on its own first.
  for (let i = 1; i < LISTENERS; i++) perProc[procOf(i)]?.push(plan(i));
  const opened = performance.now();
  // The owner first, on the first server, which owns the room from then on.
  const first = (await (clients[0] as Clients).ask({
    cmd: 'open',
    sockets: [plan(OWNER)],
    roomId: target.roomId,
    lines: LINE_CAPACITY,
  })) as Extract<FromCrowd, { kind: 'opened' }>;
  const openedAll = (await Promise.all(
    clients.map((c, p) =>
      c.ask({ cmd: 'open', sockets: perProc[p] as SocketPlan[], roomId: target.roomId, lines: LINE_CAPACITY }),
    ),
  )) as Extract<FromCrowd, { kind: 'opened' }>[];
  const openSeconds = (performance.now() - opened) / 1000;
  const openFailed = first.failed + openedAll.reduce((a, r) => a + r.failed, 0);
  await pause(1_000);

  const joinMs: number[] = [];
  let joinsFailed = 0;
  // Set after the opening, so joinMs gets the churn joins and not the thousands of first ones.
  for (const c of clients) {
    c.onEvent = (reply) => {
      if (reply.kind === 'sent') lineTimes.set(reply.seq, reply.at);
      else if (reply.kind === 'joined') joinMs.push(reply.joinMs);
      else if (reply.kind === 'joinFailed') joinsFailed++;
    };
  }
  const sampler = new Sampler();
  sampler.start([...target.pids, ...clients.map((c) => c.pid)]);
  const redisBefore = target.redis ? await redisCounters(target.redis) : null;
  const t0 = now();
  // The recorder's frames are timed from t0, the same zero the bare run's tick counts from; a
  // different start would shift the replay against the load.
  clients[procOf(RECORDER)]?.tell({ cmd: 'record', id: RECORDER, from: t0 });
  for (const c of clients) c.tell({ cmd: 'measureFrom', at: t0 + WARMUP_MS });
  target.run.startGame();

  // The timeline: every event at its time, the clock checked every few milliseconds.
  type Event = { at: number; fire: () => void };
  // With the defaults this holds 1500 chat lines, 120 gifts, 60 seat changes, 300 leaves and 300
  // joins, with times in ms after t0.
  const events: Event[] = [];
  for (let k = 0; k < MIXED_LINES; k++) events.push({ at: (k * 1000) / CHAT_PER_SECOND, fire: () => target.run.chat(k) });
  for (let g = 0; g < GIFTS; g++) events.push({ at: 250 + (g * 1000) / GIFTS_PER_SECOND, fire: () => target.run.gift(g) });
  for (let s = 0; s < SECONDS * SEAT_CHANGES_PER_SECOND; s++) {
    events.push({ at: 500 + (s * 1000) / SEAT_CHANGES_PER_SECOND, fire: () => target.run.seat(s) });
  }
  // A leave and the join that replaces it are 100 ms apart: 9700 leaves at 100 ms, 10000 joins at
  // 200 ms, 9701 leaves at 300 ms. The room thus stays within one socket of LISTENERS, as far as
  // the schedule goes.
  for (let l = 0; l < CHURN; l++) {
    const leaver = FIRST_LEAVER + l;
    events.push({
      at: 100 + (l * 1000) / CHURN_PER_SECOND,
      fire: () => clients[procOf(leaver)]?.tell({ cmd: 'leave', id: leaver }),
    });
    const joiner = LISTENERS + l;
    events.push({
      at: 200 + (l * 1000) / CHURN_PER_SECOND,
      fire: () => clients[procOf(joiner)]?.tell({ cmd: 'join', socket: plan(joiner) }),
    });
  }
  // The loop below stops at the first event that is not due yet, so an unsorted list would hold
  // back the events behind it.
  events.sort((a, b) => a.at - b.at);
  await new Promise<void>((resolve) => {
    let next = 0;
    const timer = setInterval(() => {
      const ms = now() - t0;
      target.run.tick(ms);
      // A late timer fires everything that has become due, so a delay shifts events but loses
      // none. It runs before the end check because the last join is due at exactly 60,000 ms with
      // the defaults and would be dropped the other way round.
      while (next < events.length && (events[next] as Event).at <= ms) (events[next++] as Event).fire();
      if (ms >= SECONDS * 1000) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  const t1 = now();
  for (const c of clients) c.tell({ cmd: 'measureUntil', at: t1 });
  target.run.stopGame();
  const redisAfter = target.redis ? await redisCounters(target.redis) : null;
  await pause(DRAIN_MS);
  sampler.stop();

  // Taken before the burst, so that the burst's lines and latencies stay out of the mixed load's
  // figures. Each client process gets the send times of the whole run, since its sockets are also
  // owed lines that members in other processes sent.
  const reports = (
    (await Promise.all(
      clients.map((c) => c.ask({ cmd: 'report', lines: [...lineTimes], marginMs: LEAVE_MARGIN_MS, until: t1 + 1 })),
    )) as Extract<FromCrowd, { kind: 'report' }>[]
  ).map((r) => r.report);

  // Saturated chat fan-out, once what the load left queued has arrived: lines as fast as every socket takes them.
  await quiet(clients);
  const burstSockets = LISTENERS; // churn left as many as it brought
  // Tells the clients to report lines from 1600 on (with the defaults) before burst sends the
  // first of them; burst counts completion from those reports alone.
  for (const c of clients) c.tell({ cmd: 'watchBurst', from: BURST_FIRST });
  const { perSecond: burstLinesPerSecond, done: burstDone } = await burst(target.run, clients);

  // The load's own minute: the drain after it is quiet and would flatter the figures.
  const upToEnd = (pid: number) => (sampler.samples.get(pid) ?? []).filter((s) => s.at <= t1 + 500);
  const sum = (pick: (r: CrowdReport) => number) => reports.reduce((a, r) => a + pick(r), 0);
  // Counts are added bucket by bucket and the percentiles taken from the sum, since the p99 of the
  // whole run cannot be had from the p99 of each process.
  const histogram = new Map<number, number>();
  for (const r of reports) for (const [bucket, count] of r.latency) histogram.set(bucket, (histogram.get(bucket) ?? 0) + count);
  const merge = (pick: (r: CrowdReport) => Record<string, number>) => {
    const out: Record<string, number> = {};
    for (const r of reports) for (const [k, v] of Object.entries(pick(r))) out[k] = (out[k] ?? 0) + v;
    return out;
  };
  const seconds = (t1 - t0) / 1000;
  const redisPerSecond =
    redisBefore && redisAfter
      ? Object.fromEntries(Object.entries(redisAfter).map(([k, v]) => [k, (v - (redisBefore[k] ?? 0)) / seconds]))
      : undefined;
  return {
    label: target.label,
    openSeconds,
    openFailed,
    linesExpected: sum((r) => r.linesExpected),
    linesDelivered: sum((r) => r.linesDelivered),
    giftsExpected: sum((r) => r.giftsExpected),
    giftsDelivered: sum((r) => r.giftsDelivered),
    p50: quantile(histogram, 0.5),
    p99: quantile(histogram, 0.99),
    framesPerSecond: sum((r) => r.framesMeasured) / ((t1 - t0 - WARMUP_MS) / 1000),
    framesByType: merge((r) => r.framesByType),
    burstLinesPerSecond,
    burstDone,
    burstSockets,
    joinMs,
    joinsFailed,
    processes: target.pids.map((pid) => processFigures(upToEnd(pid), t0 + WARMUP_MS, t0 + (SECONDS * 1000) / 2)),
    clientCpuPercent: clients.map((c) => processFigures(upToEnd(c.pid), t0 + WARMUP_MS, t0).cpuPercent),
    closesBySecond: reports
      .flatMap((r) => r.closeTimes)
      .reduce<Record<string, number>>((out, at) => {
        // Whole seconds since t0: a close 12,340 ms into the load is counted under "12".
        const second = String(Math.floor((at - t0) / 1000));
        out[second] = (out[second] ?? 0) + 1;
        return out;
      }, {}),
    unexpectedCloses: merge((r) => r.unexpectedCloses),
    refusals: merge((r) => r.refusals),
    redisPerSecond,
    giftFailures: target.run.giftFailures(),
    serverWarnings: target.warnings(),
    recorded: reports.flatMap((r) => r.recorded),
  };
}

/** Waits until no frame arrived anywhere for half a second (at most QUIET_LIMIT_MS). */
async function quiet(clients: Clients[]): Promise<void> {
  // Frames received so far, summed over the client processes.
  const count = async () =>
    ((await Promise.all(clients.map((c) => c.ask({ cmd: 'count' })))) as Extract<FromCrowd, { kind: 'count' }>[]).reduce(
      (a, r) => a + r.frames,
      0,
    );
  const until = performance.now() + QUIET_LIMIT_MS;
  let last = await count();
  while (performance.now() < until) {
    await pause(500);
    // A frame count, which hides the clock function of the same name inside this loop.
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

/**
 * BURST_LINES lines keeping BURST_WINDOW in flight; a line is done once every client process has it
 * on every socket. Lines per second, of those done within BURST_LIMIT_MS.
 */
function burst(driver: Driver, clients: Clients[]): Promise<{ perSecond: number; done: number }> {
  const end = BURST_FIRST + BURST_LINES;
  // How many client processes have reported a line so far. An entry goes away with the last
  // report, so the map holds no more than the lines in flight.
  const reports = new Map<number, number>();
  let next = BURST_FIRST;
  let completed = 0;
  return new Promise((resolve) => {
    const started = performance.now();
    // Reached when the last line is done or when the limit runs out. In the second case it
    // resolves with the lines completed so far rather than failing the run, and print then says
    // how many made it. Dropping the handlers keeps late reports from sending more lines.
    const finish = () => {
      clearTimeout(limit);
      for (const c of clients) c.onEvent = () => undefined;
      resolve({ perSecond: completed / ((performance.now() - started) / 1000), done: completed });
    };
    const limit = setTimeout(finish, BURST_LIMIT_MS);
    const send = () => driver.burstLine(next++);
    for (const c of clients) {
      c.onEvent = (reply) => {
        // The Sorvi clients may still send other events, such as `sent`; counting one as a receipt
        // would complete a line too early.
        if (reply.kind !== 'got') return;
        const n = (reports.get(reply.seq) ?? 0) + 1;
        if (n < clients.length) {
          reports.set(reply.seq, n);
          return;
        }
        reports.delete(reply.seq);
        completed++;
        if (completed === BURST_LINES) finish();
        else if (next < end) send();
      };
    }
    while (next < end && next - BURST_FIRST < BURST_WINDOW) send();
  });
}

// ---- the two set-ups

async function post(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, and callers check the status themselves where it
  // matters.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sixty-four loops share one counter and spread the sign-ups over the servers. Results are stored
 * by number rather than in order of arrival, because member i has to be the account of socket i.
 * The first refusal rejects the whole sign-up.
 */
async function signUp(servers: Server[], count: number): Promise<Member[]> {
  const members: Member[] = new Array<Member>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // Taken and advanced before the await, so no two loops get the same number.
      const i = next++;
      const reply = await post((servers[i % servers.length] as Server).url, '/v1/auth/guest', {});
      if (reply.status !== 200) throw new Error(`guest sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      members[i] = { id: (reply.body.user as { id: string }).id, token: reply.body.accessToken as string };
    }
  };
  await Promise.all(Array.from({ length: 64 }, worker));
  return members;
}

/**
 * Sends chat, seat changes and the game through the members' own sockets in the client processes,
 * and the gifts as HTTP requests from here.
 */
function sorviDriver(servers: Server[], members: Member[], roomId: string, clients: Clients[]): Driver {
  let giftFailures = 0;
  const tellAll = (message: ToCrowd) => clients.forEach((c) => c.tell(message));
  const through = (i: number) => clients[procOf(i)] as Clients;
  /** Who sits on each seat from 2 on (0 and 1 play the game). */
  const sitting = Array.from({ length: SEATS }, (_, i) => i);
  return {
    chat: (seq) => {
      const chatter = FIRST_CHATTER + (seq % CHATTERS);
      through(chatter).tell({ cmd: 'chat', id: chatter, seq });
    },
    gift: (g) => {
      const from = members[FIRST_GIFTER + g] as Member;
      // The clients hear of the gift before the request goes out, so the expectation and its start
      // time are on their way first. The sender's id is enough to tell gifts apart because each
      // gifter sends one. The recipients alternate between the two players.
      tellAll({ cmd: 'gift', from: from.id, at: now() });
      const to = (members[g % 2] as Member).id;
      void post(
        (servers[g % servers.length] as Server).url,
        '/v1/gifts/send',
        { roomId, toUserId: to, giftId: 1, qty: 1 },
        from.token,
      )
        .then((reply) => {
          // Refusals are counted and printed at the end; throwing here would leave a rejection
          // that nobody awaits.
          if (reply.status !== 200) giftFailures++;
        })
        .catch(() => giftFailures++);
    },
    // Goes round the ten seats from 2 to 11. Change 0 replaces member 2 with 182 on seat 2; change
    // 10 returns to that seat and replaces 182 with 192. `sitting` is updated at once although the
    // newcomer sits down 150 ms later, which is fine as the same seat comes up again only after
    // ten changes.
    seat: (s) => {
      const index = 2 + (s % (SEATS - 2));
      const up = sitting[index] as number;
      const down = FIRST_SITTER + s;
      sitting[index] = down;
      through(up).tell({ cmd: 'seatLeave', id: up });
      // Sat down once the seat is surely free.
      setTimeout(() => through(down).tell({ cmd: 'seatTake', id: down, index }), 150);
    },
    startGame: () => through(OWNER).tell({ cmd: 'play', starter: OWNER, other: SECOND_PLAYER, thinkMs: THINK_MS }),
    stopGame: () => through(OWNER).tell({ cmd: 'stopPlay' }),
    tick: () => undefined,
    // A single member sends the whole burst, which works because clusterServer lifts the room's
    // chat limit.
    burstLine: (seq) => through(FIRST_CHATTER).tell({ cmd: 'chat', id: FIRST_CHATTER, seq }),
    giftFailures: () => giftFailures,
  };
}

/**
 * Matches the line number and send time at the start of a chat text, up to the space after them.
 * Whatever text follows stays in place, so a replayed line keeps about the length of the recorded
 * one.
 */
const LINE_TEXT = /"text":"m \d+ [\d.]+ /;
const LINE_TS = /"ts":\d+/;

/** Replays what one Sorvi listener received, at the same times, with fresh chat lines at the same rate. */
function bareDriver(
  feeds: WebSocket[],
  recorded: [number, string][],
  clients: Clients[],
  lineTimes: Map<number, number>,
): Driver {
  // Chat lines are taken out because the bare run makes its own on the timeline; replaying them
  // too would double the chat. The rest is sorted because tick walks it once from front to back.
  const others = recorded.filter(([, text]) => !text.startsWith('{"t":"chat.msg"')).sort((a, b) => a[0] - b[0]);
  // A chat frame the recorder really got, so that the bare servers write frames of the same shape
  // and size. The literal stands in when none was recorded.
  const template =
    recorded.find(([, text]) => text.startsWith('{"t":"chat.msg"'))?.[1] ??
    '{"t":"chat.msg","d":{"user":{"id":"0","username":"u","avatarUrl":null,"frameId":"none"},"text":"m 0 0 x","ts":0}}';
  const feed = (text: string) => {
    for (const ws of feeds) ws.send(text);
  };
  const line = (seq: number) => {
    const at = now();
    lineTimes.set(seq, at);
    feed(template.replace(LINE_TEXT, `"text":"m ${seq} ${at.toFixed(3)} `).replace(LINE_TS, `"ts":${Date.now()}`));
  };
  let next = 0;
  return {
    chat: line,
    // Gifts, seat changes and game moves are already among the recorded frames, so the timeline's
    // own calls do nothing here and tick brings their effects.
    gift: () => undefined,
    seat: () => undefined,
    startGame: () => undefined,
    stopGame: () => undefined,
    tick: (ms) => {
      while (next < others.length && (others[next] as [number, string])[0] <= ms) {
        const text = (others[next++] as [number, string])[1];
        // A replayed gift is announced to the clients before its frame is fed, with the current
        // time, so that its delivery is counted from this run and not from the recorded one.
        const from = /"t":"gift.sent".*"fromUserId":"([^"]+)"/.exec(text)?.[1];
        if (from) for (const c of clients) c.tell({ cmd: 'gift', from, at: now() });
        feed(text);
      }
    },
    burstLine: line,
    giftFailures: () => 0,
  };
}

/**
 * Starts Redis and PostgreSQL, runs `work` against them and stops them again. A string as the
 * result is the reason for skipping, so `work` must not return a string of its own.
 */
async function withDatabases<T>(work: (databaseUrl: string, redisUrl: string, redis: Redis) => Promise<T>): Promise<T | string> {
  const redisServer = findRedis();
  if (!redisServer.ok) return redisServer.reason;
  type Provided = { url: string } | { missing: string } | { broken: string };
  const got: { value: Provided } = { value: { missing: 'not started' } };
  // Stands in for vitest's project object and has just `provide`, which keeps the value in `got`.
  // If startPostgres provides nothing, the initial "not started" becomes the reason for skipping.
  const project = { provide: (_key: string, value: Provided) => (got.value = value) } as unknown as TestProject;
  const stopPostgres = await startPostgres(project);
  const provided = got.value;
  if (!('url' in provided)) return 'missing' in provided ? provided.missing : provided.broken;
  const redisProcess = await startRedis(redisServer.bin);
  const pg = await import('pg');
  const admin = new pg.default.Client({ connectionString: provided.url });
  await admin.connect();
  await admin.query('create database sorvi_crowd');
  await admin.end();
  const redis = new Redis(`${redisProcess.url}/3`);
  try {
    return await work(provided.url.replace(/\/postgres$/, '/sorvi_crowd'), `${redisProcess.url}/3`, redis);
  } finally {
    // The client goes first: ioredis reconnects by default and would keep trying once its server
    // is gone.
    redis.disconnect();
    await redisProcess.stop();
    await stopPostgres?.();
  }
}

async function sorviRun(databaseUrl: string, redisUrl: string, redis: Redis): Promise<RunFigures> {
  const profile = process.env.SORVI_CROWD_PROFILE;
  // The profile flags have to come before the script, as node hands whatever follows it to the
  // script. Node writes the profile on exit, so the files appear once the servers are stopped at
  // the end of the run.
  const args = [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), '--import', 'tsx', 'bench/clusterServer.ts'];
  const servers = await Promise.all(
    Array.from({ length: SERVERS }, () =>
      startProcess(args, { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl, SORVI_TOKEN_SECRET: SECRET }),
    ),
  );
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => new Clients());
  try {
    const signedUp = performance.now();
    // The joiners need accounts as well; with the defaults that makes 10,300 sign-ups, done before
    // the clock starts.
    const members = await signUp(servers, LISTENERS + CHURN);
    console.log(`  ${members.length} guests signed up in ${((performance.now() - signedUp) / 1000).toFixed(1)} s`);
    const room = await post(servers[0]?.url as string, '/v1/rooms', { name: 'زحمة', seatCount: SEATS }, members[OWNER]?.token);
    const roomId = room.body.id as string;
    const lineTimes = new Map<number, number>();
    const driver = sorviDriver(servers, members, roomId, clients);
    // The seats are taken before the clock starts.
    const target: Target = {
      label: 'sorvi',
      urls: servers.map((s) => s.url),
      pids: servers.map((s) => s.pid),
      members,
      roomId,
      run: {
        ...driver,
        // runCrowd calls this right after t0, so the seating falls into the warm-up. The game
        // follows 300 ms later, to give members 0 and 1 time to be seated.
        startGame: () => {
          for (let i = 0; i < SEATS; i++) clients[procOf(i)]?.tell({ cmd: 'seatTake', id: i, index: i });
          setTimeout(() => driver.startGame(), 300);
        },
      },
      redis,
      warnings: () => servers.reduce((a, s) => a + s.lines().length, 0),
    };
    const figures = await runCrowd(target, clients, lineTimes);
    const lines = servers.flatMap((s, i) => s.lines().map((line) => `${i + 1}: ${line.slice(0, 300)}`));
    if (lines.length > 0)
      console.log(`  servers printed ${lines.length} lines; the first:\n    ${lines.slice(0, 200).join('\n    ')}`);
    return figures;
  } finally {
    // Clients stop before the servers, so no client is left to see its sockets closed by a server
    // going down.
    await Promise.all(clients.map((c) => c.stop()));
    await Promise.all(servers.map((s) => s.stop()));
  }
}

async function bareRun(recorded: [number, string][]): Promise<RunFigures> {
  // The last room state the recorder saw is handed to the bare servers through their environment.
  // The list is copied because reverse() works in place and `recorded` is replayed afterwards.
  const state = [...recorded].reverse().find(([, text]) => text.startsWith('{"t":"room.state"'))?.[1] ?? '';
  const servers = await Promise.all(
    Array.from({ length: SERVERS }, () => startProcess(['--import', 'tsx', 'bench/crowdBare.ts'], { SORVI_BARE_STATE: state })),
  );
  // One feed socket per bare server, all open before the first client connects; bareDriver writes
  // each frame once to each of them. Compression is off so that the feed adds as little work as
  // possible.
  const feeds = await Promise.all(
    servers.map(
      (s) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(`${s.url}/feed`, { perMessageDeflate: false });
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    ),
  );
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => new Clients());
  try {
    const lineTimes = new Map<number, number>();
    return await runCrowd(
      {
        label: 'bare',
        urls: servers.map((s) => s.url),
        pids: servers.map((s) => s.pid),
        members: null,
        roomId: '00000000-0000-0000-0000-000000000000',
        run: bareDriver(feeds, recorded, clients, lineTimes),
        warnings: () => 0,
      },
      clients,
      lineTimes,
    );
  } finally {
    for (const ws of feeds) ws.terminate();
    await Promise.all(clients.map((c) => c.stop()));
    await Promise.all(servers.map((s) => s.stop()));
  }
}

// ---- printing

const signed = (v: number, digits = 1) => `${v >= 0 ? '+' : ''}${v.toFixed(digits)}`;

function print(sorvi: RunFigures, bare: RunFigures): void {
  const pct = (a: number, b: number) => (b === 0 ? 'n/a' : `${((100 * a) / b).toFixed(3)} %`);
  const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const sortedJoins = [...sorvi.joinMs].sort((a, b) => a - b);
  // Picks by rank from the sorted list: with 300 joins, p99 is index 297. An empty list gives
  // index -1 and so NaN, which fails the comparison with the goal and prints as MISSED.
  const joinAt = (q: number) => sortedJoins[Math.min(sortedJoins.length - 1, Math.floor(q * sortedJoins.length))] ?? Number.NaN;
  const bareJoins = [...bare.joinMs].sort((a, b) => a - b);
  const bareJoinP99 = bareJoins[Math.min(bareJoins.length - 1, Math.floor(0.99 * bareJoins.length))] ?? Number.NaN;
  // With nothing owed the divisor becomes 1 and the share 0, so an empty run does not pass as
  // fully delivered.
  const delivered = (f: RunFigures) => (f.linesDelivered + f.giftsDelivered) / (f.linesExpected + f.giftsExpected || 1);
  const burstRatio = sorvi.burstLinesPerSecond / bare.burstLinesPerSecond;
  const mixedRatio = sorvi.framesPerSecond / bare.framesPerSecond;
  const maxRss = Math.max(...sorvi.processes.map((p) => p.rssMaxMb));
  // Last sample minus first after the warm-up, largest over the processes; it is negative when all
  // of them shrank.
  const growth = Math.max(...sorvi.processes.map((p) => p.rssEndMb - p.rssStartMb));
  const worstSlope = Math.max(...sorvi.processes.map((p) => p.lateSlopeMbPerMin));
  // Flat: in the second half, once the heap has grown to its working size, a trend of less than
  // 10 % (or 50 MB) over the whole load, whatever the collector's swings.
  const flat = sorvi.processes.every((p) => p.lateSlopeMbPerMin * (SECONDS / 60) < Math.max(50, 0.1 * p.rssStartMb));
  const joinP99 = joinAt(0.99);
  const rows = [
    ['crowd', 'sorvi', 'bare ws', 'ratio'],
    [
      'delivered (lines + gifts)',
      pct(sorvi.linesDelivered + sorvi.giftsDelivered, sorvi.linesExpected + sorvi.giftsExpected),
      pct(bare.linesDelivered + bare.giftsDelivered, bare.linesExpected + bare.giftsExpected),
      '',
    ],
    ['  chat lines owed', String(sorvi.linesExpected), String(bare.linesExpected), ''],
    ['  gifts owed', String(sorvi.giftsExpected), String(bare.giftsExpected), ''],
    ['send→receipt p50', `${sorvi.p50.toFixed(1)} ms`, `${bare.p50.toFixed(1)} ms`, `${(sorvi.p50 / bare.p50).toFixed(2)}x`],
    ['send→receipt p99', `${sorvi.p99.toFixed(1)} ms`, `${bare.p99.toFixed(1)} ms`, `${(sorvi.p99 / bare.p99).toFixed(2)}x`],
    [
      'frames/s received (mixed load)',
      sorvi.framesPerSecond.toFixed(0),
      bare.framesPerSecond.toFixed(0),
      `${mixedRatio.toFixed(2)}x`,
    ],
    [
      `saturated chat lines/s to ${sorvi.burstSockets}`,
      sorvi.burstLinesPerSecond.toFixed(0),
      bare.burstLinesPerSecond.toFixed(0),
      `${burstRatio.toFixed(2)}x`,
    ],
    ['join → room.state p50', `${joinAt(0.5).toFixed(0)} ms`, '', ''],
    ['join → room.state p99', `${joinP99.toFixed(0)} ms`, `${bareJoinP99.toFixed(0)} ms`, ''],
    ['sockets opened in', `${sorvi.openSeconds.toFixed(1)} s`, `${bare.openSeconds.toFixed(1)} s`, ''],
  ];
  const widths = (rows[0] as string[]).map((_, i) => Math.max(...rows.map((r) => (r[i] as string).length)));
  console.log(
    `\nCrowd: one room, ${LISTENERS} listener sockets over ${SERVERS} server processes (Redis, PostgreSQL), ${SEATS} seated, ` +
      `${SECONDS} s of ${CHAT_PER_SECOND} chat lines/s from ${CHATTERS} members, ${SEAT_CHANGES_PER_SECOND} seat change/s, ` +
      `${GIFTS_PER_SECOND} gifts/s, ${CHURN_PER_SECOND} joins and ${CHURN_PER_SECOND} leaves/s, an xo game; against ${SERVERS} bare ws ` +
      `processes writing the same frames. ${CLIENT_PROCESSES} client processes from ${LOOPBACK_ADDRESSES} loopback addresses ` +
      `(127.0.0.2-${1 + LOOPBACK_ADDRESSES}), open files raised to the hard limit in every child.`,
  );
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i] as number)).join('  '));
  const types = (f: RunFigures) =>
    Object.entries(f.framesByType)
      .sort((a, b) => b[1] - a[1])
      .map(([t, n]) => `${t} ${n}`)
      .join(', ');
  console.log(`frames by type: sorvi ${types(sorvi)}; bare ${types(bare)}`);
  // The first server owns the room because socket 0 opened it there, and the figures keep the
  // order of the servers.
  sorvi.processes.forEach((p, i) =>
    console.log(
      `sorvi process ${i + 1}${i === 0 ? ' (owns the room)' : ''}: CPU ${p.cpuPercent.toFixed(0)} %, resident ${p.rssStartMb.toFixed(0)} → ` +
        `${p.rssEndMb.toFixed(0)} MB (max ${p.rssMaxMb.toFixed(0)}; trend ${signed(p.slopeMbPerMin)} MB/min, ` +
        `${signed(p.lateSlopeMbPerMin)} MB/min in the second half)`,
    ),
  );
  bare.processes.forEach((p, i) =>
    console.log(
      `bare process ${i + 1}: CPU ${p.cpuPercent.toFixed(0)} %, resident ${p.rssStartMb.toFixed(0)} → ${p.rssEndMb.toFixed(0)} MB`,
    ),
  );
  const cpu = (f: RunFigures) => f.clientCpuPercent.map((c) => c.toFixed(0)).join('/');
  console.log(`client processes CPU %: sorvi run ${cpu(sorvi)}; bare run ${cpu(bare)}`);
  if (sorvi.redisPerSecond) {
    const r = sorvi.redisPerSecond;
    console.log(
      `redis per second: ${(r.commands ?? 0).toFixed(0)} commands (${(r.publishes ?? 0).toFixed(0)} publishes), ` +
        `${((r.inBytes ?? 0) / 1e6).toFixed(2)} MB in, ${((r.outBytes ?? 0) / 1e6).toFixed(2)} MB out`,
    );
  }
  // Lines for things that went wrong; the empty strings are filtered out, so a run without trouble
  // prints none of them.
  const extras = [
    sorvi.openFailed + bare.openFailed > 0
      ? `sockets that failed to open: sorvi ${sorvi.openFailed}, bare ${bare.openFailed}`
      : '',
    sorvi.burstDone < BURST_LINES
      ? `saturated fan-out: only ${sorvi.burstDone} of ${BURST_LINES} lines reached every socket`
      : '',
    sorvi.joinsFailed > 0 ? `joins that failed: ${sorvi.joinsFailed}` : '',
    Object.keys(sorvi.unexpectedCloses).length > 0
      ? `sockets closed by the server: ${JSON.stringify(sorvi.unexpectedCloses)}`
      : '',
    Object.keys(sorvi.closesBySecond).length > 0
      ? `  at seconds since the load began: ${JSON.stringify(sorvi.closesBySecond)}`
      : '',
    Object.keys(bare.unexpectedCloses).length > 0 ? `bare sockets closed: ${JSON.stringify(bare.unexpectedCloses)}` : '',
    Object.keys(sorvi.refusals).length > 0 ? `refusals the clients got: ${JSON.stringify(sorvi.refusals)}` : '',
    sorvi.giftFailures > 0 ? `gifts refused: ${sorvi.giftFailures}` : '',
  ].filter(Boolean);
  for (const line of extras) console.log(line);
  const missing = sorvi.linesExpected - sorvi.linesDelivered + sorvi.giftsExpected - sorvi.giftsDelivered;
  // Compared exactly and printed with the count, because the percentage in the table rounds: one
  // frame missing out of 15 million would still show as 100.000 %.
  console.log(`goal 100 % delivered: ${mark(delivered(sorvi) === 1)} (${missing} frames owed and not received)`);
  console.log(`goal p99 < 250 ms: ${mark(sorvi.p99 < 250)}`);
  console.log(`goal throughput >= 0.8x bare (saturated fan-out): ${mark(burstRatio >= 0.8)}`);
  console.log(
    `goal memory < 1 GB per process and flat: ${mark(maxRss < 1024 && flat)} (max ${maxRss.toFixed(0)} MB, ` +
      `largest change ${signed(growth, 0)} MB, steepest second-half trend ${signed(worstSlope)} MB/min)`,
  );
  console.log(`goal join p99 < 500 ms: ${mark(joinP99 < 500)}`);
}

export async function crowd(): Promise<void> {
  const started = performance.now();
  const outcome = await withDatabases(async (databaseUrl, redisUrl, redis) => {
    console.log('\nCrowd benchmark: starting');
    const sorvi = await sorviRun(databaseUrl, redisUrl, redis);
    // SORVI_CROWD_BARE=0 leaves the baseline out (its figures are then Sorvi's own), for a quicker look.
    const bare = process.env.SORVI_CROWD_BARE === '0' ? sorvi : await bareRun(sorvi.recorded);
    // When the baseline is left out both arguments are the same object, so the ratios come out as
    // 1.00x and say nothing about the bare servers.
    print(sorvi, bare);
  });
  // A string is the reason withDatabases gave for not starting; after a full run the outcome is
  // undefined.
  if (typeof outcome === 'string') console.log(`Crowd benchmark: skipped (${outcome})`);
  else console.log(`(crowd benchmark took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

// Runs the benchmark when this module is the script node was started with; importing it just gives
// access to crowd().
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await crowd();
