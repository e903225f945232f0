/*
 * Checks the users repository over scripted HTTP replies: a handler gives the reply, the fake
 * server records the request, and the tests compare what was sent and what was decoded. The
 * endpoints fall into two groups: optional ones turn 404, 405 and 501 into an empty value, the
 * others pass these on as failures. A successful reply of the wrong shape is a `JsonFormatError`
 * in both groups. Image uploads have their own setup, since their bodies are not JSON.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { JsonFormatError } from '@/core/json';
import { ApiClient, type HttpFetch } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { fakeApi } from '@/core/testing/fakeApi';
import { FakeFetch, type FakeHandler, json, unreachable } from '@/core/testing/FakeFetch';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';

import { BlockedUser, MemberProfile, ReceivedGift, UserSession } from './records';
import { UsersRepository } from './UsersRepository';

/**
 * A new repository and server for each call, so `server.requests` holds just what the test itself
 * sent.
 */
function repositoryOver(handler: FakeHandler) {
  const { api, server } = fakeApi(handler);
  return { repository: new UsersRepository(api), server };
}

describe('member profiles', () => {
  // The status alone decides here: the optional endpoints below give their empty values for the
  // same three statuses without any error body.
  test.each([404, 405, 501])('an id answered %i is the unavailable profile', async (status) => {
    const { repository } = repositoryOver(() => json(status, { error: { code: 'USER_NOT_FOUND', message: 'x' } }));
    const profile = await repository.byId('u404');
    // `toBe` asks for the shared instance itself, so callers may compare with
    // `MemberProfile.unavailable` by identity.
    expect(profile).toBe(MemberProfile.unavailable);
    expect(profile).toMatchObject({ exists: false, isFriend: false, isBlocked: false, giftsReceived: 0, roomsHosted: 0 });
    // The unavailable profile still carries a whole user with empty values, so its fields can be
    // read without a null check.
    expect(profile.user).toMatchObject({ id: '', username: '', level: 0, coins: 0, diamonds: 0, xp: 0, vipTier: 0 });
  });

  // A failure outside the three statuses must not pass for a missing member. A 500 without a body
  // takes its code from the status, `HTTP_500`; a request that got no reply is `NETWORK`.
  test.each([
    ['a 500', json(500), 'HTTP_500'],
    ['no network', unreachable(), 'NETWORK'],
  ])('%s reaches the caller', async (_name, reply, code) => {
    const { repository } = repositoryOver(() => reply);
    await expect(repository.byId('u2')).rejects.toMatchObject({ code });
  });

  test('another member decodes without balances', async () => {
    const { repository, server } = repositoryOver(() =>
      json(200, {
        id: 'u2',
        username: 'n',
        level: 3,
        inRoomId: 'r1',
        inRoomName: 'غرفة',
        isFriend: true,
        giftsReceived: 7.5,
        country: 'مصر',
      }),
    );
    const profile = await repository.byId('u2');
    expect(server.requests[0]?.path).toBe('/v1/users/u2');
    // Fields the reply leaves out take their defaults, `isBlocked` false and `roomsHosted` 0, and
    // a count loses its fraction: 7.5 is read as 7.
    expect(profile).toMatchObject({
      exists: true,
      inRoomId: 'r1',
      isFriend: true,
      isBlocked: false,
      giftsReceived: 7,
      roomsHosted: 0,
      country: 'مصر',
    });
    expect(profile.user).toMatchObject({ id: 'u2', username: 'n', level: 3, coins: 0 });
  });

  // `id` and `username` have no default. A flag has one for being absent, as `isBlocked` above,
  // but not for being of the wrong type: `isFriend: 1` is not read as true.
  test.each([{ username: 'n' }, { id: 'u2' }, { id: 'u2', username: 'n', isFriend: 1 }])('%p fails the decoding', (body) => {
    expect(() => MemberProfile.fromJson(body)).toThrow(JsonFormatError);
  });
});

