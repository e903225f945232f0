/*
 * Checks everything that moves coins or ranks users by them: gifts inside and outside rooms, the
 * daily reward and the weekly leaderboard, on each database. Guests start with 200 coins, and the
 * expected balances follow from that sum and the gift prices: 10 for gift 1, 25 for gift 2, 80 for
 * gift 4. Balances are compared with the sum of the ledger, so a change to one without the other
 * fails. Tests that cross days move the server clock and then call renew, because access tokens do
 * not outlive the jump. A few states are written straight into the database, where reaching them
 * through the API would take many calls.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';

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

/**
 * Shared by the tests of this file: whoever opens a socket through roomOfSender or roomOfThree
 * leaves it here to be closed.
 */
const sockets: TestSocket[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with an
  // empty list and no socket is closed twice.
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
    // Five of gift 2 at 25 coins cost 125, so the sender drops from 200 to 75 and the receiver
    // rises from 200 to 325.
    expect(reply.body.coins).toBe(75);
    expect(await coinsOf(server, sender)).toBe(75);
    expect(await coinsOf(server, receiver)).toBe(325);

    const sent = (await server.request('GET', '/v1/wallet/txns', { token: sender.token })).body.txns;
    // The newest row comes first: the welcome row that every new guest has lies beneath this one.
    // balanceAfter must equal the balance right after the move.
    expect(sent[0]).toMatchObject({ delta: -125, balanceAfter: 75, reason: 'gift_sent' });
    expect(typeof sent[0].id).toBe('string');
    const got = (await server.request('GET', '/v1/wallet/txns', { token: receiver.token })).body.txns;
    expect(got[0]).toMatchObject({ delta: 125, balanceAfter: 325, reason: 'gift_received' });

    const board = await server.request('GET', '/v1/leaderboard?range=week&metric=received', { token: receiver.token });
    const mine = board.body.rows.find((r: Json) => r.isMe);
    expect(mine).toMatchObject({ userId: receiver.id, value: 125 });
    // Only a lower bound, since the place depends on who else received gifts this week.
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
    // One gift of 10 coins earns the sender 1 xp. The suite on the weekly leaderboard shows the
    // rounding: 125 coins earn 12.
    expect((await board('xp', sender)).find((r: Json) => r.isMe)).toMatchObject({ value: 1 });
    // A jump of exactly seven days always lands in the next week, whatever weekday the server is
    // on.
    server.advance(7 * DAY_MS);
    await renew(server, sender);
    await renew(server, receiver);
    for (const metric of ['received', 'sent', 'xp']) {
      // Each board is fetched as both guests, because a viewer outside the top rows gets their own
      // row added. Asking as one guest alone could miss a leftover row of the other.
      const rows = [...(await board(metric, sender)), ...(await board(metric, receiver))];
      expect(rows.filter((r: Json) => r.userId === sender.id || r.userId === receiver.id)).toEqual([]);
    }
  });

  // Each row gives the points and tier before one gift of 10 coins, then the tier after it. The
  // thresholds are reached by equality: 9,990 + 10 = 10,000 gives tier 1, 49,990 + 10 = 50,000
  // gives tier 2, and 199,990 + 10 = 200,000 gives tier 3. In the last row 10 points would earn no
  // tier, yet tier 3 stays.
  it.each([
    ['reaches the first tier from one gift below it', 9_990, 0, 1],
    ['keeps the tier when no threshold is crossed', 10_000, 1, 1],
    ['reaches the second tier from one gift below it', 49_990, 1, 2],
    ['reaches the third tier from one gift below it', 199_990, 2, 3],
    ['never lowers a tier given by hand', 0, 3, 3],
  ])('counts a gift as VIP points of the sender only, and %s', async (_name, points, tier, tierAfter) => {
    const sender = await signIn(server);
    const receiver = await signIn(server);
    const roomId = await roomOfSender(server, sender);
    // Sets the starting point directly, as thousands of gifts would be needed to earn it. No
    // ledger row goes with these coins, so this test must not compare the balance with ledgerSum.
    await server.app.services.db
      .updateTable('users')
      .set({ coins: 1000, vipPoints: points, vipTier: tier })
      .where('id', '=', sender.id)
      .execute();
    const me = async (guest: Guest) => (await server.request('GET', '/v1/users/me', { token: guest.token })).body;
    // Over the balance: refused, and counts for nothing.
    const refused = await server.request('POST', '/v1/gifts/send', {
      token: sender.token,
      body: { roomId, toUserId: receiver.id, giftId: 9, qty: 1 },
    });
    expect(refused.body.error.code).toBe('INSUFFICIENT_COINS');
    const sent = await server.request('POST', '/v1/gifts/send', {
      token: sender.token,
      body: { roomId, toUserId: receiver.id, giftId: 1, qty: 1 },
    });
    expect(sent.status).toBe(200);
    // Exactly 10 points more than at the start: one per coin spent, with nothing left over from
    // the refused gift.
    expect(await me(sender)).toMatchObject({ vipPoints: points + 10, vipTier: tierAfter });
    expect(await me(receiver)).toMatchObject({ vipPoints: 0, vipTier: 0 });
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
    // The welcome row is the only one, so a refused gift leaves no trace in the ledger, not even
    // as a failed entry in the list the user sees.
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
    // Which two succeed is open, so the statuses are sorted before comparing. The default sort
    // compares text, which is fine for codes that all have three digits.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 409, 409, 409]);
    const balance = await coinsOf(server, sender);
    expect(balance).toBe(40);
    // 200 - 80 - 80 = 40 has to come out of both the stored balance and the ledger rows.
    expect(await ledgerSum(server, sender.id)).toBe(balance);
    // The receivers' amounts depend on which gifts won, so each is only held against its own
    // ledger. Gifts 0 and 3 go to the first receiver, 1 and 4 to the second, 2 to the third.
    for (const receiver of receivers) {
      expect(await ledgerSum(server, receiver.id)).toBe(await coinsOf(server, receiver));
    }
  });

  it('refuses gifts to oneself, unknown gifts, rooms and members', async () => {
    const sender = await signIn(server);
    const receiver = await signIn(server);
    const roomId = await roomOfSender(server, sender);
    // Each body has a single fault, so the code in the reply can only come from that one. The
    // sender could pay for a gift 1 in every case, which rules out INSUFFICIENT_COINS.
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

  // Quantities of 0 and 100 lie outside the accepted range, and a giftId sent as text is not
  // converted to a number. The leaderboard refuses unknown ranges and metrics instead of falling
  // back to a default.
  itRefusesBadInput(server, [
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 0 }],
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: '1', qty: 1 }],
    ['POST', '/v1/gifts/send', { roomId: 'r', toUserId: 'u', giftId: 1, qty: 100 }],
    ['GET', '/v1/leaderboard?range=month&metric=xp', undefined],
    ['GET', '/v1/leaderboard?range=week&metric=likes', undefined],
  ]);
});

