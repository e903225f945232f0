/*
 * Checks the delivery of room broadcasts by sending numbered or named chat lines and comparing
 * what each socket received with what was sent. The first block makes its server gather frames for
 * every socket and allows a high chat rate, so bursts meet the combined writes. The second
 * shortens the batching of snapshots and follows the listener count as members arrive. Joined
 * sockets are kept in a shared list and closed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { joinRoom, type TestSocket } from './ws.js';

// Frames to one socket that come close together are written together, and a room keeps its list
// of sockets between broadcasts: whatever the writes, every frame arrives, once, in order.

const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

/**
 * Hands back the snapshot that answered the join along with the socket, because the crowd case
 * checks what an arrival is told first.
 */
async function join(server: TestServer, guest: Guest, roomId: string): Promise<{ socket: TestSocket; state: Json }> {
  const joined = await joinRoom(server, guest.token, roomId);
  sockets.push(joined.socket);
  return joined;
}

async function newRoom(server: TestServer, owner: Guest): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'بث' } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

/** The chat lines and refusals a socket got, in order. */
const said = (socket: TestSocket) =>
  socket.received.filter((m) => m.t === 'chat.msg' || m.t === 'error').map((m) => (m.t === 'error' ? `!${m.d.code}` : m.d.text));

/**
 * Waits for `count` chat lines but returns all those received so far, so a duplicate makes the
 * result too long. Refusals are told apart by a leading "!", so the texts sent must not begin with
 * one.
 */
async function lines(socket: TestSocket, count: number): Promise<string[]> {
  for (let i = 0; i < count; i++) await socket.next('chat.msg');
  return said(socket).filter((text) => !text.startsWith('!'));
}

