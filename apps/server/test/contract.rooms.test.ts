/*
 * Checks listing, creating and inviting to rooms through the HTTP API, on each database the helper
 * runs. Rooms that must be busy are entered over sockets, which are gathered in a shared array and
 * closed after each test. Large numbers of empty rooms are inserted straight into the database,
 * and some results are read back from there when the API does not show them. A second suite runs
 * the server with a small rate limit of its own for callers without a session.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, expect, it } from 'vitest';

import { MAX_ROOMS_OWNED } from '../src/domain/rooms.js';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, enterRoom, type Json, type Reply, signIn, type TestServer } from './helpers.js';
import { type TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  // Taking the sockets out of the array as they are closed leaves it empty for the next test.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/** Empty rooms written straight to the records, `ageMs` old; far more than one account may make. */
async function emptyRooms(server: TestServer, count: number, category: string, ageMs: number): Promise<string[]> {
  // A random owner for each row keeps these rooms clear of the limit on rooms per account. A
  // negative ageMs puts createdAt in the future: -1000 means one second from now.
  const rooms = Array.from({ length: count }, () => ({
    id: randomUUID(),
    name: 'فاضية',
    ownerId: randomUUID(),
    category,
    seatCount: 8,
    passwordHash: null,
    coverUrl: null,
    createdAt: server.now() - ageMs,
  }));
  await server.app.services.db.insertInto('rooms').values(rooms).execute();
  return rooms.map((room) => room.id);
}

async function allPages(server: TestServer, token: string, query: string): Promise<string[]> {
  const ids: string[] = [];
  // The ids of a page are added before nextPage is looked at, so the last page, whose nextPage is
  // null, is included.
  for (let page: number | null = 0; page !== null;) {
    const reply: Reply = await server.request('GET', `/v1/rooms?${query}&page=${page}`, { token });
    expect(reply.status).toBe(200);
    ids.push(...reply.body.rooms.map((r: Json) => r.id));
    page = reply.body.nextPage;
  }
  return ids;
}

