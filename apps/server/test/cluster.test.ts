/*
 * Checks how two servers on one Redis and one database share rooms, presence, sockets, rate limits
 * and games, and how a room passes to another server when its owner stops or loses its lease. The
 * main suite keeps one pair of servers for all its tests, while the suites that stop a server or
 * remove a room's data start their own pair. Tests usually let the host join first through `a`,
 * which makes `a` the owner, and then act through `b`. Where something must not happen, they let
 * the sockets settle before looking. The last suites need no pair: they cover the limiters on
 * their own, a start without Redis, and the reading of REDIS_URL.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { Redis } from 'ioredis';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { readSettings } from '../src/config.js';
import { defaultRateRules, RateLimiter } from '../src/domain/rateLimit.js';
import { RoomLeases } from '../src/realtime/cluster/leases.js';
import { ClusterLink, defaultClusterTimings } from '../src/realtime/cluster/link.js';
import { RedisBuckets } from '../src/realtime/cluster/rates.js';
import { MAX_SOCKETS_PER_USER } from '../src/realtime/socket.js';
import { clusterSockets, describeCluster, type SharedServices, sharedServices, startPair } from './cluster.js';
import { eventually, type Guest, type Json, signIn, START, startServer, type TestServer } from './helpers.js';
import { freePort } from './redis.js';
import { type TestSocket } from './ws.js';

// Two servers in this process sharing Redis and PostgreSQL, for what needs no process of its own
// (the tests with server processes are in cluster.process.test.ts).

const open = clusterSockets();

async function join(server: TestServer, guest: Guest, roomId: string, extra: Json = {}) {
  const socket = await open(server, guest);
  socket.send('room.join', { roomId, ...extra });
  const state = await socket.next('room.state', (d) => d.roomId === roomId);
  return { socket, state };
}

async function newRoom(server: TestServer, owner: Guest, body: Json = {}): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة', ...body } });
  // Checked here so that a refused creation fails at once, not later as a join to an undefined
  // room.
  expect(reply.status).toBe(201);
  return reply.body.id;
}

/**
 * A room owned by `a`, its host joined there and a guest joined through `b`, both seated, with an xo
 * game under way: the host has played the centre (step 1).
 */
async function xoUnderWay(a: TestServer, b: TestServer) {
  const host = await signIn(a);
  const guest = await signIn(b);
  const roomId = await newRoom(a, host);
  const hs = (await join(a, host, roomId)).socket;
  const gs = (await join(b, guest, roomId)).socket;
  hs.send('seat.request', { index: 0 });
  gs.send('seat.request', { index: 1 });
  await hs.next('seat.update', (d) => d.userId === guest.id);
  hs.send('game.start', { type: 'xo' });
  const { gameId } = await gs.next('game.state');
  hs.send('game.move', { gameId, move: { slot: 0, cell: 4 } });
  // Seen on `b`, so step 1 has already reached the server that does not own the room when a test
  // starts to disturb things.
  await gs.next('game.state', (d) => d.state.seq === 1);
  return { host, guest, roomId, hs, gs, gameId };
}

/**
 * The room's entry as this server lists it, or undefined. Polling callers read its counts
 * directly, so they need a room that is already listed.
 */
const listed = async (server: TestServer, token: string, roomId: string) =>
  (await server.request('GET', '/v1/rooms?limit=100', { token })).body.rooms.find((r: Json) => r.id === roomId);

/** Short leases and quick liveness, so that the tests need not wait for the production figures. */
const quick = { cluster: { leaseMs: 900, aliveMs: 150, deadMs: 600, requestMs: 800 }, realtime: { stateFlushMs: 10 } };