describeOnEachDatabase('gifts told to the room', ({ server }) => {
  /** A room of its own with the sender, the receiver and a bystander in it, each on a socket. */
  async function roomOfThree() {
    const [sender, receiver, bystander] = [await signIn(server), await signIn(server), await signIn(server)];
    // The bystander owns the room, so neither side of the gift has a special role in it.
    const made = await server.request('POST', '/v1/rooms', { token: bystander.token, body: { name: 'هدايا' } });
    expect(made.status).toBe(201);
    const roomId: string = made.body.id;
    // Promise.all keeps the order of its input, so the sockets line up with sender, receiver and
    // bystander. Tests that take everyone apart by position rely on this.
    const [ss, rs, bs] = await Promise.all([sender, receiver, bystander].map((guest) => enterRoom(server, guest, roomId)));
    sockets.push(ss as TestSocket, rs as TestSocket, bs as TestSocket);
    return { sender, receiver, bystander, roomId, everyone: [ss, rs, bs] as TestSocket[] };
  }

  const send = (guest: Guest, body: Json) => server.request('POST', '/v1/gifts/send', { token: guest.token, body });

  it('tells every member of the room who gave what to whom, once the gift is stored', async () => {
    const { sender, receiver, roomId, everyone } = await roomOfThree();
    const reply = await send(sender, { roomId, toUserId: receiver.id, giftId: 2, qty: 3 });
    expect(reply.status).toBe(200);
    // Three of gift 2 cost 75 of the 200 coins. The reply goes to the sender alone and carries the
    // money, while the frame to the room names neither price nor balance.
    expect(reply.body).toEqual({ coins: 125, spent: 75 });
    for (const socket of everyone) {
      expect(await socket.next('gift.sent')).toEqual({
        fromUserId: sender.id,
        fromName: sender.username,
        toUserId: receiver.id,
        toName: receiver.username,
        giftId: 2,
        qty: 3,
      });
      // next has taken the one expected frame. Waiting for the socket to settle before looking
      // again is what would reveal a second copy.
      await socket.settle();
      expect(socket.unread('gift.sent')).toEqual([]);
    }
  });

  it('tells nobody of a refused gift', async () => {
    const { sender, receiver, roomId, everyone } = await roomOfThree();
    const outsider = await signIn(server);
    // The outsider has enough coins and a valid receiver but never entered the room, so membership
    // is the only reason left to refuse.
    const cases: Array<[Guest, Json, string]> = [
      [sender, { roomId, toUserId: receiver.id, giftId: 9, qty: 1 }, 'INSUFFICIENT_COINS'],
      [sender, { roomId, toUserId: sender.id, giftId: 1, qty: 1 }, 'CANNOT_GIFT_SELF'],
      [outsider, { roomId, toUserId: receiver.id, giftId: 1, qty: 1 }, 'NOT_IN_ROOM'],
    ];
    for (const [from, body, code] of cases) {
      const reply = await send(from, body);
      expect(reply.body.error.code).toBe(code);
    }
    // A gift that goes through afterwards is the only one anybody hears of.
    expect((await send(sender, { roomId, toUserId: receiver.id, giftId: 1, qty: 2 })).status).toBe(200);
    for (const socket of everyone) {
      await socket.settle();
      // The list must hold exactly this gift. A frame from any of the refused ones would have
      // arrived earlier and made it longer.
      expect(socket.unread('gift.sent')).toEqual([expect.objectContaining({ fromUserId: sender.id, giftId: 1, qty: 2 })]);
    }
  });

  it('refuses a gift.sent frame from a client, and nobody hears of it', async () => {
    const { sender, receiver, everyone } = await roomOfThree();
    const [ss] = everyone as [TestSocket];
    const claimed = {
      fromUserId: sender.id,
      fromName: sender.username,
      toUserId: receiver.id,
      toName: receiver.username,
      giftId: 12,
      qty: 99,
    };
    // gift.sent exists only in the direction from server to client. A client that sends it gets
    // the same answer as for a type the server does not know.
    expect((await ss.refused('gift.sent', claimed)).code).toBe('UNKNOWN_TYPE');
    for (const socket of everyone) {
      await socket.settle();
      expect(socket.unread('gift.sent')).toEqual([]);
    }
    // The claimed frame also had no effect on money: the receiver still has the starting 200.
    expect(await coinsOf(server, receiver)).toBe(200);
  });

  it("draws on the gift allowance only, never on the chat's", async () => {
    const { sender, receiver, roomId, everyone } = await roomOfThree();
    const [ss, rs] = everyone as [TestSocket, TestSocket];
    // More gifts than the chat lets lines through in its window.
    for (let i = 0; i < 11; i++) {
      // Eleven gifts of 10 coins cost 110, and the twelfth at the end brings it to 120, so the 200
      // coins last and no refusal can come from the balance.
      expect((await send(sender, { roomId, toUserId: receiver.id, giftId: 1, qty: 1 })).status).toBe(200);
    }
    await rs.settle();
    expect(rs.unread('gift.sent')).toHaveLength(11);
    // The chat allowance is whole: ten lines go, the eleventh waits.
    for (let i = 0; i < 10; i++) ss.send('chat.send', { text: `سطر ${i}` });
    // Waiting until the receiver has all ten lines proves that each was let through before the
    // eleventh is tried.
    for (let i = 0; i < 10; i++) await rs.next('chat.msg', (d) => d.text === `سطر ${i}`);
    expect((await ss.refused('chat.send', { text: 'واحد زيادة' })).code).toBe('RATE_LIMITED');
    // A spent chat allowance holds no gift back.
    expect((await send(sender, { roomId, toUserId: receiver.id, giftId: 1, qty: 1 })).status).toBe(200);
    await rs.settle();
    // unread does not consume frames: the eleven counted before are still in the list, and the
    // last gift makes twelve.
    expect(rs.unread('gift.sent')).toHaveLength(12);
  });
});

