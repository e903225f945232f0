/*
 * Exercises the service container and the user query over fake network, sockets, storage and
 * clock. One group of tests reads services and counts what reaches the fakes, to pin when things
 * get built and what `dispose` releases. The other renders a small component inside
 * `ServicesProvider` and follows the query through sign-in and sign-out, using a balance that
 * changes with each answer to tell a fresh fetch from a cached one.
 */
import { render, screen, act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { failureCode } from '@/core/errors/Failure';
import { settle } from '@/core/testing/FakeClock';
import { json, type FakeHandler } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';
import { useAuthState } from '@/features/auth/useAuth';

import { meProvider, useMe } from './me';
import { createServices, type Services } from './services';
import { ServicesProvider, useServices } from './ServicesProvider';

const config = new AppConfig('http://api.test:8080');

/**
 * The balance grows before each answer to `/v1/users/me`, so the number shown tells how many times
 * that path was asked: the first reply says 15, the second 20.
 */
function userServer(): FakeHandler {
  let coins = 10;
  return (request) => {
    if (request.path === '/v1/auth/guest') {
      return json(200, { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1', username: 'n' } });
    }
    if (request.path === '/v1/users/me') {
      coins += 5;
      return request.headers.Authorization ? json(200, { id: 'u1', username: 'n', coins }) : json(401);
    }
    return json(404);
  };
}

describe('createServices', () => {
  test('reading the preferences before start-up supplied them is a state error', () => {
    const services = createServices(config, undefined, testPlatform().platform);
    expect(() => services.prefs).toThrow(expect.objectContaining({ name: 'StateError', message: 'prefsProvider يجب أن يُستبدَل في main()' }));
  });

  test('entries are built once, on first use', async () => {
    // A stored access token gives the session controller something to restore once it is built.
    const edge = testPlatform(userServer(), { access_token: 'a1' });
    const services = createServices(config, undefined, edge.platform);
    expect(services.apiClient).toBe(services.apiClient);
    await settle();
    // The session controller, and so the restore, exists only once something reads it.
    expect(edge.server.requests).toHaveLength(0);
    // This first read of the controller starts the restore, which accounts for the single user
    // request and the connected socket below.
    expect(services.authController).toBe(services.authController);
    await settle();
    expect(edge.server.to('/v1/users/me')).toHaveLength(1);
    expect(services.wsClient.status).toBe('connected');
  });

  test('dispose runs the socket\'s release hook', async () => {
    const edge = testPlatform(userServer(), { access_token: 'a1' });
    const services = createServices(config, undefined, edge.platform);
    // Reading the getter is enough to build the controller; its value is not needed.
    void services.authController;
    await settle();
    expect(edge.sockets.live).toHaveLength(1);
    await services.dispose();
    expect(edge.sockets.live).toHaveLength(0);
    // Lets a minute of fake time pass: a reconnect after disposal would show up as a second socket
    // in `all`.
    await edge.clock.advance(60_000);
    expect(edge.sockets.all).toHaveLength(1);
  });

  test('dispose builds nothing that was never used', async () => {
    const edge = testPlatform();
    const services = createServices(config, undefined, edge.platform);
    await services.dispose();
    expect(edge.sockets.all).toHaveLength(0);
    // An entry not built before disposal refuses to be built afterwards, so a late read cannot
    // open a socket nobody would release.
    expect(() => services.wsClient).toThrow(/disposed/);
  });
});

/**
 * Puts the session kind and the query's outcome into one string, so a single text match checks
 * both together.
 */
function Probe() {
  const me = useMe();
  const state = useAuthState();
  const text = me.isPending ? 'loading' : me.isError ? `error ${failureCode(me.error)}` : `coins ${me.data?.coins}`;
  return <Text>{`${state.kind}: ${text}`}</Text>;
}

describe('meProvider', () => {
  async function show(services: Services) {
    await render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
  }

  test('fails with "UNAUTHORIZED" while signed out and recomputes on every session change', async () => {
    const edge = testPlatform(userServer());
    const services = createServices(config, undefined, edge.platform);
    await show(services);
    expect(await screen.findByText('signedOut: error UNAUTHORIZED')).toBeTruthy();
    // The query failed on its own, before reaching the server, so the balance counter is still at
    // 10.
    expect(edge.server.to('/v1/users/me')).toHaveLength(0);

    await act(() => services.authController.signInAsGuest());
    expect(await screen.findByText('signedIn: coins 15')).toBeTruthy();

    await act(() => services.authController.signOut());
    expect(await screen.findByText('signedOut: error UNAUTHORIZED')).toBeTruthy();

    await act(() => services.authController.signInAsGuest());
    // 20 rather than 15 proves a second request: the new session has a new serial, hence a new
    // query key.
    expect(await screen.findByText('signedIn: coins 20')).toBeTruthy();
    screen.unmount();
    await services.dispose();
  });

  test('the error is a Failure with status 401', async () => {
    const services = createServices(config, undefined, testPlatform().platform);
    await settle();
    // With no stored token the snapshot is not `signedIn`, and for any other kind the query
    // function throws.
    const options = meProvider(services, services.authController.store.getState());
    await expect(services.queryClient.fetchQuery(options)).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    await services.dispose();
  });

  test('useServices outside the scope says what is missing', async () => {
    function Orphan() {
      useServices();
      return null;
    }
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Orphan />)).rejects.toThrow(/ServicesProvider/);
  });
});
