/*
 * Drives rooms over real WebSocket connections against a running server and checks what the
 * sockets receive, what the database stores and what the log holds. Each describe block starts its
 * own server, with the rate limits, batching or logger its cases need, and its cases share it, so
 * they sign in new guests and create new rooms. Sockets made through the two helpers go into one
 * shared list that is closed after each case. A typical case waits until the joins have gone
 * quiet, marks that point, sends its commands, and then judges what came after the mark.
 */
import { Writable } from 'node:stream';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { defaultRateRules, type RateAction } from '../src/domain/rateLimit.js';
import { MAX_SOCKETS_PER_USER } from '../src/realtime/socket.js';
import { eventually, type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { joinRoom, type Message, openWs, TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next case starts with none
  // and no socket is closed twice. The hook also runs after a failed case.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

/**
 * Connects without entering a room, for the cases about the connection itself. The socket is
 * registered for closing as soon as it is open.
 */
async function open(server: TestServer, guest: Guest): Promise<TestSocket> {
  const socket = await TestSocket.open(server, guest.token);
  sockets.push(socket);
  return socket;
}

async function join(server: TestServer, guest: Guest, roomId: string): Promise<TestSocket> {
  const { socket } = await joinRoom(server, guest.token, roomId);
  sockets.push(socket);
  return socket;
}

/**
 * Creating a room does not connect its owner, so callers join the owner separately. The status
 * check stops a case here instead of letting it go on with an undefined id.
 */
async function newRoom(server: TestServer, owner: Guest): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'زحمة' } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

/**
 * Looks at unread errors, so a skip() before a step limits the check to the refusals that came
 * after it.
 */
const codes = (socket: TestSocket) => socket.unread('error').map((e: Json) => e.code);

describe('one member flooding seat commands', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without overrides, because the expected numbers below are taken from
    // defaultRateRules.
    server = await startServer();
  });
  afterAll(() => server.close());

  it('keeps the chat of others arriving, and lets only an allowance of the flood reach the room', async () => {
    const [flooder, talker, watcher] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, talker);
    const sf = await join(server, flooder, roomId);
    const st = await join(server, talker, roomId);
    const sw = await join(server, watcher, roomId);
    // Three listeners in one snapshot means that all the joins have been counted. Settling and
    // skipping then keeps the joins' own snapshots out of the unread counts at the end.
    await sw.next('room.state', (d) => d.listeners === 3);
    await sw.settle();
    sw.skip();

    const FLOOD = 2_000;
    const LINES = 10;
    for (let i = 0; i < FLOOD; i++) {
      // Taking and leaving the seat in turn gives each accepted command a change to announce.
      // Repeating one of them would leave little to broadcast, and the bounds below would prove
      // nothing.
      if (i % 2 === 0) sf.send('seat.request', { index: 1 });
      else sf.send('seat.leave');
      if (i % (FLOOD / LINES) === 0) st.send('chat.send', { text: `line ${i / (FLOOD / LINES)}` });
    }
    for (let i = 0; i < LINES; i++) await sw.next('chat.msg', (d) => d.text === `line ${i}`);
    // The flooder settles first so that its refusals are in before they are counted, then the
    // watcher, for the broadcasts.
    await sf.settle();
    await sw.settle();

    const burst = defaultRateRules.roomSeat.burst;
    expect(sw.received.filter((m) => m.t === 'chat.msg')).toHaveLength(LINES);
    // One refusal for each command beyond the burst: a burst of 20 would mean 1980. The number is
    // exact, so a refusal dropped on the way would fail here too.
    expect(codes(sf).filter((code) => code === 'RATE_LIMITED')).toHaveLength(FLOOD - burst);
    // Upper bounds, because the point is that refused commands cause no broadcast, not how many
    // updates the accepted ones lead to.
    expect(sw.unread('seat.update').length).toBeLessThanOrEqual(burst);
    expect(sw.unread('room.state').length).toBeLessThanOrEqual(burst);
  });
});

