/*
 * Pins down how the repository turns server replies into values or errors, using the real class
 * over a fake API. Each test supplies a handler that plays the server, calls one method, then
 * checks the result or the recorded requests. The cases cover endpoints the server does not have,
 * the exact shape of requests, and the decoding of lists, where a missing list is empty but a
 * malformed one is an error.
 */
import { JsonFormatError } from '@/core/json';
import { fakeApi } from '@/core/testing/fakeApi';
import { type FakeHandler, json } from '@/core/testing/FakeFetch';

import { EconomyRepository } from './EconomyRepository';

/**
 * `server.requests` collects what the repository sent, in order, for tests that check the request
 * rather than the result.
 */
function repositoryOver(handler: FakeHandler) {
  const { api, server } = fakeApi(handler);
  return { repository: new EconomyRepository(api), server };
}

/**
 * Each row is a name for the test title, the call, and the value expected when the endpoint is
 * missing. `sendGift` is absent because it has no such fallback. A new method wrapped in
 * `optional` belongs here.
 */
const optionalCalls: [string, (r: EconomyRepository) => Promise<unknown>, unknown][] = [
  ['transactions', (r) => r.transactions(), []],
  ['dailyStatus', (r) => r.dailyStatus(), {}],
  ['claimDaily', (r) => r.claimDaily(), {}],
  ['leaderboard', (r) => r.leaderboard('received'), []],
  ['gameHistory', (r) => r.gameHistory(), []],
  ['gameReplay', (r) => r.gameReplay('g1'), null],
];

describe('missing endpoints', () => {
  // Crosses the six calls with three statuses into 18 tests; `as const` keeps each row a typed
  // tuple instead of an array of mixed values.
  test.each(
    optionalCalls.flatMap(([name, call, fallback]) => [404, 405, 501].map((status) => [name, status, call, fallback] as const)),
  )('%s answered %i gives its empty value', async (_name, status, call, fallback) => {
    // The error code is the same for the three statuses, so only the status varies.
    const { repository } = repositoryOver(() => json(status, { error: { code: 'NOT_FOUND', message: 'x' } }));
    await expect(call(repository)).resolves.toEqual(fallback);
  });

  // The fallback column goes unused: a server error must not pass for an empty wallet or board.
  // The reply has no body, so the code `HTTP_500` is made from the status.
  test.each(optionalCalls)('%s answered 500 is an error', async (_name, call) => {
    const { repository } = repositoryOver(() => json(500));
    await expect(call(repository)).rejects.toMatchObject({ code: 'HTTP_500', status: 500 });
  });

  // `gameReplay` turns the 403 into null in its own catch and rethrows everything else, which
  // leaves the missing-endpoint statuses to `optional`.
  test('a match answered 403, played by others, is none like an unknown one', async () => {
    const { repository } = repositoryOver(() => json(403, { error: { code: 'NOT_A_PLAYER', message: 'x' } }));
    await expect(repository.gameReplay('g1')).resolves.toBeNull();
  });

  // `undefined` is already a valid result of `sendGift`, meaning the gift went through without a
  // balance in the reply. A swallowed 404 would look just like it.
  test('a gift answered 404 is an error, not a quiet success', async () => {
    const { repository } = repositoryOver(() => json(404, { error: { code: 'ROOM_NOT_FOUND', message: 'gone' } }));
    await expect(repository.sendGift(1, 1, 'r1', 'u2')).rejects.toMatchObject({ code: 'ROOM_NOT_FOUND', status: 404 });
  });
});