describeOnEachDatabase('gifts outside a room, and the row each gift leaves', ({ server }) => {
  const send = (guest: Guest, body: Json) => server.request('POST', '/v1/gifts/send', { token: guest.token, body });
  const giftRows = async (guest: Guest) =>
    (await server.request('GET', '/v1/notifications', { token: guest.token })).body.notifications.filter(
      (n: Json) => n.kind === 'gift',
    );

  async function friends(): Promise<[Guest, Guest]> {
    const [a, b] = [await signIn(server), await signIn(server)];
    // Friendship takes two steps: one asks, and the other accepts under the asker's id. The accept
    // is the call that is checked, and it could not succeed had the request failed.
    await server.request('POST', '/v1/friends', { token: a.token, body: { userId: b.id } });
    expect((await server.request('POST', `/v1/friends/requests/${a.id}/accept`, { token: b.token })).status).toBe(200);
    return [a, b];
  }

  it('moves coins between friends, with ledger rows naming no room and a row for the receiver', async () => {
    const [sender, receiver] = await friends();
    const reply = await send(sender, { toUserId: receiver.id, giftId: 2, qty: 5 });
    // The same prices hold without a room: 5 x 25 = 125 spent, 75 left.
    expect([reply.status, reply.body]).toEqual([200, { coins: 75, spent: 125 }]);
    expect([await coinsOf(server, sender), await coinsOf(server, receiver)]).toEqual([75, 325]);
    for (const guest of [sender, receiver]) expect(await ledgerSum(server, guest.id)).toBe(await coinsOf(server, guest));
    // Read from the table itself to see roomId and counterpartyId. Ordering by reason puts
    // gift_received before gift_sent, which fixes the order of the expected rows.
    const moves = await server.app.services.db
      .selectFrom('coin_txns')
      .select(['userId', 'reason', 'roomId', 'counterpartyId'])
      .where('reason', 'in', ['gift_sent', 'gift_received'])
      .where('userId', 'in', [sender.id, receiver.id])
      .orderBy('reason')
      .execute();
    expect(moves).toEqual([
      { userId: receiver.id, reason: 'gift_received', roomId: null, counterpartyId: sender.id },
      { userId: sender.id, reason: 'gift_sent', roomId: null, counterpartyId: receiver.id },
    ]);
    // The text is put together from the sender's name, the gift's name and the quantity. roomId is
    // null because there is no room to point at.
    expect(await giftRows(receiver)).toEqual([
      expect.objectContaining({ text: `${sender.username} أرسل لك قلب ×5`, roomId: null, read: false }),
    ]);
    // Only the receiver is notified; the sender already has the reply.
    expect(await giftRows(sender)).toEqual([]);
  });

  it('refuses a gift outside a room to anyone but a friend, moving nothing and writing no row', async () => {
    const [sender, friend] = await friends();
    const [stranger, asked, asking, blocker, blocked] = [
      await signIn(server),
      await signIn(server),
      await signIn(server),
      await signIn(server),
      await signIn(server),
    ];
    // The next two requests are left unanswered, one in each direction. A pending request must not
    // count as friendship from either side.
    await server.request('POST', '/v1/friends', { token: sender.token, body: { userId: asked.id } });
    await server.request('POST', '/v1/friends', { token: asking.token, body: { userId: sender.id } });
    // Both pairs become friends first, in opposite directions, and the blocks come afterwards.
    // This way the refusal must come from the block, whichever side set it, and must be reported
    // as BLOCKED rather than NOT_FRIENDS.
    for (const [from, to] of [
      [sender, blocker],
      [blocked, sender],
    ] as const) {
      await server.request('POST', '/v1/friends', { token: from.token, body: { userId: to.id } });
      await server.request('POST', `/v1/friends/requests/${from.id}/accept`, { token: to.token });
    }
    await server.request('POST', '/v1/users/me/blocks', { token: blocker.token, body: { userId: sender.id } });
    await server.request('POST', '/v1/users/me/blocks', { token: sender.token, body: { userId: blocked.id } });

    const cases: Array<[string, Guest, number, string]> = [
      ['a stranger', stranger, 403, 'NOT_FRIENDS'],
      ['someone the sender asked', asked, 403, 'NOT_FRIENDS'],
      ['someone who asked the sender', asking, 403, 'NOT_FRIENDS'],
      ['a friend who blocked the sender', blocker, 403, 'BLOCKED'],
      ['a friend the sender blocked', blocked, 403, 'BLOCKED'],
      ['the sender', sender, 400, 'CANNOT_GIFT_SELF'],
    ];
    for (const [who, to, status, code] of cases) {
      const reply = await send(sender, { toUserId: to.id, giftId: 1, qty: 1 });
      // The label is part of the compared value so that a failure tells which case broke.
      expect([who, reply.status, reply.body.error.code]).toEqual([who, status, code]);
    }
    // The sender is in this list too, so the 200 also shows that nothing was charged for any of
    // the six attempts.
    for (const guest of [sender, friend, stranger, asked, asking, blocker, blocked]) {
      expect(await coinsOf(server, guest)).toBe(200);
      expect(await giftRows(guest)).toEqual([]);
    }
  });

  it('leaves the receiver of a gift in a room a row pointing at the room, friends or not', async () => {
    const [sender, receiver, stranger] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await roomOfSender(server, sender);
    for (const to of [receiver, stranger]) {
      // Two of gift 1 cost 20, so both gifts together take 40 of the sender's 200 coins.
      expect((await send(sender, { roomId, toUserId: to.id, giftId: 1, qty: 2 })).status).toBe(200);
      expect(await giftRows(to)).toEqual([
        expect.objectContaining({ text: `${sender.username} أرسل لك وردة ×2`, roomId, read: false }),
      ]);
    }
  });

  // A gift outside a room is sent by leaving roomId out. null and the empty string are not
  // accepted as other ways to say so, and toUserId is required in either case.
  itRefusesBadInput(server, [
    ['POST', '/v1/gifts/send', { roomId: null, toUserId: 'u', giftId: 1, qty: 1 }],
    ['POST', '/v1/gifts/send', { roomId: '', toUserId: 'u', giftId: 1, qty: 1 }],
    ['POST', '/v1/gifts/send', { giftId: 1, qty: 1 }],
  ]);
});

