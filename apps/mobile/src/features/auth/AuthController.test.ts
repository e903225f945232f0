/*
 * Drives the session controller through restore, sign-in, sign-out and forced sign-out, mostly
 * with the app's real services on a fake platform. A scripted server answers the requests, and the
 * fake key store, sockets and clock show the side effects. Building the controller already
 * schedules a restore, so tests let that settle before they act. The states are recorded in order,
 * because several cases differ only in the steps between the first and the last one.
 */
import { createServices } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { clientInfo } from '@/core/config/clientInfo';
import { Failure } from '@/core/errors/Failure';
import { firstScreenShown, holdUntilFirstScreen } from '@/core/startup/firstScreen';
import { settle } from '@/core/testing/FakeClock';
import { type FakeHandler, type FakeReply, html, json, unreachable } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';

import { AuthController, type AuthSnapshot } from './AuthController';
import type { AuthRepository } from './AuthRepository';
import type { AuthState } from './AuthState';

/**
 * Holds just a few fields; the parser fills the others with their defaults.
 */
const user = { id: 'u1', username: 'ضيف_١', level: 3, coins: 120 };

/** Issues tokens at guest sign-in and knows only the last access token it issued. */
function authServer(overrides: { guest?: () => FakeReply; me?: () => FakeReply; refresh?: () => FakeReply } = {}) {
  let issued = 0;
  // Equals the token in `stored`, so a restore from those tokens is accepted until a guest sign-in
  // issues a new one.
  let valid: string | null = 'stored-access';
  const handler: FakeHandler = (request) => {
    switch (request.path) {
      case '/v1/auth/guest':
        if (overrides.guest) return overrides.guest();
        issued++;
        valid = `access-${issued}`;
        return json(200, { accessToken: valid, refreshToken: `refresh-${issued}`, user, guestId: 'guest-7' });
      case '/v1/auth/refresh':
        // Renewal is refused unless a test overrides it, so a 401 on an authenticated call
        // normally ends in a forced sign-out.
        return overrides.refresh?.() ?? json(401, { error: { code: 'UNAUTHORIZED' } });
      case '/v1/users/me':
        if (overrides.me) return overrides.me();
        return request.headers.Authorization === `Bearer ${valid}` ? json(200, user) : json(401);
      default:
        return json(404);
    }
  };
  return handler;
}

function start(handler: FakeHandler, stored: Record<string, string> = {}) {
  const edge = testPlatform(handler, stored);
  const services = createServices(new AppConfig('http://api.test:8080'), undefined, edge.platform);
  const controller = services.authController;
  // The controller sets its first state in its constructor, before anyone can subscribe, so that
  // state is put in by hand.
  const seen: AuthState[] = [controller.state];
  controller.store.subscribe((snapshot) => seen.push(snapshot.state));
  return { ...edge, services, controller, seen };
}

const stored = { access_token: 'stored-access', refresh_token: 'stored-refresh' };

