/*
 * Checks what the host of a room can do over HTTP, which is to read and change its settings, close
 * it, and list and lift kicks and bans, together with what members see of it on their sockets.
 * Requests and sockets are separate channels, so tests wait for a frame or poll a stored row
 * before relying on an effect. The helpers put the sockets they open in one shared array, which is
 * emptied after each test. The last block starts its own server with a stub in the place of
 * LiveKit, to see the calls made for voice.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, eventually, type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { API_KEY, API_SECRET, type LiveKitStub, liveKitStub } from './liveKitStub.js';
import { joinRoom, TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
// splice(0) hands over the sockets and empties the array in one step, so the next test starts with
// none and no socket is closed twice.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/**
 * The given body is spread after the default name, so a name passed by a test wins. With no body
 * the room is open and has the server's defaults.
 */
async function newRoom(server: TestServer, owner: Guest, body: Json = {}): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة', ...body } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

/**
 * Whatever is in extra goes along with the join, such as the password of a locked room. The socket
 * is recorded here, so callers need not close it.
 */
async function join(server: TestServer, guest: Guest, roomId: string, extra: Json = {}) {
  const joined = await joinRoom(server, guest.token, roomId, extra);
  sockets.push(joined.socket);
  return joined;
}

/**
 * Connected but in no room, for members whose attempt to join is meant to be refused or comes
 * later.
 */
async function openSocket(server: TestServer, guest: Guest): Promise<TestSocket> {
  const socket = await TestSocket.open(server, guest.token);
  sockets.push(socket);
  return socket;
}

/**
 * The status is not checked, so an error body would come back as if it were settings and fail the
 * comparison in the test.
 */
const settingsOf = async (server: TestServer, owner: Guest, roomId: string) =>
  (await server.request('GET', `/v1/rooms/${roomId}/settings`, { token: owner.token })).body;

const patch = (server: TestServer, owner: Guest, roomId: string, body: Json) =>
  server.request('PATCH', `/v1/rooms/${roomId}`, { token: owner.token, body });

/**
 * Asks for up to 100 rooms so that those left by other tests are less likely to push this one off
 * the page. Gives undefined when the room is not listed, which is what the tests of closed rooms
 * expect.
 */
const listed = async (server: TestServer, token: string, roomId: string) =>
  (await server.request('GET', '/v1/rooms?limit=100', { token })).body.rooms.find((r: Json) => r.id === roomId);

/** Joins again on a socket that is out of the room; frames from its earlier stay there are passed over. */
async function rejoin(socket: TestSocket, roomId: string, extra: Json = {}): Promise<Json> {
  socket.skip();
  socket.send('room.join', { roomId, ...extra });
  return socket.next('room.state', (d) => d.roomId === roomId);
}

/** Seats taken in this order, each seen by the first socket before the next sits down. */
async function seat(watcher: TestSocket, seated: [TestSocket, Guest, number][]): Promise<void> {
  // The wait on the watcher keeps the order fixed although the requests come from different
  // sockets.
  for (const [socket, guest, index] of seated) {
    socket.send('seat.request', { index });
    await watcher.next('seat.update', (d) => d.userId === guest.id && d.index === index);
  }
}