describe('optional endpoints', () => {
  // Each row is a name, a call and the value it falls back to: lists give `[]`, actions give
  // `undefined`. Both tests below use the table, so a new optional endpoint is covered by adding
  // one row.
  const calls: [string, (r: UsersRepository) => Promise<unknown>, unknown][] = [
    ['blocks', (r) => r.blocks(), []],
    ['block', (r) => r.block('u2'), undefined],
    ['unblock', (r) => r.unblock('u2'), undefined],
    ['sessions', (r) => r.sessions(), []],
    ['endSession', (r) => r.endSession('s1'), undefined],
    ['endOtherSessions', (r) => r.endOtherSessions(), undefined],
    ['report', (r) => r.report('u2', 'spam'), undefined],
    ['receivedGifts', (r) => r.receivedGifts(), []],
  ];

  // Crosses the 8 calls with the 3 statuses into 24 cases. `as const` keeps each row a tuple, so
  // `call` stays typed as a function instead of a union of all the columns.
  test.each(calls.flatMap(([name, call, fallback]) => [404, 405, 501].map((status) => [name, status, call, fallback] as const)))(
    '%s answered %i gives its empty value',
    async (_name, status, call, fallback) => {
      const { repository } = repositoryOver(() => json(status));
      await expect(call(repository)).resolves.toEqual(fallback);
    },
  );

  // The other side of the fallback: a server that breaks must not look like an empty list or an
  // action that was done.
  test.each(calls)('%s answered 500 is an error', async (_name, call) => {
    const { repository } = repositoryOver(() => json(500));
    await expect(call(repository)).rejects.toMatchObject({ code: 'HTTP_500' });
  });

  // An empty value would mislead here: there is no empty user to give, and a quiet 404 on
  // `deleteAccount` would look like a deleted account.
  test.each([
    ['me', (r: UsersRepository) => r.me()],
    ['update', (r: UsersRepository) => r.update({ username: 'x' })],
    ['deleteAccount', (r: UsersRepository) => r.deleteAccount()],
  ])('%s has no fallback: a 404 is a failure', async (_name, call) => {
    const { repository } = repositoryOver(() => json(404));
    await expect(call(repository)).rejects.toMatchObject({ code: 'HTTP_404', status: 404 });
  });
});