describe('allowances of room commands', () => {
  const burst = 3;
  const rule = { burst, perMs: 60_000 };
  let server: TestServer;
  beforeAll(async () => {
    // The four families share one small rule so that a single test body fits each row. Chat keeps
    // its default, which the case relies on when the owner talks after being limited.
    server = await startServer({ rateLimits: { roomSeat: rule, roomGame: rule, roomHost: rule, roomJoin: rule } });
  });
  afterAll(() => server.close());

  /** The i-th command of a family, as the room's owner sends it. */
  type Nth = (i: number, roomId: string) => [string, Json?];
  // A row gives the family and a builder for its i-th command. Commands may be refused for other
  // reasons, such as a game id that matches no game, since the assertions look for RATE_LIMITED
  // alone.
  it.each<[string, RateAction, Nth]>([
    ['seat commands', 'roomSeat', (i) => (i % 2 === 0 ? ['seat.request', { index: 0 }] : ['seat.leave'])],
    ['game commands', 'roomGame', () => ['game.move', { gameId: 'none', move: { slot: 0 } }]],
    ['host commands', 'roomHost', (i) => ['seat.lock', { index: 2, locked: i % 2 === 0 }]],
    // The join that put the owner in the room drew on this allowance already; leaves draw on none.
    ['joins', 'roomJoin', (_i, roomId) => ['room.join', { roomId }]],
  ])('limits %s per member, apart from other kinds and other members', async (_name, family, nth) => {
    const [owner, other] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner);
    const so = await join(server, owner, roomId);
    const sx = await join(server, other, roomId);
    // With a burst of 3, the joins row has 2 left and sends i = 0 and 1, so i = 2 must be refused.
    // The other rows send i = 0, 1 and 2, and i = 3 must be refused.
    const allowed = family === 'roomJoin' ? burst - 1 : burst;
    for (let i = 0; i < allowed; i++) {
      const [t, d] = nth(i, roomId);
      so.send(t, d);
      // A ping is answered at once, not after a join still on its way: wait for the join itself.
      if (t === 'room.join') await so.next('room.state');
    }
    await so.settle();
    expect(codes(so)).not.toContain('RATE_LIMITED');
    so.skip();

    const [t, d] = nth(allowed, roomId);
    expect(await so.refused(t, d)).toMatchObject({ code: 'RATE_LIMITED', message: expect.any(String) });
    // Chat has an allowance of its own, and another member has theirs.
    so.send('chat.send', { text: 'still talking' });
    await sx.next('chat.msg', (m) => m.text === 'still talking');
    sx.skip();
    // The other member has spent at most one join of three, so this command is within every
    // allowance. It may still be refused as not theirs to give, which the check ignores.
    sx.send(...nth(0, roomId));
    await sx.settle();
    expect(codes(sx)).not.toContain('RATE_LIMITED');
    // The allowance refills with time.
    server.advance(rule.perMs);
    // Drops the earlier refusal from view. The same command is then sent again, so the time that
    // has passed is what makes the difference.
    so.skip();
    so.send(t, d);
    await so.settle();
    expect(codes(so)).not.toContain('RATE_LIMITED');
  });
});