describe('restoring the session at start', () => {
  test('with nothing stored: loading, then signed out without code, and no request', async () => {
    const { controller, server, sockets, seen } = start(authServer());
    // Read before settling: the restore has not answered yet, and the state must already be
    // loading rather than signed out.
    expect(controller.state.kind).toBe('loading');
    await settle();
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'signedOut' }]);
    expect(server.requests).toHaveLength(0);
    expect(sockets.all).toHaveLength(0);
  });

  test('a stored token with the server unreachable stays unknown, marked unreachable, rather than signed out', async () => {
    const { controller, seen } = start(unreachable, stored);
    await settle();
    expect(seen.at(-1)).toEqual({ kind: 'loading' });
    // The mark sits on the snapshot beside the state, which is why the state alone still looks
    // like plain loading.
    expect(controller.store.getState().unreachable?.code).toBe('NETWORK');
  });

  test('a stored token the server accepts signs in and connects the socket', async () => {
    const { controller, sockets } = start(authServer(), stored);
    await settle();
    expect(controller.state).toMatchObject({ kind: 'signedIn', user: { id: 'u1', level: 3 } });
    expect(sockets.last.token).toBe('stored-access');
  });

  test('a token that cannot be renewed ends signed out without a banner, the tokens kept', async () => {
    const { seen, keyStore, server } = start(authServer({ me: () => json(401) }), stored);
    await settle();
    await settle();
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    // Two sign-outs follow each other. The refused renewal forces the first, with its code, and
    // does not raise the generation. The waiting restore therefore still counts as current, gets
    // null from the repository and sets a plain signed-out state over it, which removes the
    // banner's code.
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'signedOut', code: 'UNAUTHORIZED' }, { kind: 'signedOut' }]);
    expect(keyStore.entries.get('refresh_token')).toBe('stored-refresh');
  });

  test('a user record that does not parse means no session', async () => {
    // The reply has no username, so parsing throws inside the repository, which turns every
    // failure but NETWORK into null.
    const { seen } = start(authServer({ me: () => json(200, { id: 'u1' }) }), stored);
    await settle();
    expect(seen.at(-1)).toEqual({ kind: 'signedOut' });
  });

  test.each<[string, unknown, Partial<AuthSnapshot>]>([
    [
      'could not reach the server leaves the session unknown and says so',
      new Failure('NETWORK', { message: 'api.test:8080' }),
      { state: { kind: 'loading' }, unreachable: expect.objectContaining({ code: 'NETWORK', message: 'api.test:8080' }) },
    ],
    ['failed otherwise means no session', new TypeError('broken store'), { state: { kind: 'signedOut' } }],
  ])('a restore that %s', async (_, error, expected) => {
    // The repository is replaced here because the real one never lets an error such as the
    // TypeError through; only a stub can reach the controller's own fallback for it.
    let failing = true;
    const repository: Pick<AuthRepository, 'restoreSession'> = {
      restoreSession: () => (failing ? Promise.reject(error) : Promise.resolve(null)),
    };
    const controller = new AuthController(repository as AuthRepository, () => ({ connect: () => Promise.resolve() }));
    await settle();
    expect(controller.store.getState()).toEqual(expect.objectContaining(expected));

    // The splash's retry asks again, the failure gone meanwhile.
    failing = false;
    controller.invalidate();
    // Checked before settling: going back to loading replaces the whole snapshot, so the mark is
    // gone at once and not only when the new restore answers.
    expect(controller.store.getState().unreachable).toBeUndefined();
    await settle();
    expect(controller.state).toEqual({ kind: 'signedOut' });
  });

  test('invalidating goes back to loading and restores again', async () => {
    let reachable = false;
    const server = authServer();
    const { controller, seen } = start((r) => (reachable ? server(r) : unreachable()), stored);
    await settle();
    reachable = true;
    // Adds the third loading entry. The first is the initial state, and the second comes from the
    // snapshot update that set the unreachable mark without changing the state.
    controller.invalidate();
    await settle();
    // Unreachable, the session stays unknown (loading, marked unreachable) until the retry reaches the server.
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loading', 'loading', 'signedIn']);
  });

  test('while the first screen is awaited the restore waits too, so its answer cannot cut into that render', async () => {
    // Must come before `start`, since the controller's constructor schedules the restore.
    holdUntilFirstScreen();
    try {
      const { server, seen } = start(authServer(), stored);
      await settle();
      expect(seen).toEqual([{ kind: 'loading' }]);
      expect(server.requests).toHaveLength(0);
      firstScreenShown();
      await settle();
      expect(seen.map((s) => s.kind)).toEqual(['loading', 'signedIn']);
    } finally {
      // Releases the hold even when an assertion above fails; it is shared by the whole module, so
      // later tests would otherwise wait for a first screen that never comes.
      firstScreenShown();
    }
  });
});

