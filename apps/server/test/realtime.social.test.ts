/*
 * Checks which sockets hear about direct messages, friend requests, invitations and gifts, and
 * which hear nothing. The actions go over HTTP while the news is read from sockets opened
 * beforehand, so each test first signs its members in, then opens their sockets, then acts.
 * Expected lists are compared whole, which catches a duplicate as well as a missing message. One
 * server serves the whole block, while the sockets are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type Guest, type Json, signIn, startServer, type TestServer } from './helpers.js';
import { joinRoom, TestSocket } from './ws.js';

// What the server tells a member about themself on every socket of theirs, whatever room they are in.

const sockets: TestSocket[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

describe('news for a member on every socket of theirs', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Raised so that the limit on creating rooms does not get in the way of tests that each need
    // rooms.
    server = await startServer({ rateLimits: { roomCreate: { burst: 1000, perMs: 1000 } } });
  });
  afterAll(() => server.close());

  async function open(guest: Guest): Promise<TestSocket> {
    const socket = await TestSocket.open(server, guest.token);
    sockets.push(socket);
    return socket;
  }

  /** A room of the guest's own, with the guest in it on a socket. */
  async function inOwnRoom(guest: Guest): Promise<{ roomId: string; socket: TestSocket }> {
    const made = await server.request('POST', '/v1/rooms', { token: guest.token, body: { name: 'غرفة' } });
    expect(made.status).toBe(201);
    const { socket } = await joinRoom(server, guest.token, made.body.id);
    sockets.push(socket);
    return { roomId: made.body.id, socket };
  }

  const post = async (guest: Guest, path: string, body?: Json) => {
    const reply = await server.request('POST', path, { token: guest.token, body });
    return reply.status;
  };
  const ask = (from: Guest, to: Guest) => post(from, '/v1/friends', { userId: to.id });
  const befriend = async (a: Guest, b: Guest) => {
    await ask(a, b);
    expect(await post(b, `/v1/friends/requests/${a.id}/accept`)).toBe(200);
  };

  /** Everything the server sent each socket so far, of type `t`, once a ping sent now is answered. */
  async function heard(t: string, ...all: TestSocket[]): Promise<Json[][]> {
    // The round trip is what gives an empty list its meaning: without it, a message still on its
    // way would look like one that was not sent.
    await Promise.all(all.map((socket) => socket.settle()));
    return all.map((socket) => socket.unread(t));
  }

  it('tells every socket of the receiver of a direct message, in a room or not, and none of the sender', async () => {
    const [from, to] = [await signIn(server), await signIn(server)];
    const { socket: inRoom } = await inOwnRoom(to);
    const idle = await open(to);
    const senders = [await open(from), (await inOwnRoom(from)).socket];

    // The blank text is refused first. The single entry expected per socket below then also shows
    // that the refusal sent no news.
    expect(await post(from, `/v1/chats/${to.id}/messages`, { text: '   ' })).toBe(400);
    const sent = await server.request('POST', `/v1/chats/${to.id}/messages`, { token: from.token, body: { text: 'هلا' } });
    expect(sent.status).toBe(201);
    expect(await heard('dm.new', inRoom, idle)).toEqual([
      [{ fromUserId: from.id, messageId: sent.body.id }],
      [{ fromUserId: from.id, messageId: sent.body.id }],
    ]);
    expect(await heard('dm.new', ...senders)).toEqual([[], []]);
  });

  type Step = (actor: Guest, receiver: Guest, roomId: string) => Promise<unknown>;
  // Takes the choice of room first and returns the step, so the table can list both kinds of gift.
  // Outside a room `roomId` is undefined, which `JSON.stringify` drops from a body.
  const gift =
    (inRoom: boolean): Step =>
    (actor, receiver, roomId) =>
      post(actor, '/v1/gifts/send', { roomId: inRoom ? roomId : undefined, toUserId: receiver.id, giftId: 1, qty: 1 });
  // The roles are swapped here: the receiver asks, so that the actor has a request to accept.
  const askedByReceiver: Step = (actor, receiver) => ask(receiver, actor);

  // `before` runs before the receiver's two sockets open; the actor is in a room of their own.
  it.each<[string, Step | null, Step, string]>([
    ['a friend request', null, (actor, receiver) => ask(actor, receiver), 'friend_request'],
    [
      'a request accepted',
      askedByReceiver,
      (actor, receiver) => post(actor, `/v1/friends/requests/${receiver.id}/accept`),
      'friend_accepted',
    ],
    ['a request accepted by asking back', askedByReceiver, (actor, receiver) => ask(actor, receiver), 'friend_accepted'],
    [
      'an invitation',
      null,
      (actor, receiver, roomId) => post(actor, `/v1/rooms/${roomId}/invite`, { userId: receiver.id }),
      'room',
    ],
    ['a gift in a room', null, gift(true), 'gift'],
    ['a gift between friends', befriend, gift(false), 'gift'],
  ])('tells every socket of the member %s is for, and none of the actor', async (_name, before, act, kind) => {
    const [actor, receiver] = [await signIn(server), await signIn(server)];
    // No room exists yet, hence the empty id, which neither preparing step reads. Running this
    // before the sockets open keeps its own notifications out of the lists: `befriend`, for one,
    // sends the receiver a friend request.
    await before?.(actor, receiver, '');
    const { roomId, socket: actorSocket } = await inOwnRoom(actor);
    const receivers = [await open(receiver), await open(receiver)];
    // The routes answer with different success codes, so the check accepts whatever lies below
    // 300.
    expect(await act(actor, receiver, roomId)).toBeLessThan(300);
    expect(await heard('notification.new', ...receivers)).toEqual([[{ kind }], [{ kind }]]);
    expect(await heard('notification.new', actorSocket)).toEqual([[]]);
  });

  it('tells nobody of a refused gift, a declined request or a request answered by the wrong member', async () => {
    const [me, stranger, requester] = [await signIn(server), await signIn(server), await signIn(server)];
    // Asked before the sockets open, so that this request's own notification is not counted below.
    await ask(requester, me);
    const everyone = [await open(me), await open(stranger), await open(requester)];
    // The two are not friends and no room is named, unlike in the accepted gift cases above.
    expect(await post(me, '/v1/gifts/send', { toUserId: stranger.id, giftId: 1, qty: 1 })).toBe(403);
    // The requester tries to accept in the wrong direction: the path names a request from `me`,
    // and `me` sent none.
    expect(await post(requester, `/v1/friends/requests/${me.id}/accept`)).toBe(404);
    // Declining succeeds, yet the requester is not told of it.
    expect(await post(me, `/v1/friends/requests/${requester.id}/decline`)).toBe(204);
    expect(await heard('notification.new', ...everyone)).toEqual([[], [], []]);
  });
});
