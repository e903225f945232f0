/*
 * Drives the realtime server from outside: who may connect, what room commands do and whom they
 * reach, and how a seat outlives a lost connection but not a deliberate leave or a kick. Members
 * sign in over HTTP and act over sockets, and the results are read from socket messages and, in
 * places, from HTTP routes. Each block shares one server with its own timings or limits, so tests
 * make their own guests and rooms. `server.advance` moves that server's clock for the tests that
 * follow as well. Sockets sit in one list that is emptied after each test.
 */
import { socketProtocol, socketProtocols } from '@sorvi/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { LiveRoom } from '../src/realtime/room.js';
import { type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { joinRoom, openWs, TestSocket, type TokenCarrier } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

async function open(server: TestServer, guest: Guest): Promise<TestSocket> {
  const socket = await TestSocket.open(server, guest.token);
  sockets.push(socket);
  return socket;
}

async function join(server: TestServer, guest: Guest, roomId: string, extra: Json = {}) {
  const joined = await joinRoom(server, guest.token, roomId, extra);
  sockets.push(joined.socket);
  return joined;
}

/**
 * Checks the status here, so that a failed creation stops the test at once and not later through
 * an undefined room id. `body` is spread last and can add to the defaults or replace them.
 */
async function newRoom(server: TestServer, owner: Guest, body: Json = {}): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة', ...body } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

const seatOf = (state: Json, userId: string) => state.seats.find((s: Json) => s.userId === userId);

describe('the socket', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Shortened so that the test of a silent connection ends quickly. The pinging test below
    // depends on `idleMs` staying well above its 150 ms pauses.
    server = await startServer({ realtime: { heartbeatMs: 100, idleMs: 400 } });
  });
  afterAll(() => server.close());

  // The rows hold functions because the table is built before `beforeAll` has started the server,
  // when there is no address to read yet.
  it.each<[string, () => WebSocket]>([
    ['no token', () => new WebSocket(`${server.url.replace('http', 'ws')}/ws`)],
    ['only the protocol', () => new WebSocket(`${server.url.replace('http', 'ws')}/ws`, [socketProtocol])],
    ['a bad token among the protocols', () => openWs(server.url, 'garbage')],
    ['a bad token in the address', () => openWs(server.url, 'garbage', 'query')],
  ])('refuses the upgrade with %s', async (_name, connect) => {
    const ws = connect();
    // The ws client reports an upgrade answered with an ordinary HTTP status as an `error` event
    // whose message contains that status.
    const error = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(error.message).toContain('401');
  });

  it.each<TokenCarrier>(['protocol', 'query'])('refuses an expired token before any message (token in the %s)', async (via) => {
    const guest = await signIn(server);
    // Sixteen minutes are enough for the token to expire. The clock stays ahead for the rest of
    // the block, where each test signs in anew.
    server.advance(16 * 60 * 1000);
    const ws = openWs(server.url, guest.token, via);
    // Listening starts before the outcome is known, so a message sent ahead of the refusal would
    // be caught.
    const messages: unknown[] = [];
    ws.on('message', (m) => messages.push(m));
    const error = await new Promise<Error>((resolve) => ws.once('error', resolve));
    expect(error.message).toContain('401');
    expect(messages).toEqual([]);
  });

  // A function for the same reason as the table rows: the address exists only once the server has
  // started.
  const wsUrl = () => `${server.url.replace('http', 'ws')}/ws`;
  // The reversed row puts the token ahead of the protocol name. A server that simply picked the
  // first offer would send the token back in its answer.
  it.each<[string, (token: string) => WebSocket, string]>([
    ['among the subprotocols', (token) => openWs(server.url, token), socketProtocol],
    [
      'among the subprotocols, offered first',
      (token) => new WebSocket(wsUrl(), socketProtocols(token)?.reverse()),
      socketProtocol,
    ],
    // Older clients offer no subprotocol, and get none.
    ['in the address', (token) => openWs(server.url, token, 'query'), ''],
  ])('lets a member in with the token %s, answering with the protocol and never the token', async (_name, connect, selected) => {
    const socket = await TestSocket.opened(connect((await signIn(server)).token));
    sockets.push(socket);
    // What the server selected (the client library refuses one it did not offer).
    expect(socket.ws.protocol).toBe(selected);
    // A ping answered here shows that the connection works and was not merely accepted.
    await socket.settle();
  });

  it('answers ping with pong and nothing else', async () => {
    const socket = await open(server, await signIn(server));
    socket.sendRaw('{"t":"ping"}');
    await socket.next('pong');
    // Compares everything received, so an extra greeting or a second pong would fail the test.
    expect(socket.received).toEqual([{ t: 'pong', d: {} }]);
  });

  // The rows go from the envelope inwards: its shape, then the type, then the payload, then
  // whether the sender is in a room. `room.explode` has no `d` and still gets UNKNOWN_TYPE, so
  // leaving `d` out is not a broken frame. The last row is valid in itself and fails only for want
  // of a room.
  it.each([
    ['text that is not JSON', 'hello', 'BAD_FRAME'],
    ['a JSON list', '[1,2]', 'BAD_FRAME'],
    ['an envelope without t', '{"d":{}}', 'BAD_FRAME'],
    ['a d that is not an object', '{"t":"seat.request","d":[0]}', 'BAD_FRAME'],
    ['an unknown type', '{"t":"room.explode"}', 'UNKNOWN_TYPE'],
    ['a missing key', '{"t":"room.join","d":{}}', 'BAD_REQUEST'],
    ['a key of the wrong type', '{"t":"seat.request","d":{"index":"1"}}', 'BAD_REQUEST'],
    ['an unexpected key', '{"t":"chat.send","d":{"text":"x","html":true}}', 'BAD_REQUEST'],
    ['a command before joining', '{"t":"chat.send","d":{"text":"هلا"}}', 'NOT_IN_ROOM'],
  ])('answers %s with an error and stays usable', async (_name, raw, code) => {
    const socket = await open(server, await signIn(server));
    socket.sendRaw(raw);
    const error = await socket.next('error');
    expect(error.code).toBe(code);
    expect(typeof error.message).toBe('string');
    // The error must not cost the member the connection, so a ping has to be answered after it.
    await socket.settle();
    expect(socket.closed).toBeNull();
  });

  it('answers a binary frame with an error', async () => {
    const socket = await open(server, await signIn(server));
    // The same bytes as a valid ping, but a Buffer travels as a binary frame, so the kind of frame
    // is the only thing wrong.
    socket.sendRaw(Buffer.from('{"t":"ping"}'));
    expect((await socket.next('error')).code).toBe('BAD_FRAME');
  });

  it('closes a connection that stays silent', async () => {
    const socket = await open(server, await signIn(server));
    const closed = await socket.waitClosed();
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard. This one marks
    // silence, and 4001 further down marks an ended session.
    expect(closed.code).toBe(4000);
  });

  it('keeps a connection that pings', async () => {
    const socket = await open(server, await signIn(server));
    // Six pauses of 150 ms add up to 900 ms, more than twice the 400 ms idle limit, while each
    // single pause stays below it.
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 150));
      await socket.settle();
    }
    expect(socket.closed).toBeNull();
  });
});

