import { expect, it } from 'vitest';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, signIn, type Json } from './helpers.js';

describeOnEachDatabase('rooms', ({ server }) => {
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

  itRefusesBadInput(server, [
    ['POST', '/v1/rooms', { name: '   ', category: 'general', seatCount: 8 }],
    ['POST', '/v1/rooms', { name: 'ر'.repeat(41), category: 'general', seatCount: 8 }],
    ['POST', '/v1/rooms', { name: 'x', category: 'cooking', seatCount: 8 }],
    ['GET', '/v1/rooms?category=cooking', undefined],
  ]);
});
