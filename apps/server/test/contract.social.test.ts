/*
 * Checks friend requests, notifications, direct messages and blocks through the HTTP API, with a
 * freshly signed-in set of members in each test. The helpers send or answer a friend request and
 * read the state as each side sees it, so that a test can compare the state before and after a
 * step. Reading the notification feed or a message thread marks its content as read, so the order
 * of reads matters; the unread count can be read without changing it.
 */
import { expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, type Guest, type Json, signIn, type TestServer } from './helpers.js';

const ask = (server: TestServer, from: Guest, to: Guest) =>
  server.request('POST', '/v1/friends', { token: from.token, body: { userId: to.id } });

/**
 * A request has no id of its own here: it is named by the member who made it, and the token says
 * who is answering.
 */
const answer = (server: TestServer, by: Guest, requester: Guest, how: 'accept' | 'decline') =>
  server.request('POST', `/v1/friends/requests/${requester.id}/${how}`, { token: by.token });

const unread = async (server: TestServer, guest: Guest): Promise<number> => {
  const reply = await server.request('GET', '/v1/notifications/unread', { token: guest.token });
  expect(reply.status).toBe(200);
  return reply.body.count;
};

/** Who is friends with whom, and who asks whom, as each of them sees it. */
async function standing(server: TestServer, a: Guest, b: Guest) {
  // Both kinds of list hold entries with a userId, under a different key, so one reader serves for
  // friends and requests.
  const ids = async (path: string, guest: Guest, key: string) =>
    (await server.request('GET', path, { token: guest.token })).body[key].map((p: Json) => p.userId);
  return {
    aFriends: await ids('/v1/friends', a, 'friends'),
    bFriends: await ids('/v1/friends', b, 'friends'),
    aAsked: await ids('/v1/friends/requests', a, 'requests'),
    bAsked: await ids('/v1/friends/requests', b, 'requests'),
  };
}

