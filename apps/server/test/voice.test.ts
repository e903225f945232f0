/*
 * Follows voice rights from end to end: guests act over HTTP and WebSocket, and the tests look at
 * the tickets they get and at the calls the server makes to a stub of LiveKit. The first group
 * runs a server without LiveKit, the second one that is pointed at the stub. Server and stub are
 * shared within the group and the recorded calls pile up, so tests make their own guests and rooms
 * and count calls by user id. A test that changes the stub's answers puts the default back in a
 * finally block, or later tests would inherit them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { eventually, type Guest, signIn, startServer, type TestServer } from './helpers.js';
import {
  API_KEY,
  API_SECRET,
  type Call,
  type LiveKitStub,
  liveKitStub,
  ok,
  permissionOf,
  publishing,
  verify,
} from './liveKitStub.js';
import { joinRoom, TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  // splice empties the list as it hands the sockets over, so the next test starts with none and no
  // socket is closed twice.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

/**
 * Registers the socket for closing after the test, so callers need not do it themselves.
 */
async function join(server: TestServer, guest: Guest, roomId: string) {
  const joined = await joinRoom(server, guest.token, roomId);
  sockets.push(joined.socket);
  return joined.socket;
}

/**
 * A room of its own keeps the seats, mutes and kicks of one test out of the others.
 */
async function newRoom(server: TestServer, owner: Guest): Promise<string> {
  return (await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'صوت' } })).body.id;
}

/**
 * Gives back the whole reply, refusals included, so callers check the status themselves. The body
 * has to be an empty object: one with keys is answered with 400.
 */
const ticket = (server: TestServer, guest: Guest, roomId: string) =>
  server.request('POST', `/v1/rooms/${roomId}/token`, { token: guest.token, body: {} });

describe('voice tickets without LiveKit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers 503 VOICE_UNAVAILABLE, and the room works without voice', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    const socket = await join(server, owner, roomId);
    const reply = await ticket(server, owner, roomId);
    expect(reply.status).toBe(503);
    expect(reply.body.error.code).toBe('VOICE_UNAVAILABLE');
    // The refused ticket must not have touched the room: the same member can still take a seat.
    socket.send('seat.request', { index: 0 });
    await socket.next('seat.update');
  });

  it.each([
    ['an unknown room', '/v1/rooms/nope/token', {}, 404, 'ROOM_NOT_FOUND'],
    ['a body with keys', 'ROOM', { seat: 1 }, 400, 'BAD_REQUEST'],
  ])('answers %s with %i', async (_name, path, body, status, code) => {
    const owner = await signIn(server);
    // The table is built before any server runs, so a room id cannot stand in it; ROOM is swapped
    // here for the path of a room made on the spot.
    const url = path === 'ROOM' ? `/v1/rooms/${await newRoom(server, owner)}/token` : path;
    const reply = await server.request('POST', url, { token: owner.token, body });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });
});

