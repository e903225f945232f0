/*
 * Changes a member's profile or sessions over HTTP and checks what open sockets see as a result.
 * In the first block a host's socket watches the room while a guest's name, picture or frame
 * changes, and the new details must turn up in seat updates, chat lines and snapshots. The second
 * block ends one of a member's three sessions and checks that its socket and tokens stop working
 * while the others carry on. Sockets are collected in a shared list and closed after each case.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { joinRoom, TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

async function open(server: TestServer, guest: Guest): Promise<TestSocket> {
  const socket = await TestSocket.open(server, guest.token);
  sockets.push(socket);
  return socket;
}

/**
 * Builds on open(), so the socket is registered before it asks to join. Matching the room id makes
 * sure the snapshot belongs to this join.
 */
async function join(server: TestServer, guest: Guest, roomId: string): Promise<TestSocket> {
  const socket = await open(server, guest);
  socket.send('room.join', { roomId });
  await socket.next('room.state', (d) => d.roomId === roomId);
  return socket;
}

/** A picture of the guest's own, uploaded; its id. */
async function uploadPicture(server: TestServer, guest: Guest): Promise<string> {
  // Draws a tiny one-colour PNG in memory, so the upload is a real image and needs no fixture on
  // disk.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#8e44ad' } })
    .png()
    .toBuffer();
  const response = await fetch(`${server.url}/v1/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'image/png' },
    body: new Uint8Array(png),
  });
  return ((await response.json()) as Json).id;
}

describe('a live room after a member changes their profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ realtime: { stateFlushMs: 10 } });
  });
  afterAll(() => server.close());

  /** A host watching their room, and a guest seated on seat 3 of it. */
  async function seatedGuest() {
    const host = await signIn(server);
    const guest = await signIn(server);
    const roomId = (await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'ملف' } })).body.id;
    const hs = await join(server, host, roomId);
    const gs = await join(server, guest, roomId);
    gs.send('seat.request', { index: 3 });
    // The host must have seen the guest sit down before a case goes on. Otherwise that update
    // could be taken for the one the profile change causes.
    await hs.next('seat.update', (d) => d.userId === guest.id);
    return { host, guest, roomId, hs, gs };
  }

  // Each change returns the user details the room should show afterwards. The guest is new, so the
  // other fields keep their starting values: no picture and the frame "none".
  it.each([
    [
      'a new name',
      async (guest: Guest) => {
        // Part of the guest's id goes into the name, so that guests of different cases do not ask
        // for the same one.
        const username = `Noor${guest.id.slice(0, 6)}`;
        const reply = await server.request('PATCH', '/v1/users/me', { token: guest.token, body: { username } });
        expect(reply.status).toBe(200);
        return { username, avatarUrl: null, frameId: 'none' };
      },
    ],
    [
      'a new picture',
      async (guest: Guest) => {
        const imageId = await uploadPicture(server, guest);
        const reply = await server.request('PUT', '/v1/users/me/avatar', { token: guest.token, body: { imageId } });
        expect(reply.status).toBe(200);
        return { username: guest.username, avatarUrl: `/v1/images/${imageId}`, frameId: 'none' };
      },
    ],
    [
      'a frame put on',
      async (guest: Guest) => {
        const reply = await server.request('PUT', '/v1/users/me/frame', { token: guest.token, body: { frameId: 'sorvi' } });
        expect(reply.status).toBe(200);
        return { username: guest.username, avatarUrl: null, frameId: 'sorvi' };
      },
    ],
  ])('shows %s on the seat at once, then in snapshots and chat lines', async (_name, change) => {
    const { guest, roomId, hs, gs } = await seatedGuest();
    // Hides the update for sitting down, which was for seat 3 too, so the next one for that seat
    // must come from the change.
    hs.skip();
    const user = await change(guest);
    const update = await hs.next('seat.update', (d) => d.index === 3);
    // Compares the whole update: the seat keeps its member and its flags, and just the user
    // details are new.
    expect(update).toEqual({ index: 3, userId: guest.id, user, isMuted: false, isLocked: false });

    gs.send('chat.send', { text: 'بالاسم الجديد' });
    const line = await hs.next('chat.msg', (d) => d.user.id === guest.id);
    expect(line.user).toEqual({ id: guest.id, ...user });

    // A member who comes in now sees it in the snapshot.
    const late = await joinRoom(server, (await signIn(server)).token, roomId);
    // joinRoom is called directly because this case needs the snapshot, which the local join()
    // does not return. The socket therefore has to be registered by hand.
    sockets.push(late.socket);
    expect(late.state.seats[3]).toMatchObject({ userId: guest.id, user });
  });

  it('tells the room nothing when the profile changes nothing it shows, and carries a listener’s new name and frame into chat', async () => {
    const host = await signIn(server);
    const listener = await signIn(server);
    const roomId = (await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'ملف' } })).body.id;
    const hs = await join(server, host, roomId);
    const ls = await join(server, listener, roomId);
    await hs.settle();
    hs.skip();
    // A bio is not part of what a room shows. The listener also has no seat, so even the real
    // changes of name and frame below have no seat to update.
    await server.request('PATCH', '/v1/users/me', { token: listener.token, body: { bio: 'جديد' } });
    const username = `Sama${listener.id.slice(0, 6)}`;
    await server.request('PATCH', '/v1/users/me', { token: listener.token, body: { username } });
    // A new guest has no picture and wears the frame "none", so this request and the next set what
    // is already there.
    await server.request('PUT', '/v1/users/me/avatar', { token: listener.token, body: { imageId: null } });
    await server.request('PUT', '/v1/users/me/frame', { token: listener.token, body: { frameId: 'none' } });
    await server.request('PUT', '/v1/users/me/frame', { token: listener.token, body: { frameId: 'amber' } });
    ls.send('chat.send', { text: 'مرحبا' });
    const line = await hs.next('chat.msg', (d) => d.user.id === listener.id);
    expect(line.user).toMatchObject({ username, frameId: 'amber' });
    // The chat line was sent after the profile requests had been answered, so a seat update caused
    // by one of them should be in by now.
    expect(hs.unread('seat.update')).toEqual([]);
  });
});

describe('ending one session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('closes that session’s socket, keeps the others, and its refresh token stops working', async () => {
    // The three sign-ins share this device id and so become three sessions of one member. The
    // random part keeps it apart from the devices of other cases; slice(2) drops the leading "0.".
    const deviceId = `device-${Math.random().toString(36).slice(2)}-0123456789`;
    const phone = await signIn(server, deviceId);
    const tablet = await signIn(server, deviceId);
    const laptop = await signIn(server, deviceId);
    const [phoneSocket, tabletSocket, laptopSocket] = [
      await open(server, phone),
      await open(server, tablet),
      await open(server, laptop),
    ];
    const listed = (await server.request('GET', '/v1/users/me/sessions', { token: phone.token })).body.sessions;
    // Asks with the guest's own token, because isCurrent marks the session that makes the request.
    // The phone's list would point to the phone.
    const sessionOf = async (guest: Guest) =>
      (await server.request('GET', '/v1/users/me/sessions', { token: guest.token })).body.sessions.find((s: Json) => s.isCurrent)
        .id;
    const tabletSession = await sessionOf(tablet);
    expect(listed.map((s: Json) => s.id)).toContain(tabletSession);

    expect((await server.request('DELETE', `/v1/users/me/sessions/${tabletSession}`, { token: phone.token })).status).toBe(204);
    // 4001 tells the client that its session has ended.
    expect((await tabletSocket.waitClosed()).code).toBe(4001);
    // Both tokens of the ended session are tried: the refresh token must not bring it back, and
    // the access token must stop working at once, not when it expires.
    const refresh = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: tablet.refreshToken } });
    expect(refresh.status).toBe(401);
    expect((await server.request('GET', '/v1/users/me', { token: tablet.token })).status).toBe(401);
    for (const socket of [phoneSocket, laptopSocket]) {
      // Settling first gives a close that is already on its way time to arrive, so the null below
      // means the socket really stayed open.
      await socket.settle();
      expect(socket.closed).toBeNull();
    }
    // The laptop signed in with the same device id, so its working refresh shows that one session
    // was ended and not the whole device.
    expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: laptop.refreshToken } })).status).toBe(200);
  });
});
