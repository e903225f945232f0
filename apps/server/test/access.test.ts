/*
 * Checks how a member's relation to a private room decides whether they may invite, enter or give
 * there. `scene` makes a room with a code and puts one member in the wanted relation to it; the
 * table tests then send a request as that member and compare the reply's status and error code.
 * `joinWithoutCode` looks at entry from the socket's side, so an invitation is judged by its
 * effect as well as by its reply. The last block calls `checkRoomCode` directly, on a server set
 * to allow few wrong guesses.
 */
import { afterEach, expect, it } from 'vitest';

import { checkRoomCode, INVITE_TTL_MS, mayEnterWithoutCode } from '../src/domain/roomAccess.js';
import { describeOnEachDatabase, enterRoom, eventually, type Guest, signIn, type TestServer } from './helpers.js';
import { TestSocket } from './ws.js';

// Who may invite into a room, who comes into a private room without its code, and who may give
// a gift in a room. Presence is real: members are in a room on a socket of their own.

const CODE = 'سر4821';

/**
 * Sockets stay open until the test ends, because a member's presence in a room hangs on theirs.
 */
const sockets: TestSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands over its contents, so the next test starts
  // with none and no socket is closed twice.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/**
 * Without `password` the room can be entered with no code. The status is asserted here so that a
 * refused creation fails at once, not later through an undefined room id.
 */
async function newRoom(server: TestServer, owner: Guest, password?: string): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'مجلس', password } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

async function enter(server: TestServer, guest: Guest, roomId: string, password?: string): Promise<void> {
  sockets.push(await enterRoom(server, guest, roomId, password === undefined ? {} : { password }));
}

/** What a join without the code gets: the room's state, or the refusal's code. */
async function joinWithoutCode(server: TestServer, guest: Guest, roomId: string): Promise<string> {
  const socket = await TestSocket.open(server, guest.token);
  sockets.push(socket);
  socket.send('room.join', { roomId });
  // Either answer may be the one that comes, so both are looked for on each pass; `undefined`
  // means neither has arrived yet.
  return eventually(async () => {
    const refusal = socket.unread('error')[0];
    if (refusal) return refusal.code as string;
    // Only a state of the room asked for counts as entering it.
    return socket.unread('room.state').some((state) => state.roomId === roomId) ? 'entered' : undefined;
  });
}

/**
 * These strings also fill the `%s` in the test titles below, so they are worded to be read there.
 */
type Where = 'owner, not in the room' | 'in the room' | 'gave the code once, gone now' | 'in another room' | 'nowhere';

/** A private room and a member who is `where` relative to it. */
async function scene(server: TestServer, where: Where) {
  // The owner only creates the room over HTTP and opens no socket, so in the first case they hold
  // the room without being in it.
  const owner = await signIn(server);
  const roomId = await newRoom(server, owner, CODE);
  if (where === 'owner, not in the room') return { roomId, owner, actor: owner };
  const actor = await signIn(server);
  if (where === 'in the room') await enter(server, actor, roomId, CODE);
  if (where === 'gave the code once, gone now') {
    const socket = await enterRoom(server, actor, roomId, { password: CODE });
    // Joining a second room on the same socket takes the actor out of the first, which has already
    // accepted their code.
    socket.send('room.join', { roomId: await newRoom(server, actor) });
    // Waits until the move has happened, or the request under test could still find the actor in
    // the first room. The filter passes over any state of that first room.
    await socket.next('room.state', (d) => d.roomId !== roomId);
    sockets.push(socket);
  }
  // The other room belongs to a third member and has no code. 'nowhere' matches none of these
  // branches: the actor is signed in, with no socket.
  if (where === 'in another room') await enter(server, actor, await newRoom(server, await signIn(server)));
  return { roomId, owner, actor };
}

