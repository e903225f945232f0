import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppOptions } from '../src/app.js';
import { DAY_MS } from '../src/domain/clock.js';
import { firstRoomId, renew, signIn, startServer, type Guest, type Json, type TestServer } from './helpers.js';

export interface SuiteDatabase {
  options: Partial<AppOptions>;
  cleanup?: () => Promise<void>;
}

async function ledgerSum(server: TestServer, userId: string): Promise<number> {
  const rows = await server.app.services.db
    .selectFrom('coin_txns')
    .select('delta')
    .where('userId', '=', userId)
    .execute();
  return rows.reduce((sum, row) => sum + row.delta, 0);
}

async function coinsOf(server: TestServer, guest: Guest): Promise<number> {
  const reply = await server.request('GET', '/v1/users/me', { token: guest.token });
  return reply.body.coins;
}

/**
 * The REST contract end to end over HTTP. Runs once per database engine; each run builds one
 * server on a fresh database, and every test signs in guests of its own.
 */
export function defineContractSuite(engine: string, database: () => Promise<SuiteDatabase>): void {
  describe(`REST contract on ${engine}`, () => {
    let server: TestServer;
    let cleanup: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const db = await database();
      cleanup = db.cleanup;
      server = await startServer(db.options);
    });

    afterAll(async () => {
      await server?.close();
      await cleanup?.();
    });

    describe('guest sign-in and the session', () => {
      it('signs a guest in, then serves the same user on /v1/users/me', async () => {
        const reply = await server.request('POST', '/v1/auth/guest', { body: {} });
        expect(reply.status).toBe(200);
        const { accessToken, refreshToken, user, guestId } = reply.body;
        expect(typeof accessToken).toBe('string');
        expect(typeof refreshToken).toBe('string');
        expect(guestId).toMatch(/^[A-Za-z0-9_-]{16,}$/);
        expect(user).toMatchObject({ level: 1, coins: 200, diamonds: 0, xp: 0, vipTier: 0 });
        expect(user.username.length).toBeGreaterThanOrEqual(2);

        const me = await server.request('GET', '/v1/users/me', { token: accessToken });
        expect(me.status).toBe(200);
        expect(me.body).toEqual(user);
      });

      it('gives the same device the same user back, and a new device a new one', async () => {
        const first = await signIn(server);
        const again = await signIn(server, first.guestId);
        expect(again.id).toBe(first.id);
        expect(again.guestId).toBe(first.guestId);
        const other = await signIn(server, 'a-device-made-id-0123456789');
        expect(other.id).not.toBe(first.id);
        expect((await signIn(server, 'a-device-made-id-0123456789')).id).toBe(other.id);
      });

      it('rejects requests without a valid, unexpired access token', async () => {
        const guest = await signIn(server);
        for (const token of [undefined, 'garbage', `${guest.token.slice(0, -2)}xx`]) {
          const reply = await server.request('GET', '/v1/users/me', { token });
          expect(reply.status).toBe(401);
          expect(reply.body.error.code).toBe('UNAUTHORIZED');
        }
        server.advance(16 * 60 * 1000);
        expect((await server.request('GET', '/v1/users/me', { token: guest.token })).status).toBe(401);
        const renewed = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: guest.refreshToken } });
        expect(renewed.status).toBe(200);
        expect((await server.request('GET', '/v1/users/me', { token: renewed.body.accessToken })).status).toBe(200);
      });

      it('rotates the refresh token and ends every session when a used one comes back', async () => {
        const guest = await signIn(server);
        const laptop = await signIn(server, guest.guestId);

        const renewed = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: guest.refreshToken } });
        expect(renewed.status).toBe(200);
        expect(renewed.body.refreshToken).not.toBe(guest.refreshToken);
        expect((await server.request('GET', '/v1/users/me', { token: renewed.body.accessToken })).status).toBe(200);

        const replay = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: guest.refreshToken } });
        expect(replay.status).toBe(401);
        expect(replay.body.error.code).toBe('REFRESH_TOKEN_REUSED');

        // Both the rotated pair and the other device's session are gone.
        for (const token of [renewed.body.accessToken, laptop.token]) {
          expect((await server.request('GET', '/v1/users/me', { token })).status).toBe(401);
        }
        for (const refreshToken of [renewed.body.refreshToken, laptop.refreshToken]) {
          expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken } })).status).toBe(401);
        }
      });

      it('refuses an unknown refresh token without touching anything', async () => {
        const reply = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: 'never-issued' } });
        expect(reply.status).toBe(401);
        expect(reply.body.error.code).toBe('INVALID_REFRESH_TOKEN');
      });
    });

    describe('list replies', () => {
      it('holds every list under the key the client reads', async () => {
        const guest = await signIn(server);
        const other = await signIn(server);
        const cases: Array<[string, string]> = [
          ['/v1/rooms?page=0', 'rooms'],
          ['/v1/rooms?category=music&page=0', 'rooms'],
          ['/v1/wallet/txns', 'txns'],
          ['/v1/leaderboard?range=week&metric=received', 'rows'],
          ['/v1/leaderboard?range=week&metric=sent', 'rows'],
          ['/v1/leaderboard?range=week&metric=xp', 'rows'],
          ['/v1/users/me/games', 'games'],
          ['/v1/users/me/games?type=xo', 'games'],
          ['/v1/chats', 'chats'],
          [`/v1/chats/${other.id}/messages`, 'messages'],
          ['/v1/friends', 'friends'],
          ['/v1/friends/requests', 'requests'],
          ['/v1/notifications', 'notifications'],
          ['/v1/users/me/blocks', 'blocks'],
          ['/v1/users/me/sessions', 'sessions'],
        ];
        for (const [path, key] of cases) {
          const reply = await server.request('GET', path, { token: guest.token });
          expect(reply.status, path).toBe(200);
          expect(Array.isArray(reply.body[key]), `${path} → ${key}`).toBe(true);
        }
      });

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
    });

    describe('bad input', () => {
      it.each([
        ['PATCH', '/v1/users/me', { username: 5 }],
        ['PATCH', '/v1/users/me', { nickname: 'x' }],
        ['PATCH', '/v1/users/me', { username: 'a' }],
        ['PATCH', '/v1/users/me', { username: 'x'.repeat(25) }],
        ['PATCH', '/v1/users/me', { bio: 'ب'.repeat(121) }],
        ['PATCH', '/v1/users/me', { gender: 'other' }],
        ['PATCH', '/v1/users/me', { country: 'Narnia' }],
        ['POST', '/v1/rooms', { name: '   ', category: 'general', seatCount: 8 }],
        ['POST', '/v1/rooms', { name: 'ر'.repeat(41), category: 'general', seatCount: 8 }],
        ['POST', '/v1/rooms', { name: 'x', category: 'cooking', seatCount: 8 }],
        ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 0 }],
        ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: '1', qty: 1 }],
        ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 100 }],
        ['POST', '/v1/chats/someone/messages', { text: '   ' }],
        ['POST', '/v1/chats/someone/messages', { text: 'م'.repeat(1001) }],
        ['POST', '/v1/friends', {}],
        ['POST', '/v1/reports', { targetUserId: 'u', type: 'rude' }],
        ['POST', '/v1/users/me/blocks', { userId: '' }],
        ['POST', '/v1/auth/guest', { deviceId: 'short' }],
        ['POST', '/v1/auth/refresh', {}],
        ['GET', '/v1/rooms?category=cooking', undefined],
        ['GET', '/v1/leaderboard?range=month&metric=xp', undefined],
        ['GET', '/v1/leaderboard?range=week&metric=likes', undefined],
      ])('%s %s %j → 400 with a code', async (method, path, body) => {
        const guest = await signIn(server);
        const reply = await server.request(method, path, { token: guest.token, body });
        expect(reply.status).toBe(400);
        expect(reply.body.error.code).toMatch(/^[A-Z_]+$/);
        expect(typeof reply.body.error.message).toBe('string');
      });

      it('answers a body that is not JSON with 400', async () => {
        const guest = await signIn(server);
        const reply = await server.request('POST', '/v1/rooms', { token: guest.token, raw: '{"name": ' });
        expect(reply.status).toBe(400);
        expect(reply.body.error.code).toBe('BAD_REQUEST');
      });

      it('answers unknown /v1 paths with a JSON 404', async () => {
        const reply = await server.request('GET', '/v1/no/such/thing');
        expect(reply.status).toBe(404);
        expect(reply.body.error.code).toBe('NOT_FOUND');
      });
    });

    describe('profile and names', () => {
      it('keeps names unique ignoring case and spaces, and allows one chosen change every 30 days', async () => {
        const a = await signIn(server);
        const b = await signIn(server);
        const name = `Zaid${a.id.slice(0, 6)}`;
        const set = (guest: Guest, username: string) =>
          server.request('PATCH', '/v1/users/me', { token: guest.token, body: { username } });

        // Replacing the generated name is free.
        const first = await set(a, `  ${name}  `);
        expect(first.status).toBe(200);
        expect(first.body.username).toBe(name);

        const taken = await set(b, ` ${name.toUpperCase()} `);
        expect(taken.status).toBe(409);
        expect(taken.body.error.code).toBe('USERNAME_TAKEN');

        // The same name again is no change; a different one within 30 days is refused.
        expect((await set(a, name)).status).toBe(200);
        const soon = await set(a, `${name}2`);
        expect(soon.status).toBe(409);
        expect(soon.body.error.code).toBe('USERNAME_CHANGE_TOO_SOON');

        server.advance(30 * DAY_MS);
        await renew(server, a);
        const later = await set(a, `${name}2`);
        expect(later.status).toBe(200);
        expect(later.body.username).toBe(`${name}2`);
      });

      it('updates bio, gender and country and returns the updated user', async () => {
        const guest = await signIn(server);
        const reply = await server.request('PATCH', '/v1/users/me', {
          token: guest.token,
          body: { username: guest.username, bio: '  سطر يعرّف بي  ', gender: 'female', country: 'عُمان' },
        });
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ bio: 'سطر يعرّف بي', gender: 'female', country: 'عُمان' });
        expect((await server.request('GET', '/v1/users/me', { token: guest.token })).body).toEqual(reply.body);
      });

      it('shows another member with friendship, counters and no room; hides members who blocked the viewer', async () => {
        const viewer = await signIn(server);
        const member = await signIn(server);
        const roomId = await firstRoomId(server, member.token);
        await server.request('POST', '/v1/rooms', { token: member.token, body: { name: 'روم', category: 'quiet', seatCount: 8 } });
        await server.request('POST', '/v1/gifts/send', {
          token: viewer.token,
          body: { roomId, toUserId: member.id, giftId: 1, qty: 5 },
        });

        const profile = await server.request('GET', `/v1/users/${member.id}`, { token: viewer.token });
        expect(profile.status).toBe(200);
        expect(profile.body).toMatchObject({
          id: member.id,
          username: member.username,
          isFriend: false,
          isBlocked: false,
          inRoomId: null,
          giftsReceived: 5,
          roomsHosted: 1,
        });
        expect(profile.body).not.toHaveProperty('coins');

        await server.request('POST', '/v1/users/me/blocks', { token: member.token, body: { userId: viewer.id } });
        const hidden = await server.request('GET', `/v1/users/${member.id}`, { token: viewer.token });
        expect(hidden.status).toBe(404);
        expect((await server.request('GET', '/v1/users/nobody', { token: viewer.token })).status).toBe(404);
      });
    });

    describe('rooms', () => {
      it('creates a room, keeping a password only as a hash', async () => {
        const guest = await signIn(server);
        const open = await server.request('POST', '/v1/rooms', {
          token: guest.token,
          body: { name: '  سواليف  ', category: 'poetry', seatCount: 8 },
        });
        expect(open.status).toBe(201);
        expect(open.body).toMatchObject({ name: 'سواليف', category: 'poetry', ownerId: guest.id, isLocked: false });

        const locked = await server.request('POST', '/v1/rooms', {
          token: guest.token,
          body: { name: 'خاص', category: 'quiet', seatCount: 8, password: '4821' },
        });
        expect(locked.body.isLocked).toBe(true);
        expect(JSON.stringify(locked.body)).not.toContain('4821');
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

      it('turns an invitation into a notification, once an hour per person', async () => {
        const host = await signIn(server);
        const friend = await signIn(server);
        const room = await server.request('POST', '/v1/rooms', {
          token: host.token,
          body: { name: 'سهرة', category: 'music', seatCount: 8 },
        });
        const send = () =>
          server.request('POST', `/v1/rooms/${room.body.id}/invite`, { token: host.token, body: { userId: friend.id } });
        expect((await send()).status).toBe(204);
        const again = await send();
        expect(again.status).toBe(429);
        expect(again.body.error.code).toBe('RATE_LIMITED');

        const feed = await server.request('GET', '/v1/notifications', { token: friend.token });
        expect(feed.body.notifications).toHaveLength(1);
        expect(feed.body.notifications[0]).toMatchObject({ kind: 'room', roomId: room.body.id, read: false });
        expect(feed.body.notifications[0].text).toContain('سهرة');

        const missing = await server.request('POST', '/v1/rooms/nope/invite', { token: host.token, body: { userId: friend.id } });
        expect(missing.status).toBe(404);
        expect(missing.body.error.code).toBe('ROOM_NOT_FOUND');
      });
    });

    describe('gifts', () => {
      it('moves coins from sender to receiver with a ledger row on each side', async () => {
        const sender = await signIn(server);
        const receiver = await signIn(server);
        const roomId = await firstRoomId(server, sender.token);
        const reply = await server.request('POST', '/v1/gifts/send', {
          token: sender.token,
          body: { roomId, toUserId: receiver.id, giftId: 2, qty: 5 },
        });
        expect(reply.status).toBe(200);
        expect(reply.body.coins).toBe(75);
        expect(await coinsOf(server, sender)).toBe(75);
        expect(await coinsOf(server, receiver)).toBe(325);

        const sent = (await server.request('GET', '/v1/wallet/txns', { token: sender.token })).body.txns;
        expect(sent[0]).toMatchObject({ delta: -125, balanceAfter: 75, reason: 'gift_sent' });
        expect(typeof sent[0].id).toBe('string');
        const got = (await server.request('GET', '/v1/wallet/txns', { token: receiver.token })).body.txns;
        expect(got[0]).toMatchObject({ delta: 125, balanceAfter: 325, reason: 'gift_received' });

        const board = await server.request('GET', '/v1/leaderboard?range=week&metric=received', { token: receiver.token });
        const mine = board.body.rows.find((r: Json) => r.isMe);
        expect(mine).toMatchObject({ userId: receiver.id, value: 125 });
        expect(mine.rank).toBeGreaterThanOrEqual(1);
      });

      it('ranks by this week only', async () => {
        const sender = await signIn(server);
        const receiver = await signIn(server);
        const roomId = await firstRoomId(server, sender.token);
        await server.request('POST', '/v1/gifts/send', { token: sender.token, body: { roomId, toUserId: receiver.id, giftId: 1, qty: 1 } });
        const board = async (metric: string, guest: Guest) =>
          (await server.request('GET', `/v1/leaderboard?range=week&metric=${metric}`, { token: guest.token })).body.rows;
        expect((await board('sent', sender)).find((r: Json) => r.isMe)).toMatchObject({ value: 10 });
        expect((await board('xp', sender)).find((r: Json) => r.isMe)).toMatchObject({ value: 1 });
        server.advance(7 * DAY_MS);
        await renew(server, sender);
        await renew(server, receiver);
        for (const metric of ['received', 'sent', 'xp']) {
          const rows = [...(await board(metric, sender)), ...(await board(metric, receiver))];
          expect(rows.filter((r: Json) => r.userId === sender.id || r.userId === receiver.id)).toEqual([]);
        }
      });

      it('refuses a gift that would overdraw and moves nothing', async () => {
        const sender = await signIn(server);
        const receiver = await signIn(server);
        const roomId = await firstRoomId(server, sender.token);
        const reply = await server.request('POST', '/v1/gifts/send', {
          token: sender.token,
          body: { roomId, toUserId: receiver.id, giftId: 9, qty: 1 },
        });
        expect(reply.status).toBe(409);
        expect(reply.body.error.code).toBe('INSUFFICIENT_COINS');
        expect(await coinsOf(server, sender)).toBe(200);
        expect(await coinsOf(server, receiver)).toBe(200);
        const txns = (await server.request('GET', '/v1/wallet/txns', { token: sender.token })).body.txns;
        expect(txns.map((t: Json) => t.reason)).toEqual(['welcome']);
      });

      it('keeps the balance at or above zero when simultaneous gifts together overdraw', async () => {
        const sender = await signIn(server);
        const receivers = await Promise.all([signIn(server), signIn(server), signIn(server)]);
        const roomId = await firstRoomId(server, sender.token);
        // 200 coins cover two gifts of 80, not five.
        const replies = await Promise.all(
          [0, 1, 2, 3, 4].map((i) =>
            server.request('POST', '/v1/gifts/send', {
              token: sender.token,
              body: { roomId, toUserId: (receivers[i % 3] as Guest).id, giftId: 4, qty: 1 },
            }),
          ),
        );
        const statuses = replies.map((r) => r.status).sort();
        expect(statuses).toEqual([200, 200, 409, 409, 409]);
        const balance = await coinsOf(server, sender);
        expect(balance).toBe(40);
        expect(await ledgerSum(server, sender.id)).toBe(balance);
        for (const receiver of receivers) {
          expect(await ledgerSum(server, receiver.id)).toBe(await coinsOf(server, receiver));
        }
      });

      it('refuses gifts to oneself, unknown gifts, rooms and members', async () => {
        const sender = await signIn(server);
        const receiver = await signIn(server);
        const roomId = await firstRoomId(server, sender.token);
        const cases: Array<[Json, number, string]> = [
          [{ roomId, toUserId: sender.id, giftId: 1, qty: 1 }, 400, 'CANNOT_GIFT_SELF'],
          [{ roomId, toUserId: receiver.id, giftId: 13, qty: 1 }, 400, 'UNKNOWN_GIFT'],
          [{ roomId: 'nope', toUserId: receiver.id, giftId: 1, qty: 1 }, 404, 'ROOM_NOT_FOUND'],
          [{ roomId, toUserId: 'nobody', giftId: 1, qty: 1 }, 404, 'USER_NOT_FOUND'],
        ];
        for (const [body, status, code] of cases) {
          const reply = await server.request('POST', '/v1/gifts/send', { token: sender.token, body });
          expect([reply.status, reply.body.error.code]).toEqual([status, code]);
        }
        expect(await coinsOf(server, sender)).toBe(200);
      });
    });

    describe('daily reward', () => {
      it('can be claimed once per server day and keeps a streak across consecutive days', async () => {
        const guest = await signIn(server);
        const status = () => server.request('GET', '/v1/rewards/daily', { token: guest.token });
        const claim = () => server.request('POST', '/v1/rewards/daily', { token: guest.token, body: {} });

        expect((await status()).body).toMatchObject({ streak: 0, claimedToday: false });
        const first = await claim();
        expect(first.status).toBe(200);
        expect(first.body).toMatchObject({ claimedToday: true, streak: 0, claimed: 50, coins: 250 });

        const twice = await claim();
        expect(twice.status).toBe(409);
        expect(twice.body.error.code).toBe('ALREADY_CLAIMED');
        expect(await coinsOf(server, guest)).toBe(250);

        server.advance(DAY_MS);
        await renew(server, guest);
        expect((await status()).body).toMatchObject({ streak: 1, claimedToday: false, amount: 60 });
        expect((await claim()).body).toMatchObject({ claimed: 60, coins: 310, streak: 1 });

        server.advance(2 * DAY_MS);
        await renew(server, guest);
        expect((await status()).body).toMatchObject({ streak: 0, claimedToday: false, amount: 50 });
        expect(await ledgerSum(server, guest.id)).toBe(await coinsOf(server, guest));
      });

      it('pays one claim when two arrive at once', async () => {
        const guest = await signIn(server);
        const replies = await Promise.all(
          [0, 1, 2].map(() => server.request('POST', '/v1/rewards/daily', { token: guest.token, body: {} })),
        );
        expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
        expect(await coinsOf(server, guest)).toBe(250);
      });
    });

    describe('sessions and the account', () => {
      it('lists sessions with the current one marked, and ends only the viewer’s own', async () => {
        const phone = await signIn(server);
        const laptop = await signIn(server, phone.guestId);
        const stranger = await signIn(server);

        const list = await server.request('GET', '/v1/users/me/sessions', { token: phone.token });
        expect(list.body.sessions).toHaveLength(2);
        expect(list.body.sessions.filter((s: Json) => s.isCurrent)).toHaveLength(1);
        const laptopSession = list.body.sessions.find((s: Json) => !s.isCurrent);

        const foreign = await server.request('DELETE', `/v1/users/me/sessions/${laptopSession.id}`, { token: stranger.token });
        expect(foreign.status).toBe(404);
        expect((await server.request('GET', '/v1/users/me', { token: laptop.token })).status).toBe(200);

        expect((await server.request('DELETE', `/v1/users/me/sessions/${laptopSession.id}`, { token: phone.token })).status).toBe(204);
        expect((await server.request('GET', '/v1/users/me', { token: laptop.token })).status).toBe(401);
        expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: laptop.refreshToken } })).status).toBe(401);
        expect((await server.request('GET', '/v1/users/me', { token: phone.token })).status).toBe(200);
      });

      it('ends every other session on revoke-others', async () => {
        const a = await signIn(server);
        const b = await signIn(server, a.guestId);
        const c = await signIn(server, a.guestId);
        const reply = await server.request('POST', '/v1/users/me/sessions/revoke-others', { token: a.token, body: {} });
        expect(reply.status).toBe(204);
        expect((await server.request('GET', '/v1/users/me', { token: a.token })).status).toBe(200);
        for (const other of [b, c]) {
          expect((await server.request('GET', '/v1/users/me', { token: other.token })).status).toBe(401);
        }
        const list = await server.request('GET', '/v1/users/me/sessions', { token: a.token });
        expect(list.body.sessions).toHaveLength(1);
      });

      it('deletes the account: its tokens stop working and the device starts over', async () => {
        const guest = await signIn(server);
        await server.request('POST', '/v1/rooms', { token: guest.token, body: { name: 'مؤقت', category: 'general', seatCount: 8 } });
        const reply = await server.request('DELETE', '/v1/users/me', { token: guest.token });
        expect(reply.status).toBe(204);
        expect((await server.request('GET', '/v1/users/me', { token: guest.token })).status).toBe(401);
        const rooms = await server.app.services.db.selectFrom('rooms').select('id').where('ownerId', '=', guest.id).execute();
        expect(rooms).toEqual([]);
        const again = await signIn(server, guest.guestId);
        expect(again.id).not.toBe(guest.id);
      });
    });

    describe('social', () => {
      it('makes friends when both sides ask, with a notification for each step', async () => {
        const a = await signIn(server);
        const b = await signIn(server);
        const ask = await server.request('POST', '/v1/friends', { token: a.token, body: { userId: b.id } });
        expect(ask.body.status).toBe('pending');
        await server.request('POST', '/v1/friends', { token: a.token, body: { userId: b.id } });

        const requests = await server.request('GET', '/v1/friends/requests', { token: b.token });
        expect(requests.body.requests).toEqual([expect.objectContaining({ userId: a.id, status: 'pending' })]);
        const bFeed = await server.request('GET', '/v1/notifications', { token: b.token });
        expect(bFeed.body.notifications).toEqual([expect.objectContaining({ kind: 'friend', read: false })]);

        const accept = await server.request('POST', '/v1/friends', { token: b.token, body: { userId: a.id } });
        expect(accept.body.status).toBe('accepted');
        for (const [me, friend] of [[a, b], [b, a]] as const) {
          const list = await server.request('GET', '/v1/friends', { token: me.token });
          expect(list.body.friends).toEqual([
            expect.objectContaining({ userId: friend.id, username: friend.username, isOnline: false, inRoomId: null }),
          ]);
        }
        expect((await server.request('GET', '/v1/friends/requests', { token: b.token })).body.requests).toEqual([]);
        const profile = await server.request('GET', `/v1/users/${b.id}`, { token: a.token });
        expect(profile.body.isFriend).toBe(true);
        const aFeed = await server.request('GET', '/v1/notifications', { token: a.token });
        expect(aFeed.body.notifications).toHaveLength(1);
      });

      it('keeps conversations with the last message, unread counts and messages oldest first', async () => {
        const a = await signIn(server);
        const b = await signIn(server);
        for (const text of ['مرحبا', 'كيفك؟']) {
          const sent = await server.request('POST', `/v1/chats/${b.id}/messages`, { token: a.token, body: { text } });
          expect(sent.status).toBe(201);
        }
        const chats = await server.request('GET', '/v1/chats', { token: b.token });
        expect(chats.body.chats).toEqual([
          expect.objectContaining({ id: a.id, username: a.username, lastMessage: 'كيفك؟', unread: 2 }),
        ]);
        const thread = await server.request('GET', `/v1/chats/${a.id}/messages`, { token: b.token });
        expect(thread.body.messages.map((m: Json) => [m.text, m.fromMe])).toEqual([
          ['مرحبا', false],
          ['كيفك؟', false],
        ]);
        expect((await server.request('GET', '/v1/chats', { token: b.token })).body.chats[0].unread).toBe(0);
        const mine = await server.request('GET', `/v1/chats/${b.id}/messages`, { token: a.token });
        expect(mine.body.messages.every((m: Json) => m.fromMe)).toBe(true);
      });

      it('refuses direct messages between members when one blocked the other', async () => {
        const a = await signIn(server);
        const b = await signIn(server);
        expect((await server.request('POST', '/v1/users/me/blocks', { token: a.token, body: { userId: b.id } })).status).toBe(204);

        const blocks = await server.request('GET', '/v1/users/me/blocks', { token: a.token });
        expect(blocks.body.blocks).toEqual([expect.objectContaining({ userId: b.id, username: b.username })]);

        for (const [from, to] of [[b, a], [a, b]] as const) {
          const reply = await server.request('POST', `/v1/chats/${to.id}/messages`, { token: from.token, body: { text: 'هلا' } });
          expect(reply.status).toBe(403);
          expect(reply.body.error.code).toBe('BLOCKED');
        }
        expect((await server.request('GET', `/v1/chats/${b.id}/messages`, { token: a.token })).body.messages).toEqual([]);

        expect((await server.request('DELETE', `/v1/users/me/blocks/${b.id}`, { token: a.token })).status).toBe(204);
        const after = await server.request('POST', `/v1/chats/${a.id}/messages`, { token: b.token, body: { text: 'هلا' } });
        expect(after.status).toBe(201);
      });

      it('files a report about another member', async () => {
        const a = await signIn(server);
        const b = await signIn(server);
        const roomId = await firstRoomId(server, a.token);
        const reply = await server.request('POST', '/v1/reports', {
          token: a.token,
          body: { targetUserId: b.id, type: 'spam', roomId, note: '  يكرر  ' },
        });
        expect(reply.status).toBe(201);
        const row = await server.app.services.db
          .selectFrom('reports')
          .selectAll()
          .where('id', '=', reply.body.id)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({ reporterId: a.id, targetUserId: b.id, type: 'spam', roomId, note: 'يكرر' });
        const self = await server.request('POST', '/v1/reports', { token: a.token, body: { targetUserId: a.id, type: 'spam' } });
        expect(self.status).toBe(400);
      });
    });
  });
}
