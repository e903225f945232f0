// A busy room in Chromium: the web build's room screen open as a listener, while Node drives the room
// over the real socket and REST for 30 s: 25 chat lines/s from 50 members, a seat change a second,
// 2 gifts/s, 5 joins and 5 leaves a second. The page records its stalls (the browser's longtask entries:
// main-thread work of over 50 ms at a stretch), frame gaps, React commits
// and the seats each commit drew, the chat lines it showed and the gift bursts it played (pageProbe);
// its heap is read after a collection before and after the load. Prints only, with its goals.
// Run alone with `tsx bench/busyRoom.ts` (SORVI_BUSY_WEB_DIR: a web export to use instead of a fresh one;
// SORVI_BUSY_PROFILE: a file to write the page's CPU profile of the load to, for DevTools).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodeFrame, socketProtocols } from '@sorvi/contract/plain';
import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, mobileRoot, openPage } from '../e2e/harness';
import { firstRun } from '../e2e/journeys';
import { startReferenceServer } from '../test-support/referenceServer';
import { lineText, pageProbe, type PageReport } from './pageProbe';

const SECONDS = 30;
const CHAT_PER_SECOND = 25;
const CHATTERS = 50;
const SEAT_CHANGES_PER_SECOND = 1;
const GIFTS_PER_SECOND = 2;
/** Gifts go to one seat this many in a row (1.5 s at 2/s), so that some land on a burst still playing. */
const GIFT_RUN = 3;
const CHURN_PER_SECOND = 5;
/** Churners keep coming and going; each joins about every 6 s, well within the server's join limit. */
const CHURNERS = 30;
const SEATS = 9;
/** Seats 1 and 2 keep their members (gifts go to them and to the host); 3 to 8 change hands. */
const FIXED_SEATS = [1, 2];
const CHANGING_SEATS = [3, 4, 5, 6, 7, 8];
/** Members who take turns on the changing seats: one more than there are, and one more again. */
const SITTERS = CHANGING_SEATS.length + 2;
/** The server allows 30 new guests a network (/24) in ten minutes; the bench's come from several. */
const GUESTS_PER_NETWORK = 25;
const DRAIN_MS = 2_000;
/** The heap may grow by the chat filling up (200 lines drawn), not by the load going on after that. */
const HEAP_GROWTH_MAX_MB = 10;
const HEAP_LEVEL_MAX_MB = 2;
const STALL_MAX_MS = 50;

