/*
 * Checks that a name or frame changed through one server shows on the seat and in the chat of a
 * room that the other server runs. The host enters first through `a`, which makes `a` run the
 * room; the guest then joins and sits down through `b`. The profile requests go to `b`, so each
 * change has to cross over before the two sockets can see it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { clusterSockets, describeCluster, sharedServices, startPair } from './cluster.js';
import { type Guest, signIn, type TestServer } from './helpers.js';

// Two servers in this process sharing Redis and PostgreSQL: the profile is changed on one, the room runs on the other.

const open = clusterSockets();

describeCluster('a profile changed on another server', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    [a, b] = await startPair(await sharedServices(), {
      cluster: { leaseMs: 900, aliveMs: 150, deadMs: 600, requestMs: 800 },
      realtime: { stateFlushMs: 10 },
    });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  async function join(server: TestServer, guest: Guest, roomId: string) {
    const socket = await open(server, guest);
    socket.send('room.join', { roomId });
    await socket.next('room.state', (d) => d.roomId === roomId);
    return socket;
  }

  it('reaches the seat in the room the first server runs, for members on both: a new name, then a frame', async () => {
    const host = await signIn(a);
    const guest = await signIn(b);
    const roomId = (await a.request('POST', '/v1/rooms', { token: host.token, body: { name: 'بعيد' } })).body.id;
    // The host must be in before the guest. If `b` opened the room, the change would be made on
    // the very server that runs it.
    const hs = await join(a, host, roomId);
    const gs = await join(b, guest, roomId);
    gs.send('seat.request', { index: 1 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    await gs.next('seat.update', (d) => d.userId === guest.id);

    // Part of the guest's id keeps the name from clashing with names already in the shared
    // database.
    const username = `Rayan${guest.id.slice(0, 6)}`;
    // Asked of the server that does not run the room; presence there may lag a moment behind the join.
    await expect
      .poll(async () => {
        const reply = await b.request('GET', `/v1/users/${guest.id}`, { token: guest.token });
        return reply.body.inRoomId;
      })
      .toBe(roomId);
    expect((await b.request('PATCH', '/v1/users/me', { token: guest.token, body: { username } })).status).toBe(200);
    for (const socket of [hs, gs]) {
      // Earlier updates for seat 1 carry the old name, so the new one is part of the match.
      const update = await socket.next('seat.update', (d) => d.index === 1 && d.user?.username === username);
      expect(update).toMatchObject({ userId: guest.id, user: { username, avatarUrl: null } });
    }
    gs.send('chat.send', { text: 'من بعيد' });
    // The guest has not joined again, so the room's own record of the member must have changed for
    // the line to carry the new name.
    expect((await hs.next('chat.msg', (d) => d.user.id === guest.id)).user.username).toBe(username);

    expect((await b.request('PUT', '/v1/users/me/frame', { token: guest.token, body: { frameId: 'sorvi' } })).status).toBe(200);
    for (const socket of [hs, gs]) {
      const update = await socket.next('seat.update', (d) => d.index === 1 && d.user?.frameId === 'sorvi');
      // The name is checked again beside the frame, so the second change must not bring the old
      // profile back.
      expect(update).toMatchObject({ userId: guest.id, user: { username, avatarUrl: null, frameId: 'sorvi' } });
    }
    gs.send('chat.send', { text: 'بالإطار' });
    expect((await hs.next('chat.msg', (d) => d.text === 'بالإطار')).user).toMatchObject({ id: guest.id, frameId: 'sorvi' });
  });
});