describe('seat changes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No batched snapshot goes out while a case runs, so everything the room sent is in view.
    server = await startServer({ realtime: { stateFlushMs: 60_000 } });
  });
  afterAll(() => server.close());

  // Handed to both functions of a row, because the table is built before any guest or socket
  // exists.
  interface Cast {
    owner: Guest;
    member: Guest;
    so: TestSocket;
    sm: TestSocket;
  }
  const named = (guest: Guest) => ({ userId: guest.id, user: { username: guest.username, avatarUrl: null, frameId: 'none' } });
  const free = { userId: null, user: null };

  // Rows list the expected updates in order and leave out flags that are false. Moving expects
  // two: the old seat freed first, then the new one taken. Rows other than the first begin with
  // the member on seat 0.
  it.each<[string, (c: Cast) => void, (c: Cast) => Json[]]>([
    ['sitting down', (c) => c.sm.send('seat.request', { index: 1 }), (c) => [{ index: 1, ...named(c.member), isMuted: false }]],
    [
      'moving to another seat',
      (c) => c.sm.send('seat.request', { index: 4 }),
      (c) => [
        { index: 0, ...free },
        { index: 4, ...named(c.member) },
      ],
    ],
    ['standing up', (c) => c.sm.send('seat.leave'), () => [{ index: 0, ...free }]],
    [
      'a mute by the host',
      (c) => c.so.send('seat.mute', { index: 0, muted: true }),
      (c) => [{ index: 0, ...named(c.member), isMuted: true }],
    ],
    [
      'a lock by the host',
      (c) => c.so.send('seat.lock', { index: 2, locked: true }),
      () => [{ index: 2, ...free, isLocked: true }],
    ],
  ])('sends %s as seat updates that name the member, with no snapshot', async (name, act, expected) => {
    const [owner, member, watcher] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner);
    const so = await join(server, owner, roomId);
    const sm = await join(server, member, roomId);
    const sw = await join(server, watcher, roomId);
    const cast = { owner, member, so, sm };
    if (name !== 'sitting down') {
      sm.send('seat.request', { index: 0 });
      // Waiting on the watcher's side puts this preparatory update before the mark taken below, so
      // it is not counted as a result of `act`.
      await sw.next('seat.update', (d) => d.userId === member.id);
    }
    await sw.settle();
    const from = sw.received.length;

    act(cast);
    // Commands of one socket run in order, so the room's reply to `act` goes out before this line.
    const actor = name.includes('host') ? so : sm;
    actor.send('chat.send', { text: 'done' });
    await sw.next('chat.msg', (d) => d.text === 'done');
    const seen = sw.received.slice(from);
    // The last frame is the "done" line. Whatever else arrived since the mark stays in, so a stray
    // snapshot would fail the type check.
    const updates = seen.slice(0, -1);
    expect(updates.map((m: Message) => m.t)).toEqual(expected(cast).map(() => 'seat.update'));
    // The defaults are spread first, so a row's own value wins: the mute row ends with isMuted
    // true and isLocked false.
    expect(updates.map((m: Message) => m.d)).toEqual(expected(cast).map((d) => ({ isMuted: false, isLocked: false, ...d })));
  });
});

describe('sockets of one member', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it(`keeps ${MAX_SOCKETS_PER_USER} open, and closes the oldest with 4002 for each one more`, async () => {
    const guest = await signIn(server);
    const first: TestSocket[] = [];
    // Opened one after another, so first[0] is the oldest and first[1] the next. Which socket is
    // closed depends on that order.
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) first.push(await open(server, guest));
    for (const socket of first) await socket.settle();
    expect(first.map((s) => s.closed)).toEqual(first.map(() => null));

    const sixth = await open(server, guest);
    expect(await first[0]?.waitClosed()).toEqual({ code: 4002, reason: expect.stringContaining(`${MAX_SOCKETS_PER_USER}`) });
    const seventh = await open(server, guest);
    // The next oldest goes this time, which shows that a closed socket no longer counts. What
    // remains is first without its two oldest plus the two new ones, exactly the limit again.
    expect((await first[1]?.waitClosed())?.code).toBe(4002);
    for (const socket of [...first.slice(2), sixth, seventh]) {
      await socket.settle();
      expect(socket.closed).toBeNull();
    }
    // Another member's sockets are theirs to count.
    const other = await open(server, await signIn(server));
    await other.settle();
    expect(other.closed).toBeNull();
  });
});

describe('kicks and bans', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Reads the table directly, since a refusal on the socket would not show whether a row had been
  // written anyway.
  const bars = (roomId: string) =>
    server.app.services.db.selectFrom('room_bars').select('userId').where('roomId', '=', roomId).execute();

  it.each(['room.kick', 'room.ban'])('%s refuses a user that does not exist and stores nothing', async (t) => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    const so = await join(server, owner, roomId);
    expect(await so.refused(t, { userId: 'made-up-0001' })).toMatchObject({ code: 'USER_NOT_FOUND' });
    expect(await bars(roomId)).toEqual([]);
    // A real member who is not in the room now is still kept out.
    const absent = await signIn(server);
    so.send(t, { userId: absent.id });
    // The case waits for no reply to a successful kick or ban, so it polls until the row appears,
    // returning undefined to mean "not yet".
    await eventually(async () => ((await bars(roomId)).length === 1 ? true : undefined));
    expect(await bars(roomId)).toEqual([{ userId: absent.id }]);
    await so.settle();
    expect(codes(so)).toEqual([]);
  });
});