describe('guest sign-in', () => {
  test('passes through loading, stores the session and the guest id, and connects', async () => {
    const { controller, server, keyStore, sockets, seen } = start(authServer());
    await settle();
    await controller.signInAsGuest();
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'signedOut', 'loading', 'signedIn']);
    // An empty object in `toMatchObject` accepts any object, so this checks only that a body and
    // headers are there. The exact body is compared in the test of the returning guest.
    expect(server.to('/v1/auth/guest')[0]).toMatchObject({ body: {}, headers: {} });
    // Guest sign-in is posted with `authenticated: false`, so it must carry no bearer token.
    expect(server.to('/v1/auth/guest')[0]?.headers.Authorization).toBeUndefined();
    expect(Object.fromEntries(keyStore.entries)).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
      guest_id: 'guest-7',
    });
    expect(sockets.last.token).toBe('access-1');
  });

  test.each<[string, () => FakeReply, { code: string; message?: string }]>([
    [
      "the server's code and message",
      () => json(500, { error: { code: 'RATE_LIMITED', message: 'بعد دقيقة' } }),
      { code: 'RATE_LIMITED', message: 'بعد دقيقة' },
    ],
    ['an unreachable server', unreachable, { code: 'NETWORK', message: 'api.test:8080' }],
    ['an HTML error page', () => html(503, '<h1>down</h1>'), { code: 'HTTP_503' }],
    ['a reply without tokens', () => json(200, { user }), { code: 'UNKNOWN' }],
    ['a reply without a user', () => json(200, { accessToken: 'a', refreshToken: 'r' }), { code: 'UNKNOWN' }],
    [
      'a user that does not parse',
      () => json(200, { accessToken: 'a', refreshToken: 'r', user: { id: 1 } }),
      { code: 'UNKNOWN' },
    ],
  ])('a failure carries %s', async (_, guest, expected) => {
    // Covers both branches of the controller's catch: a Failure hands on its code and message,
    // while a reply that arrives but cannot be read ends as UNKNOWN.
    const { controller, keyStore } = start(authServer({ guest }));
    await settle();
    await controller.signInAsGuest();
    expect(controller.state).toEqual({ kind: 'signedOut', ...expected });
    // The tokens, the guest id and the user are all read before the first write, so even a reply
    // with good tokens and a bad user stores nothing.
    expect(keyStore.entries.size).toBe(0);
  });

  test('the guest id survives sign-out and is sent back on the next sign-in, on one socket', async () => {
    const { controller, server, keyStore, sockets } = start(authServer());
    await settle();
    await controller.signInAsGuest();
    // Clears the tokens only. The guest id has to stay, or the next sign-in could not tell the
    // server which guest is returning.
    await controller.signOut();
    expect(controller.state).toEqual({ kind: 'signedOut' });
    expect(Object.fromEntries(keyStore.entries)).toEqual({ guest_id: 'guest-7' });

    await controller.signInAsGuest();
    // The device says what it runs, for the sessions page.
    expect(server.to('/v1/auth/guest').map((r) => r.body)).toEqual([clientInfo, { ...clientInfo, deviceId: 'guest-7' }]);
    // The first sign-in's socket must not live on beside the new one. The token is access-2
    // because the fake server counts its sign-ins.
    expect(sockets.live).toHaveLength(1);
    expect(sockets.last.token).toBe('access-2');
  });
});