describeOnEachDatabase('social', ({ server }) => {
  it('makes friends when both sides ask, with a notification for each step', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    // This local name hides the ask helper for the rest of the test, which is why the later
    // requests are written out.
    const ask = await server.request('POST', '/v1/friends', { token: a.token, body: { userId: b.id } });
    expect(ask.body.status).toBe('pending');
    // Asking twice must change nothing: b has one request and one notification below.
    await server.request('POST', '/v1/friends', { token: a.token, body: { userId: b.id } });

    const requests = await server.request('GET', '/v1/friends/requests', { token: b.token });
    expect(requests.body.requests).toEqual([expect.objectContaining({ userId: a.id, status: 'pending' })]);
    const bFeed = await server.request('GET', '/v1/notifications', { token: b.token });
    expect(bFeed.body.notifications).toEqual([
      expect.objectContaining({ kind: 'friend_request', text: `${a.username} أرسل لك طلب صداقة`, read: false }),
    ]);

    // Asking someone whose own request is waiting counts as accepting it, so no separate answer is
    // needed.
    const accept = await server.request('POST', '/v1/friends', { token: b.token, body: { userId: a.id } });
    expect(accept.body.status).toBe('accepted');
    for (const [me, friend] of [
      [a, b],
      [b, a],
    ] as const) {
      const list = await server.request('GET', '/v1/friends', { token: me.token });
      expect(list.body.friends).toEqual([
        expect.objectContaining({ userId: friend.id, username: friend.username, isOnline: false, inRoomId: null }),
      ]);
    }
    expect((await server.request('GET', '/v1/friends/requests', { token: b.token })).body.requests).toEqual([]);
    const profile = await server.request('GET', `/v1/users/${b.id}`, { token: a.token });
    expect(profile.body.isFriend).toBe(true);
    const aFeed = await server.request('GET', '/v1/notifications', { token: a.token });
    // The one row is the acceptance; a got none for the request it made itself.
    expect(aFeed.body.notifications).toEqual([
      expect.objectContaining({ kind: 'friend_accepted', text: `${b.username} قبل طلب صداقتك` }),
    ]);
  });

  it('lets only the member asked answer a request, changing nothing for anyone else', async () => {
    const [a, b, c] = [await signIn(server), await signIn(server), await signIn(server)];
    expect((await ask(server, a, b)).body.status).toBe('pending');
    const before = await standing(server, a, b);
    // A request shows on the side of the member asked, so aAsked stays empty though a is the one
    // waiting.
    expect(before).toEqual({ aFriends: [], bFriends: [], aAsked: [], bAsked: [a.id] });
    // Each case gives a label, the member who answers and the member named as requester. Just one
    // real request exists, from a to b.
    const attempts: Array<[string, Guest, Guest]> = [
      ['the requester, as if asked', a, b],
      ['a stranger, naming the requester', c, a],
      ['the member asked, naming someone who did not ask', b, c],
      ['the member asked, naming themself', b, b],
    ];
    for (const [who, by, requester] of attempts) {
      for (const how of ['accept', 'decline'] as const) {
        const reply = await answer(server, by, requester, how);
        // The same 404 for every case tells the caller nothing about requests between others. The
        // labels stand on both sides to show which attempt failed.
        expect([who, how, reply.status, reply.body.error.code]).toEqual([who, how, 404, 'REQUEST_NOT_FOUND']);
      }
    }
    expect(await standing(server, a, b)).toEqual(before);
    // b still has the 1 from the real request, so the eight failed answers neither added a
    // notification nor removed one.
    expect([await unread(server, a), await unread(server, b), await unread(server, c)]).toEqual([0, 1, 0]);
  });

  it('accepts a request: both are friends, and the requester has a row naming who accepted', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    await ask(server, a, b);
    const accepted = await answer(server, b, a, 'accept');
    expect([accepted.status, accepted.body]).toEqual([200, { status: 'accepted' }]);
    expect(await standing(server, a, b)).toEqual({ aFriends: [b.id], bFriends: [a.id], aAsked: [], bAsked: [] });
    // Reading the feed here also marks the row as read, which the unread count of 0 at the end of
    // this test depends on.
    const feed = (await server.request('GET', '/v1/notifications', { token: a.token })).body.notifications;
    expect(feed).toEqual([
      expect.objectContaining({ kind: 'friend_accepted', text: `${b.username} قبل طلب صداقتك`, read: false, roomId: null }),
    ]);
    // Answered once: there is nothing left to accept, and asking again changes nothing.
    expect((await answer(server, b, a, 'accept')).body.error.code).toBe('REQUEST_NOT_FOUND');
    // Between friends the reply is accepted, not pending, so no new request is opened.
    expect((await ask(server, a, b)).body.status).toBe('accepted');
    expect(await unread(server, a)).toBe(0);
  });

  it('declines a request: it is gone with its row, nobody is told, and it may be made again', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    await ask(server, a, b);
    expect(await unread(server, b)).toBe(1);
    const declined = await answer(server, b, a, 'decline');
    expect([declined.status, declined.body]).toEqual([204, undefined]);
    expect(await standing(server, a, b)).toEqual({ aFriends: [], bFriends: [], aAsked: [], bAsked: [] });
    // Declining removes the notification of the request too. The count was read above without
    // opening the feed, so the row was still unread when it went.
    expect((await server.request('GET', '/v1/notifications', { token: b.token })).body.notifications).toEqual([]);
    expect(await unread(server, a)).toBe(0);
    expect((await answer(server, b, a, 'decline')).body.error.code).toBe('REQUEST_NOT_FOUND');
    // Pending again shows that a refusal is not remembered against the requester.
    expect((await ask(server, a, b)).body.status).toBe('pending');
    expect((await standing(server, a, b)).bAsked).toEqual([a.id]);
  });

  it('counts unread notifications without marking them read; reading the feed does', async () => {
    const me = await signIn(server);
    const others = [await signIn(server), await signIn(server), await signIn(server)];
    expect(await unread(server, me)).toBe(0);
    for (const [i, other] of others.entries()) {
      await ask(server, other, me);
      // Had the count itself marked rows as read, it would not climb through 1, 2 and 3 here.
      expect(await unread(server, me)).toBe(i + 1);
    }
    expect(await unread(server, me)).toBe(3);
    const feed = (await server.request('GET', '/v1/notifications', { token: me.token })).body.notifications;
    // The reply shows the rows as they were before this read, so the client can still mark them as
    // new; the count drops to 0 afterwards.
    expect(feed.map((n: Json) => n.read)).toEqual([false, false, false]);
    expect(await unread(server, me)).toBe(0);
    // Another member's rows are theirs alone.
    expect(await unread(server, others[0] as Guest)).toBe(0);
  });

  it('keeps conversations with the last message, unread counts and messages oldest first', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    for (const text of ['مرحبا', 'كيفك؟']) {
      const sent = await server.request('POST', `/v1/chats/${b.id}/messages`, { token: a.token, body: { text } });
      expect(sent.status).toBe(201);
    }
    const chats = await server.request('GET', '/v1/chats', { token: b.token });
    // A conversation is identified by the other member's id, so for b it is a.id. Neither message
    // has been opened yet, hence 2 unread.
    expect(chats.body.chats).toEqual([
      expect.objectContaining({ id: a.id, username: a.username, lastMessage: 'كيفك؟', unread: 2 }),
    ]);
    const thread = await server.request('GET', `/v1/chats/${a.id}/messages`, { token: b.token });
    // fromMe depends on who reads: false for b here, true for a in the same thread below.
    expect(thread.body.messages.map((m: Json) => [m.text, m.fromMe])).toEqual([
      ['مرحبا', false],
      ['كيفك؟', false],
    ]);
    // Fetching the thread as b cleared b's unread count; there is no separate call for it.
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

    // Just a has blocked, yet both directions are refused, so a cannot write to b either.
    for (const [from, to] of [
      [b, a],
      [a, b],
    ] as const) {
      const reply = await server.request('POST', `/v1/chats/${to.id}/messages`, { token: from.token, body: { text: 'هلا' } });
      expect(reply.status).toBe(403);
      expect(reply.body.error.code).toBe('BLOCKED');
    }
    // The refused messages must not have been stored, or they would turn up once the block is
    // lifted.
    expect((await server.request('GET', `/v1/chats/${b.id}/messages`, { token: a.token })).body.messages).toEqual([]);

    expect((await server.request('DELETE', `/v1/users/me/blocks/${b.id}`, { token: a.token })).status).toBe(204);
    // b, who was the one blocked, can write again as soon as a takes the block away.
    const after = await server.request('POST', `/v1/chats/${a.id}/messages`, { token: b.token, body: { text: 'هلا' } });
    expect(after.status).toBe(201);
  });

  // Text of 1001 letters is refused. The two answer routes must refuse a body with fields in it,
  // as the path already names the requester, and the unread count accepts no such query.
  itRefusesBadInput(server, [
    ['POST', '/v1/chats/someone/messages', { text: '   ' }],
    ['POST', '/v1/chats/someone/messages', { text: 'م'.repeat(1001) }],
    ['POST', '/v1/friends', {}],
    ['POST', '/v1/friends/requests/someone/accept', { why: 'x' }],
    ['POST', '/v1/friends/requests/someone/decline', { userId: 'someone' }],
    ['GET', '/v1/notifications/unread?all=1', undefined],
  ]);
});