describeOnEachDatabase('daily reward', ({ server }) => {
  it('can be claimed once per server day and keeps a streak across consecutive days', async () => {
    const guest = await signIn(server);
    const status = () => server.request('GET', '/v1/rewards/daily', { token: guest.token });
    const claim = () => server.request('POST', '/v1/rewards/daily', { token: guest.token, body: {} });

    // streak counts the consecutive claimed days before today, so it is 0 for a new guest and
    // still 0 in the reply to the first claim.
    expect((await status()).body).toMatchObject({ streak: 0, claimedToday: false });
    const first = await claim();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ claimedToday: true, streak: 0, claimed: 50, coins: 250 });

    const twice = await claim();
    expect(twice.status).toBe(409);
    expect(twice.body.error.code).toBe('ALREADY_CLAIMED');
    // The refused second claim paid nothing: 200 + 50 stays 250.
    expect(await coinsOf(server, guest)).toBe(250);

    server.advance(DAY_MS);
    await renew(server, guest);
    // Yesterday's claim makes the streak 1 and raises the amount from 50 to 60. The status shows
    // the amount before it is claimed, and the claim has to pay that same sum: 250 + 60 = 310.
    expect((await status()).body).toMatchObject({ streak: 1, claimedToday: false, amount: 60 });
    expect((await claim()).body).toMatchObject({ claimed: 60, coins: 310, streak: 1 });

    // Two days after the last claim, one whole day was missed. The streak falls back to 0 and the
    // amount to 50.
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
    // All three may find the day unclaimed when they start, so the claim itself must decide the
    // winner. The balance of 250 shows that the reward was paid once.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(await coinsOf(server, guest)).toBe(250);
  });
});