describe('requests', () => {
  // The columns are name, call, method, path and body. `undefined` stands for a request without a
  // body, which differs from the empty object `endOtherSessions` sends.
  test.each([
    ['me', (r: UsersRepository) => r.me(), 'GET', '/v1/users/me', undefined],
    [
      'update',
      (r: UsersRepository) => r.update({ username: 'n', bio: 'b', gender: 'none' }),
      'PATCH',
      '/v1/users/me',
      { username: 'n', bio: 'b', gender: 'none' },
    ],
    ['blocks', (r: UsersRepository) => r.blocks(), 'GET', '/v1/users/me/blocks', undefined],
    ['block', (r: UsersRepository) => r.block('u2'), 'POST', '/v1/users/me/blocks', { userId: 'u2' }],
    ['unblock', (r: UsersRepository) => r.unblock('u2'), 'DELETE', '/v1/users/me/blocks/u2', undefined],
    ['sessions', (r: UsersRepository) => r.sessions(), 'GET', '/v1/users/me/sessions', undefined],
    ['endSession', (r: UsersRepository) => r.endSession('s1'), 'DELETE', '/v1/users/me/sessions/s1', undefined],
    ['endOtherSessions', (r: UsersRepository) => r.endOtherSessions(), 'POST', '/v1/users/me/sessions/revoke-others', {}],
    ['deleteAccount', (r: UsersRepository) => r.deleteAccount(), 'DELETE', '/v1/users/me', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    // One reply serves every row: `me` and `update` decode it as a user, and the list calls find
    // no list in it, which reads as an empty one.
    const { repository, server } = repositoryOver(() => json(200, { id: 'u1', username: 'n' }));
    await call(repository);
    // A call is exactly one request: no read before it and none after it.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, path });
    // Compared apart from the method and path, since `toMatchObject` would let extra keys in the
    // body pass, and with `{}` as the expected body it would accept any object.
    expect(server.requests[0]?.body).toEqual(body);
  });

  // The second column holds the arguments after the type, room and note, spread into `report`
  // below. `as const` keeps them tuples, which the spread needs to fit the parameters.
  test.each([
    ['no room and an empty note', [undefined, ''], '{"targetUserId":"u2","type":"hate"}'],
    ['no room and no note', [], '{"targetUserId":"u2","type":"hate"}'],
    ['a note of spaces', ['r1', '   '], '{"targetUserId":"u2","type":"hate","roomId":"r1"}'],
    ['a room and a note', ['r1', '  shouted  '], '{"targetUserId":"u2","type":"hate","roomId":"r1","note":"shouted"}'],
    ['a note without a room', [undefined, 'x'], '{"targetUserId":"u2","type":"hate","note":"x"}'],
  ] as const)('a report with %s', async (_name, rest, body) => {
    const { repository, server } = repositoryOver(() => json(201, { id: 1 }));
    await repository.report('u2', 'hate', ...rest);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/v1/reports' });
    // Compared as text because `toEqual` ignores the order of keys and keys set to `undefined`.
    // The note is trimmed first: `'  shouted  '` goes as `shouted`, while three spaces become
    // empty and leave the key out.
    expect(JSON.stringify(server.requests[0]?.body)).toBe(body);
  });

  test('ids go into the paths escaped', async () => {
    const { repository, server } = repositoryOver(() => json(204));
    await repository.unblock('a/../b?c');
    // The slashes become `%2F` and the question mark `%3F`, so the whole id stays one segment.
    // Unescaped, `..` would step up a level and `?c` would start a query string.
    expect(server.requests[0]?.path).toBe('/v1/users/me/blocks/a%2F..%2Fb%3Fc');
  });
});

describe('records', () => {
  test('a session without platform or version shows "unknown" and "—"', () => {
    // A missing time reads as the epoch, `new Date(0)`, so `lastSeen` is a date in either case.
    expect(UserSession.fromJson({ id: 's1' })).toEqual(
      new UserSession({ id: 's1', platform: 'unknown', appVersion: '—', isCurrent: false, lastSeen: new Date(0) }),
    );
    // Times are milliseconds, and a fraction is cut, not rounded: 5.9 gives 5.
    expect(UserSession.fromJson({ id: 's2', platform: 'ios', appVersion: '1.2', isCurrent: true, lastSeen: 5.9 })).toEqual(
      new UserSession({ id: 's2', platform: 'ios', appVersion: '1.2', isCurrent: true, lastSeen: new Date(5) }),
    );
  });

  test('a blocked member takes its defaults', () => {
    // A null room name counts as absent: the expected record is built without one.
    expect(BlockedUser.fromJson({ userId: 'u2', fromRoomName: null })).toEqual(
      new BlockedUser({ userId: 'u2', username: '—', blockedAt: new Date(0) }),
    );
  });

  // A bad entry is not skipped: in the third row the first entry, `u1`, is valid, yet the caller
  // gets an error and no partial list.
  test.each([
    ['a session without id', { sessions: [{ platform: 'web' }] }, (r: UsersRepository) => r.sessions()],
    ['a session id that is a number', { sessions: [{ id: 1 }] }, (r: UsersRepository) => r.sessions()],
    ['a blocked entry without userId', { blocks: [{ userId: 'u1' }, { username: 'x' }] }, (r: UsersRepository) => r.blocks()],
    ['a block list that is not a list', { blocks: 'u1' }, (r: UsersRepository) => r.blocks()],
  ])('%s fails the whole list', async (_name, body, call) => {
    // The reply is a 200, so the fallback for a missing endpoint plays no part and the decoding
    // error passes through it.
    const { repository } = repositoryOver(() => json(200, body));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('received gifts', () => {
  test("the list in the server's order, each gift with its defaults", async () => {
    const { repository, server } = repositoryOver(() =>
      json(200, {
        gifts: [{ giftId: 5, qty: 3, fromUserId: 'u7', fromName: 'ليلى', at: 1_700_000_000_000.7 }, { giftId: 999 }],
      }),
    );
    const gifts = await repository.receivedGifts();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/users/me/gifts' });
    // The second gift has nothing but its id: the quantity falls back to 1, the name to a dash and
    // the time to the epoch, and `fromUserId` stays unset. The first one's time loses its .7 of a
    // millisecond.
    expect(gifts).toEqual([
      new ReceivedGift({ giftId: 5, qty: 3, fromUserId: 'u7', fromName: 'ليلى', at: new Date(1_700_000_000_000) }),
      new ReceivedGift({ giftId: 999, qty: 1, fromName: '—', at: new Date(0) }),
    ]);
  });

  // A list that is absent or null is empty; one of another type is an error, as the next table
  // shows.
  test.each([
    ['no list', {}, []],
    ['a null list', { gifts: null }, []],
  ])('%s is no gifts', async (_name, body, expected) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(repository.receivedGifts()).resolves.toEqual(expected);
  });

  // Defaults cover what is missing, not what is wrong: a gift without `at` gets the epoch, but one
  // with -5 is refused.
  test.each([
    ['a list that is not a list', { gifts: 'x' }],
    ['a gift that is not an object', { gifts: [1] }],
    ['a quantity that is a text', { gifts: [{ giftId: 1, qty: 'many' }] }],
    ['a time before the epoch', { gifts: [{ giftId: 1, at: -5 }] }],
  ])('%s fails the whole list', async (_name, body) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(repository.receivedGifts()).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('a message to support', () => {
  // Both texts are trimmed before the subject is tested, so a subject of spaces is dropped like an
  // empty one. The body is compared as text, which also fixes `subject` before `message`.
  test.each([
    ['a subject and a message', '  الدفع  ', '  ما وصلت الكوينز  ', '{"subject":"الدفع","message":"ما وصلت الكوينز"}'],
    ['no subject', '', 'مرحبا', '{"message":"مرحبا"}'],
    ['a subject of spaces', '   ', 'مرحبا', '{"message":"مرحبا"}'],
  ])('%s', async (_name, subject, message, body) => {
    const { repository, server } = repositoryOver(() => json(201, { id: 't1' }));
    await repository.contactSupport(subject, message);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/v1/support' });
    expect(JSON.stringify(server.requests[0]?.body)).toBe(body);
  });

  // Unlike `report`, a 404 is an error here. The code comes from the reply's error body when it
  // has one, `VALIDATION`, and from the status when it does not, `HTTP_404`.
  test.each([
    ['a missing endpoint', json(404), 'HTTP_404'],
    ['a refusal', json(400, { error: { code: 'VALIDATION', message: 'x' } }), 'VALIDATION'],
    ['no network', unreachable(), 'NETWORK'],
  ])('%s reaches the caller: nothing was kept', async (_name, reply, code) => {
    const { repository } = repositoryOver(() => reply);
    await expect(repository.contactSupport('', 'x')).rejects.toMatchObject({ code });
  });
});

describe('the profile picture', () => {
  test.each([
    { imageId: 'i1', avatarUrl: '/v1/images/i1' },
    { imageId: null, avatarUrl: null },
  ])('setAvatar($imageId) puts exactly that id and answers the user as the server has it', async ({ imageId, avatarUrl }) => {
    const { repository, server } = repositoryOver(() => json(200, { id: 'u1', username: 'n', avatarUrl }));
    const user = await repository.setAvatar(imageId);
    // Null must travel as a value: a body without the `imageId` key would not equal `{ imageId:
    // null }`.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/v1/users/me/avatar', { imageId }]]);
    // The reply's null becomes `undefined` in the decoded user, hence the conversion of the
    // expected value.
    expect(user.avatarUrl).toBe(avatarUrl ?? undefined);
  });

  test.each([
    [400, 'BAD_IMAGE'],
    // Not optional: a server without the route has set no picture.
    [404, 'NOT_FOUND'],
  ])('setAvatar answered %i reaches the caller', async (status, code) => {
    const { repository } = repositoryOver(() => json(status, { error: { code, message: 'x' } }));
    await expect(repository.setAvatar('i1')).rejects.toMatchObject({ code });
  });

  /** The fake server reads bodies as JSON: a picture's bytes are kept aside here. */
  function uploadOver(handler: FakeHandler) {
    const server = new FakeFetch(handler);
    const uploads: { contentType?: string; bytes: unknown }[] = [];
    // Wraps the fake server instead of replacing it: the content type and bytes are noted in
    // `uploads`, then the request goes on without its body, so `server` still records the method
    // and path.
    const fetch: HttpFetch = (url, init) => {
      uploads.push({ contentType: init.headers['Content-Type'], bytes: init.body });
      return server.fetch(url, { ...init, body: undefined });
    };
    // Put together by hand so that the wrapping `fetch` can be passed in.
    const api = new ApiClient({
      config: new AppConfig('http://api.test'),
      tokenStorage: new TokenStorage(new MemoryKeyStore({ access_token: 'a1' })),
      onUnauthorized: async () => undefined,
      fetch,
    });
    return { repository: new UsersRepository(api), server, uploads };
  }

  test('uploadImage posts the bytes as they are, with their kind, and answers the id', async () => {
    const { repository, server, uploads } = uploadOver(() => json(201, { id: 'i7', url: '/v1/images/i7' }));
    const bytes = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
    await expect(repository.uploadImage(bytes, 'image/jpeg')).resolves.toEqual({ id: 'i7', url: '/v1/images/i7' });
    // The request is checked in two places: method and path in `server.requests`, header and body
    // in `uploads`.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/v1/images']]);
    expect(uploads).toEqual([{ contentType: 'image/jpeg', bytes }]);
  });

  test.each([
    ['a refusal', json(400, { error: { code: 'IMAGE_TOO_LARGE', message: 'x' } }), 'IMAGE_TOO_LARGE'],
    ['a reply without an id', json(201, { url: '/v1/images/i7' }), undefined],
  ])('uploadImage with %s fails', async (_what, reply, code) => {
    const { repository } = uploadOver(() => reply);
    const upload = repository.uploadImage(new Blob([new Uint8Array(1)]), 'image/png');
    // The row without a code is a 201 whose body lacks the id, so there is no error code to match,
    // just the decoding failure. A missing `url` would not fail: the repository reads it as an
    // empty text.
    if (code) await expect(upload).rejects.toMatchObject({ code });
    else await expect(upload).rejects.toThrow(JsonFormatError);
  });
});

describe('the worn frame', () => {
  // Taking a frame off sends the text `none` like any other id, where the picture is taken off
  // with null.
  test.each(['amber', 'none'])(
    'wearFrame(%p) puts exactly that id and answers the user as the server has it',
    async (frameId) => {
      const { repository, server } = repositoryOver(() =>
        json(200, { id: 'u1', username: 'n', frameId, wearableFrames: ['none', 'sorvi', 'amber', 'wave'] }),
      );
      const user = await repository.wearFrame(frameId);
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/v1/users/me/frame', { frameId }]]);
      expect(user).toMatchObject({ id: 'u1', frameId, wearableFrames: ['none', 'sorvi', 'amber', 'wave'] });
    },
  );

  // The two fields treat absence differently: a null frame becomes `none`, but a missing
  // `wearableFrames` stays `undefined`, so a caller can tell it from an empty list.
  test('a reply without a frame reads as none, and one that does not say what may be worn as not saying', async () => {
    const { repository } = repositoryOver(() => json(200, { id: 'u1', username: 'n', frameId: null }));
    const user = await repository.wearFrame('none');
    expect(user.frameId).toBe('none');
    expect(user.wearableFrames).toBeUndefined();
  });

  // Both the code from the body and the HTTP status are kept on the error, so a caller can tell a
  // locked frame from a bad request.
  test.each([
    [403, 'FRAME_LOCKED'],
    [400, 'BAD_REQUEST'],
    // Not optional: a server without the route has put no frame on.
    [404, 'NOT_FOUND'],
  ])('wearFrame answered %i reaches the caller as %s', async (status, code) => {
    const { repository } = repositoryOver(() => json(status, { error: { code, message: 'x' } }));
    await expect(repository.wearFrame('wave')).rejects.toMatchObject({ code, status });
  });

  // These replies are successes by status, so it is the decoding of the user that has to refuse
  // them.
  test.each([
    ['frames that are not texts', { id: 'u1', username: 'n', wearableFrames: [1, 2] }],
    ['a list that is not a list', { id: 'u1', username: 'n', wearableFrames: 'amber' }],
    ['no id', { username: 'n', frameId: 'amber' }],
  ])('a reply with %s fails the decoding', async (_name, body) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(repository.wearFrame('amber')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
