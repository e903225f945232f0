/*
 * Runs guest sign-in, restore, sign-out and token renewal through the app's real services against
 * a reference server. Each test creates its own key store and launches an app over it, so the
 * store is what carries a session from one launch to the next. Editing the store's entries is how
 * a test spoils a token behind the client's back. Every test lets the first launch settle before
 * it signs in, then compares the controller's state, the stored entries or a server reply.
 */
import type { Services } from '@/core/composition/services';
import { Failure } from '@/core/errors/Failure';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';
import { meQuery } from '@/features/users/queries/me';

import type { AuthState } from './AuthState';

jest.setTimeout(60_000);

const server = referenceServerForFile();

/** One run of the app over the device's key store, talking to the real server. */
const launch = (device: MemoryKeyStore) => server.launch(device);

/**
 * Resolves with the first state that is not `loading`. It has no rejection of its own: a start
 * that never settles ends in the test timeout.
 */
function settled(services: Services): Promise<AuthState> {
  const controller = services.authController;
  return new Promise((resolve) => {
    const check = () => {
      if (controller.state.kind !== 'loading') {
        unsubscribe();
        resolve(controller.state);
      }
    };
    const unsubscribe = controller.store.subscribe(check);
    // The subscription reports changes only, so a state that is already settled has to be looked
    // at once by hand. This runs after `unsubscribe` is assigned, because `check` calls it.
    check();
  });
}

describe('against the reference server', () => {
  test('a guest sign-in restores on the next start', async () => {
    const device = new MemoryKeyStore();
    const first = launch(device);
    expect(await settled(first)).toEqual({ kind: 'signedOut' });
    await first.authController.signInAsGuest();
    const signedIn = first.authController.state;
    // Narrows the union for the lines below, and puts the state actually reached into the failure
    // message.
    if (signedIn.kind !== 'signedIn') throw new Error(`sign-in ended as ${JSON.stringify(signedIn)}`);
    expect(signedIn.user.coins).toBe(200);
    await first.dispose();

    // The first app is disposed by now, so on the client side only `device` links the two runs.
    const second = launch(device);
    const restored = await settled(second);
    expect(restored).toMatchObject({ kind: 'signedIn', user: { id: signedIn.user.id, username: signedIn.user.username } });
    const me = await second.queryClient.fetchQuery(meQuery(second, second.authController.store.getState()));
    expect(me.id).toBe(signedIn.user.id);
  });

  test('the stored guest id brings the same user back after sign-out', async () => {
    const device = new MemoryKeyStore();
    const app = launch(device);
    await settled(app);
    await app.authController.signInAsGuest();
    const before = app.authController.state;
    await app.authController.signOut();
    // Sign-out removes both tokens but keeps the guest id, which the next sign-in needs to reach
    // the same user.
    expect([...device.entries.keys()]).toEqual(['guest_id']);
    await app.authController.signInAsGuest();
    expect(app.authController.state).toMatchObject({
      kind: 'signedIn',
      user: { id: before.kind === 'signedIn' ? before.user.id : '?' },
    });
  });

  test('an access token the server refuses is renewed once and the rotated tokens are kept', async () => {
    const device = new MemoryKeyStore();
    const app = launch(device);
    await settled(app);
    await app.authController.signInAsGuest();
    const state = app.authController.state;
    const id = state.kind === 'signedIn' ? state.user.id : '?';
    const firstRefresh = device.entries.get('refresh_token');
    // Only the access token is spoilt. The refresh token stays good, so the client still has a way
    // to renew.
    device.entries.set('access_token', 'not-a-token');

    // A second renewal would present a spent refresh token, which the server answers by ending the session.
    const results = await Promise.all([app.apiClient.get('/v1/users/me'), app.apiClient.get('/v1/users/me')]);
    expect(results.map((r) => r.id)).toEqual([id, id]);
    expect(device.entries.get('refresh_token')).not.toBe(firstRefresh);
    expect(app.authController.state.kind).toBe('signedIn');
  });

  test('a refresh token that was already used fails the request and signs out', async () => {
    const device = new MemoryKeyStore();
    const app = launch(device);
    await settled(app);
    await app.authController.signInAsGuest();
    const used = device.entries.get('refresh_token') ?? '';
    device.entries.set('access_token', 'not-a-token');
    await app.apiClient.get('/v1/users/me'); // renews, so `used` is spent
    device.entries.set('access_token', 'not-a-token');
    device.entries.set('refresh_token', used);

    // Turns the rejection into a value to inspect. Had the request succeeded, its reply would fail
    // the `Failure` check.
    const failure = await app.apiClient.get('/v1/users/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    expect(app.authController.state).toEqual({ kind: 'signedOut', code: 'UNAUTHORIZED' });
  });
});