describe('rooms', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ rateLimits: { roomCreate: { burst: 1000, perMs: 1000 } } });
  });
  afterAll(() => server.close());

  it('sends the room state on join, with the full shape', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner, { seatCount: 4 });
    const { state } = await join(server, owner, roomId);
    // `toEqual` on the whole state also fails on an extra field. Four seats give indexes 0 to 3,
    // and the owner counts as the one listener because they have not sat down.
    expect(state).toEqual({
      roomId,
      name: 'غرفة',
      owner: owner.id,
      seats: [0, 1, 2, 3].map((index) => ({ index, userId: null, user: null, isMuted: false, isLocked: false })),
      listeners: 1,
      speaking: [],
    });
  });

  it('answers a join of an unknown room with ROOM_NOT_FOUND', async () => {
    const socket = await open(server, await signIn(server));
    expect((await socket.refused('room.join', { roomId: 'no-such-room' })).code).toBe('ROOM_NOT_FOUND');
  });

  it('lets two members see each other take seats and chat', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, a);
    const { socket: sa } = await join(server, a, roomId);
    const { socket: sb, state: first } = await join(server, b, roomId);
    // Both members are in the room and neither is seated, which makes two listeners.
    expect(first.listeners).toBe(2);

    sa.send('seat.request', { index: 0 });
    // The member who asked gets the same messages as the other one, so the test reads both
    // sockets.
    for (const s of [sa, sb]) {
      expect(await s.next('seat.update', (d) => d.index === 0)).toEqual({
        index: 0,
        userId: a.id,
        user: { username: a.username, avatarUrl: null, frameId: 'none' },
        isMuted: false,
        isLocked: false,
      });
      const state = await s.next('room.state', (d) => seatOf(d, a.id));
      expect(seatOf(state, a.id)).toMatchObject({ index: 0, user: { username: a.username, avatarUrl: null } });
      // Sitting down takes a member out of the listeners: of the two, only `b` is left.
      expect(state.listeners).toBe(1);
    }

    expect((await sb.refused('seat.request', { index: 0 })).code).toBe('SEAT_TAKEN');
    sb.send('seat.request', { index: 3 });
    await sa.next('room.state', (d) => seatOf(d, b.id)?.index === 3);

    // The padding around the text is there to be trimmed, as the expected line shows.
    sb.send('chat.send', { text: '  هلا والله  ' });
    for (const s of [sa, sb]) {
      const msg = await s.next('chat.msg');
      expect(msg).toEqual({
        user: { id: b.id, username: b.username, avatarUrl: null, frameId: 'none' },
        text: 'هلا والله',
        ts: expect.any(Number),
      });
    }

    // One seat per member: asking for another moves them.
    sb.send('seat.request', { index: 5 });
    // A move arrives as two updates, one that empties seat 3 and one that fills seat 5.
    expect(await sa.next('seat.update', (d) => d.index === 3 && d.userId === null)).toMatchObject({ user: null });
    expect(await sa.next('seat.update', (d) => d.index === 5)).toMatchObject({ userId: b.id, user: { username: b.username } });

    sb.send('seat.leave');
    const left = await sa.next('room.state', (d) => !seatOf(d, b.id));
    // `a` is still seated, so the one listener is `b`, who left the seat but not the room.
    expect(left.listeners).toBe(1);
    expect((await sb.refused('seat.leave')).code).toBe('NOT_SEATED');
  });

  it('checks chat lines', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket } = await join(server, owner, roomId);
    expect((await socket.refused('chat.send', { text: '   ' })).code).toBe('BAD_REQUEST');
    // With the accepted line of 500 below, this pins the limit from both sides: 500 characters
    // pass and 501 do not. The letter is a single UTF-16 unit, so `repeat` and `toHaveLength`
    // count alike.
    expect((await socket.refused('chat.send', { text: 'ي'.repeat(501) })).code).toBe('BAD_REQUEST');
    socket.send('chat.send', { text: 'ي'.repeat(500) });
    expect((await socket.next('chat.msg')).text).toHaveLength(500);
  });

  it('limits how fast one member chats', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket } = await join(server, owner, roomId);
    for (let i = 0; i < 10; i++) socket.send('chat.send', { text: `${i}` });
    // Reading back all ten lines proves that they were accepted, so the refusal that follows
    // belongs to the eleventh.
    for (let i = 0; i < 10; i++) await socket.next('chat.msg', (d) => d.text === `${i}`);
    expect((await socket.refused('chat.send', { text: 'one more' })).code).toBe('RATE_LIMITED');
    // Ten seconds on the server's clock give back room for at least one more line, without a real
    // wait.
    server.advance(10_000);
    socket.send('chat.send', { text: 'later' });
    await socket.next('chat.msg', (d) => d.text === 'later');
  });

  it('refuses a locked seat and a seat the room does not have', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner, { seatCount: 2 });
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    so.send('seat.lock', { index: 1, locked: true });
    // Waiting for the update on the guest's socket makes sure the lock is in place before the
    // guest asks for the seat.
    expect(await sg.next('seat.update', (d) => d.index === 1)).toMatchObject({ isLocked: true, userId: null });
    expect((await sg.refused('seat.request', { index: 1 })).code).toBe('SEAT_LOCKED');
    // With two seats the valid indexes are 0 and 1, so 5 lies outside the room.
    expect((await sg.refused('seat.request', { index: 5 })).code).toBe('NO_SUCH_SEAT');
  });

  it.each([
    ['seat.mute', { index: 0, muted: true }],
    ['seat.lock', { index: 0, locked: true }],
    ['seat.kick', { index: 0 }],
    ['room.kick', { userId: 'OWNER' }],
    ['room.unkick', { userId: 'OWNER' }],
    ['room.ban', { userId: 'OWNER' }],
  ])('refuses %s from someone who is not the host', async (t, d) => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    // With the owner on seat 0 the seat commands have a real target, so the refusal comes from who
    // is asking and not from an empty seat.
    so.send('seat.request', { index: 0 });
    await so.next('room.state', (s) => seatOf(s, owner.id));
    const { socket: sg } = await join(server, guest, roomId);
    // The owner's id is unknown when the table is built, so the rows carry a marker that is
    // swapped in the JSON text. Rows without the marker pass through unchanged.
    const payload = JSON.parse(JSON.stringify(d).replace('OWNER', owner.id));
    expect((await sg.refused(t, payload)).code).toBe('FORBIDDEN');
    // Nothing changed.
    sg.send('room.join', { roomId });
    const state = await sg.next('room.state');
    expect(seatOf(state, owner.id)).toMatchObject({ index: 0, isMuted: false, isLocked: false });
  });

  it('lets the host mute, take off a seat and lock, with every member told', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    sg.send('seat.request', { index: 2 });
    await so.next('room.state', (s) => seatOf(s, guest.id));

    so.send('seat.mute', { index: 2, muted: true });
    expect(await sg.next('seat.update', (d) => d.isMuted)).toEqual({
      index: 2,
      userId: guest.id,
      user: { username: guest.username, avatarUrl: null, frameId: 'none' },
      isMuted: true,
      isLocked: false,
    });
    so.send('seat.kick', { index: 2 });
    // The seat was muted a moment ago and comes back with `isMuted` false: the mute goes with the
    // member and does not wait for the next one to sit down.
    expect(await sg.next('seat.update', (d) => d.userId === null)).toEqual({
      index: 2,
      userId: null,
      user: null,
      isMuted: false,
      isLocked: false,
    });
    // Taken off the seat, still in the room.
    sg.send('chat.send', { text: 'still here' });
    await so.next('chat.msg', (d) => d.text === 'still here');
  });

  it('keeps a kicked member out for ten minutes, and lets an unkick undo it', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    sg.send('seat.request', { index: 1 });
    await so.next('room.state', (s) => seatOf(s, guest.id));

    so.send('room.kick', { userId: guest.id });
    expect(await sg.next('room.kicked')).toEqual({ userId: guest.id });
    // The rest of the room gets the same message as the kicked member, so a client has to compare
    // `userId` with its own to know which case it is.
    expect(await so.next('room.kicked')).toEqual({ userId: guest.id });
    const after = await so.next('room.state', (s) => !seatOf(s, guest.id));
    // Only the owner remains. The kicked member loses the seat and does not fall back to being a
    // listener.
    expect(after.listeners).toBe(1);

    // No longer in the room: its chat does not reach them.
    so.send('chat.send', { text: 'بعد الطرد' });
    // The owner receiving the line shows that it has gone out to the room, and the ping on the
    // other socket then leaves it no time to arrive late.
    await so.next('chat.msg');
    await sg.settle();
    expect(sg.unread('chat.msg')).toEqual([]);

    const again = await sg.refused('room.join', { roomId });
    expect(again.code).toBe('BANNED');
    // Nine minutes leave the member out. One more minute and a millisecond take the clock just
    // past ten.
    server.advance(9 * 60 * 1000);
    expect((await sg.refused('room.join', { roomId })).code).toBe('BANNED');
    server.advance(60 * 1000 + 1);
    sg.send('room.join', { roomId });
    await sg.next('room.state');

    so.send('room.kick', { userId: guest.id });
    await sg.next('room.kicked');
    so.send('room.unkick', { userId: guest.id });
    // The unkick and the join travel on different sockets, which have no order between them.
    // Waiting here makes sure the unkick is handled first.
    await so.settle();
    sg.send('room.join', { roomId });
    await sg.next('room.state');
  });

  it('keeps a banned member out for good, also after the room was empty', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    so.send('room.ban', { userId: guest.id });
    await sg.next('room.kicked');
    // An unkick lifts a kick but not a ban, as the refusal below shows.
    so.send('room.unkick', { userId: guest.id });
    await so.settle();
    // A year passes on the server's clock, far beyond the life of an access token. The guest
    // therefore asks on the socket that is already open, as a new connection would need a new
    // sign-in.
    server.advance(365 * 24 * 60 * 60 * 1000);
    expect((await sg.refused('room.join', { roomId })).code).toBe('BANNED');
    // The host's rights stop at themself: even the owner cannot kick the owner.
    expect((await so.refused('room.kick', { userId: owner.id })).code).toBe('FORBIDDEN');
  });

  it('lets the host mute, kick and ban members who blocked the host', async () => {
    const owner = await signIn(server);
    const [kicked, banned] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sk } = await join(server, kicked, roomId);
    const { socket: sb } = await join(server, banned, roomId);
    // Both members block the host before the host acts, so each command below is aimed at someone
    // who blocked its sender.
    for (const guest of [kicked, banned]) {
      const blocked = await server.request('POST', '/v1/users/me/blocks', { token: guest.token, body: { userId: owner.id } });
      expect(blocked.status).toBe(204);
    }
    sk.send('seat.request', { index: 1 });
    await so.next('seat.update', (d) => d.userId === kicked.id);

    so.send('seat.mute', { index: 1, muted: true });
    expect(await sk.next('seat.update', (d) => d.isMuted)).toMatchObject({ index: 1, userId: kicked.id });
    so.send('room.kick', { userId: kicked.id });
    expect(await sk.next('room.kicked')).toEqual({ userId: kicked.id });
    expect((await sk.refused('room.join', { roomId })).code).toBe('BANNED');
    so.send('room.ban', { userId: banned.id });
    // This socket was in the room when the other member was kicked and got that message too, so
    // the test has to pick the one with its own id.
    expect(await sb.next('room.kicked', (d) => d.userId === banned.id)).toEqual({ userId: banned.id });
    expect((await sb.refused('room.join', { roomId })).code).toBe('BANNED');
    await so.settle();
    // Refusals would have reached the host as errors, so an empty list shows that the commands
    // were accepted.
    expect(so.unread('error')).toEqual([]);
  });

  it('keeps a gift whose line cannot be told to the room, and warns', async () => {
    const [sender, receiver] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, receiver);
    const { socket: rs } = await join(server, receiver, roomId);
    await join(server, sender, roomId);
    // The real method is kept so that the replacement can pass on everything except the gift line.
    // It is called with the room as `this`, since it was taken off the prototype.
    const broadcast = LiveRoom.prototype.broadcast as (this: LiveRoom, t: string, d: unknown) => void;
    // The room object lives inside the server, out of the test's reach, so the prototype is
    // patched. That works because the server runs in the same process.
    const broken = vi.spyOn(LiveRoom.prototype, 'broadcast').mockImplementation(function (this: LiveRoom, t, d) {
      if (t === 'gift.sent') throw new Error('the room cannot send');
      broadcast.call(this, t, d);
    });
    const warn = vi.spyOn(server.app.log, 'warn');
    try {
      const reply = await server.request('POST', '/v1/gifts/send', {
        token: sender.token,
        body: { roomId, toUserId: receiver.id, giftId: 1, qty: 1 },
      });
      // 190 coins left and 10 spent mean the sender began with 200. The request succeeds although
      // the announcement threw.
      expect([reply.status, reply.body]).toEqual([200, { coins: 190, spent: 10 }]);
      expect(warn).toHaveBeenCalledWith(expect.objectContaining({ roomId }), 'a gift could not be announced in its room');
    } finally {
      // The patched prototype is shared by every room in this process, so it has to be restored
      // even when an expectation fails.
      broken.mockRestore();
      warn.mockRestore();
    }
    // The receiver holds 210, the same 200 at the start plus the 10 of the gift, so the failed
    // announcement did not undo the payment.
    expect((await server.request('GET', '/v1/users/me', { token: receiver.token })).body.coins).toBe(210);
    await rs.settle();
    expect(rs.unread('gift.sent')).toEqual([]);
  });

  it('never shows a private room to a member without its code', async () => {
    const owner = await signIn(server);
    const [stranger, invited] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner, { password: 'سر123' });
    const { socket: so } = await join(server, owner, roomId);

    const s = await open(server, stranger);
    const locked = await s.refused('room.join', { roomId });
    // `badPassword` is false when no code was sent and true after a wrong one, so a client can
    // tell asking for a code from reporting a mistake.
    expect(locked).toEqual({ code: 'ROOM_LOCKED', message: expect.any(String), roomId, badPassword: false });
    expect((await s.refused('room.join', { roomId, password: 'wrong' })).badPassword).toBe(true);
    so.send('chat.send', { text: 'سري' });
    await so.next('chat.msg');
    await s.settle();
    // Looks through `received`, which holds what the socket got from the start, so nothing escapes
    // by having been read earlier.
    expect(s.received.filter((m) => ['room.state', 'chat.msg', 'seat.update'].includes(m.t))).toEqual([]);
    const counts = await server.request('GET', '/v1/rooms', { token: owner.token });
    // The owner is the only listener: failed attempts to join do not count.
    expect(counts.body.rooms.find((r: Json) => r.id === roomId)).toMatchObject({ listeners: 1, isLocked: true });

    // The right code lets them in, and a reconnect needs it no more.
    s.send('room.join', { roomId, password: ' سر123 ' });
    await s.next('room.state', (d) => d.roomId === roomId);
    await s.close();
    // This is a new socket and no code is passed, so the server has to remember that the member
    // was let in.
    await join(server, stranger, roomId);

    // An invitation is as good as the code.
    expect(
      (await server.request('POST', `/v1/rooms/${roomId}/invite`, { token: owner.token, body: { userId: invited.id } })).status,
    ).toBe(204);
    await join(server, invited, roomId);
  });

  it('limits guesses at a room code', async () => {
    const owner = await signIn(server);
    const guesser = await signIn(server);
    const roomId = await newRoom(server, owner, { password: '4321' });
    const s = await open(server, guesser);
    // Ten wrong guesses use up the allowance. The next one is refused although it is the right
    // code, so a guesser who is out of attempts learns nothing from the answer.
    for (let i = 0; i < 10; i++) expect((await s.refused('room.join', { roomId, password: `${i}` })).code).toBe('ROOM_LOCKED');
    expect((await s.refused('room.join', { roomId, password: '4321' })).code).toBe('RATE_LIMITED');
  });

  it('keeps the seat through a quick reconnect, with a fresh state', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    sg.send('seat.request', { index: 4 });
    await so.next('room.state', (s) => seatOf(s, guest.id));
    // Throws away what the owner has received so far, so that the check at the end sees only what
    // the reconnect caused.
    so.skip();
    await sg.close();

    const { state } = await join(server, guest, roomId);
    expect(seatOf(state, guest.id)).toMatchObject({ index: 4 });
    await so.settle();
    // No update at all means that the seat was not emptied and filled again before the eyes of the
    // others.
    expect(so.unread('seat.update')).toEqual([]);
  });

  it('moves a member to the room they join last, and reports where they are', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    const first = await newRoom(server, a);
    const second = await newRoom(server, a);
    const { socket } = await join(server, b, first);
    // Read through another member's token, as the profile tells others which room someone is in.
    let profile = await server.request('GET', `/v1/users/${b.id}`, { token: a.token });
    expect(profile.body).toMatchObject({ inRoomId: first, inRoomName: 'غرفة' });

    socket.send('room.join', { roomId: second });
    await socket.next('room.state', (d) => d.roomId === second);
    profile = await server.request('GET', `/v1/users/${b.id}`, { token: a.token });
    expect(profile.body.inRoomId).toBe(second);
    const rooms = (await server.request('GET', '/v1/rooms', { token: a.token })).body.rooms;
    // One listener here means that the move put the member into the second room's count, and no
    // seat came along.
    expect(rooms.find((r: Json) => r.id === second)).toMatchObject({ listeners: 1, occupiedSeats: 0 });
    // The first room keeps their place for the grace period, but sends them nothing more.
    const { socket: sa } = await join(server, a, first);
    sa.send('chat.send', { text: 'وينك؟' });
    await sa.next('chat.msg');
    await socket.settle();
    expect(socket.unread('chat.msg')).toEqual([]);
  });
});