describeOnEachDatabase('rooms', ({ server }) => {
  it('lists the seeded rooms across the categories, with live counts and the lock flag', async () => {
    const guest = await signIn(server);
    const { body } = await server.request('GET', '/v1/rooms?page=0', { token: guest.token });
    expect(body.rooms.length).toBeGreaterThanOrEqual(6);
    const categories = new Set(body.rooms.map((r: Json) => r.category));
    expect([...categories].sort()).toEqual(['games', 'general', 'music', 'poetry', 'quiet', 'sports']);
    for (const room of body.rooms) {
      expect(room).toMatchObject({ seatCount: 8, occupiedSeats: 0, listeners: 0, isLocked: false });
      expect(typeof room.ownerId).toBe('string');
    }
    const music = await server.request('GET', '/v1/rooms?category=music&page=0', { token: guest.token });
    expect(music.body.rooms.length).toBeGreaterThan(0);
    expect(music.body.rooms.every((r: Json) => r.category === 'music')).toBe(true);
  });

  it('lists the rooms without a session as a member sees them, a locked one only as locked', async () => {
    const host = await signIn(server);
    const locked = await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'سرّية', password: '7391' } });
    // The host goes in so that the list has a live count to show: listeners must be 1 below.
    sockets.push(await enterRoom(server, host, locked.body.id, { password: '7391' }));
    const signedOut = await server.request('GET', '/v1/rooms?limit=100');
    expect(signedOut.status).toBe(200);
    // The whole bodies are compared, so a field or room shown to just one of the two callers fails
    // here.
    expect(signedOut.body).toEqual((await server.request('GET', '/v1/rooms?limit=100', { token: host.token })).body);
    const room = signedOut.body.rooms.find((r: Json) => r.id === locked.body.id);
    expect(room).toEqual({ ...locked.body, listeners: 1 });
    // The exact set of keys means that a new field in the list, such as one taken from the
    // password column, fails until it is added here on purpose.
    expect(Object.keys(room).sort()).toEqual(
      ['category', 'coverUrl', 'id', 'isLocked', 'listeners', 'name', 'occupiedSeats', 'ownerId', 'seatCount'].sort(),
    );
    expect(room.isLocked).toBe(true);
    expect(JSON.stringify(signedOut.body)).not.toContain('7391');
  });

  it('refuses the list to a token that is not valid, so that the client renews it', async () => {
    // No token at all gets the list, but a bad one must not fall back to that: with a 200 the
    // client would not notice that its session had ended.
    const reply = await server.request('GET', '/v1/rooms', { token: 'garbage' });
    expect([reply.status, reply.body.error.code]).toEqual([401, 'UNAUTHORIZED']);
  });

  it('creates a room, keeping a password only as a hash', async () => {
    const guest = await signIn(server);
    const open = await server.request('POST', '/v1/rooms', {
      token: guest.token,
      body: { name: '  سواليف  ', category: 'poetry', seatCount: 8 },
    });
    expect(open.status).toBe(201);
    // The spaces around the name are gone, and the owner comes from the token, since the body
    // names none.
    expect(open.body).toMatchObject({ name: 'سواليف', category: 'poetry', ownerId: guest.id, isLocked: false });

    const locked = await server.request('POST', '/v1/rooms', {
      token: guest.token,
      body: { name: 'خاص', category: 'quiet', seatCount: 8, password: '4821' },
    });
    expect(locked.body.isLocked).toBe(true);
    expect(JSON.stringify(locked.body)).not.toContain('4821');
    // The reply does not carry the hash, so the stored row is read directly.
    const row = await server.app.services.db
      .selectFrom('rooms')
      .select('passwordHash')
      .where('id', '=', locked.body.id)
      .executeTakeFirstOrThrow();
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    expect(row.passwordHash).not.toContain('4821');

    const listed = await server.request('GET', '/v1/rooms?category=quiet&page=0', { token: guest.token });
    expect(listed.body.rooms.map((r: Json) => r.id)).toContain(locked.body.id);
  });

  // The bad values are a name of 41 letters, a name made of one zero-width space, which has a
  // length but shows nothing, and a password of 33 characters.
  it.each([
    [{ name: 'ر'.repeat(41) }, 'INVALID_ROOM_NAME'],
    [{ name: '\u200B' }, 'INVALID_ROOM_NAME'],
    [{ name: 'خاص', password: '1'.repeat(33) }, 'INVALID_ROOM_CODE'],
  ])('refuses %j with the code of the field it concerns', async (body, code) => {
    const guest = await signIn(server);
    // A valid category is filled in, so the field under test is the one thing that can be refused.
    const reply = await server.request('POST', '/v1/rooms', { token: guest.token, body: { category: 'general', ...body } });
    expect([reply.status, reply.body.error.code]).toEqual([400, code]);
  });

  it('turns an invitation into a notification, once an hour per person', async () => {
    const host = await signIn(server);
    const friend = await signIn(server);
    const room = await server.request('POST', '/v1/rooms', {
      token: host.token,
      body: { name: 'سهرة', category: 'music', seatCount: 8 },
    });
    // Both calls send the same invitation with no time passing on the test's part, so the second
    // falls within the hour.
    const send = () =>
      server.request('POST', `/v1/rooms/${room.body.id}/invite`, { token: host.token, body: { userId: friend.id } });
    expect((await send()).status).toBe(204);
    const again = await send();
    expect(again.status).toBe(429);
    expect(again.body.error.code).toBe('RATE_LIMITED');

    const feed = await server.request('GET', '/v1/notifications', { token: friend.token });
    // One row after two calls: the refused invitation wrote nothing.
    expect(feed.body.notifications).toHaveLength(1);
    expect(feed.body.notifications[0]).toMatchObject({ kind: 'room', roomId: room.body.id, read: false });
    expect(feed.body.notifications[0].text).toContain('سهرة');

    const missing = await server.request('POST', '/v1/rooms/nope/invite', { token: host.token, body: { userId: friend.id } });
    expect(missing.status).toBe(404);
    expect(missing.body.error.code).toBe('ROOM_NOT_FOUND');
  });

  it('puts the busiest rooms first over every room, however many newer empty ones there are', async () => {
    const [owner, listener] = [await signIn(server), await signIn(server)];
    const busy = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'عامرة', category: 'sports' } });
    // Two people inside make this room the busiest in its category, although it is older than the
    // 210 made next.
    for (const guest of [owner, listener]) sockets.push(await enterRoom(server, guest, busy.body.id));
    // More rooms than fit on one page, all newer than the busy one. A list that took the newest
    // rooms first and sorted just those by listeners could miss the busy room.
    const newer = await emptyRooms(server, 210, 'sports', -1000);

    const { body } = await server.request('GET', '/v1/rooms?category=sports', { token: owner.token });
    expect(body.rooms[0]).toMatchObject({ id: busy.body.id, listeners: 2 });
    // Then the newest of the empty ones.
    expect(body.rooms.slice(1).every((r: Json) => newer.includes(r.id))).toBe(true);
    // Pages count from 0, so 1 here says that the first page did not hold everything.
    expect(body.nextPage).toBe(1);
  });

  it('pages through equally busy, equally old rooms without skipping or repeating one', async () => {
    const guest = await signIn(server);
    // Nobody is in these rooms and they were made with the same age, so neither listeners nor age
    // can order them. Without a further fixed order, rooms could change places between two page
    // requests.
    const made = await emptyRooms(server, 30, 'poetry', 5000);
    const whole = (await server.request('GET', '/v1/rooms?category=poetry&limit=100', { token: guest.token })).body;
    // A null nextPage shows that this one reply holds the whole category, which makes it fit to
    // compare the pages with.
    expect(whole.nextPage).toBeNull();
    // Thirty rooms at 7 a page need at least five pages, so the order is tested across several
    // page borders.
    const paged = await allPages(server, guest.token, 'category=poetry&limit=7');
    // Equal to the whole list means same rooms in the same order; the set below would shrink if an
    // id came twice.
    expect(paged).toEqual(whole.rooms.map((r: Json) => r.id));
    expect(new Set(paged).size).toBe(paged.length);
    expect(paged).toEqual(expect.arrayContaining(made));
    // Without paging, the client's first page is there as before.
    const first = await server.request('GET', '/v1/rooms', { token: guest.token });
    expect(first.status).toBe(200);
    expect(first.body.rooms.length).toBeGreaterThan(0);
  });

  it(`lets one account own ${MAX_ROOMS_OWNED} rooms, even when it asks for more at once`, async () => {
    const guest = await signIn(server);
    // The requests run together, so several may count the account's rooms before another has been
    // stored. The limit must hold even then: exactly 3 of these are refused.
    const replies = await Promise.all(
      Array.from({ length: MAX_ROOMS_OWNED + 3 }, (_, i) =>
        server.request('POST', '/v1/rooms', { token: guest.token, body: { name: `غرفة ${i}` } }),
      ),
    );
    expect(replies.filter((r) => r.status === 201)).toHaveLength(MAX_ROOMS_OWNED);
    for (const refused of replies.filter((r) => r.status !== 201)) {
      expect([refused.status, refused.body.error.code]).toEqual([409, 'ROOM_LIMIT']);
    }
    // Counted in the records as well, in case a refused request had still left a room behind.
    const owned = await server.app.services.db.selectFrom('rooms').select('id').where('ownerId', '=', guest.id).execute();
    expect(owned).toHaveLength(MAX_ROOMS_OWNED);
  });

  // The invisible characters are a zero-width space, a right-to-left override, which can reverse
  // the text shown after it, and a soft hyphen. The limits 0 and 101 lie just outside what is
  // accepted; 100 is used above.
  itRefusesBadInput(server, [
    ['POST', '/v1/rooms', { name: '   ', category: 'general', seatCount: 8 }],
    ['POST', '/v1/rooms', { name: 'ر'.repeat(41), category: 'general', seatCount: 8 }],
    ['POST', '/v1/rooms', { name: 'x', category: 'cooking', seatCount: 8 }],
    ['GET', '/v1/rooms?category=cooking', undefined],
    ['GET', '/v1/rooms?limit=0', undefined],
    ['GET', '/v1/rooms?limit=101', undefined],
    ['GET', '/v1/rooms?page=-1', undefined],
    ['POST', '/v1/rooms', { name: '\u200B\u200B', category: 'general' }],
    ['POST', '/v1/rooms', { name: 'غرفة\u202E', category: 'general' }],
    ['POST', '/v1/rooms', { name: '\u00AD', category: 'general' }],
  ]);
});

describeOnEachDatabase(
  'the room list without a session',
  ({ server }) => {
    it('is limited per address, members apart', async () => {
      // The burst is 3, so these use it up and the fourth request is refused.
      for (let i = 0; i < 3; i++) expect((await server.request('GET', '/v1/rooms')).status).toBe(200);
      const refused = await server.request('GET', '/v1/rooms');
      expect([refused.status, refused.body.error.code]).toEqual([429, 'RATE_LIMITED']);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      const member = await signIn(server);
      // A member's request still succeeds while callers without a session are refused, so the two
      // are not counted together.
      expect((await server.request('GET', '/v1/rooms', { token: member.token })).status).toBe(200);
      // One full period of the limit set below, after which the list is open again.
      server.advance(60_000);
      expect((await server.request('GET', '/v1/rooms')).status).toBe(200);
    });
  },
  { rateLimits: { roomListSignedOut: { burst: 3, perMs: 60_000 } } },
);