describe('the log', () => {
  let server: TestServer;
  // Shared by the cases of this block and never emptied, so a case picks out its own lines by user
  // id.
  const lines: Json[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several log lines, and the newline at its end leaves an empty piece
        // that JSON.parse would reject.
        for (const line of String(chunk).split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
        done();
      },
    });
    server = await startServer({ logger: { level: 'info', stream } });
  });
  afterAll(() => server.close());

  const oversize = (s: TestSocket) => s.sendRaw('x'.repeat(70_000));
  // 0xff and 0xfe never occur in UTF-8, and binary: false sends them as a text frame, which must
  // be valid UTF-8. The same bytes in a binary frame would not test this.
  const notUtf8 = (s: TestSocket) => s.ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
  // The numbers are the expected close code and how many bad frames go first. In the last row the
  // bad frames have already used up the socket's one note, so the log shows BAD_FRAME although the
  // oversize frame closes it.
  it.each<[string, (s: TestSocket) => void, number, number, string]>([
    ['an oversize frame', oversize, 1009, 0, 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'],
    ['a text frame that is not UTF-8', notUtf8, 1007, 0, 'WS_ERR_INVALID_UTF8'],
    ['an oversize frame after bad ones', oversize, 1009, 3, 'BAD_FRAME'],
  ])('notes %s once per socket, as a warning without a stack', async (_name, fault, closeCode, badFirst, code) => {
    const guest = await signIn(server);
    const socket = await open(server, guest);
    for (const raw of ['not json', Buffer.from('{"t":"ping"}'), '{"t":"room.explode"}'].slice(0, badFirst)) {
      socket.sendRaw(raw);
      await socket.next('error');
    }
    fault(socket);
    expect((await socket.waitClosed()).code).toBe(closeCode);
    const noted = await eventually(async () => {
      const mine = lines.filter((line) => line.userId === guest.id);
      return mine.length > 0 ? mine : undefined;
    });
    expect(noted).toHaveLength(1);
    expect(noted[0]).toMatchObject({ level: 40, code });
    expect(JSON.stringify(noted)).not.toContain('stack');
    // Covers the whole block's log, not just this guest's lines, so an error logged without a user
    // id is caught too.
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('never holds an access token, wherever the socket carried it, let in or refused', async () => {
    const guest = await signIn(server);
    const refused = await signIn(server);
    // Revokes the session in the database and leaves the token as it was, so a well-formed token
    // is what gets refused.
    await server.app.services.db
      .updateTable('sessions')
      .set({ revokedAt: server.now() })
      .where('userId', '=', refused.id)
      .execute();
    for (const via of ['protocol', 'query'] as const) {
      const socket = await TestSocket.open(server, guest.token, via);
      await socket.settle();
      await socket.close();
      // A refused handshake surfaces as an "error" event on the raw socket. Were the connection
      // let in, the promise below would stay pending and the case would time out.
      const ws = openWs(server.url, refused.token, via);
      await new Promise((resolve) => ws.once('error', resolve));
    }
    const requests = await eventually(async () => {
      const logged = lines.filter((line) => line.req?.url?.startsWith('/ws'));
      return logged.length >= 4 ? logged : undefined;
    });
    // A token in the query must show up as [hidden], and one sent as a protocol leaves the plain
    // path. Comparing sets ignores repeats but fails on any third form.
    expect(new Set(requests.map((line) => line.req.url))).toEqual(new Set(['/ws', '/ws?[hidden]']));
    for (const token of [guest.token, refused.token]) {
      // Each dot-separated part is searched for by itself, so a log line holding just a piece of a
      // token fails as well.
      for (const part of token.split('.')) expect(JSON.stringify(lines)).not.toContain(part);
    }
  });
});