describe('requests', () => {
  test('a gift sends room, receiver, gift and quantity, and gives the balance when the reply has one', async () => {
    // Replies are used up in call order; an unexpected third request would get a 500.
    const replies = [json(200, { coins: 190.9, spent: 10 }), json(200, { spent: 10 })];
    const { repository, server } = repositoryOver(() => replies.shift() ?? json(500));
    // The balance is cut to a whole number, 190.9 to 190.
    await expect(repository.sendGift(4, 5, 'r1', 'u2')).resolves.toBe(190);
    await expect(repository.sendGift(4, 5, 'r1', 'u2')).resolves.toBeUndefined();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/v1/gifts/send' });
    // The text comparison also catches extra keys and a changed key order, which `toMatchObject`
    // would let through.
    expect(JSON.stringify(request?.body)).toBe('{"roomId":"r1","toUserId":"u2","giftId":4,"qty":5}');
  });

  test('a gift without a room sends no roomId at all', async () => {
    const { repository, server } = repositoryOver(() => json(200, { coins: 5 }));
    await repository.sendGift(1, 1, null, 'u2');
    // A null room passed straight into the body would appear here as `"roomId":null`.
    expect(JSON.stringify(server.requests[0]?.body)).toBe('{"toUserId":"u2","giftId":1,"qty":1}');
  });

  // Without a type the history path has no query string at all. The slash in `g/1` must be escaped
  // to `%2F`, or it would split the id into two path segments.
  test.each([
    [
      'leaderboard of sent coins',
      (r: EconomyRepository) => r.leaderboard('sent'),
      'GET',
      '/v1/leaderboard?range=week&metric=sent',
    ],
    ['history of all games', (r: EconomyRepository) => r.gameHistory(), 'GET', '/v1/users/me/games'],
    ['history of one game', (r: EconomyRepository) => r.gameHistory('xo'), 'GET', '/v1/users/me/games?type=xo'],
    ['wallet', (r: EconomyRepository) => r.transactions(), 'GET', '/v1/wallet/txns'],
    ['daily status', (r: EconomyRepository) => r.dailyStatus(), 'GET', '/v1/rewards/daily'],
    ['stored match', (r: EconomyRepository) => r.gameReplay('g/1'), 'GET', '/v1/games/g%2F1'],
  ])('%s', async (_name, call, method, path) => {
    const { repository, server } = repositoryOver(() => json(200, {}));
    await call(repository);
    // Matching against a one-element array also requires that exactly one request was sent.
    expect(server.requests).toMatchObject([{ method, path, headers: { Authorization: 'Bearer a1' } }]);
  });

  test('the claim posts an empty object and hands the reply over unchanged', async () => {
    // The unknown `extra` and `track` keys must survive, because the repository returns the claim
    // reply as raw JSON and leaves its reading to the caller.
    const reply = { streak: 2, claimedToday: true, track: [50, 60], extra: { a: 1 } };
    const { repository, server } = repositoryOver(() => json(200, reply));
    await expect(repository.claimDaily()).resolves.toEqual(reply);
    expect(server.requests).toMatchObject([{ method: 'POST', path: '/v1/rewards/daily', body: {} }]);
  });
});

describe('list replies', () => {
  test('decode in the server order', async () => {
    const { repository } = repositoryOver(() =>
      json(200, {
        txns: [
          { id: 2, delta: -10, reason: 'gift_sent' },
          { id: 1, delta: 200.5, reason: 'purchase' },
        ],
      }),
    );
    const txns = await repository.transactions();
    // The numeric id 2 becomes the text '2', 200.5 is cut to 200, and the rows stay as sent
    // instead of being sorted by id.
    expect(txns.map((t) => [t.id, t.delta, t.reasonLabel])).toEqual([
      ['2', -10, 'هدية أرسلتها'],
      ['1', 200, 'شراء كوينز'],
    ]);
  });

  // The first two bodies begin with a good row, so they show that one bad element rejects the call
  // instead of being skipped.
  test.each([
    ['a number sent as text', { txns: [{ delta: 1 }, { delta: '12' }] }],
    ['an element that is not an object', { txns: [{ delta: 1 }, 7] }],
    ['a list key that is not a list', { txns: { delta: 1 } }],
  ])('%s fails the whole list', async (_name, body) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(repository.transactions()).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('a leaderboard row without a user id fails the board', async () => {
    const { repository } = repositoryOver(() => json(200, { rows: [{ userId: 'u1' }, { rank: 2 }] }));
    await expect(repository.leaderboard('xp')).rejects.toBeInstanceOf(JsonFormatError);
  });

  // Absence is what counts as empty here; a key that is present with the wrong type fails, as the
  // table above shows.
  test('a reply without the list key, or not an object at all, is an empty list', async () => {
    const replies = [json(200, {}), json(200, [1, 2]), json(204)];
    const { repository } = repositoryOver(() => replies.shift() ?? json(500));
    // Each call is awaited before the next, so the three replies are taken in turn.
    for (let i = 0; i < 3; i++) await expect(repository.gameHistory()).resolves.toEqual([]);
  });
});