describe('the grace period', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Short enough to run out in real time, as these tests wait for the grace period to end.
    server = await startServer({ realtime: { graceMs: 150, stateFlushMs: 10 } });
  });
  afterAll(() => server.close());

  it('frees the seat of a member who does not come back', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = (await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة' } })).body.id;
    const { socket: so } = await join(server, owner, roomId);
    const { socket: sg } = await join(server, guest, roomId);
    sg.send('seat.request', { index: 0 });
    await so.next('room.state', (s) => seatOf(s, guest.id));
    // The socket closes without a `room.leave`, which the server treats as a lost connection and
    // not as a wish to go.
    await sg.close();
    // The update comes once the 150 ms are over, and waiting for it replaces a fixed pause.
    expect(await so.next('seat.update', (d) => d.index === 0 && d.userId === null)).toBeTruthy();
    const state = await so.next('room.state', (s) => !seatOf(s, guest.id));
    expect(state.listeners).toBe(1);
    const rooms = (await server.request('GET', '/v1/rooms', { token: owner.token })).body.rooms;
    expect(rooms.find((r: Json) => r.id === roomId)).toMatchObject({ occupiedSeats: 0, listeners: 1 });
    const profile = await server.request('GET', `/v1/users/${guest.id}`, { token: owner.token });
    expect(profile.body.inRoomId).toBeNull();
  });
});

