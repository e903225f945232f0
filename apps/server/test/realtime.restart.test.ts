/*
 * Checks that a restart gives members their seats back, once with servers started inside the test
 * process and once with a real child process stopped by SIGTERM. Both routes seat members over
 * sockets, stop the server, start another on the same data and read the seats from the room state
 * that a rejoin returns. The order matters: the first server has to finish closing before the
 * second opens the same data folder or database. Sockets opened along the way go into one shared
 * list, which is emptied after each test.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join as joinPath } from 'node:path';

import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';

import { type Guest, type Json, signIn, startServer, tempDir, type TestServer } from './helpers.js';
import { joinRoom, TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same sockets again.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

async function join(server: TestServer, guest: Guest, roomId: string) {
  const joined = await joinRoom(server, guest.token, roomId);
  sockets.push(joined.socket);
  return joined;
}

/**
 * Gives undefined when the user holds no seat, which is why callers can negate the result or read
 * `?.index` from it.
 */
const seatOf = (state: Json, userId: string) => state.seats.find((s: Json) => s.userId === userId);

/** A database URL of its own in this run's PostgreSQL cluster, or undefined for SQLite in the data folder. */
async function databaseFor(engine: 'SQLite' | 'PostgreSQL'): Promise<string | undefined> {
  if (engine === 'SQLite') return undefined;
  const postgres = inject('postgres');
  if (!('url' in postgres)) throw new Error('no PostgreSQL cluster');
  // The name goes into the statement unquoted, because PostgreSQL takes no bound parameter for an
  // identifier. A hyphen would be a syntax error there, so the UUID loses its hyphens, and the
  // prefix keeps the name from starting with a digit.
  const name = `sorvi_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgres.url);
  // Replacing just the path keeps the user, host, port and query of the cluster's own URL.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Worked out while the tests are being declared, since `it.each` needs its rows then. Without a
 * cluster the list is just SQLite, so the PostgreSQL case is not declared at all.
 */
const engines = (['SQLite', 'PostgreSQL'] as const).filter((engine) => engine === 'SQLite' || 'url' in inject('postgres'));

describe('a graceful stop', () => {
  it('closes every socket with 1012, so that clients come back at once', async () => {
    const server = await startServer();
    const guest = await signIn(server);
    const roomId = (await server.request('POST', '/v1/rooms', { token: guest.token, body: { name: 'غرفة' } })).body.id;
    const { socket: inRoom } = await join(server, guest, roomId);
    // This socket joins no room, so the test covers connections the server could not reach by
    // going through its rooms.
    const idle = await TestSocket.open(server, guest.token);
    sockets.push(idle);
    await server.close();
    for (const socket of [inRoom, idle]) expect(await socket.waitClosed()).toEqual({ code: 1012, reason: 'server restarting' });
  });

  it.each(engines)(
    'keeps the seats, their mute and lock, for members who come back within the grace period, on %s',
    async (engine) => {
      const dataDir = tempDir();
      const databaseUrl = await databaseFor(engine);
      const first = await startServer({ dataDir, databaseUrl });
      const [owner, guest, gone] = [await signIn(first), await signIn(first), await signIn(first)];
      const roomId = (await first.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة' } })).body.id;
      const seats: [Guest, number][] = [
        [owner, 0],
        [guest, 3],
        [gone, 5],
      ];
      const { socket: so } = await join(first, owner, roomId);
      for (const [member, index] of seats) {
        // The owner's socket is reused because the mute and the lock below are sent on it.
        const socket = member === owner ? so : (await join(first, member, roomId)).socket;
        socket.send('seat.request', { index });
        // The update naming the member proves the seat is taken before the next step. Muting seat
        // 3 later relies on somebody sitting there.
        await so.next('seat.update', (d) => d.userId === member.id);
      }
      // Shown from the records after the restart: its wearer does not come back.
      expect((await first.request('PUT', '/v1/users/me/frame', { token: gone.token, body: { frameId: 'sorvi' } })).status).toBe(
        200,
      );
      so.send('seat.mute', { index: 3, muted: true });
      so.send('seat.lock', { index: 7, locked: true });
      // The lock is the last command sent, so its update is the signal that the server can be
      // stopped.
      await so.next('seat.update', (d) => d.index === 7 && d.isLocked);
      await first.close();

      // Long enough for the two rejoins below, and short enough for the test to wait until it runs
      // out for the member who stays away.
      const graceMs = 1_000;
      const second = await startServer({ dataDir, databaseUrl, realtime: { graceMs, stateFlushMs: 10 } });
      try {
        // Taken back once: a later start has nothing left to restore.
        expect(await second.app.services.db.selectFrom('live_seats').selectAll().execute()).toEqual([]);
        const listed = (await second.request('GET', '/v1/rooms', { token: owner.token })).body.rooms;
        // Nobody has rejoined yet, so the three occupied seats can come only from what the first
        // server saved.
        expect(listed.find((r: Json) => r.id === roomId)).toMatchObject({ occupiedSeats: 3 });

        const { socket: back, state } = await join(second, owner, roomId);
        expect(seatOf(state, owner.id)).toMatchObject({ index: 0, user: { username: owner.username }, isMuted: false });
        expect(seatOf(state, guest.id)).toMatchObject({ index: 3, user: { username: guest.username }, isMuted: true });
        expect(seatOf(state, gone.id)).toMatchObject({ index: 5, user: { username: gone.username, frameId: 'sorvi' } });
        // A locked empty seat has no holder for `seatOf` to find, so it is read by its position.
        expect(state.seats[7]).toMatchObject({ userId: null, isLocked: true });
        const { state: theirs } = await join(second, guest, roomId);
        expect(seatOf(theirs, guest.id)?.index).toBe(3);

        // A member who does not come back loses the seat when the grace period ends, as after a blip.
        expect(await back.next('seat.update', (d) => d.index === 5 && d.userId === null)).toBeTruthy();
        const after = await back.next('room.state', (d) => !seatOf(d, gone.id));
        // The two who came back are still on seats 0 and 3, so the end of the grace period cost
        // only the absent member a seat.
        expect([seatOf(after, owner.id)?.index, seatOf(after, guest.id)?.index]).toEqual([0, 3]);
      } finally {
        await second.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

/** The server as `npm start` runs it, on `dataDir`; resolves with its address once it listens. */
function startProcess(
  dataDir: string,
): Promise<{ child: ChildProcessWithoutNullStreams; url: string; exited: Promise<number | null> }> {
  // Runs the TypeScript entry point with the same Node binary as the tests. Port 0 lets the system
  // pick a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: joinPath(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SORVI_DATA_DIR: dataDir, SORVI_TOKEN_SECRET: '' },
  });
  // The code is null when a signal ended the process, so a 0 later on means that the process
  // handled SIGTERM and exited by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so it is gathered before matching. The gathered text
      // also explains a start that failed.
      output += chunk;
      const match = /Sorvi server listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] as string, exited });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // This also runs after an ordinary stop, where the promise is already resolved and the
    // rejection has no effect.
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)));
  });
}

async function post(url: string, path: string, body: Json, token?: string): Promise<Json> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return response.json();
}

describe('the server process on SIGTERM', () => {
  it('finishes the request in flight, closes sockets with 1012, exits cleanly, and the next start gives the seat back', async () => {
    const dataDir = tempDir();
    try {
      const { child, url, exited } = await startProcess(dataDir);
      const guest = await post(url, '/v1/auth/guest', {});
      const token: string = guest.accessToken;
      const roomId = (await post(url, '/v1/rooms', { name: 'غرفة' }, token)).id;
      const socket = await TestSocket.openAt(url, token);
      sockets.push(socket);
      socket.send('room.join', { roomId });
      await socket.next('room.state');
      socket.send('seat.request', { index: 2 });
      await socket.next('seat.update', (d) => d.userId === guest.user.id);

      // A request whose body is still on its way when the stop begins.
      const { port } = new URL(url);
      // A raw connection lets the test choose when the last byte of the body leaves, which `fetch`
      // with a string body would not.
      const http = connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => http.once('connect', resolve));
      let answer = '';
      http.on('data', (chunk) => (answer += chunk));
      const ended = new Promise((resolve) => http.once('close', resolve));
      // Content-Length promises two bytes but only `{` is sent, so the request stays unfinished
      // until the `}` further down.
      http.write('POST /v1/auth/guest HTTP/1.1\r\nHost: sorvi\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{');
      // Gives the headers time to reach the server, so that the request is already in flight when
      // the signal arrives.
      await new Promise((resolve) => setTimeout(resolve, 50));

      child.kill('SIGTERM');
      expect(await socket.waitClosed()).toEqual({ code: 1012, reason: 'server restarting' });
      // The sockets are closed by now, so the stop is well under way when the body becomes
      // complete as `{}`.
      http.write('}');
      await ended;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer.toLowerCase()).toContain('connection: close');
      expect(await exited).toBe(0);

      const again = await startProcess(dataDir);
      try {
        const back = await TestSocket.openAt(again.url, token);
        sockets.push(back);
        back.send('room.join', { roomId });
        const state = await back.next('room.state');
        expect(seatOf(state, guest.user.id)).toMatchObject({ index: 2 });
      } finally {
        again.child.kill('SIGTERM');
        // The process has to be gone before the outer `finally` deletes the folder it works in.
        await again.exited;
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
