import { expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, type Json, signIn } from './helpers.js';

describeOnEachDatabase('social', ({ server }) => {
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

    for (const [from, to] of [
      [b, a],
      [a, b],
    ] as const) {
      const reply = await server.request('POST', `/v1/chats/${to.id}/messages`, { token: from.token, body: { text: 'هلا' } });
      expect(reply.status).toBe(403);
      expect(reply.body.error.code).toBe('BLOCKED');
    }
    expect((await server.request('GET', `/v1/chats/${b.id}/messages`, { token: a.token })).body.messages).toEqual([]);

    expect((await server.request('DELETE', `/v1/users/me/blocks/${b.id}`, { token: a.token })).status).toBe(204);
    const after = await server.request('POST', `/v1/chats/${a.id}/messages`, { token: b.token, body: { text: 'هلا' } });
    expect(after.status).toBe(201);
  });

  itRefusesBadInput(server, [
    ['POST', '/v1/chats/someone/messages', { text: '   ' }],
    ['POST', '/v1/chats/someone/messages', { text: 'م'.repeat(1001) }],
    ['POST', '/v1/friends', {}],
  ]);
});