describe('voice tickets with LiveKit', () => {
  let server: TestServer;
  let stub: LiveKitStub;

  beforeAll(async () => {
    stub = await liveKitStub();
    server = await startServer({
      livekit: { url: stub.url, apiKey: API_KEY, apiSecret: API_SECRET },
      realtime: { memberWaitMs: 300 },
    });
  });
  afterAll(async () => {
    // The server goes first, so calls it may still make while closing find the stub listening.
    await server.close();
    await stub.close();
  });

  // Counts from the start of the group, so an exact number holds only for a user signed in by the
  // same test.
  const callsFor = (userId: string, method: string) =>
    stub.calls.filter((c) => c.method === method && c.body.identity === userId);

  it('gives a joined member a LiveKit token: identity = user id, subscribe always, publish only while seated', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    const socket = await join(server, owner, roomId);

    const listener = await ticket(server, owner, roomId);
    expect(listener.status).toBe(200);
    // Compared whole, so a field added to the reply fails here. Without a seat, seatIndex is null
    // and canPublish false.
    expect(listener.body).toEqual({
      token: expect.any(String),
      url: stub.url,
      identity: owner.id,
      canPublish: false,
      seatIndex: null,
    });
    const claims = verify(listener.body.token);
    expect(claims).toMatchObject({ sub: owner.id, iss: API_KEY, name: owner.username });
    // The microphone is listed as a source even for a listener; canPublish alone decides whether
    // it may be used.
    expect(claims.video).toEqual({
      room: roomId,
      roomJoin: true,
      canSubscribe: true,
      canPublish: false,
      canPublishData: false,
      canPublishSources: ['microphone'],
    });

    socket.send('seat.request', { index: 2 });
    // Waits until the room shows the member on seat 2, as a ticket asked for earlier could still
    // be a listener's.
    await socket.next('room.state', (d) => d.seats[2].userId === owner.id);
    const seated = await ticket(server, owner, roomId);
    expect(seated.body).toMatchObject({ canPublish: true, seatIndex: 2 });
    // The right is fixed when the ticket is made: the first one still says canPublish false, and
    // only this new one grants it.
    expect(verify(seated.body.token).video).toMatchObject({ canPublish: true, canSubscribe: true });
  });

  it('sends the whole permission set to LiveKit when a seat is taken, muted and left', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const so = await join(server, owner, roomId);
    const sg = await join(server, guest, roomId);
    // Taken while standing, this ticket does not grant publishing, so the right to speak has to
    // reach LiveKit through the updates below.
    expect((await ticket(server, guest, roomId)).status).toBe(200);

    // The count is the running total for the guest and starts at 1, so count 3 looks at the third
    // update. Waiting for each one before the next message keeps two quick changes from merging
    // into a single update with the latest right.
    const expectUpdate = async (count: number, canPublish: boolean) => {
      const calls = await eventually(async () => {
        const found = callsFor(guest.id, 'UpdateParticipant');
        return found.length >= count ? found : undefined;
      });
      const call = calls[count - 1] as Call;
      expect(call.body.room).toBe(roomId);
      expect(permissionOf(call)).toEqual(publishing(canPublish));
      // The token on the server's own call must carry admin rights for this very room.
      expect(call.grant.video).toMatchObject({ roomAdmin: true, room: roomId });
    };

    sg.send('seat.request', { index: 1 });
    await expectUpdate(1, true);
    so.send('seat.mute', { index: 1, muted: true });
    await expectUpdate(2, false);
    so.send('seat.mute', { index: 1, muted: false });
    await expectUpdate(3, true);
    sg.send('seat.leave');
    await expectUpdate(4, false);
    await sg.settle();
    // Four changes, four updates: once the socket has settled, nothing was sent twice.
    expect(callsFor(guest.id, 'UpdateParticipant')).toHaveLength(4);
  });

  // What a row of the table below needs to act: the owner's socket, the guest's socket and the
  // guest, whose id goes into kicks and bans.
  type Seated = { so: TestSocket; sg: TestSocket; guest: Guest };
  /** Seated on seat 1 with a ticket, the guest loses or gets back the right to speak; `sent` updates follow. */
  it.each<[string, number, boolean, (s: Seated) => Promise<void>, boolean]>([
    ['sitting down', 0, true, async () => {}, false],
    ['standing up', 1, false, async ({ sg }) => sg.send('seat.leave'), false],
    ['being taken off the seat (seat.kick)', 1, false, async ({ so }) => so.send('seat.kick', { index: 1 }), false],
    ['being muted by the host', 1, false, async ({ so }) => so.send('seat.mute', { index: 1, muted: true }), false],
    [
      'being unmuted while seated',
      2,
      true,
      async ({ so, sg }) => {
        so.send('seat.mute', { index: 1, muted: true });
        // The mute has to show before the unmute is sent. The row expects two updates, one taking
        // the right away and one giving it back, and both at once could end up as one.
        await sg.next('seat.update', (d) => d.isMuted === true);
        so.send('seat.mute', { index: 1, muted: false });
      },
      false,
    ],
    ['being kicked from the room', 1, false, async ({ so, guest }) => so.send('room.kick', { userId: guest.id }), true],
    ['being banned', 1, false, async ({ so, guest }) => so.send('room.ban', { userId: guest.id }), true],
  ])(
    'after %s, LiveKit gets %i more updates, the last with canPublish %s and the whole set',
    async (_name, sent, canPublish, act, removed) => {
      const owner = await signIn(server);
      const guest = await signIn(server);
      const roomId = await newRoom(server, owner);
      const so = await join(server, owner, roomId);
      const sg = await join(server, guest, roomId);
      expect((await ticket(server, guest, roomId)).status).toBe(200);
      sg.send('seat.request', { index: 1 });
      // Sitting down already causes one update, which is why the checks below expect 1 + sent:
      // being muted makes 2 in all, being unmuted 3, and sitting down alone stays at 1.
      const sat = await eventually(async () => callsFor(guest.id, 'UpdateParticipant')[0]);
      expect(permissionOf(sat)).toEqual(publishing(true));

      await act({ so, sg, guest });
      const updates = await eventually(async () => {
        const found = callsFor(guest.id, 'UpdateParticipant');
        return found.length >= 1 + sent ? found : undefined;
      });
      // Settling before the exact count gives a surplus update the time to show up.
      await so.settle();
      expect(callsFor(guest.id, 'UpdateParticipant')).toHaveLength(1 + sent);
      const last = updates.at(-1) as Call;
      expect(last.body.room).toBe(roomId);
      expect(permissionOf(last)).toEqual(publishing(canPublish));
      // Taken out of the voice room as well, after the right to speak is gone.
      if (removed) await eventually(async () => callsFor(guest.id, 'RemoveParticipant')[0]);
      // Only a kick or ban from the room removes the participant; losing the seat or being muted
      // leaves them connected as a listener.
      expect(callsFor(guest.id, 'RemoveParticipant')).toHaveLength(removed ? 1 : 0);
      // The stub keeps calls in order of arrival, so comparing positions proves that the right to
      // speak was taken away before the removal.
      if (removed) expect(stub.calls.indexOf(last)).toBeLessThan(stub.calls.indexOf(callsFor(guest.id, 'RemoveParticipant')[0]!));
    },
  );

  it('retries a room-service call that fails, and the right lands', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    await join(server, owner, roomId);
    const sg = await join(server, guest, roomId);
    expect((await ticket(server, guest, roomId)).status).toBe(200);
    // Makes only the guest's first update fail. Calls for other users or of other kinds succeed
    // and do not use up the failure.
    let failed = false;
    stub.answer = (call) => {
      if (failed || call.method !== 'UpdateParticipant' || call.body.identity !== guest.id) return ok(call);
      failed = true;
      return { status: 503, body: { code: 'unavailable', msg: 'try again' } };
    };
    try {
      sg.send('seat.request', { index: 3 });
      const [first, second] = await eventually(async () => {
        const found = callsFor(guest.id, 'UpdateParticipant');
        return found.length >= 2 ? found : undefined;
      });
      // Both carry the same right: the retry repeats what the failed call was meant to set.
      expect([permissionOf(first as Call), permissionOf(second as Call)]).toEqual([publishing(true), publishing(true)]);
      await sg.settle();
      // Once the second update has succeeded, no third may follow.
      expect(callsFor(guest.id, 'UpdateParticipant')).toHaveLength(2);
    } finally {
      stub.answer = ok;
    }
  });

  it('puts LiveKit right about who may speak in a room as it opens here', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    // Left in LiveKit by an earlier run of the room: someone gone who could speak, a listener, and the
    // host, who is not seated now.
    const [speaker, listener] = [`${roomId}-speaker`, `${roomId}-listener`];
    // Two of the three have a right they should not have. The listener's entry has no canPublish
    // at all, which must count as not being allowed to speak.
    const present = [
      { identity: speaker, permission: { canSubscribe: true, canPublish: true } },
      { identity: listener, permission: { canSubscribe: true } },
      { identity: owner.id, permission: { canSubscribe: true, canPublish: true } },
    ];
    // Set before the owner joins, because the join is what opens the room here. Matching on the
    // room id keeps this list away from other rooms.
    stub.answer = (call) =>
      call.method === 'ListParticipants' && call.body.room === roomId
        ? { status: 200, body: { participants: present } }
        : ok(call);
    try {
      const socket = await join(server, owner, roomId);
      const fixed = await eventually(async () => {
        const found = [...callsFor(speaker, 'UpdateParticipant'), ...callsFor(owner.id, 'UpdateParticipant')];
        return found.length >= 2 ? found : undefined;
      });
      // The order of the two corrections is left open. Even the host loses the right, since only a
      // seat gives it.
      expect(fixed.map((c) => [c.body.identity, permissionOf(c)])).toEqual(
        expect.arrayContaining([
          [speaker, publishing(false)],
          [owner.id, publishing(false)],
        ]),
      );
      await socket.settle();
      // The listener was right already, so no update may be sent for them.
      expect(callsFor(listener, 'UpdateParticipant')).toEqual([]);
    } finally {
      stub.answer = ok;
    }
  });

  it('waits for a join that is on its way, and refuses a member who never joins', async () => {
    const owner = await signIn(server);
    const roomId = await newRoom(server, owner);
    // Connects without joining, which the join helper cannot do, so the socket is registered for
    // closing by hand.
    const socket = await TestSocket.open(server, owner.token);
    sockets.push(socket);
    // Nothing has asked to join yet, so the ticket is refused even though the socket is connected.
    expect((await ticket(server, owner, roomId)).body.error.code).toBe('NOT_IN_ROOM');
    // The join is not awaited, so the ticket request can overtake it; the server has to wait for
    // the join instead of answering NOT_IN_ROOM.
    socket.send('room.join', { roomId });
    expect((await ticket(server, owner, roomId)).status).toBe(200);
  });

  it('takes a kicked member out of the voice room and gives them no new ticket', async () => {
    const owner = await signIn(server);
    const guest = await signIn(server);
    const roomId = await newRoom(server, owner);
    const so = await join(server, owner, roomId);
    const sg = await join(server, guest, roomId);
    expect((await ticket(server, guest, roomId)).status).toBe(200);
    so.send('room.kick', { userId: guest.id });
    // Once the guest has been told, the kick has taken effect and the ticket request below cannot
    // slip in ahead of it.
    await sg.next('room.kicked');
    const [removal] = await eventually(async () => {
      const found = callsFor(guest.id, 'RemoveParticipant');
      return found.length > 0 ? found : undefined;
    });
    // The removal also carries a time for revoking tokens, aimed at the ticket the guest still
    // holds.
    expect(removal?.body).toMatchObject({ room: roomId, identity: guest.id, revokeTokenTs: expect.any(String) });
    const refused = await ticket(server, guest, roomId);
    expect(refused.status).toBe(403);
    // A kick that ends by itself is answered with the same code as a ban.
    expect(refused.body.error.code).toBe('BANNED');
  });
});