describe('leaving a room on purpose', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The grace period as it is in production: nothing here may wait for it.
    server = await startServer({ realtime: { stateFlushMs: 10 }, rateLimits: { roomJoin: { burst: 2, perMs: 60_000 } } });
  });
  afterAll(() => server.close());

  // The number is how many play, and the object is what the game must look like once player 1 has
  // left. With two players one remains and wins, so placements are [0, 1]. With three players two
  // remain and the game goes on.
  it.each([
    ['a board game, which they lose', 'xo', 2, { status: 'finished', placements: [0, 1], resigned: [1] }],
    ['a race, which goes on without them', 'snakes', 3, { status: 'playing', resigned: [1] }],
  ])('takes the member off their seat, out of the listeners and out of %s at once', async (_name, type, count, after) => {
    const members = await Promise.all(Array.from({ length: count }, () => signIn(server)));
    const [host, leaver] = members as [Guest, Guest];
    const roomId = await newRoom(server, host);
    const seated: TestSocket[] = [];
    for (const [index, member] of members.entries()) {
      const { socket } = await join(server, member, roomId);
      // Members take the seat of their position in the list, which puts the leaver on seat 1 and
      // matches the `resigned: [1]` in the table.
      socket.send('seat.request', { index });
      await socket.next('seat.update', (d) => d.userId === member.id);
      seated.push(socket);
    }
    const [hs, ls] = seated as [TestSocket, TestSocket];
    hs.send('game.start', { type });
    await ls.next('game.state');
    await hs.settle();
    // Drops the messages about sitting down and starting the game. Otherwise the first
    // `game.state` read below could be the one from the start.
    hs.skip();

    ls.send('room.leave');
    // The connection closes right behind the leave, as when someone leaves and shuts the app. The
    // leave was sent first on the same socket, so it arrives before the close.
    await ls.close();
    expect(await hs.next('seat.update', (d) => d.index === 1)).toMatchObject({ userId: null, user: null });
    expect((await hs.next('game.state')).state).toMatchObject(after);
    // Those who stay are all seated, so no listeners are left.
    expect((await hs.next('room.state', (s) => !seatOf(s, leaver.id))).listeners).toBe(0);
    const rooms = (await server.request('GET', '/v1/rooms?limit=100', { token: host.token })).body.rooms;
    // One seat fewer than before: two players leave one occupied seat, and three leave two.
    expect(rooms.find((r: Json) => r.id === roomId)).toMatchObject({ occupiedSeats: count - 1, listeners: 0 });
    expect((await server.request('GET', `/v1/users/${leaver.id}`, { token: host.token })).body.inRoomId).toBeNull();
  });

  it('lets a member whose joins ran out leave all the same', async () => {
    const [host, guest] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, host);
    const { socket: hs } = await join(server, host, roomId);
    const { socket: gs } = await join(server, guest, roomId);
    gs.send('seat.request', { index: 3 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    // This block allows two joins in a burst. The one made on opening was the first and this is
    // the second, so the next is refused.
    gs.send('room.join', { roomId });
    await gs.next('room.state');
    expect((await gs.refused('room.join', { roomId })).code).toBe('RATE_LIMITED');
    gs.send('room.leave');
    expect(await hs.next('seat.update', (d) => d.index === 3)).toMatchObject({ userId: null });
    await gs.settle();
    // The RATE_LIMITED error was already read by `refused`, so an error found here would come from
    // the leave.
    expect(gs.unread('error')).toEqual([]);
  });

  it('keeps a member whose other socket is still in the room', async () => {
    const [host, guest] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, host);
    const { socket: hs } = await join(server, host, roomId);
    const { socket: first } = await join(server, guest, roomId);
    const { socket: second } = await join(server, guest, roomId);
    second.send('seat.request', { index: 2 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    // The leave comes from the socket that did not ask for the seat, while the member's other
    // socket stays in the room.
    first.send('room.leave');
    await first.close();
    // A chat line needs its sender to be in the room, so its arrival proves that the member still
    // is.
    second.send('chat.send', { text: 'لسّه هنا' });
    await hs.next('chat.msg', (d) => d.user.id === guest.id);
    await hs.settle();
    // The update for taking seat 2 was read above, so an empty list means that the seat was not
    // given up afterwards.
    expect(hs.unread('seat.update')).toEqual([]);
  });
});

