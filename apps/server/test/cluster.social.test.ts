/*
 * Checks that news for a member, caused by a request to `b`, reaches the member's sockets on both
 * servers exactly once. One test follows a direct message to three sockets of its receiver; the
 * other follows friend and gift notifications to sockets on `a`. Each expected message is taken
 * with `next`, so whatever `unread` still lists afterwards is a surplus copy.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { clusterSockets, describeCluster, sharedServices, startPair } from './cluster.js';
import { type Guest, type Json, signIn, type TestServer } from './helpers.js';
import { type TestSocket } from './ws.js';

// News for a member made through one server, for sockets of theirs on either.

const open = clusterSockets();

describeCluster('news for a member across two servers', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    [a, b] = await startPair(await sharedServices(), {
      cluster: { leaseMs: 900, aliveMs: 150, deadMs: 600, requestMs: 800 },
      realtime: { stateFlushMs: 10 },
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 }, roomJoin: { burst: 1000, perMs: 1000 } },
    });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  async function join(server: TestServer, guest: Guest, roomId: string): Promise<TestSocket> {
    const socket = await open(server, guest);
    socket.send('room.join', { roomId });
    await socket.next('room.state', (d) => d.roomId === roomId);
    return socket;
  }

  /** A room `b` runs (its host came in there first), and the host's socket there. */
  async function roomOnB() {
    const host = await signIn(b);
    const made = await b.request('POST', '/v1/rooms', { token: host.token, body: { name: 'غرفة' } });
    const roomId: string = made.body.id;
    return { roomId, hostSocket: await join(b, host, roomId) };
  }

  it('brings a direct message sent through one server to every socket of the receiver, once each', async () => {
    const [from, to] = [await signIn(b), await signIn(a)];
    const { roomId, hostSocket } = await roomOnB();
    // In a room `b` runs: `b` holds a stand-in for this socket, which must not hear it a second time.
    const inRoomOnA = await join(a, to, roomId);
    // With the socket in the room these make three for the receiver, spread over both servers. The
    // sender's socket is there to show that the sender hears nothing.
    const onA = await open(a, to);
    const onB = await open(b, to);
    const senderOnA = await open(a, from);

    const sent = await b.request('POST', `/v1/chats/${to.id}/messages`, { token: from.token, body: { text: 'هلا' } });
    expect(sent.status).toBe(201);
    const news = { fromUserId: from.id, messageId: sent.body.id };
    // The news must match exactly: it names the sender and the message but does not carry the
    // text.
    for (const socket of [inRoomOnA, onA, onB]) expect(await socket.next('dm.new')).toEqual(news);

    // What `b` sends the room after the message reaches `a` after anything `b` sent for the message.
    hostSocket.send('chat.send', { text: 'بعدها' });
    await inRoomOnA.next('chat.msg', (d: Json) => d.text === 'بعدها');
    // These three sockets are in no room and cannot wait for the chat line, so they are settled
    // instead.
    await Promise.all([onA, onB, senderOnA].map((socket) => socket.settle()));
    for (const socket of [inRoomOnA, onA, onB, senderOnA]) expect(socket.unread('dm.new')).toEqual([]);
  });

  it('brings a notification written through one server to the member on the other', async () => {
    const [asker, asked] = [await signIn(b), await signIn(a)];
    const onA = await open(a, asked);
    expect((await b.request('POST', '/v1/friends', { token: asker.token, body: { userId: asked.id } })).status).toBe(200);
    expect(await onA.next('notification.new')).toEqual({ kind: 'friend_request' });

    // Signed in through `b` but listening on `a`, so the news of the acceptance has to cross over
    // as well.
    const askerOnA = await open(a, asker);
    // The path names the one who asked, while the token belongs to the one who accepts.
    const accepted = await b.request('POST', `/v1/friends/requests/${asker.id}/accept`, { token: asked.token });
    expect(accepted.status).toBe(200);
    expect(await askerOnA.next('notification.new')).toEqual({ kind: 'friend_accepted' });
    const gift = await b.request('POST', '/v1/gifts/send', {
      token: asker.token,
      body: { toUserId: asked.id, giftId: 1, qty: 1 },
    });
    expect(gift.status).toBe(200);
    expect(await onA.next('notification.new')).toEqual({ kind: 'gift' });
    // The request and the gift have been taken, so an empty list shows that accepting sent nothing
    // to the member who accepted.
    expect(onA.unread('notification.new')).toEqual([]);
  });
});