// The options at the end matter here: nearly every test and table row makes a room, so the limit
// on creating rooms is raised far out of the way, and a flush of 10 ms keeps the waits for
// room.state short.
describeOnEachDatabase(
  'the host’s room settings',
  ({ server }) => {
    it('shows the settings as the room was made, the lock without its code', async () => {
      const owner = await signIn(server);
      const locked = await newRoom(server, owner, { name: 'خاص', category: 'poetry', seatCount: 10, password: '4821' });
      const open = await newRoom(server, owner);
      const reply = await server.request('GET', `/v1/rooms/${locked}/settings`, { token: owner.token });
      expect(reply.status).toBe(200);
      // Compared whole, so an answer that also carried the code 4821 would fail.
      expect(reply.body).toEqual({
        id: locked,
        name: 'خاص',
        category: 'poetry',
        announcement: '',
        locked: true,
        seatCount: 10,
        coverUrl: null,
      });
      // The defaults of a room made with only a name: general, open, 8 seats.
      expect(await settingsOf(server, owner, open)).toMatchObject({ category: 'general', locked: false, seatCount: 8 });
    });

    it('changes each field, answering the settings as they are now, and discover shows them', async () => {
      const owner = await signIn(server);
      const roomId = await newRoom(server, owner);
      // Each step pairs the body sent with the fields it should change. The last one sends an
      // empty body, which is accepted and changes nothing.
      const steps: [Json, Json][] = [
        [{ name: '  سهرة الخميس  ' }, { name: 'سهرة الخميس' }],
        [{ category: 'music' }, { category: 'music' }],
        [{ announcement: '  أهلاً\nبالجميع ' }, { announcement: 'أهلاً\nبالجميع' }],
        [{ seatCount: 12 }, { seatCount: 12 }],
        [{ locked: true, code: '1234' }, { locked: true }],
        [{}, {}],
      ];
      let expected = await settingsOf(server, owner, roomId);
      for (const [body, change] of steps) {
        const reply = await patch(server, owner, roomId, body);
        // The changes pile up, so each step also proves that earlier ones survive. After seatCount
        // 12, for example, the new name, category and announcement must all still be there.
        expected = { ...expected, ...change };
        expect([reply.status, reply.body]).toEqual([200, expected]);
        expect(await settingsOf(server, owner, roomId)).toEqual(expected);
      }
      const viewer = await signIn(server);
      // Discover calls the lock isLocked, where the settings say locked.
      expect(await listed(server, viewer.token, roomId)).toMatchObject({
        name: 'سهرة الخميس',
        category: 'music',
        seatCount: 12,
        isLocked: true,
        coverUrl: null,
      });
      const music = await server.request('GET', '/v1/rooms?category=music&limit=100', { token: viewer.token });
      expect(music.body.rooms.map((r: Json) => r.id)).toContain(roomId);
    });

    it('keeps the code on locked: true, asks for a new one from whoever gave the old one, and opens on locked: false', async () => {
      const [owner, early, late] = [await signIn(server), await signIn(server), await signIn(server)];
      const roomId = await newRoom(server, owner, { password: '1111' });
      // The host stays in, so the live room takes every change.
      await join(server, owner, roomId);
      // This member gets in with the old code and then leaves. The refusals below show that having
      // given it once does not carry over to a new code.
      const first = await join(server, early, roomId, { password: '1111' });
      first.socket.send('room.leave');
      await first.socket.settle();

      // Sent with spaces around it, yet 2222 without them opens the room further down.
      expect((await patch(server, owner, roomId, { locked: true, code: ' 2222 ' })).body.locked).toBe(true);
      const earlySocket = first.socket;
      // badPassword tells the two refusals apart: false when no code was given, true when a wrong
      // one was.
      expect(await earlySocket.refused('room.join', { roomId })).toMatchObject({ code: 'ROOM_LOCKED', badPassword: false });
      expect(await earlySocket.refused('room.join', { roomId, password: '1111' })).toMatchObject({
        code: 'ROOM_LOCKED',
        badPassword: true,
      });
      await rejoin(earlySocket, roomId, { password: '2222' });

      // Without a code, locked: true keeps the present one. That works only because the room is
      // already locked; on an open room the same body is refused, as the table below shows.
      expect((await patch(server, owner, roomId, { locked: true })).body.locked).toBe(true);
      const lateSocket = await openSocket(server, late);
      expect((await lateSocket.refused('room.join', { roomId })).code).toBe('ROOM_LOCKED');

      expect((await patch(server, owner, roomId, { locked: false })).body.locked).toBe(false);
      // The same socket that was just refused now enters without a password.
      await rejoin(lateSocket, roomId);
      expect((await listed(server, late.token, roomId)).isLocked).toBe(false);
    });

    // Names and codes have error codes of their own, and the other fields answer BAD_REQUEST.
    // Three rows join a good name with something bad, and the name must not change either: a
    // change is taken whole or not at all.
    it.each<[string, Json, string]>([
      ['a 41-character name', { name: 'ر'.repeat(41) }, 'INVALID_ROOM_NAME'],
      ['a blank name', { name: '   ' }, 'INVALID_ROOM_NAME'],
      ['a name with a direction override', { name: 'غرفة\u202E' }, 'INVALID_ROOM_NAME'],
      ['a 5-digit code', { locked: true, code: '12345' }, 'INVALID_ROOM_CODE'],
      ['a code that is not digits', { locked: true, code: '12a4' }, 'INVALID_ROOM_CODE'],
      ['a code without locked: true', { code: '1234' }, 'INVALID_ROOM_CODE'],
      ['a code with locked: false', { locked: false, code: '1234' }, 'INVALID_ROOM_CODE'],
      ['locked: true without a code on an open room', { locked: true }, 'INVALID_ROOM_CODE'],
      ['a good name with a bad code', { name: 'جديد', locked: true, code: '99999' }, 'INVALID_ROOM_CODE'],
      ['seatCount 7', { seatCount: 7 }, 'BAD_REQUEST'],
      ['a good name with seatCount 7', { name: 'جديد', seatCount: 7 }, 'BAD_REQUEST'],
      ['an unknown key', { name: 'جديد', colour: 'red' }, 'BAD_REQUEST'],
      ['an unknown category', { category: 'cooking' }, 'BAD_REQUEST'],
      ['a 201-character announcement', { announcement: 'ا'.repeat(201) }, 'BAD_REQUEST'],
      ['an announcement with a control character', { announcement: 'هلا\u0007' }, 'BAD_REQUEST'],
    ])('refuses %s with 400 %s and changes nothing', async (_name, body, code) => {
      const owner = await signIn(server);
      // A fresh room without a lock, which the row with locked: true and no code depends on.
      const roomId = await newRoom(server, owner);
      const before = await settingsOf(server, owner, roomId);
      const reply = await patch(server, owner, roomId, body);
      expect([reply.status, reply.body.error.code]).toEqual([400, code]);
      expect(await settingsOf(server, owner, roomId)).toEqual(before);
    });

    it('accepts an announcement of 200 characters after trimming', async () => {
      const owner = await signIn(server);
      const roomId = await newRoom(server, owner);
      // 202 characters are sent and 200 remain, so the limit counts the trimmed text. With the
      // refused 201 in the table above, this pins the edge from both sides.
      const reply = await patch(server, owner, roomId, { announcement: ` ${'ا'.repeat(200)} ` });
      expect([reply.status, reply.body.announcement]).toEqual([200, 'ا'.repeat(200)]);
    });

    it('refuses fewer seats than a member sits above, changing nothing, and allows them once the member gets up', async () => {
      const [owner, guest] = [await signIn(server), await signIn(server)];
      const roomId = await newRoom(server, owner, { name: 'قبل', seatCount: 12 });
      const { socket: so } = await join(server, owner, roomId);
      const { socket: sg } = await join(server, guest, roomId);
      // The host on the last seat that stays, the guest on the first that goes.
      await seat(so, [
        [so, owner, 7],
        [sg, guest, 8],
      ]);
      // The snapshot that follows sitting down, before anything else is looked for.
      await so.next('room.state', (d) => d.seats[8].userId === guest.id);
      // Frames up to this point are passed over, so the check for unread ones below sees only what
      // the refused change might send.
      so.skip();

      // The name is good and goes along with a seat count that cannot be met. It must stay as it
      // was, in the settings and in discover.
      const refused = await patch(server, owner, roomId, { name: 'بعد', seatCount: 8 });
      expect(refused.status).toBe(409);
      // 409 and not 400, because 8 seats is a valid number and only the member on seat 8 stands in
      // the way. The details name the field to blame.
      expect(refused.body.error).toMatchObject({ code: 'SEATS_OCCUPIED', details: { field: 'seatCount' } });
      expect(await settingsOf(server, owner, roomId)).toMatchObject({ name: 'قبل', seatCount: 12 });
      expect(await listed(server, owner.token, roomId)).toMatchObject({ name: 'قبل', seatCount: 12, occupiedSeats: 2 });
      // Settling comes before the look at unread frames, since a snapshot still on its way would
      // otherwise be missed.
      await so.settle();
      expect(so.unread('room.state')).toEqual([]);

      sg.send('seat.leave');
      // The leave travels by socket and the next change by HTTP, so the change could overtake it
      // and be refused again. Seeing the seat empty rules that out.
      await so.next('seat.update', (d) => d.index === 8 && d.userId === null);
      const allowed = await patch(server, owner, roomId, { name: 'بعد', seatCount: 8 });
      expect([allowed.status, allowed.body.seatCount]).toEqual([200, 8]);
      // The member who had to get up receives the smaller room as well as the host does. Seats 0
      // to 7 remain, and the host on 7 keeps both the seat and the user shown on it.
      for (const socket of [so, sg]) {
        const state = await socket.next('room.state', (d) => d.seats.length === 8);
        expect(state.name).toBe('بعد');
        expect(state.seats.map((s: Json) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
        expect(state.seats[7]).toMatchObject({ userId: owner.id, user: { username: owner.username } });
      }
      // Seat 8 is gone: nobody can take it.
      expect((await sg.refused('seat.request', { index: 8 })).code).toBe('NO_SUCH_SEAT');

      // Growing adds free seats, and the host keeps theirs.
      expect((await patch(server, owner, roomId, { seatCount: 10 })).status).toBe(200);
      const grown = await sg.next('room.state', (d) => d.seats.length === 10);
      expect(grown.seats.slice(8)).toEqual([
        { index: 8, userId: null, user: null, isMuted: false, isLocked: false },
        { index: 9, userId: null, user: null, isMuted: false, isLocked: false },
      ]);
      expect(grown.seats[7].userId).toBe(owner.id);
      // The new seat can really be used, and is not just drawn in the snapshot.
      sg.send('seat.request', { index: 9 });
      await so.next('seat.update', (d) => d.index === 9 && d.userId === guest.id);
      expect(await listed(server, owner.token, roomId)).toMatchObject({ name: 'بعد', seatCount: 10 });
    });

    it('closes the room: members are told and let go, a running game is stored as abandoned, and it is gone', async () => {
      const [owner, guest, listener] = [await signIn(server), await signIn(server), await signIn(server)];
      const roomId = await newRoom(server, owner);
      const { socket: so } = await join(server, owner, roomId);
      const { socket: sg } = await join(server, guest, roomId);
      const { socket: sl } = await join(server, listener, roomId);
      // Both players take seats before the game starts, while the third member stays a listener
      // without one.
      await seat(so, [
        [so, owner, 0],
        [sg, guest, 1],
      ]);
      so.send('game.start', { type: 'xo' });
      // The id is needed for the move and later to find the stored game.
      const { gameId } = await sg.next('game.state');
      so.send('game.move', { gameId, move: { slot: 0, cell: 4 } });
      // Waiting for seq 1 makes sure the move was taken, so the room closes in the middle of a
      // game.
      await sg.next('game.state', (d) => d.state.seq === 1);

      const closed = await server.request('POST', `/v1/rooms/${roomId}/close`, { token: owner.token });
      expect(closed.status).toBe(204);
      // The listener without a seat is told too, and the frame carries no data.
      for (const socket of [so, sg, sl]) expect(await socket.next('room.closed')).toEqual({});
      // The game may be stored after the close has been answered, so the row is polled. Returning
      // undefined means try again, both while the status is still playing and when there is no row
      // yet.
      const game = await eventually(async () => {
        const row = await server.app.services.db
          .selectFrom('games')
          .select(['status', 'endedAt'])
          .where('id', '=', gameId)
          .executeTakeFirst();
        return row?.status === 'playing' ? undefined : row;
      });
      // The clock has not moved in this test, so the end time is exactly now.
      expect(game).toEqual({ status: 'abandoned', endedAt: server.now() });

      // The sockets stay open, out of the room.
      for (const socket of [so, sg, sl]) {
        // Chat is refused because the member is out of the room, joining because the room is gone.
        // A null in closed shows that the server did not hang up on them.
        expect((await socket.refused('chat.send', { text: 'هلا' })).code).toBe('NOT_IN_ROOM');
        expect((await socket.refused('room.join', { roomId })).code).toBe('ROOM_NOT_FOUND');
        expect(socket.closed).toBeNull();
      }
      // A member who was never inside, so the answer does not depend on having been let go.
      const someoneElse = await openSocket(server, await signIn(server));
      expect((await someoneElse.refused('room.join', { roomId })).code).toBe('ROOM_NOT_FOUND');
      expect(await listed(server, guest.token, roomId)).toBeUndefined();
      expect((await server.request('GET', `/v1/users/${guest.id}`, { token: owner.token })).body.inRoomId).toBeNull();
      // The host asks here and still gets 404, so a closed room looks like one that does not
      // exist. Putting the method and path into both sides of the check makes a failure name its
      // row.
      for (const [method, path, body] of [
        ['GET', `/v1/rooms/${roomId}/settings`, undefined],
        ['PATCH', `/v1/rooms/${roomId}`, { name: 'رجعت' }],
        ['GET', `/v1/rooms/${roomId}/bars`, undefined],
        ['DELETE', `/v1/rooms/${roomId}/bars/${guest.id}`, undefined],
        ['POST', `/v1/rooms/${roomId}/invite`, { userId: guest.id }],
      ] as const) {
        const reply = await server.request(method, path, { token: owner.token, body });
        expect([method, path, reply.status, reply.body.error.code]).toEqual([method, path, 404, 'ROOM_NOT_FOUND']);
      }
      // Closing again changes nothing.
      expect((await server.request('POST', `/v1/rooms/${roomId}/close`, { token: owner.token })).status).toBe(204);
      const row = await server.app.services.db
        .selectFrom('rooms')
        .select(['closedAt', 'name'])
        .where('id', '=', roomId)
        .executeTakeFirstOrThrow();
      // Closing keeps the room's row and marks it with a time. The old name shows that the PATCH
      // refused above wrote nothing.
      expect(row).toEqual({ closedAt: server.now(), name: 'غرفة' });
    });

    it('closes a room nobody is in', async () => {
      const owner = await signIn(server);
      const roomId = await newRoom(server, owner);
      // No one ever joined this room. The empty object as a body is accepted, just as no body at
      // all is in the test before.
      expect((await server.request('POST', `/v1/rooms/${roomId}/close`, { token: owner.token, body: {} })).status).toBe(204);
      const socket = await openSocket(server, owner);
      expect((await socket.refused('room.join', { roomId })).code).toBe('ROOM_NOT_FOUND');
      expect(await listed(server, owner.token, roomId)).toBeUndefined();
    });

    it('lists the kicks in force and the bans, newest first, and lifts each so that the member comes in at once', async () => {
      const [owner, kicked, banned, expired] = [
        await signIn(server),
        await signIn(server),
        await signIn(server),
        await signIn(server),
      ];
      const roomId = await newRoom(server, owner);
      const { socket: so } = await join(server, owner, roomId);
      const members = new Map<Guest, TestSocket>();
      for (const member of [kicked, banned, expired]) members.set(member, (await join(server, member, roomId)).socket);
      // Waits until the barred member has heard of it, so the clock is not moved before the server
      // has dealt with the kick or ban. Both arrive as a room.kicked frame.
      const bar = async (member: Guest, t: 'room.kick' | 'room.ban') => {
        so.send(t, { userId: member.id });
        await members.get(member)?.next('room.kicked', (d) => d.userId === member.id);
      };
      await bar(expired, 'room.kick');
      // A kick lasts 10 minutes, so after 11 this first one has run out and must be missing from
      // the list.
      server.advance(11 * 60_000);
      const kickedAt = server.now();
      await bar(kicked, 'room.kick');
      // One second apart, so the ban is clearly the newer and comes first.
      server.advance(1_000);
      const bannedAt = server.now();
      await bar(banned, 'room.ban');

      // Kicks and bans are stored just after the room hears of them.
      const bars = await eventually(async () => {
        const reply = await server.request('GET', `/v1/rooms/${roomId}/bars`, { token: owner.token });
        return reply.body.bars?.length === 2 ? reply : undefined;
      });
      // A ban has no end, so until is null. The kick ends 600000 ms after it began, and since the
      // clock stood still when it was given, both of its times can be checked exactly.
      expect([bars.status, bars.body]).toEqual([
        200,
        {
          bars: [
            { userId: banned.id, username: banned.username, kind: 'ban', since: bannedAt, until: null },
            { userId: kicked.id, username: kicked.username, kind: 'kick', since: kickedAt, until: kickedAt + 10 * 60_000 },
          ],
        },
      ]);

      for (const member of [kicked, banned]) {
        const socket = members.get(member) as TestSocket;
        // Refused first, so that getting in afterwards can only be due to the lifting.
        expect((await socket.refused('room.join', { roomId })).code).toBe('BANNED');
        const lifted = await server.request('DELETE', `/v1/rooms/${roomId}/bars/${member.id}`, { token: owner.token });
        expect(lifted.status).toBe(204);
        // The clock has not moved since the ban, so the kick has not simply run out: only one
        // second of its ten minutes has passed.
        await rejoin(socket, roomId);
      }
      expect((await server.request('GET', `/v1/rooms/${roomId}/bars`, { token: owner.token })).body).toEqual({ bars: [] });
      // Lifting what is not there is no failure.
      const nothing = await server.request('DELETE', `/v1/rooms/${roomId}/bars/${randomUUID()}`, { token: owner.token });
      expect(nothing.status).toBe(204);
    });

    it('lifts a ban of a room nobody is in, for its next opening', async () => {
      const [owner, banned] = [await signIn(server), await signIn(server)];
      const roomId = await newRoom(server, owner);
      const { socket: so } = await join(server, owner, roomId);
      const { socket: sb } = await join(server, banned, roomId);
      so.send('room.ban', { userId: banned.id });
      await sb.next('room.kicked');
      // The banned member is already out, so the room is empty once the host leaves. The refusal
      // that follows shows that the ban outlasts the stay of the people in it.
      so.send('room.leave');
      await so.settle();
      expect((await sb.refused('room.join', { roomId })).code).toBe('BANNED');
      expect((await server.request('DELETE', `/v1/rooms/${roomId}/bars/${banned.id}`, { token: owner.token })).status).toBe(204);
      await rejoin(sb, roomId);
    });

    it('answers FORBIDDEN to anyone but the host, and changes nothing', async () => {
      const [owner, member] = [await signIn(server), await signIn(server)];
      const roomId = await newRoom(server, owner, { name: 'لي' });
      const { socket: sm } = await join(server, member, roomId);
      const { socket: so } = await join(server, owner, roomId);
      // The member is barred before the table runs, so its DELETE row has something to lift. If it
      // took effect, the last check would no longer see BANNED.
      so.send('room.kick', { userId: member.id });
      await sm.next('room.kicked');
      for (const [method, path, body] of [
        ['GET', `/v1/rooms/${roomId}/settings`, undefined],
        ['PATCH', `/v1/rooms/${roomId}`, { name: 'لك' }],
        ['POST', `/v1/rooms/${roomId}/close`, undefined],
        ['GET', `/v1/rooms/${roomId}/bars`, undefined],
        ['DELETE', `/v1/rooms/${roomId}/bars/${member.id}`, undefined],
      ] as const) {
        const reply = await server.request(method, path, { token: member.token, body });
        expect([method, path, reply.status, reply.body.error.code]).toEqual([method, path, 403, 'FORBIDDEN']);
        // The same request without a token gets 401 and not 403: who is asking comes before
        // whether they are the host.
        const signedOut = await server.request(method, path, { body });
        expect([method, path, signedOut.status]).toEqual([method, path, 401]);
      }
      expect(await settingsOf(server, owner, roomId)).toMatchObject({ name: 'لي' });
      expect(await listed(server, owner.token, roomId)).toMatchObject({ name: 'لي' });
      expect((await sm.refused('room.join', { roomId })).code).toBe('BANNED');
    });

    it('answers ROOM_NOT_FOUND for a room that does not exist', async () => {
      const owner = await signIn(server);
      const roomId = randomUUID();
      // Closing is 404 here, unlike closing a room a second time, which gives 204. That leniency
      // needs a room that once existed.
      for (const [method, path, body] of [
        ['GET', `/v1/rooms/${roomId}/settings`, undefined],
        ['PATCH', `/v1/rooms/${roomId}`, { name: 'لا' }],
        ['POST', `/v1/rooms/${roomId}/close`, undefined],
        ['GET', `/v1/rooms/${roomId}/bars`, undefined],
        ['DELETE', `/v1/rooms/${roomId}/bars/${owner.id}`, undefined],
      ] as const) {
        const reply = await server.request(method, path, { token: owner.token, body });
        expect([method, path, reply.status, reply.body.error.code]).toEqual([method, path, 404, 'ROOM_NOT_FOUND']);
      }
    });

    // These bodies are wrong whatever the room, so no room has to be made for them. The count '8'
    // fails as a string although the number 8 is allowed, and close accepts no keys at all.
    itRefusesBadInput(server, [
      ['PATCH', '/v1/rooms/some-room', { seatCount: 7 }],
      ['PATCH', '/v1/rooms/some-room', { seatCount: '8' }],
      ['PATCH', '/v1/rooms/some-room', { locked: 'yes' }],
      ['PATCH', '/v1/rooms/some-room', { name: 'جديد', owner: 'me' }],
      ['PATCH', '/v1/rooms/some-room', { code: 'ر'.repeat(65) }],
      ['POST', '/v1/rooms/some-room/close', { now: true }],
    ]);
  },
  { rateLimits: { roomCreate: { burst: 1000, perMs: 1000 } }, realtime: { stateFlushMs: 10 } },
);

// Stands apart from the block above because its server needs LiveKit settings that point at the
// stub. It has one server for the whole block.
describe('closing a room with voice', () => {
  let server: TestServer;
  let stub: LiveKitStub;
  beforeAll(async () => {
    // The stub comes first, because its address goes into the server's settings.
    stub = await liveKitStub();
    server = await startServer({ livekit: { url: stub.url, apiKey: API_KEY, apiSecret: API_SECRET } });
  });
  afterAll(async () => {
    // The server closes before the stub it calls. The question marks cover a failed beforeAll,
    // where either may never have been set and a second error here would hide the first.
    await server?.close();
    await stub?.close();
  });

  it('has LiveKit take every member out of the voice room', async () => {
    const [owner, guest] = [await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, owner);
    await join(server, owner, roomId);
    await join(server, guest, roomId);
    expect((await server.request('POST', `/v1/rooms/${roomId}/close`, { token: owner.token })).status).toBe(204);
    // The calls to LiveKit may come after the 204, so they are polled until there are two, one for
    // each member. Filtering by room leaves out calls made for other rooms.
    const removed = await eventually(async () => {
      const calls = stub.calls.filter((c) => c.method === 'RemoveParticipant' && c.body.room === roomId);
      return calls.length >= 2 ? calls : undefined;
    });
    // Sorted on both sides, since the order in which members are taken out is not part of what is
    // promised.
    expect(removed.map((c) => c.body.identity).sort()).toEqual([owner.id, guest.id].sort());
    // A member who was taken out cannot get a new voice token for the closed room.
    const ticket = await server.request('POST', `/v1/rooms/${roomId}/token`, { token: guest.token, body: {} });
    expect(ticket.status).toBe(404);
  });
});
