/*
 * Checks how a signed-in session behaves under many simultaneous refusals and under a sign-out
 * from another device. The app under test is launched with its outside edges replaced: a counting
 * fetch in both tests, and recorded sockets and a hand-driven clock in the second. That lets the
 * tests count refresh requests, read close codes and show that no timer is left to start a
 * reconnect, while the server's answers stay real.
 */
import { ListKeys } from '@sorvi/contract/plain';

import { FakeClock } from '@/core/testing/FakeClock';
import { countingFetch, waitFor, WatchedSockets } from '@/core/testing/liveEdge';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';

jest.setTimeout(60_000);

const server = referenceServerForFile();

describe('the session under faults, against the reference server', () => {
  test('50 calls on an access token the server no longer takes make one refresh, and all succeed', async () => {
    const http = countingFetch();
    const device = new MemoryKeyStore();
    const app = server.launch(device, { fetch: http.fetch });
    await app.authController.signInAsGuest();
    const state = app.authController.state;
    if (state.kind !== 'signedIn') throw new Error(`sign-in ended as ${JSON.stringify(state)}`);
    device.entries.set('access_token', 'expired');

    // All 50 calls start before any reply is handled, so many refusals can arrive together and
    // must share a single renewal.
    const results = await Promise.all(Array.from({ length: 50 }, () => app.apiClient.get('/v1/users/me')));
    // The set folds 50 equal ids into one; a single differing id would make it larger and fail.
    expect(new Set(results.map((r) => r.id))).toEqual(new Set([state.user.id]));
    // A second refresh would present a spent refresh token, and the server would end every session.
    expect(http.count('/v1/auth/refresh')).toBe(1);
    expect(app.authController.state.kind).toBe('signedIn');
  });

  test('signing the session out elsewhere closes the socket with 4001, and the client never retries with the dead token', async () => {
    const sockets = new WatchedSockets();
    const clock = new FakeClock();
    const http = countingFetch();
    const phone = new MemoryKeyStore();
    const app = server.launch(phone, { fetch: http.fetch, createWebSocket: sockets.create, timers: clock });
    await app.authController.signInAsGuest();
    // The socket has to be open before the session is ended, or there would be no close code to
    // observe.
    await waitFor(() => app.wsClient.status === 'connected', 'the socket to connect');

    // The same member on a second device ends the phone's session from its list of sessions.
    const tablet = server.launch(new MemoryKeyStore({ guest_id: phone.entries.get('guest_id') ?? '' }));
    // The copied guest id signs the same member in again with a second session. In the tablet's
    // list, the phone's session is therefore the one that is not current.
    await tablet.authRepository.signInAsGuest();
    const sessions = (await tablet.apiClient.get('/v1/users/me/sessions'))[ListKeys.sessions] as {
      id: string;
      isCurrent: boolean;
    }[];
    const phoneSession = sessions.find((session) => !session.isCurrent);
    if (!phoneSession) throw new Error(`no other session in ${JSON.stringify(sessions)}`);
    await tablet.apiClient.delete(`/v1/users/me/sessions/${phoneSession.id}`);

    await waitFor(() => sockets.closeCodes[0] !== undefined, 'the server to close the phone socket');
    expect(sockets.closeCodes[0]).toBe(4001);
    await waitFor(() => app.authController.state.kind === 'signedOut', 'the phone to be signed out');
    expect(app.authController.state).toEqual({ kind: 'signedOut', code: 'UNAUTHORIZED' });
    // The one renewal the socket asked for, refused: the session has no refresh token any more.
    expect(http.count('/v1/auth/refresh')).toBe(1);

    // With no timeout or interval left, nothing is scheduled that could reconnect. Advancing ten
    // minutes then confirms it: still one socket in all.
    expect([app.wsClient.status, clock.pendingTimeouts, clock.activeIntervals]).toEqual(['disconnected', 0, 0]);
    await clock.advance(10 * 60_000);
    expect(sockets.all).toHaveLength(1);
  });
});
