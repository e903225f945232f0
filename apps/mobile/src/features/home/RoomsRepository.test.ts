/*
 * Checks the room categories, the parsing of a room from JSON, and the requests and replies of
 * `RoomsRepository`. The repository runs on a real `ApiClient`, with only the fetch and the key
 * store replaced, so paths, headers and error mapping are exercised too. Each call of `repository`
 * builds its own server and client, so no requests carry over between tests.
 */
import { categoryLabel, roomCategories } from '@sorvi/contract/plain';

import { AppConfig } from '@/core/config/AppConfig';
import { JsonFormatError } from '@/core/json';
import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { FakeFetch, type FakeHandler, json } from '@/core/testing/FakeFetch';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';

import { RoomsRepository } from './RoomsRepository';
import { RoomSummary } from './RoomSummary';

function repository(handler: FakeHandler) {
  const server = new FakeFetch(handler);
  // The token put in the key store is the one the list test expects back as 'Bearer a1'.
  const api = new ApiClient({
    config: new AppConfig('http://api.test'),
    tokenStorage: new TokenStorage(new MemoryKeyStore({ access_token: 'a1' })),
    fetch: server.fetch,
    // The client needs a handler, but no reply in these tests is a 401.
    onUnauthorized: async () => undefined,
  });
  return { rooms: new RoomsRepository(api), server };
}

/**
 * Just the fields `RoomSummary` has no default for. Tests spread it into new objects and must not
 * change it, as they share it.
 */
const bare = { id: 'r1', name: 'x', ownerId: 'u1' };

describe('categories', () => {
  // Compares the full list, so adding, removing or moving a category fails here.
  test('six keys in the order screens offer them', () => {
    expect(roomCategories.map((c) => c.key)).toEqual(['general', 'music', 'games', 'poetry', 'sports', 'quiet']);
  });

  // An unknown key is its own label, which matters because `RoomSummary` keeps a category it does
  // not know as sent.
  test.each([
    ['music', 'طرب'],
    ['quiet', 'هدوء'],
    ['karaoke', 'karaoke'],
  ])('categoryLabel(%s) is %s', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });
});

describe('RoomSummary', () => {
  test('a bare room takes every default', () => {
    expect(RoomSummary.fromJson(bare)).toEqual(
      new RoomSummary({ ...bare, category: 'general', seatCount: 8, occupiedSeats: 0, listeners: 0, isLocked: false }),
    );
    // Checked separately because `toEqual` treats a property set to undefined and a missing one as
    // the same.
    expect(RoomSummary.fromJson(bare).coverUrl).toBeUndefined();
  });

  // 10.9 seats become 10 and 4.5 listeners become 4, so `people` is 3 + 4 = 7, a whole number.
  test('counts are truncated and people add seated and listening', () => {
    const room = RoomSummary.fromJson({
      ...bare,
      seatCount: 10.9,
      occupiedSeats: 3,
      listeners: 4.5,
      isLocked: true,
      coverUrl: 'http://c/1.png',
    });
    expect([room.seatCount, room.listeners, room.people, room.isLocked, room.coverUrl]).toEqual([
      10,
      4,
      7,
      true,
      'http://c/1.png',
    ]);
  });

  // Destructuring by a computed key copies everything but the named field into `rest` and leaves
  // `bare` as it was.
  test.each(['id', 'name', 'ownerId'])('a room without "%s" fails', (key) => {
    const { [key as keyof typeof bare]: _gone, ...rest } = bare;
    expect(() => RoomSummary.fromJson(rest)).toThrow(JsonFormatError);
  });
});

describe('RoomsRepository', () => {
  // Without a category the key is left out of the query altogether, not sent empty.
  test.each([
    [{ category: 'music' }, '/v1/rooms?category=music&page=0'],
    [{}, '/v1/rooms?page=0'],
  ])('list %j asks %s and keeps the server order', async (options, path) => {
    const { rooms, server } = repository(() =>
      json(200, {
        rooms: [
          { ...bare, id: 'b' },
          { ...bare, id: 'a' },
        ],
      }),
    );
    const list = await rooms.list(options);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([['GET', path, 'Bearer a1']]);
    // The reply has 'b' before 'a', so sorting by id would show up here.
    expect(list.map((r) => r.id)).toEqual(['b', 'a']);
  });

  // The first body fails the repository's own check for a list, the second fails in
  // `RoomSummary.fromJson`. One bad room rejects the call; it is not skipped.
  test.each([
    ['without "rooms"', {}],
    ['with a room lacking its name', { rooms: [{ id: 'r1', ownerId: 'u1' }] }],
  ])('a list reply %s fails the whole call', async (_name, body) => {
    const { rooms } = repository(() => json(200, body));
    await expect(rooms.list()).rejects.toBeInstanceOf(JsonFormatError);
  });

  test.each([
    ['no password', undefined, { name: 'n', category: 'music', seatCount: 8 }],
    ['an empty password', '', { name: 'n', category: 'music', seatCount: 8 }],
    ['a password', '1234', { name: 'n', category: 'music', seatCount: 8, password: '1234' }],
  ])('create with %s sends exactly its keys', async (_name, password, body) => {
    const { rooms, server } = repository(() => json(201, { ...bare, name: 'n', category: 'music' }));
    const room = await rooms.create('n', 'music', password);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/v1/rooms' });
    // Strict equality, unlike `toEqual`, also rejects a `password` key that is present but
    // undefined.
    expect(server.requests[0]?.body).toStrictEqual(body);
    // 'music' must come from the reply: a category lost in parsing would fall back to 'general'.
    expect(room.category).toBe('music');
  });

  test('voiceTicket posts an empty body and reads the ticket', async () => {
    const { rooms, server } = repository(() =>
      json(200, { token: 'jwt', url: 'wss://lk', identity: 'u1', canPublish: false, seatIndex: 2 }),
    );
    const ticket = await rooms.voiceTicket('r9');
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/v1/rooms/r9/token', {}]]);
    expect(ticket).toMatchObject({ token: 'jwt', url: 'wss://lk', identity: 'u1', canPublish: false, seatIndex: 2 });
    // Turning a ticket into a string must not reveal its token, for instance in a log line.
    expect(String(ticket)).not.toContain('jwt');
  });

  // The two failures differ in kind: a 200 reply that cannot be parsed is a `JsonFormatError`,
  // while a 503 keeps the server's code and status for the caller to act on.
  test("a ticket without identity fails to parse; a refused one is the server's failure", async () => {
    const missing = repository(() => json(200, { token: 'jwt', url: 'wss://lk' }));
    await expect(missing.rooms.voiceTicket('r1')).rejects.toBeInstanceOf(JsonFormatError);
    const refused = repository(() => json(503, { error: { code: 'VOICE_UNAVAILABLE', message: 'no voice' } }));
    await expect(refused.rooms.voiceTicket('r1')).rejects.toMatchObject({ code: 'VOICE_UNAVAILABLE', status: 503 });
  });
});
