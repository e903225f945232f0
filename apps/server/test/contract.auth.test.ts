/*
 * Exercises guest sign-in, token checks, token refresh and sign-up rate limits over HTTP, once for
 * each database the helper runs. The tests get accounts from signIn or from raw POSTs and move
 * time only through server.advance, so expiry and refilled limits need no real waiting. Access
 * tokens are judged by calling /v1/users/me, refresh tokens by calling /v1/auth/refresh. The last
 * two suites start their server with their own rate limits and send through guestFrom, which uses
 * node:http because that lets a request choose its local address.
 */
import { request as httpRequest } from 'node:http';

import { expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, type Json, signIn, type TestServer } from './helpers.js';

describeOnEachDatabase('guest sign-in and the session', ({ server }) => {
  it('signs a guest in, then serves the same user on /v1/users/me', async () => {
    const reply = await server.request('POST', '/v1/auth/guest', { body: {} });
    expect(reply.status).toBe(200);
    const { accessToken, refreshToken, user, guestId } = reply.body;
    expect(typeof accessToken).toBe('string');
    expect(typeof refreshToken).toBe('string');
    // The body carried no deviceId, so this id was made by the server: at least 16 characters from
    // the URL-safe alphabet. Sending it back later is what identifies the device.
    expect(guestId).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(user).toMatchObject({ level: 1, coins: 200, diamonds: 0, xp: 0, vipTier: 0 });
    expect(user.username.length).toBeGreaterThanOrEqual(2);

    const me = await server.request('GET', '/v1/users/me', { token: accessToken });
    expect(me.status).toBe(200);
    // The whole object has to match, so both routes must present a user with the same fields and
    // values.
    expect(me.body).toEqual(user);
  });

  it('gives the same device the same user back, and a new device a new one', async () => {
    const first = await signIn(server);
    const again = await signIn(server, first.guestId);
    expect(again.id).toBe(first.id);
    expect(again.guestId).toBe(first.guestId);
    // An id the server has not seen before is accepted as it is and creates a user. Sending it a
    // second time finds that user instead of creating another.
    const other = await signIn(server, 'a-device-made-id-0123456789');
    expect(other.id).not.toBe(first.id);
    expect((await signIn(server, 'a-device-made-id-0123456789')).id).toBe(other.id);
  });

  it('rejects requests without a valid, unexpired access token', async () => {
    const guest = await signIn(server);
    // Three ways to fail: no token at all, text that is not a token, and a real token whose last
    // two characters were replaced.
    for (const token of [undefined, 'garbage', `${guest.token.slice(0, -2)}xx`]) {
      const reply = await server.request('GET', '/v1/users/me', { token });
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('UNAUTHORIZED');
    }
    // Sixteen minutes is past the life of an access token but not of the refresh token, which
    // still buys a working new one below.
    server.advance(16 * 60 * 1000);
    expect((await server.request('GET', '/v1/users/me', { token: guest.token })).status).toBe(401);
    const renewed = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: guest.refreshToken } });
    expect(renewed.status).toBe(200);
    expect((await server.request('GET', '/v1/users/me', { token: renewed.body.accessToken })).status).toBe(200);
  });

  it('rotates the refresh token and ends every session when a used one comes back', async () => {
    const guest = await signIn(server);
    // Signing in with the same guestId opens a second session for the same user. It takes no part
    // in the refresh below, so its end shows that reuse reaches beyond the session it happened in.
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
      // No time has passed on the server clock, so these access tokens are refused because their
      // sessions ended, not because they expired.
      expect((await server.request('GET', '/v1/users/me', { token })).status).toBe(401);
    }
    for (const refreshToken of [renewed.body.refreshToken, laptop.refreshToken]) {
      expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    }
  });

  it('refuses an unknown refresh token without touching anything', async () => {
    const reply = await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: 'never-issued' } });
    expect(reply.status).toBe(401);
    // A token that was never issued gets a different code from one that was already used.
    expect(reply.body.error.code).toBe('INVALID_REFRESH_TOKEN');
  });

  itRefusesBadInput(server, [
    ['POST', '/v1/auth/guest', { deviceId: 'short' }],
    ['POST', '/v1/auth/refresh', {}],
  ]);
});

/** A guest sign-in sent from `address` (any 127.x.y.z reaches the server on loopback). */
function guestFrom(server: TestServer, address: string, deviceId?: string): Promise<{ status: number; body: Json }> {
  const url = new URL(`${server.url}/v1/auth/guest`);
  // Without a deviceId the body is an empty object, which makes the server treat the sender as a
  // new guest.
  const payload = JSON.stringify(deviceId ? { deviceId } : {});
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

describeOnEachDatabase(
  'new guests from many addresses of one network',
  ({ server }) => {
    it('are limited per network, while known devices and other networks still sign in', async () => {
      const replies = [];
      for (let host = 2; host < 42; host++) replies.push(await guestFrom(server, `127.0.0.${host}`));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
      for (const refused of replies.filter((r) => r.status !== 200)) {
        expect([refused.status, refused.body.error.code]).toEqual([429, 'RATE_LIMITED']);
      }
      const known = replies[0]?.body;
      // The network's allowance is spent by now, so this passes only because a known guestId is
      // not counted as a new sign-up.
      const back = await guestFrom(server, '127.0.0.99', known.guestId);
      expect([back.status, back.body.user?.id]).toEqual([200, known.user.id]);
      // Changing the third number of the address is enough to count as another network with its
      // own allowance.
      expect((await guestFrom(server, '127.0.1.2')).status).toBe(200);
    });
  },
  { rateLimits: { guestSignUpNetwork: { burst: 5, perMs: 60 * 60_000 } } },
);

describeOnEachDatabase(
  'new guests on the whole server',
  ({ server }) => {
    it('have a ceiling per minute, whatever networks they come from', async () => {
      const replies = [];
      // One guest from each of twelve networks keeps every network's own count at one, leaving
      // only the server-wide burst of 8 to refuse anybody. The requests go one after another, so
      // it is exactly the last four that get 429.
      for (let net = 1; net <= 12; net++) replies.push(await guestFrom(server, `127.0.${net}.1`));
      expect(replies.map((r) => r.status)).toEqual([...Array(8).fill(200), ...Array(4).fill(429)]);
      // One full period refills the allowance, so a thirteenth network gets in.
      server.advance(60_000);
      expect((await guestFrom(server, '127.0.13.1')).status).toBe(200);
    });
  },
  { rateLimits: { guestSignUpAll: { burst: 8, perMs: 60_000 } } },
);
