import { expect, it } from 'vitest';

import { describeOnEachDatabase, signIn } from './helpers.js';

describeOnEachDatabase('replies and refusals common to every resource', ({ server }) => {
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
