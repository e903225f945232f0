import { expect, it } from 'vitest';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, signIn } from './helpers.js';

describeOnEachDatabase('guest sign-in and the session', ({ server }) => {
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

  itRefusesBadInput(server, [
    ['POST', '/v1/auth/guest', { deviceId: 'short' }],
    ['POST', '/v1/auth/refresh', {}],
  ]);
});