describe('forced sign-out', () => {
  test('a failed renewal while signed in signs out once with "UNAUTHORIZED" and keeps the tokens', async () => {
    const { controller, services, keyStore, seen } = start(authServer(), stored);
    await settle();
    expect(controller.state.kind).toBe('signedIn');
    // The fake server still accepts only stored-access, so swapping the stored token makes the
    // next call answer 401 and start a renewal.
    await keyStore.setItem('access_token', 'expired');

    // Two calls meet the 401 together, to show that they lead to one sign-out and not to one each.
    const calls = [services.apiClient.get('/v1/users/me'), services.apiClient.get('/v1/users/me')];
    await expect(Promise.all(calls)).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    // `Promise.all` rejects at the first failure. Waiting for both calls gives a second sign-out
    // the chance to show up in `seen` before it is counted.
    await Promise.allSettled(calls);
    expect(seen.filter((s) => s.kind === 'signedOut')).toEqual([{ kind: 'signedOut', code: 'UNAUTHORIZED' }]);
    expect(keyStore.entries.get('refresh_token')).toBe('stored-refresh');
  });

  test('it also stops the socket, which would otherwise go on with the tokens kept', async () => {
    const { controller, services, keyStore, sockets, clock } = start(authServer(), stored);
    await settle();
    sockets.last.drop();
    await settle();
    // The reconnect must really be waiting at this point, or finding no timer later would prove
    // nothing.
    expect(clock.pendingTimeouts).toBe(1);
    await keyStore.setItem('access_token', 'expired');

    await expect(services.apiClient.get('/v1/users/me')).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
    expect(controller.state).toEqual({ kind: 'signedOut', code: 'UNAUTHORIZED' });
    expect([services.wsClient.status, clock.pendingTimeouts, clock.activeIntervals]).toEqual(['disconnected', 0, 0]);
    // Ten minutes on the fake clock would fire a leftover reconnect; a single socket overall shows
    // that none was left.
    await clock.advance(10 * 60_000);
    expect(sockets.all).toHaveLength(1);
  });

  test('a network blip during the renewal keeps the user signed in and the tokens', async () => {
    const { controller, services, keyStore } = start(authServer({ refresh: unreachable }), stored);
    await settle();
    await keyStore.setItem('access_token', 'expired');
    // The caller gets the renewal's NETWORK failure, not UNAUTHORIZED: only a refusal by the
    // server ends the session, not failing to reach it.
    await expect(services.apiClient.get('/v1/users/me')).rejects.toMatchObject({ code: 'NETWORK' });
    expect(controller.state.kind).toBe('signedIn');
    expect(keyStore.entries.get('refresh_token')).toBe('stored-refresh');
  });
});

describe('the session ended elsewhere', () => {
  test('the socket closed with 4001 renews once; refused, the session is signed out and no socket is tried again', async () => {
    const { controller, server, sockets, clock } = start(authServer(), stored);
    await settle();
    expect(controller.state.kind).toBe('signedIn');
    // Unlike the plain drop above, this close code makes the client renew the tokens before it
    // connects again.
    sockets.last.drop(4001);
    await settle();
    await settle();
    // Exactly one renewal, sent with the stored refresh token; a refused one is not repeated.
    expect(server.to('/v1/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'stored-refresh' }]);
    expect(controller.state).toEqual({ kind: 'signedOut', code: 'UNAUTHORIZED' });
    expect([clock.pendingTimeouts, clock.activeIntervals]).toEqual([0, 0]);
    await clock.advance(10 * 60_000);
    expect(sockets.all).toHaveLength(1);
  });

  test('the socket closed with 4001 whose renewal works connects again with the new token, still signed in', async () => {
    const refresh = () => json(200, { accessToken: 'renewed-access', refreshToken: 'renewed-refresh' });
    const { controller, sockets, keyStore } = start(authServer({ refresh }), stored);
    await settle();
    sockets.last.drop(4001);
    await settle();
    await settle();
    // The second socket carries the new token, so the reconnect waits for the renewal instead of
    // reusing the token it first connected with.
    expect(sockets.all.map((s) => s.token)).toEqual(['stored-access', 'renewed-access']);
    expect(sockets.live).toHaveLength(1);
    expect(controller.state.kind).toBe('signedIn');
    // The renewed refresh token replaces the stored one, so the next renewal or start uses the new
    // pair.
    expect(keyStore.entries.get('refresh_token')).toBe('renewed-refresh');
  });
});