/** LiveKit's room service, as far as the servers need it here: every call succeeds. */
async function liveKitStand(): Promise<Server> {
  const server = createServer((request, response) => {
    // The body has to be consumed for 'end' to fire; without this the reply would never be sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which the caller reads back from the listening
  // server.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

describeCluster('two servers sharing Redis', () => {
  let shared: SharedServices;
  let liveKit: Server;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    shared = await sharedServices();
    liveKit = await liveKitStand();
    // The cast holds because the server is already listening on a TCP port; before that
    // `address()` would give null.
    const url = `ws://127.0.0.1:${(liveKit.address() as AddressInfo).port}`;
    // `realtime` is replaced as a whole here, not merged, so the flush time from `quick` has to be
    // spread in again beside the member wait.
    [a, b] = await startPair(shared, {
      ...quick,
      realtime: { ...quick.realtime, memberWaitMs: 300 },
      livekit: { url, apiKey: 'key', apiSecret: 'secret-secret-secret-secret-secret' },
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 }, roomJoin: { burst: 1000, perMs: 1000 } },
    });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await new Promise((resolve) => liveKit?.close(resolve));
  });

  /** A room made on `a`, whose host is in it on `a`, with a guest on `b`. */
  async function roomAcross() {
    const host = await signIn(a);
    const guest = await signIn(b);
    const roomId = await newRoom(a, host);
    // The host goes in first, which is what makes `a` the owner for the tests that use this.
    const hs = (await join(a, host, roomId)).socket;
    const gs = (await join(b, guest, roomId)).socket;
    return { host, guest, roomId, hs, gs };
  }

  it('closes the sockets of an ended session on every server (4001)', async () => {
    // Signing in twice with one device id gives two sessions of the same member. The random part
    // keeps that member apart from those of other runs.
    const deviceId = `device-${Math.random().toString(36).slice(2)}-0123456789`;
    const first = await signIn(a, deviceId);
    const second = await signIn(a, deviceId);
    const onB = await open(b, first);
    const onA = await open(a, second);
    // Sent to `a` while the session to be ended has its socket on `b`, so the order to close must
    // travel.
    expect((await a.request('POST', '/v1/users/me/sessions/revoke-others', { token: second.token })).status).toBe(204);
    expect((await onB.waitClosed()).code).toBe(4001);
    // Settled before `closed` is read, or a wrong close still on its way would go unnoticed.
    await onA.settle();
    expect(onA.closed).toBeNull();
  });

  it('gives a voice ticket on a server that does not own the room, with the rights the owner knows', async () => {
    const { guest, roomId, gs } = await roomAcross();
    gs.send('seat.request', { index: 2 });
    // Once this arrives the seat is held by the room on `a`. The ticket is then asked of `b`,
    // whose answer must name seat 2.
    await gs.next('seat.update', (d) => d.userId === guest.id);
    const reply = await b.request('POST', `/v1/rooms/${roomId}/token`, { token: guest.token, body: {} });
    expect(reply.body).toMatchObject({ identity: guest.id, canPublish: true, seatIndex: 2 });
    // Signed in but never in the room, so `b` must refuse even though the token itself is valid.
    const stranger = await signIn(b);
    expect((await b.request('POST', `/v1/rooms/${roomId}/token`, { token: stranger.token, body: {} })).body.error.code).toBe(
      'NOT_IN_ROOM',
    );
  });

  it('stores each step of a game before anyone sees it', async () => {
    const { guest, hs, gs } = await roomAcross();
    hs.send('seat.request', { index: 0 });
    gs.send('seat.request', { index: 1 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    hs.send('game.start', { type: 'connect4' });
    const { gameId } = await gs.next('game.state');
    const db = b.app.services.db;
    expect(await db.selectFrom('games').select('status').where('id', '=', gameId).executeTakeFirst()).toEqual({
      status: 'playing',
    });
    // Slow writes: a step that went out before its write landed would be missing below.
    await sql`create or replace function slow_step() returns trigger as $$ begin perform pg_sleep(0.2); return new; end $$ language plpgsql`.execute(
      db,
    );
    // Each insert into game_moves now takes at least 0.2 seconds. The trigger is dropped in the
    // `finally`, because other tests store moves in the same table.
    await sql`create trigger slow_step before insert on game_moves for each row execute function slow_step()`.execute(db);
    try {
      for (const [i, column] of [3, 3, 4].entries()) {
        (i % 2 === 0 ? hs : gs).send('game.move', { gameId, move: { slot: i % 2, column } });
        await gs.next('game.state', (d) => d.state.seq === i + 1);
        const stored = await db.selectFrom('game_moves').select('seq').where('gameId', '=', gameId).execute();
        // Read once with no polling, so a late write fails the test. After the second move, for
        // example, the rows must already be 1 and 2.
        expect(stored.map((row) => row.seq)).toEqual(Array.from({ length: i + 1 }, (_, k) => k + 1));
      }
    } finally {
      await sql`drop trigger slow_step on game_moves`.execute(db);
    }
    // A game still running is no one's history yet.
    expect((await b.request('GET', '/v1/users/me/games', { token: guest.token })).body.games).toEqual([]);
  });

  it('takes members off their seat in the room they left when they join one owned by the other server', async () => {
    const { guest, roomId, gs, hs } = await roomAcross();
    gs.send('seat.request', { index: 3 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    const other = await signIn(b);
    const elsewhere = await newRoom(b, other);
    // This host opens the second room through `b`, so the guest's move is also a move between
    // owners.
    await join(b, other, elsewhere);
    gs.send('room.join', { roomId: elsewhere });
    await gs.next('room.state', (d) => d.roomId === elsewhere);
    for (const server of [a, b]) {
      await eventually(async () => {
        const profile = (await server.request('GET', `/v1/users/${guest.id}`, { token: other.token })).body;
        return profile.inRoomId === elsewhere ? true : undefined;
      });
    }
    // The seat in the first room is kept for the grace period, then freed; its chat no longer reaches the guest.
    hs.send('chat.send', { text: 'وينك' });
    // The host's own copy shows that the room has sent the line out. Only then does it mean
    // something that the guest did not get it.
    await hs.next('chat.msg', (d) => d.text === 'وينك');
    await gs.settle();
    expect(gs.unread('chat.msg').map((m: Json) => m.text)).not.toContain('وينك');
    // The host never sat down in this room, so the one occupied seat is the guest's, still held.
    expect((await listed(a, other.token, roomId)).occupiedSeats).toBe(1);
  });

  // The servers are given as functions because this table is built before beforeAll has run, when
  // `a` and `b` are still undefined.
  it.each([
    ['the server that does not own the room', () => b],
    ['the owner', () => a],
  ])(
    'takes a member who leaves through %s off their seat, out of the listeners and out of the game at once',
    async (_name, via) => {
      const host = await signIn(a);
      const guest = await signIn(via());
      const roomId = await newRoom(a, host);
      const hs = (await join(a, host, roomId)).socket;
      const gs = (await join(via(), guest, roomId)).socket;
      hs.send('seat.request', { index: 0 });
      gs.send('seat.request', { index: 1 });
      await hs.next('seat.update', (d) => d.userId === guest.id);
      hs.send('game.start', { type: 'xo' });
      await gs.next('game.state');
      await hs.settle();
      // Passes over what has come so far. Otherwise the next update for seat 1 would be the guest
      // sitting down, and the next game state the start of the game.
      hs.skip();

      gs.send('room.leave');
      // The socket closes right behind the command, so the leave has to take effect without the
      // client waiting for an answer.
      await gs.close();
      expect(await hs.next('seat.update', (d) => d.index === 1)).toMatchObject({ userId: null });
      // Placements are indexed by slot: the host in slot 0 gets 0, the first place, and the guest
      // gets 1. `resigned` lists slots too, here the guest's.
      expect((await hs.next('game.state')).state).toMatchObject({ status: 'finished', placements: [0, 1], resigned: [1] });
      for (const server of [a, b]) {
        await eventually(async () => {
          const room = await listed(server, host.token, roomId);
          // The host is seated and so is not a listener, which leaves 1 and 0 after the guest has
          // gone.
          return room.occupiedSeats === 1 && room.listeners === 0 ? true : undefined;
        });
      }
    },
  );

  it(`keeps ${MAX_SOCKETS_PER_USER} sockets of a member open over both servers, the oldest anywhere giving way (4002)`, async () => {
    const guest = await signIn(a);
    const opened: TestSocket[] = [];
    // Four sockets on each server, so neither passes the limit by its own count. Only a count over
    // both reaches eight, of which three must go and five stay.
    for (const server of [a, a, a, a, b, b, b, b]) {
      const socket = await open(server, guest);
      // Settled one by one, so that there is no doubt about which socket is older.
      await socket.settle();
      opened.push(socket);
    }
    // The fifth to eighth each send one of the oldest away, whichever server holds it.
    for (const socket of opened.slice(0, 3)) expect((await socket.waitClosed()).code).toBe(4002);
    for (const socket of opened.slice(3)) await socket.settle();
    // A socket that is still open has a null `closed` and shows as 'open'. Comparing the whole
    // list shows which socket went wrong, not just how many.
    expect(opened.map((socket) => socket.closed?.code ?? 'open')).toEqual([4002, 4002, 4002, ...Array(5).fill('open')]);
    // Another member's sockets are theirs to count.
    const other = await open(b, await signIn(b));
    await other.settle();
    expect(opened.slice(3).map((socket) => socket.closed)).toEqual(Array(5).fill(null));
  });

  it('runs the commands a member sends through the other server in the order sent, refusals included', async () => {
    const { guest, hs, gs } = await roomAcross();
    const lines = ['واحد', '   ', 'اثنين', 'ثلاثة'];
    // Sent back to back without waiting, so nothing in the test itself keeps them in order. The
    // blank line has to be refused in its own place between the first and the third.
    for (const text of lines) gs.send('chat.send', { text });
    gs.send('seat.request', { index: 4 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    await gs.next('seat.update', (d) => d.userId === guest.id);
    // The seat request was sent last, so once its update is here the chat lines before it have
    // been dealt with and the list is complete.
    expect(hs.unread('chat.msg').map((m: Json) => m.text)).toEqual(['واحد', 'اثنين', 'ثلاثة']);
    // Reduces each message to one word: a chat line to its text, an error to its code, and a seat
    // update, which has neither, to 'seat'. `received` still holds the messages that `next` has
    // taken.
    const order = gs.received
      .filter((m) => m.t === 'chat.msg' || m.t === 'error' || m.t === 'seat.update')
      .map((m) => m.d.text ?? m.d.code ?? 'seat');
    expect(order).toEqual(['واحد', 'BAD_REQUEST', 'اثنين', 'ثلاثة', 'seat']);
  });

  it('counts the chat lines of a member on every server against one allowance', async () => {
    const { guest, roomId, gs } = await roomAcross();
    const second = await join(a, guest, roomId);
    // Five lines go through each server. Each is awaited on the socket that sent it, so all ten
    // are accepted before the eleventh is tried.
    for (let i = 0; i < 10; i++) {
      const socket = i % 2 === 0 ? gs : second.socket;
      socket.send('chat.send', { text: `سطر ${i}` });
      await socket.next('chat.msg', (d) => d.text === `سطر ${i}`);
    }
    // Each server has taken only five lines itself, so a refusal on both shows that the ten were
    // counted together.
    for (const socket of [gs, second.socket])
      expect((await socket.refused('chat.send', { text: 'زيادة' })).code).toBe('RATE_LIMITED');
  });

  it("counts a member's guesses at room codes on every server against one allowance", async () => {
    const guesser = await signIn(a);
    // One private room owned by each server.
    const rooms: [TestServer, string][] = [];
    for (const server of [a, b]) {
      const host = await signIn(server);
      const roomId = await newRoom(server, host, { password: '2468' });
      // The host's join through its own server makes that server the owner of this room.
      await join(server, host, roomId);
      rooms.push([server, roomId]);
    }
    const socketOn = { a: await open(a, guesser), b: await open(b, guesser) };
    for (let i = 0; i < 10; i++) {
      const [server, roomId] = rooms[i % 2] as [TestServer, string];
      // The remainder by 2 picks the room and the one by 3 picks the socket. The first four
      // guesses already cover the four pairs: room of `a` through `a`, room of `b` through `b`,
      // room of `a` through `b`, and room of `b` through `a`.
      const error = await (i % 3 === 0 ? socketOn.a : socketOn.b).refused('room.join', { roomId, password: `wrong${i}` });
      // The first element is the same on both sides; it only shows in a failure whose room was
      // asked.
      expect([server === a, error.code]).toEqual([server === a, 'ROOM_LOCKED']);
    }
    for (const [, roomId] of rooms) {
      for (const socket of [socketOn.a, socketOn.b]) {
        // This is the right password. Being refused all the same shows that a spent allowance
        // stops the guess before it can succeed.
        expect((await socket.refused('room.join', { roomId, password: '2468' })).code).toBe('RATE_LIMITED');
      }
    }
  });

  // As above, the functions put off reading `a` and `b` until they have been assigned.
  it.each([
    ['the server that does not own the room', () => b],
    ['the owner', () => a],
  ])('tells every member of a room owned by one server of a gift sent through %s, on both servers', async (_name, via) => {
    const { host, roomId, hs } = await roomAcross();
    // With the host on `a` this puts two members on each server, so the gift has to be announced
    // on both whichever server takes it.
    const [sender, bystander, receiver] = [await signIn(b), await signIn(b), await signIn(a)];
    const ss = (await join(b, sender, roomId)).socket;
    const bs = (await join(b, bystander, roomId)).socket;
    const rs = (await join(a, receiver, roomId)).socket;
    // The server taking the gift learns from the owner that the sender is in the room.
    await eventually(async () => {
      const profile = (await via().request('GET', `/v1/users/${sender.id}`, { token: host.token })).body;
      return profile.inRoomId === roomId ? true : undefined;
    });
    const reply = await via().request('POST', '/v1/gifts/send', {
      token: sender.token,
      body: { roomId, toUserId: receiver.id, giftId: 3, qty: 2 },
    });
    expect(reply.status).toBe(200);
    for (const socket of [hs, ss, bs, rs]) {
      expect(await socket.next('gift.sent')).toEqual({
        fromUserId: sender.id,
        fromName: sender.username,
        toUserId: receiver.id,
        toName: receiver.username,
        giftId: 3,
        qty: 2,
      });
    }
    // Once each: the owner broadcast it, and nobody else did.
    for (const socket of [hs, ss, bs, rs]) {
      // Each socket has taken its one announcement, so a second copy would show as unread after
      // settling.
      await socket.settle();
      expect(socket.unread('gift.sent')).toEqual([]);
    }
  });

  it('keeps a gift whose owner cannot be found to tell the room, and warns', async () => {
    const { host, guest, roomId, hs } = await roomAcross();
    // The gift names the room, so the test first waits until `b` knows that the guest is in it.
    await eventually(async () => {
      const profile = (await b.request('GET', `/v1/users/${guest.id}`, { token: host.token })).body;
      return profile.inRoomId === roomId ? true : undefined;
    });
    const holder = RoomLeases.prototype.holder;
    // Only this room's lookup fails; others go to the real method, since the prototype is shared
    // by both servers.
    const lost = vi.spyOn(RoomLeases.prototype, 'holder').mockImplementation(function (this: RoomLeases, id) {
      return id === roomId ? Promise.reject(new Error('Redis cannot be reached')) : holder.call(this, id);
    });
    const warn = vi.spyOn(b.app.log, 'warn');
    try {
      const reply = await b.request('POST', '/v1/gifts/send', {
        token: guest.token,
        body: { roomId, toUserId: host.id, giftId: 1, qty: 1 },
      });
      // The sender is charged although the room cannot be told: 10 spent and 190 left of 200. The
      // host's balance, read through `a` further on, is 210.
      expect([reply.status, reply.body]).toEqual([200, { coins: 190, spent: 10 }]);
      // The logger takes an object first and the text second, so the message is at index 1. It may
      // be logged after the reply has gone out, hence the polling.
      await eventually(async () =>
        warn.mock.calls.some((call) => call[1] === 'a gift could not be announced in its room') ? true : undefined,
      );
    } finally {
      lost.mockRestore();
      warn.mockRestore();
    }
    expect((await a.request('GET', '/v1/users/me', { token: host.token })).body.coins).toBe(210);
    await hs.settle();
    // The transfer stands, but nobody in the room hears of it, not even the host who received the
    // gift.
    expect(hs.unread('gift.sent')).toEqual([]);
  });

  it('shows a server started later the rooms and members the others hold', async () => {
    const { host, guest, roomId, gs } = await roomAcross();
    gs.send('seat.request', { index: 1 });
    await gs.next('seat.update', (d) => d.userId === guest.id);
    const [late] = await startPair(shared, quick);
    try {
      await eventually(async () => {
        const room = await listed(late, host.token, roomId);
        const profile = (await late.request('GET', `/v1/users/${guest.id}`, { token: host.token })).body;
        // The guest is the one seated and the host the one listening. Both were there before this
        // server started, so it cannot have learned of them from changes as they happened.
        return room.occupiedSeats === 1 && room.listeners === 1 && profile.inRoomId === roomId ? true : undefined;
      });
    } finally {
      await late.close();
    }
  });

  it("sends the members to join again when the room's lease is taken from its owner, and carries it on", async () => {
    const { host, guest, roomId, hs, gs } = await roomAcross();
    hs.send('seat.request', { index: 0 });
    await gs.next('seat.update', (d) => d.userId === host.id);
    // As if the owner had been held up past its lease and another process had taken the room.
    const redis = new Redis(shared.redisUrl);
    try {
      // The key is found by pattern and by its ending, which is the room's id, because its middle
      // part is not known here.
      const key = (await redis.keys('sorvi:*:lease:*')).find((k) => k.endsWith(roomId)) as string;
      // The false holder lasts 300 ms: the owner finds that the lease is no longer its own, and
      // once the key expires another server can take the room.
      await redis.set(key, 'a-process-that-is-gone', 'PX', 300);
    } finally {
      redis.disconnect();
    }
    for (const socket of [hs, gs]) expect((await socket.waitClosed()).code).toBe(1012);
    // The clients come back; the next owner keeps the seat from the room's live record.
    const back = await join(b, host, roomId);
    expect(back.state.seats[0]).toMatchObject({ userId: host.id });
    // The former owner still serves members: the guest joins through `a` a room that has just been
    // opened again through `b`.
    await join(a, guest, roomId);
  });
});

describeCluster('a room whose live record Redis lost', () => {
  it('has its running game recorded as abandoned by the next owner, and its members take their seats again', async () => {
    const shared = await sharedServices();
    const [a, b] = await startPair(shared, quick);
    const redis = new Redis(shared.redisUrl);
    try {
      const { guest, roomId, hs, gs, gameId } = await xoUnderWay(a, b);
      // Redis lost the room: its live record, and its lease (to a process that is gone).
      const keys = await redis.keys(`sorvi:*:*:${roomId}`);
      // The live record goes before the lease is overwritten, so that a server taking the room
      // afterwards has no record to carry on from.
      await redis.del(...keys.filter((key) => key.includes(':live:')));
      await redis.set(keys.find((key) => key.includes(':lease:')) as string, 'a-process-that-is-gone', 'PX', 300);
      for (const socket of [hs, gs]) expect((await socket.waitClosed()).code).toBe(1012);

      const back = await join(b, guest, roomId);
      // When only the lease is taken the seats come back; with the live record gone as well, they
      // start out empty.
      expect(back.state.seats.filter((s: Json) => s.userId !== null)).toEqual([]);
      await back.socket.settle();
      expect(back.socket.unread('game.state')).toEqual([]);
      const db = b.app.services.db;
      const stored = await eventually(async () => {
        const game = await db.selectFrom('games').select('status').where('id', '=', gameId).executeTakeFirst();
        return game?.status === 'abandoned' ? game : undefined;
      });
      expect(stored).toEqual({ status: 'abandoned' });
      // Abandoning the game changes its status and keeps its moves: the one step played before the
      // loss is still stored.
      expect(await db.selectFrom('game_moves').select('seq').where('gameId', '=', gameId).execute()).toEqual([{ seq: 1 }]);
      back.socket.send('seat.request', { index: 1 });
      expect(await back.socket.next('seat.update', (d) => d.userId === guest.id)).toMatchObject({ index: 1 });
    } finally {
      redis.disconnect();
      // `allSettled` waits for both servers even if closing one of them fails, and does not put
      // that failure in place of the test's own error.
      await Promise.allSettled([a.close(), b.close()]);
    }
  });
});

describeCluster('a server that stops while others go on', () => {
  let shared: SharedServices;
  beforeAll(async () => {
    shared = await sharedServices();
  });

  it('hands its rooms over: the members join again on the other server and the game goes on from its last step', async () => {
    const [a, b] = await startPair(shared, quick);
    try {
      const { host, guest, roomId, hs, gs, gameId } = await xoUnderWay(a, b);

      // Not awaited yet: the sockets are closed as part of the shutdown, and their codes are
      // checked while it is still going on. The join on `b` waits for it to end.
      const closing = a.close();
      for (const socket of [hs, gs]) expect((await socket.waitClosed()).code).toBe(1012);
      await closing;
      const back = await join(b, guest, roomId);
      expect(back.state.seats.map((s: Json) => s.userId).slice(0, 2)).toEqual([host.id, guest.id]);
      const game = await back.socket.next('game.state');
      // Step 1 put the host, slot 0, in the centre, so board[4] is 0 at seq 1.
      expect([game.gameId, game.state.seq, game.state.board[4]]).toEqual([gameId, 1, 0]);
      const hostBack = (await join(b, host, roomId)).socket;
      await hostBack.next('game.state');
      for (const [i, cell] of [0, 8, 1, 6, 2].entries()) {
        // Step 1 is already played, so this list begins with the guest: i = 0 is slot 1 on cell 0
        // and gives seq 2. The last, i = 4, is the guest's cell 2, which completes 0, 1 and 2 at
        // seq 6.
        (i % 2 === 0 ? back.socket : hostBack).send('game.move', { gameId, move: { slot: (i + 1) % 2, cell } });
        await back.socket.next('game.state', (d) => d.state.seq === i + 2);
      }
      const history = await eventually(async () => {
        const games = (await b.request('GET', '/v1/users/me/games', { token: guest.token })).body.games;
        return games.find((g: Json) => g.id === gameId && g.status === 'finished');
      });
      expect(history).toMatchObject({ placement: 0, xp: 40 });
      const moves = await b.app.services.db
        .selectFrom('game_moves')
        .select(['seq', 'move'])
        .where('gameId', '=', gameId)
        .orderBy('seq')
        .execute();
      // The first cell was stored while `a` owned the room and the other five under `b`, yet they
      // form one unbroken list.
      expect(moves.map((m) => JSON.parse(m.move ?? 'null').cell)).toEqual([4, 0, 8, 1, 6, 2]);
    } finally {
      await Promise.allSettled([a.close(), b.close()]);
    }
  });
});

describeCluster('rate limits shared through Redis', () => {
  let links: ClusterLink[] = [];
  afterAll(async () => {
    await Promise.all(links.map((link) => link.close()));
  });

  /** Two limiters as two processes have them, on one Redis. */
  async function twoLimiters(burst: number) {
    const shared = await sharedServices();
    // Has only the two methods given here; a call to any other logger method would throw.
    const log = { warn: () => undefined, error: () => undefined } as unknown as Parameters<typeof ClusterLink.open>[2];
    links = await Promise.all([0, 1].map(() => ClusterLink.open(shared.redisUrl, defaultClusterTimings, log)));
    const rules = { ...defaultRateRules, signIn: { burst, perMs: 60_000 } };
    const buckets = await Promise.all(links.map((link) => RedisBuckets.open(link)));
    // Each limiter gets its own buckets over its own link, as in separate processes, and a clock
    // that stands still at START, so by that clock nothing refills between takes.
    return buckets.map((shared) => new RateLimiter(rules, () => START, shared)) as [RateLimiter, RateLimiter];
  }

  // `take` reports a refusal by throwing. This turns it into false, and so does any other error.
  const allowed = (take: () => void) => {
    try {
      take();
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    ['acquire (exact on every process)', 'strict'],
    ['take (decided at once, held back once the spent bucket is heard of)', 'quick'],
  ])('spends one allowance from two processes: %s', async (_name, how) => {
    const [first, second] = await twoLimiters(4);
    // The random last part, 0 to 199, makes it unlikely to meet a bucket that another run has
    // already spent on the same Redis.
    const key = `203.0.113.${Math.floor(Math.random() * 200)}`;
    if (how === 'strict') {
      const outcomes: boolean[] = [];
      for (let i = 0; i < 8; i++) {
        // The limiters take turns, so each makes four of the eight calls. Counted per process, a
        // burst of 4 would let all eight through; the shared count stops after the first four.
        const limiter = i % 2 === 0 ? first : second;
        outcomes.push(
          await limiter.acquireEach([['signIn', key]]).then(
            () => true,
            () => false,
          ),
        );
      }
      expect(outcomes).toEqual([true, true, true, true, false, false, false, false]);
      return;
    }
    // `take` returns or throws at once, without a promise to wait for. The first limiter spends
    // the whole allowance before the second one tries.
    for (let i = 0; i < 4; i++) expect(allowed(() => first.take('signIn', key))).toBe(true);
    // The other process refuses as soon as it has heard; at most one take gets past it before.
    let through = 0;
    await eventually(async () => {
      // A refusal ends the polling. A take that still gets through is counted and followed by a 10
      // ms pause, which gives the news of the spent bucket time to arrive.
      if (!allowed(() => second.take('signIn', key))) return true;
      through++;
      await new Promise((resolve) => setTimeout(resolve, 10));
      return undefined;
    });
    expect(through).toBeLessThanOrEqual(1);
    expect(allowed(() => first.take('signIn', key))).toBe(false);
  });
});

describeCluster('a server whose Redis cannot be reached', () => {
  it('does not start, and says which setting is wrong', async () => {
    const { databaseUrl } = await sharedServices();
    // A port reported free has nothing listening on it, so the connection fails although the URL
    // itself is well formed.
    const closed = `redis://127.0.0.1:${await freePort()}/0`;
    await expect(startServer({ databaseUrl, redisUrl: closed })).rejects.toThrow(/REDIS_URL cannot be reached/);
  });
});

describe('REDIS_URL', () => {
  it.each([
    ['http://cache:6379', 'must be a redis://'],
    ['redis://cache:6379/seven', 'must be a redis://'],
  ])('refuses %s', (url, message) => {
    // The other two settings are given, so the refusal can only be about the Redis URL: first a
    // wrong scheme, then a database that is not a number.
    expect(() =>
      readSettings({ REDIS_URL: url, DATABASE_URL: 'postgres://db/sorvi', SORVI_TOKEN_SECRET: 's'.repeat(32) }),
    ).toThrow(message);
  });

  it.each([
    [{ SORVI_TOKEN_SECRET: 's'.repeat(32) }, 'needs DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db/sorvi' }, 'needs SORVI_TOKEN_SECRET'],
  ])('asks for what several processes must share: %j', (env, message) => {
    // Each row leaves out one of the two settings that REDIS_URL calls for, and the message must
    // name the absent one.
    expect(() => readSettings({ REDIS_URL: 'redis://cache:6379/2', ...env })).toThrow(message);
  });

  it('is read with the rest', () => {
    // The rediss scheme, Redis over TLS, is accepted as well, and the URL is handed on unchanged
    // with its database number.
    const env = { REDIS_URL: 'rediss://cache:6380/3', DATABASE_URL: 'postgres://db/sorvi', SORVI_TOKEN_SECRET: 's'.repeat(32) };
    expect(readSettings(env).redisUrl).toBe('rediss://cache:6380/3');
  });
});