describeOnEachDatabase('the weekly leaderboard', ({ server }) => {
  const board = async (metric: string, viewer: Guest) => {
    const reply = await server.request('GET', `/v1/leaderboard?range=week&metric=${metric}`, { token: viewer.token });
    expect(reply.status).toBe(200);
    return reply.body.rows as Json[];
  };
  // Filled by beforeAll and read by the ranking tests, which name the guests by these keys in
  // their tables of expected rows.
  const named: Record<string, Guest> = {};

  // The server starts on a Monday at noon: the week's last minute comes 6 days and 11 hours 59 minutes later.
  beforeAll(async () => {
    const [late, a, b, r] = [await signIn(server), await signIn(server), await signIn(server), await signIn(server)];
    Object.assign(named, { late, a, b, r });
    const roomId = (await server.request('POST', '/v1/rooms', { token: r.token, body: { name: 'لوحة' } })).body.id;
    // These sockets are closed in the finally below, not through the shared list, since they serve
    // the setup alone.
    const inRoom = await Promise.all([late, a, b].map((guest) => enterRoom(server, guest, roomId)));
    const send = async (from: Guest, giftId: number, qty: number) => {
      const reply = await server.request('POST', '/v1/gifts/send', {
        token: from.token,
        body: { roomId, toUserId: r.id, giftId, qty },
      });
      expect(reply.status).toBe(200);
    };
    const claim = async (guest: Guest) =>
      expect((await server.request('POST', '/v1/rewards/daily', { token: guest.token, body: {} })).status).toBe(200);
    try {
      server.advance(6 * DAY_MS + 11 * 3_600_000 + 59 * 60_000);
      // The jump of more than six days outlasts the access tokens taken at sign-in, so all four
      // are renewed before anything is sent.
      for (const guest of [late, a, b, r]) await renew(server, guest);
      // Gift 9 costs more than 1,000 coins, far above the welcome 200. Without this the gift
      // before midnight would be refused and the boundary would go untested.
      await server.app.services.db.updateTable('users').set({ coins: 2000 }).where('id', '=', late.id).execute();
      // Sunday 23:59 UTC: last week, on no board of this one.
      await send(late, 9, 1);
      // One minute takes Sunday 23:59 to Monday 00:00. The two gifts of 125 coins from a and b
      // below give r the 250 of the received board, without the one sent by late.
      server.advance(60_000);
      // Monday 00:00 UTC: the first minute of this week.
      await send(a, 2, 5);
      await send(b, 2, 5);
      // a has both a gift and a daily reward on the xp board, r has only the reward. That
      // separates the two sources, and shows that receiving gifts earns no xp.
      await claim(a);
      await claim(r);
    } finally {
      // Runs even if the setup fails halfway, so no socket stays open behind a failed suite.
      await Promise.all(inRoom.map((socket) => socket.close()));
    }
    // Never paid, so it counts for nobody: it would put b first.
    await server.app.services.db
      .insertInto('coin_txns')
      .values({ userId: b.id, delta: -9999, balanceAfter: 0, reason: 'gift_sent', status: 'failed', createdAt: server.now() })
      .execute();
  });

  it.each([
    ['received: the coins of gifts received', 'received', [['r', 250]]],
    // a and b tie: the lower user id comes first.
    ['sent: the coins of gifts sent, ties by user id', 'sent', 'tie'],
    // 12 for 125 coins of gifts, 10 for a daily reward.
    [
      'xp: the experience earned',
      'xp',
      [
        ['a', 22],
        ['b', 12],
        ['r', 10],
      ],
    ],
  ])('ranks %s this week, from Monday 00:00 UTC', async (_name, metric, expected) => {
    const { a, b } = named as Record<string, Guest>;
    // User ids differ on each run, so the order of the tied pair is worked out here instead of
    // being written into the table. Both sent 125 coins.
    const order =
      expected === 'tie'
        ? ((a as Guest).id < (b as Guest).id ? ['a', 'b'] : ['b', 'a']).map((who) => [who, 125] as [string, number])
        : (expected as [string, number][]);
    const rows = await board(metric, a as Guest);
    // Compares the full list, so an extra row, such as one for late, would fail as well as a wrong
    // order. Tied users still get separate ranks, 1 and 2.
    expect(rows).toEqual(
      order.map(([who, value], index) => ({
        rank: index + 1,
        userId: (named[who] as Guest).id,
        username: (named[who] as Guest).username,
        avatarUrl: null,
        value,
        isMe: who === 'a',
      })),
    );
  });

  it('adds the viewer after the top 50 with their true rank, ties counted by user id', async () => {
    // Moves on to a fresh week, so the gifts from the setup above are off the board. The guests
    // sign in after the jump and need no renewal.
    server.advance(7 * DAY_MS);
    const [viewer, ...others] = await Promise.all(Array.from({ length: 71 }, () => signIn(server)));
    // 71 guests make one viewer, 60 ahead with 200 coins each and 10 tied with the viewer at 100.
    // The 60 overfill the top 50, which pushes the viewer out of it.
    const ahead = others.slice(0, 60);
    const tied = others.slice(60);
    const sent = (guest: Guest, coins: number) => ({
      userId: guest.id,
      delta: -coins,
      balanceAfter: 0,
      reason: 'gift_sent',
      status: 'completed',
      createdAt: server.now(),
    });
    // Rows written straight to the ledger are enough, as the board adds up completed gift_sent
    // rows. Users' balances are not touched and would not match them.
    await server.app.services.db
      .insertInto('coin_txns')
      .values([...ahead.map((guest) => sent(guest, 200)), ...tied.map((guest) => sent(guest, 100)), sent(viewer as Guest, 100)])
      .execute();
    const rows = await board('sent', viewer as Guest);
    expect(rows).toHaveLength(51);
    expect(rows.slice(0, 50).every((row) => row.value === 200 && !row.isMe)).toBe(true);
    expect(rows.slice(0, 50).map((row) => row.rank)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Only tied guests with a lower id go before the viewer. With three of them the rank is 60 + 3
    // + 1 = 64, and it can lie anywhere from 61 to 71, though the row itself is the 51st.
    const before = tied.filter((guest) => guest.id < (viewer as Guest).id).length;
    expect(rows[50]).toEqual({
      rank: ahead.length + before + 1,
      userId: (viewer as Guest).id,
      username: (viewer as Guest).username,
      avatarUrl: null,
      value: 100,
      isMe: true,
    });
    // Someone who moved nothing this week has no row at all.
    expect((await board('received', viewer as Guest)).filter((row) => row.isMe)).toEqual([]);
  });
});
