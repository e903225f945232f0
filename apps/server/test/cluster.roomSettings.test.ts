/*
 * Checks what a host changes over HTTP when the request lands on a server that is not running the
 * room: a new name and seat count, lifted kicks and bans, and closing. The tests get their room
 * from `roomOnA`, send the host's request to `b`, and then look at sockets and replies on both
 * servers. The pair of servers is shared by the whole suite, so each test works with members and a
 * room of its own.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

import { RoomLeases } from '../src/realtime/cluster/leases.js';
import { clusterSockets, describeCluster, sharedServices, startPair } from './cluster.js';
import { eventually, type Guest, type Json, signIn, type TestServer } from './helpers.js';

// The host's changes made through one server, for a room the other one runs.

const open = clusterSockets();

async function join(server: TestServer, guest: Guest, roomId: string) {
  const socket = await open(server, guest);
  socket.send('room.join', { roomId });
  await socket.next('room.state', (d) => d.roomId === roomId);
  return socket;
}

/**
 * Gives undefined when the room is not in the list, which the closing test relies on. The open
 * rooms left by other tests have to fit within the limit of 100, or a listed room could seem
 * absent.
 */
const listed = async (server: TestServer, token: string, roomId: string) =>
  (await server.request('GET', '/v1/rooms?limit=100', { token })).body.rooms.find((r: Json) => r.id === roomId);