interface Member {
  id: string;
  token: string;
  socket: WebSocket;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A POST from a loopback address of the bench's choosing, so that sign-ups spread over networks. */
function post(base: string, route: string, body: unknown, options: { token?: string; from?: string } = {}): Promise<unknown> {
  const url = new URL(route, base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: options.from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300) reject(new Error(`${route}: ${res.statusCode} ${text}`));
          else resolve(text === '' ? null : JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A signed-in socket, open and waiting for commands. */
function openSocket(base: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`, socketProtocols(token) ?? []);
    socket.addEventListener('open', () => resolve(socket), { once: true });
    socket.addEventListener('error', () => reject(new Error('a bench socket did not open')), { once: true });
  });
}

/** Resolves once the socket gets a frame of `type` (the answer to a join, a seat taken). */
function nextFrame(socket: WebSocket, type: string): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data !== 'string' || !event.data.startsWith(`{"t":"${type}"`)) return;
      socket.removeEventListener('message', onMessage);
      resolve();
    };
    socket.addEventListener('message', onMessage);
  });
}

async function signUp(base: string, count: number, first: number): Promise<Member[]> {
  const members: Member[] = [];
  for (let i = first; i < first + count; i += 10) {
    const batch = Array.from({ length: Math.min(10, first + count - i) }, async (_, k) => {
      const n = i + k;
      const from = `127.0.${1 + Math.floor(n / GUESTS_PER_NETWORK)}.${2 + (n % GUESTS_PER_NETWORK)}`;
      const reply = (await post(base, '/v1/auth/guest', {}, { from })) as { accessToken: string; user: { id: string } };
      return { id: reply.user.id, token: reply.accessToken, socket: await openSocket(base, reply.accessToken) };
    });
    members.push(...(await Promise.all(batch)));
  }
  return members;
}

const send = (member: Member, t: Parameters<typeof encodeFrame>[0], d?: Record<string, unknown>) =>
  member.socket.send(encodeFrame(t, d));

async function join(member: Member, roomId: string): Promise<void> {
  const joined = nextFrame(member.socket, 'room.state');
  send(member, 'room.join', { roomId });
  await joined;
}

async function sit(member: Member, index: number): Promise<void> {
  const seated = nextFrame(member.socket, 'seat.update');
  send(member, 'seat.request', { index });
  await seated;
}

const heapMb = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
};

const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
const mb = (value: number) => `${value.toFixed(1)} MB`;

/** The busy room against the web export in `webDir`, in `browser`; prints its figures and goals. */
export async function busyRoom(webDir: string, browser: Browser): Promise<void> {
  const server = await startReferenceServer({ webDir });
  const members: Member[] = [];
  try {
    const base = server.baseUrl;
    const [owner, ...rest] = await signUp(base, 1 + CHATTERS + CHURNERS, 0);
    members.push(owner!, ...rest);
    const chatters = rest.slice(0, CHATTERS);
    const churners = rest.slice(CHATTERS);
    const fixed = chatters.slice(0, FIXED_SEATS.length);
    const sitters = chatters.slice(FIXED_SEATS.length, FIXED_SEATS.length + SITTERS);
    const gifters = chatters.slice(FIXED_SEATS.length + SITTERS);

    const room = (await post(base, '/v1/rooms', { name: 'زحمة الجمعة', seatCount: SEATS }, { token: owner!.token })) as {
      id: string;
    };
    await join(owner!, room.id);
    await sit(owner!, 0);
    for (const member of chatters) await join(member, room.id);
    for (const [k, member] of fixed.entries()) await sit(member, FIXED_SEATS[k]!);
    const onSeat = new Map<number, Member>();
    for (const [k, index] of CHANGING_SEATS.entries()) {
      await sit(sitters[k]!, index);
      onSeat.set(index, sitters[k]!);
    }
    const standing = sitters.slice(CHANGING_SEATS.length);
    const inRoom = churners.slice(0, CHURNERS / 3);
    const outside = churners.slice(CHURNERS / 3);
    for (const member of inRoom) await join(member, room.id);

    const { page, context, errors } = await openPage(browser);
    try {
      await context.addInitScript(pageProbe);
      await firstRun(page, base, 'مستمع الزحمة');
      await page.goto(`${base}/room/${room.id}`);
      await page.getByTestId('room-name').getByText('زحمة الجمعة', { exact: true }).waitFor({ timeout: 60_000 });
      await page.getByTestId('seat-8').waitFor();
      // The first screen settles (fonts, the voice banner) before the clock starts.
      await pause(1_500);
      const cdp = await context.newCDPSession(page);
      const heapStart = await heapMb(cdp);
      await page.evaluate(() => window.__busy!.begin());
      const profile = process.env.SORVI_BUSY_PROFILE;
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }

      // The timeline: every event at its time, the clock checked every few milliseconds.
      type Event = { at: number; fire: () => void };
      const events: Event[] = [];
      const lines = SECONDS * CHAT_PER_SECOND;
      for (let k = 0; k < lines; k++) {
        events.push({
          at: (k * 1000) / CHAT_PER_SECOND,
          fire: () => send(chatters[k % CHATTERS]!, 'chat.send', { text: lineText(k) }),
        });
      }
      const recipients = [owner!, ...fixed];
      let giftsRefused = 0;
      for (let g = 0; g < SECONDS * GIFTS_PER_SECOND; g++) {
        const from = gifters[g % gifters.length]!;
        const to = recipients[Math.floor(g / GIFT_RUN) % recipients.length]!;
        events.push({
          at: 250 + (g * 1000) / GIFTS_PER_SECOND,
          fire: () =>
            void post(
              base,
              '/v1/gifts/send',
              { roomId: room.id, toUserId: to.id, giftId: 1, qty: 1 },
              { token: from.token },
            ).catch(() => giftsRefused++),
        });
      }
      for (let s = 0; s < SECONDS * SEAT_CHANGES_PER_SECOND; s++) {
        events.push({
          at: 500 + (s * 1000) / SEAT_CHANGES_PER_SECOND,
          fire: () => {
            const index = CHANGING_SEATS[s % CHANGING_SEATS.length]!;
            const up = onSeat.get(index)!;
            const down = standing.shift()!;
            send(up, 'seat.leave');
            standing.push(up);
            onSeat.set(index, down);
            // Sat down once the seat is surely free.
            setTimeout(() => send(down, 'seat.request', { index }), 150);
          },
        });
      }
      for (let c = 0; c < SECONDS * CHURN_PER_SECOND; c++) {
        events.push({
          at: 100 + (c * 1000) / CHURN_PER_SECOND,
          fire: () => {
            const leaver = inRoom.shift()!;
            send(leaver, 'room.leave');
            outside.push(leaver);
            const joiner = outside.shift()!;
            send(joiner, 'room.join', { roomId: room.id });
            inRoom.push(joiner);
          },
        });
      }
      events.sort((a, b) => a.at - b.at);
      const t0 = performance.now();
      let heapMid = 0;
      await new Promise<void>((resolve) => {
        let next = 0;
        let sampled = false;
        const timer = setInterval(() => {
          const ms = performance.now() - t0;
          while (next < events.length && events[next]!.at <= ms) events[next++]!.fire();
          // Midway the chat holds as many lines as it keeps: the heap from there on should stay level.
          if (!sampled && ms >= (SECONDS * 1000) / 2) {
            sampled = true;
            void heapMb(cdp).then(
              (value) => (heapMid = value),
              () => undefined,
            );
          }
          if (ms >= SECONDS * 1000) {
            clearInterval(timer);
            resolve();
          }
        }, 2);
      });
      await pause(DRAIN_MS);
      await page.evaluate(() => window.__busy!.finish());
      if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      const report: PageReport = await page.evaluate(() => window.__busy!.report());
      const heapEnd = await heapMb(cdp);
      print(report, { lines, giftsRefused, heapStart, heapMid, heapEnd, errors });
    } finally {
      await context.close();
    }
  } finally {
    for (const member of members) member.socket.close();
    await server.stop();
  }
}

interface Figures {
  lines: number;
  giftsRefused: number;
  heapStart: number;
  heapMid: number;
  heapEnd: number;
  errors: string[];
}

function print(report: PageReport, f: Figures): void {
  const seconds = report.windowMs / 1000;
  const received = (type: string) => report.received[type] ?? 0;
  console.log(
    `busy room, ${SECONDS} s as a listener in Chromium: ${CHAT_PER_SECOND} lines/s from ${CHATTERS} members, ` +
      `${SEAT_CHANGES_PER_SECOND} seat change/s, ${GIFTS_PER_SECOND} gifts/s, ${CHURN_PER_SECOND} joins and leaves/s`,
  );
  const worst = report.stalls.reduce((most, [, duration]) => Math.max(most, duration), 0);
  console.log(
    `  main-thread stalls (longtask entries) after the first screen: ${report.stalls.length}` +
      (report.stalls.length > 0 ? `, the longest ${Math.round(worst)} ms` : '') +
      ` (goal: none over ${STALL_MAX_MS} ms: ${met(report.stalls.length === 0)})`,
  );
  console.log(
    `  frames: ${report.frames} drawn (${(report.frames / seconds).toFixed(1)}/s), ${report.droppedFrames} dropped at 60 Hz, ` +
      `the longest gap ${Math.round(report.worstGapMs)} ms`,
  );
  const perSecond = new Map<number, number>();
  for (const at of report.commits) perSecond.set(Math.floor(at / 1000), (perSecond.get(Math.floor(at / 1000)) ?? 0) + 1);
  console.log(
    `  React commits: ${(report.commits.length / seconds).toFixed(1)}/s, at most ${Math.max(0, ...perSecond.values())} in one second`,
  );
  // A seat update draws its own seat; the host's card also draws the listener count, which joins move.
  const seatUpdates = received('seat.update');
  const otherSeats = Object.entries(report.seatRenders)
    .filter(([index]) => Number(index) !== 0)
    .reduce((sum, [, count]) => sum + count, 0);
  console.log(
    `  seat renders: ${otherSeats} of seats 1-${SEATS - 1} for ${seatUpdates} seat updates and ${received('room.state')} ` +
      `snapshots; the host card ${report.seatRenders['0'] ?? 0} (goal: no more than the updates: ${met(otherSeats <= seatUpdates)})`,
  );
  const shown = new Set(report.lines.filter((n) => n < f.lines)).size;
  console.log(
    `  chat lines rendered: ${shown} of ${f.lines} sent (${received('chat.msg')} arrived) (goal: every one: ${met(shown === f.lines)})`,
  );
  console.log(
    `  gift bursts: ${report.bursts} played for ${received('gift.sent')} gifts` +
      (f.giftsRefused > 0 ? ` (${f.giftsRefused} refused)` : ''),
  );
  console.log(
    `  JS heap after a collection: ${mb(f.heapStart)} at the start, ${mb(f.heapMid)} midway (the chat full), ${mb(f.heapEnd)} ` +
      `at the end (goals: end ≤ start + ${HEAP_GROWTH_MAX_MB} MB: ${met(f.heapEnd <= f.heapStart + HEAP_GROWTH_MAX_MB)}; ` +
      `end ≤ midway + ${HEAP_LEVEL_MAX_MB} MB: ${met(f.heapEnd <= f.heapMid + HEAP_LEVEL_MAX_MB)})`,
  );
  const unexpected = f.errors.filter(
    (e) => !/status of 503 .*\/v1\/rooms\/[^/]+\/token/.test(e) && !/status of 401 .*\/v1\/rooms\?/.test(e),
  );
  if (unexpected.length > 0) console.log(`  page errors: ${unexpected.slice(0, 3).join(' | ')}`);
}

async function main(): Promise<void> {
  const given = process.env.SORVI_BUSY_WEB_DIR;
  const work = given ? null : mkdtempSync(path.join(tmpdir(), 'sorvi-busy-room-'));
  const webDir = given ?? path.join(work!, 'web');
  try {
    if (!given) {
      execFileSync('expo', ['export', '-p', 'web', '--output-dir', webDir], {
        cwd: mobileRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      });
    }
    const browser = await launchBrowser();
    try {
      await busyRoom(webDir, browser);
    } finally {
      await browser.close();
    }
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
