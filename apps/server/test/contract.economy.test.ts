import { afterEach, expect, it } from 'vitest';

import { DAY_MS } from '../src/domain/clock.js';
import { coinsOf, itRefusesBadInput, ledgerSum } from './contract.js';
import {
  describeOnEachDatabase,
  enterRoom,
  firstRoomId,
  type Guest,
  type Json,
  renew,
  signIn,
  type TestServer,
} from './helpers.js';
import { type TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/** A room the sender is in: gifts are given in a room. */
async function roomOfSender(server: TestServer, sender: Guest): Promise<string> {
  const roomId = await firstRoomId(server, sender.token);
  sockets.push(await enterRoom(server, sender, roomId));
  return roomId;
}

describeOnEachDatabase('gifts', ({ server }) => {
  it('moves coins from sender to receiver with a ledger row on each side', async () => {
    const sender = await signIn(server);
    const receiver = await signIn(server);
    const roomId = await roomOfSender(server, sender);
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
    const roomId = await roomOfSender(server, sender);
    await server.request('POST', '/v1/gifts/send', {
      token: sender.token,
      body: { roomId, toUserId: receiver.id, giftId: 1, qty: 1 },
    });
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
    const roomId = await roomOfSender(server, sender);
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
    const roomId = await roomOfSender(server, sender);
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
    const roomId = await roomOfSender(server, sender);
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

  itRefusesBadInput(server, [
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 0 }],
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: '1', qty: 1 }],
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 100 }],
    ['GET', '/v1/leaderboard?range=month&metric=xp', undefined],
    ['GET', '/v1/leaderboard?range=week&metric=likes', undefined],
  ]);
});

describeOnEachDatabase('daily reward', ({ server }) => {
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