describeCluster('the host’s changes across two servers', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    [a, b] = await startPair(await sharedServices(), {
      cluster: { leaseMs: 900, aliveMs: 150, deadMs: 600, requestMs: 800 },
      realtime: { stateFlushMs: 10 },
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 }, roomJoin: { burst: 1000, perMs: 1000 } },
    });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  /** A room `a` runs (its host came in there first), with a guest in it through `b`. */
  async function roomOnA(body: Json = {}) {
    const host = await signIn(a);
    const guest = await signIn(b);
    // The caller's fields come after the default name, so they can add to it, as with seatCount:
    // 12, or replace it.
    const created = await a.request('POST', '/v1/rooms', { token: host.token, body: { name: 'غرفة', ...body } });
    const roomId: string = created.body.id;
    const hs = await join(a, host, roomId);
    const gs = await join(b, guest, roomId);
    return { host, guest, roomId, hs, gs };
  }

  it('checks a smaller seat count made through the other server against the live seats, and tells every member', async () => {
    const { host, guest, roomId, hs, gs } = await roomOnA({ seatCount: 12 });
    // Eight seats would leave indices 0 to 7, so a guest at index 10 stands in the way of the
    // smaller count.
    gs.send('seat.request', { index: 10 });
    await hs.next('seat.update', (d) => d.index === 10 && d.userId === guest.id);

    // The request is refused as a whole: the new name sent with the seat count must not be saved
    // either, as the settings read through `a` confirm.
    const refused = await b.request('PATCH', `/v1/rooms/${roomId}`, { token: host.token, body: { name: 'بعد', seatCount: 8 } });
    expect([refused.status, refused.body.error.code]).toEqual([409, 'SEATS_OCCUPIED']);
    expect((await a.request('GET', `/v1/rooms/${roomId}/settings`, { token: host.token })).body).toMatchObject({
      name: 'غرفة',
      seatCount: 12,
    });

    gs.send('seat.leave');
    // Waits until the room itself has freed the seat. Sent sooner, the same request could still
    // find index 10 taken.
    await hs.next('seat.update', (d) => d.index === 10 && d.userId === null);
    const allowed = await b.request('PATCH', `/v1/rooms/${roomId}`, { token: host.token, body: { name: 'بعد', seatCount: 8 } });
    expect(allowed.status).toBe(200);
    for (const socket of [hs, gs]) {
      // The state from joining had 12 seats, so the length tells the new state from that one.
      const state = await socket.next('room.state', (d) => d.seats.length === 8);
      expect(state.name).toBe('بعد');
    }
    for (const server of [a, b]) expect(await listed(server, guest.token, roomId)).toMatchObject({ name: 'بعد', seatCount: 8 });
  });

  it('lifts a kick and a ban through the other server so that the members come in at once', async () => {
    // The banned member is connected through `b` and the kicked one through `a`, so both lifts are
    // tried through `b` for members on either side.
    const { host, guest: banned, roomId, hs, gs: bs } = await roomOnA();
    const kicked = await signIn(a);
    const ks = await join(a, kicked, roomId);
    for (const [t, member, socket] of [
      ['room.ban', banned, bs],
      ['room.kick', kicked, ks],
    ] as const) {
      hs.send(t, { userId: member.id });
      await socket.next('room.kicked', (d) => d.userId === member.id);
      expect((await socket.refused('room.join', { roomId })).code).toBe('BANNED');
    }
    // The list may trail behind the message to the member, so it is polled until both bars are
    // there. An error reply has no `bars`, which counts as not yet.
    await eventually(async () => {
      const bars = (await b.request('GET', `/v1/rooms/${roomId}/bars`, { token: host.token })).body.bars;
      return bars?.length === 2 ? bars : undefined;
    });
    for (const [member, socket] of [
      [banned, bs],
      [kicked, ks],
    ] as const) {
      // The join follows the 204 with no polling in between, so the bar must be gone from the
      // running room by the time the reply is sent.
      expect((await b.request('DELETE', `/v1/rooms/${roomId}/bars/${member.id}`, { token: host.token })).status).toBe(204);
      // Out of the room since the bar: the next state is the one the join brings.
      socket.skip();
      socket.send('room.join', { roomId });
      await socket.next('room.state', (d) => d.roomId === roomId);
    }
  });

  it('answers UNAVAILABLE and keeps the settings when the server running the room does not answer', async () => {
    const { host, roomId } = await roomOnA();
    // Kept before the spy replaces it, so that lookups for other rooms still get a real answer.
    // The spy sits on the prototype, which both servers use, hence the call with `this`.
    const holder = RoomLeases.prototype.holder;
    const stuck = vi.spyOn(RoomLeases.prototype, 'holder').mockImplementation(function (this: RoomLeases, id) {
      return id === roomId ? Promise.resolve('a-server-that-never-answers') : holder.call(this, id);
    });
    try {
      const reply = await b.request('PATCH', `/v1/rooms/${roomId}`, { token: host.token, body: { name: 'بعد', seatCount: 6 } });
      expect([reply.status, reply.body.error.code]).toEqual([503, 'UNAVAILABLE']);
    } finally {
      // Put back even if the check above fails, since the following tests look up holders through
      // the same prototype.
      stuck.mockRestore();
    }
    // Neither field has moved. This room was made without a seat count, and 8 is what it got.
    expect((await b.request('GET', `/v1/rooms/${roomId}/settings`, { token: host.token })).body).toMatchObject({
      name: 'غرفة',
      seatCount: 8,
    });
  });

  it('closes through the other server: members on both are let go, the game is stored as abandoned, and nobody comes in', async () => {
    const { host, guest, roomId, hs, gs } = await roomOnA();
    hs.send('seat.request', { index: 0 });
    gs.send('seat.request', { index: 1 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    hs.send('game.start', { type: 'xo' });
    const { gameId } = await gs.next('game.state');

    expect((await b.request('POST', `/v1/rooms/${roomId}/close`, { token: host.token })).status).toBe(204);
    for (const socket of [hs, gs]) expect(await socket.next('room.closed')).toEqual({});
    // Polls while the game is still 'playing' and returns any other status, so a wrong outcome
    // shows up by name in the comparison instead of as a timeout.
    const status = await eventually(async () => {
      const row = await a.app.services.db.selectFrom('games').select('status').where('id', '=', gameId).executeTakeFirst();
      return row?.status === 'playing' ? undefined : row?.status;
    });
    expect(status).toBe('abandoned');
    // Closing the room leaves the sockets open, so the same ones can ask to come back and be
    // refused.
    for (const socket of [hs, gs]) expect((await socket.refused('room.join', { roomId })).code).toBe('ROOM_NOT_FOUND');
    for (const server of [a, b]) expect(await listed(server, guest.token, roomId)).toBeUndefined();
  });
});