describe('sockets of ended sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  /** Two sessions of one member, each with a socket open. */
  async function twoDevices() {
    // Signing in twice with the same device id gives the same member, as the check below confirms.
    // The random part keeps each test's member apart from the others.
    const deviceId = `device-${Math.random().toString(36).slice(2)}-0123456789`;
    const first = await signIn(server, deviceId);
    const second = await signIn(server, deviceId);
    expect(second.id).toBe(first.id);
    return { first, second, firstSocket: await open(server, first), secondSocket: await open(server, second) };
  }

  it("closes the other sessions' sockets when the member signs them out, and keeps its own", async () => {
    const { second, firstSocket, secondSocket } = await twoDevices();
    // Sent with the second session's token, which makes the first session one of the others.
    const reply = await server.request('POST', '/v1/users/me/sessions/revoke-others', { token: second.token });
    expect(reply.status).toBeLessThan(300);
    expect((await firstSocket.waitClosed()).code).toBe(4001);
    // A pong is needed here, as a socket about to be closed could still look open for a moment.
    secondSocket.sendRaw('{"t":"ping"}');
    await secondSocket.next('pong');
    expect(secondSocket.closed).toBeNull();
  });

  it.each([
    ['the account is deleted', (g: Guest) => server.request('DELETE', '/v1/users/me', { token: g.token })],
    [
      'a used refresh token comes back',
      async (g: Guest) => {
        // The first call spends the refresh token, and the second presents the spent one again,
        // which ends the member's sessions.
        await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: g.refreshToken } });
        return server.request('POST', '/v1/auth/refresh', { body: { refreshToken: g.refreshToken } });
      },
    ],
  ])('closes every socket of the member when %s', async (_name, end) => {
    const { first, firstSocket, secondSocket } = await twoDevices();
    // Only the first session's credentials are used, yet the second session's socket has to close
    // as well.
    await end(first);
    expect((await firstSocket.waitClosed()).code).toBe(4001);
    expect((await secondSocket.waitClosed()).code).toBe(4001);
  });
});