describe('frames to busy sockets', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Every socket gathers here, as in a crowded process.
    server = await startServer({ rateLimits: { roomChat: { burst: 1_000, perMs: 1_000 } }, realtime: { gatherFromSockets: 0 } });
  });
  afterAll(() => server.close());

  // Both rows add up to 60 lines, 1 × 60 and 3 × 20, so they differ in who talks and not in the
  // load.
  const bursts = [
    { name: 'one member, faster than the sockets are written to', talkers: 1, each: 60 },
    { name: 'several members at once', talkers: 3, each: 20 },
  ];

  it.each(bursts)('every listener gets every line in the order sent: $name', async ({ talkers, each }) => {
    const host = await signIn(server);
    const roomId = await newRoom(server, host);
    const speakers = await Promise.all(Array.from({ length: talkers }, () => signIn(server)));
    const listeners = await Promise.all(Array.from({ length: 3 }, () => signIn(server)));
    const speaking = [];
    for (const guest of speakers) speaking.push((await join(server, guest, roomId)).socket);
    const hearing = [];
    for (const guest of listeners) hearing.push((await join(server, guest, roomId)).socket);
    // Nothing is awaited between sends, so the frames pile up and are written together. The text
    // names the talker and the turn: "1:4" is the second talker's fifth line.
    for (let i = 0; i < each; i++) speaking.forEach((socket, k) => socket.send('chat.send', { text: `${k}:${i}` }));

    const sent = (k: number) => Array.from({ length: each }, (_, i) => `${k}:${i}`);
    for (const socket of [...hearing, ...speaking]) {
      const got = await lines(socket, talkers * each);
      expect(got).toHaveLength(talkers * each);
      // Lines of different talkers may mix in any order, so the order is compared per talker. The
      // length check above rules out extras.
      for (let k = 0; k < talkers; k++) expect(got.filter((text) => text.startsWith(`${k}:`))).toEqual(sent(k));
    }
  });

  it('gives a refusal between the lines sent before and after it', async () => {
    const [host, watcher] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, host);
    const { socket: talker } = await join(server, host, roomId);
    const { socket: watching } = await join(server, watcher, roomId);
    talker.send('chat.send', { text: 'before' });
    // A text of spaces alone is refused, and the refusal goes to its sender. It has to keep its
    // place among the broadcast lines, although it is not one itself.
    talker.send('chat.send', { text: '   ' });
    talker.send('chat.send', { text: 'after' });
    // "after" is the last line sent, so once both sockets have it, the exact lists below can be
    // compared.
    await watching.next('chat.msg', (d) => d.text === 'after');
    await talker.next('chat.msg', (d) => d.text === 'after');
    expect(said(talker)).toEqual(['before', '!BAD_REQUEST', 'after']);
    expect(said(watching)).toEqual(['before', 'after']);
  });

  it('sends nothing more to a member who left, and what follows to one who came back or opened another socket', async () => {
    const [host, leaver, twice] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, host);
    const { socket: talker } = await join(server, host, roomId);
    const { socket: leaving } = await join(server, leaver, roomId);
    const { socket: first } = await join(server, twice, roomId);
    talker.send('chat.send', { text: 'one' });
    await leaving.next('chat.msg', (d) => d.text === 'one');

    leaving.send('room.leave');
    // The leave must have taken effect before "two" is sent, or the line could still rightly reach
    // this socket.
    await leaving.settle();
    // A second socket of the same member, joined between "one" and "two". It must get "two"
    // without the earlier line, while the member's first socket goes on receiving.
    const { socket: second } = await join(server, twice, roomId);
    talker.send('chat.send', { text: 'two' });
    await second.next('chat.msg', (d) => d.text === 'two');
    await first.next('chat.msg', (d) => d.text === 'two');
    // The other sockets have "two" by now, so a copy wrongly sent to the one that left would have
    // arrived once this settles.
    await leaving.settle();
    expect(said(leaving)).toEqual(['one']);

    leaving.send('room.join', { roomId });
    // Waits for the snapshot of the new join, so that "three" is sent when the member is back in
    // the room.
    await leaving.next('room.state');
    talker.send('chat.send', { text: 'three' });
    await leaving.next('chat.msg', (d) => d.text === 'three');
    expect(said(leaving)).toEqual(['one', 'three']);
    expect(said(first)).toEqual(['one', 'two', 'three']);
    await second.next('chat.msg', (d) => d.text === 'three');
    expect(said(second)).toEqual(['two', 'three']);
  });
});

describe('room state in a crowd', () => {
  let server: TestServer;
  // Every two members stretch the batching of "room.state", so a handful stand for a crowd.
  beforeAll(async () => {
    server = await startServer({ realtime: { stateFlushMs: 10, stateFlushCrowd: 2 } });
  });
  afterAll(() => server.close());

  it('gives each arrival the whole room at once, and everyone one count with every arrival in it', async () => {
    const host = await signIn(server);
    const roomId = await newRoom(server, host);
    const { socket: hosting } = await join(server, host, roomId);
    hosting.send('seat.request', { index: 0 });
    // The host is seated before anyone arrives, so each arrival's snapshot has a taken seat to
    // show.
    await hosting.next('seat.update', (d) => d.userId === host.id);

    const ARRIVALS = 8;
    const guests = await Promise.all(Array.from({ length: ARRIVALS }, () => signIn(server)));
    const arrived: TestSocket[] = [];
    // Guests join one at a time, which makes the count predictable. The seated host is not among
    // the listeners, so the first arrival (i = 0) sees 1 and the eighth sees 8.
    for (const [i, guest] of guests.entries()) {
      const { socket, state } = await join(server, guest, roomId);
      arrived.push(socket);
      // Counted and seated as the room is at that moment, with no wait for the batched update.
      expect(state.listeners).toBe(i + 1);
      expect(state.seats[0]).toMatchObject({ userId: host.id, user: { username: host.username } });
    }
    // Batched snapshots may bring lower counts first. Each socket, the host's included, has to
    // reach one that says 8.
    for (const socket of [hosting, ...arrived]) await socket.next('room.state', (d) => d.listeners === ARRIVALS);
  });
});