describeOnEachDatabase('who may invite, enter and give in a room', ({ server }) => {
  it.each<[Where, number, string | null]>([
    ['owner, not in the room', 204, null],
    ['in the room', 204, null],
    ['gave the code once, gone now', 403, 'NOT_IN_ROOM'],
    ['in another room', 403, 'NOT_IN_ROOM'],
    ['nowhere', 403, 'NOT_IN_ROOM'],
  ])('a member %s → invite %i %s', async (where, status, code) => {
    const { roomId, actor } = await scene(server, where);
    const invitee = await signIn(server);
    const reply = await server.request('POST', `/v1/rooms/${roomId}/invite`, {
      token: actor.token,
      body: { userId: invitee.id },
    });
    // A successful reply may have no body, hence the `?.` and the null that stands for no error.
    // Comparing both values at once shows the code as well when the status is wrong.
    expect([reply.status, reply.body?.error?.code ?? null]).toEqual([status, code]);
    const feed = await server.request('GET', '/v1/notifications', { token: invitee.token });
    expect(feed.body.notifications).toHaveLength(status === 204 ? 1 : 0);
    // A refused invitation must leave nothing behind: 403 goes with no notification and a locked
    // room, 204 with one notification and entry.
    expect(await joinWithoutCode(server, invitee, roomId)).toBe(status === 204 ? 'entered' : 'ROOM_LOCKED');
  });

  it('lets in only the invited member: not others, and not a room notification alone', async () => {
    const owner = await signIn(server);
    const [invited, bystander, notified] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner, CODE);
    expect(
      (await server.request('POST', `/v1/rooms/${roomId}/invite`, { token: owner.token, body: { userId: invited.id } })).status,
    ).toBe(204);
    // A notification pointing at the room, as older servers left for an invitation.
    await server.app.services.db
      .insertInto('notifications')
      .values({ userId: notified.id, kind: 'room', text: 'تعال', roomId, actorId: owner.id, read: 0, createdAt: server.now() })
      .execute();
    // The bystander has nothing, `notified` has only the row inserted above, and the owner gets in
    // without an invitation or a code.
    const cases: Array<[Guest, string]> = [
      [invited, 'entered'],
      [bystander, 'ROOM_LOCKED'],
      [notified, 'ROOM_LOCKED'],
      [owner, 'entered'],
    ];
    for (const [guest, outcome] of cases) expect(await joinWithoutCode(server, guest, roomId)).toBe(outcome);
  });

  it('keeps an invitation for a day only', async () => {
    const owner = await signIn(server);
    const invited = await signIn(server);
    const roomId = await newRoom(server, owner, CODE);
    await server.request('POST', `/v1/rooms/${roomId}/invite`, { token: owner.token, body: { userId: invited.id } });
    const s = server.app.services;
    // The next two checks meet the expiry to the millisecond, so the server's clock must not move
    // between the invitation and this reading.
    const invitedAt = server.now();
    expect(await mayEnterWithoutCode(s.db, roomId, invited.id, invitedAt + INVITE_TTL_MS - 1)).toBe(true);
    // The end is exclusive: the invitation holds at `INVITE_TTL_MS - 1` after it was made and no
    // longer at `INVITE_TTL_MS`.
    expect(await mayEnterWithoutCode(s.db, roomId, invited.id, invitedAt + INVITE_TTL_MS)).toBe(false);
    // `checkRoomCode` takes no time of its own, so the server's clock is moved to the same expiry.
    server.advance(INVITE_TTL_MS);
    expect(await checkRoomCode(s, roomId, invited.id, undefined)).toBe('noCode');
    // The code still works, and is remembered.
    expect(await checkRoomCode(s, roomId, invited.id, CODE)).toBe('enter');
    // Entry earned with the code does not run out as the invitation did: a further `INVITE_TTL_MS`
    // later it still holds.
    expect(await mayEnterWithoutCode(s.db, roomId, invited.id, server.now() + INVITE_TTL_MS)).toBe(true);
  });

  // The owner's case is left out, since the gift goes to the owner and giver and receiver would be
  // one member.
  it.each<[Where, number, string | null]>([
    ['in the room', 200, null],
    ['in another room', 403, 'NOT_IN_ROOM'],
    ['nowhere', 403, 'NOT_IN_ROOM'],
    ['gave the code once, gone now', 403, 'NOT_IN_ROOM'],
  ])('a member %s → gift in the room %i %s', async (where, status, code) => {
    const { roomId, owner, actor } = await scene(server, where);
    const reply = await server.request('POST', '/v1/gifts/send', {
      token: actor.token,
      body: { roomId, toUserId: owner.id, giftId: 1, qty: 1 },
    });
    expect([reply.status, reply.body.error?.code ?? null]).toEqual([status, code]);
    const me = await server.request('GET', '/v1/users/me', { token: actor.token });
    // One gift with id 1 takes 10 of the 200 coins; a refused one must cost nothing.
    expect(me.body.coins).toBe(status === 200 ? 190 : 200);
  });
});

describeOnEachDatabase(
  'guesses at a room code',
  ({ server }) => {
    it('are limited per room across members, counting wrong codes only', async () => {
      const s = server.app.services;
      const owner = await signIn(server);
      const roomId = await newRoom(server, owner, CODE);
      // Same owner and same code, so if this room stays open to guesses, the allowance belongs to
      // the room and not to either of those.
      const otherRoomId = await newRoom(server, owner, CODE);
      const friend = await signIn(server);
      // Right codes do not use up the room's allowance.
      for (let i = 0; i < 5; i++) expect(await checkRoomCode(s, roomId, (await signIn(server)).id, CODE)).toBe('enter');
      // Fresh accounts, each far below its own limit, together spend the room's three wrong guesses.
      for (let i = 0; i < 3; i++) expect(await checkRoomCode(s, roomId, (await signIn(server)).id, `${i}`)).toBe('wrongCode');
      const late = await signIn(server);
      // `late` has never guessed and gives the right code, yet is refused: once the room's
      // allowance is spent, no code is accepted, or guessing could simply go on.
      await expect(checkRoomCode(s, roomId, late.id, CODE)).rejects.toMatchObject({ status: 429, code: 'RATE_LIMITED' });
      // Other rooms, and members who need no code, are not affected.
      expect(await checkRoomCode(s, otherRoomId, late.id, CODE)).toBe('enter');
      await server.request('POST', `/v1/rooms/${roomId}/invite`, { token: owner.token, body: { userId: friend.id } });
      expect(await checkRoomCode(s, roomId, friend.id, undefined)).toBe('enter');
      // Moves the server's clock by the whole `perMs` set below, after which the code that was
      // just refused works again.
      server.advance(60_000);
      expect(await checkRoomCode(s, roomId, late.id, CODE)).toBe('enter');
    });
  },
  { rateLimits: { roomCodeWrong: { burst: 3, perMs: 60_000 } } },
);
