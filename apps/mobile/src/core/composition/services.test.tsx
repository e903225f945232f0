/*
 * Checks the lazy service container against a fake platform edge: when a service is built, that it
 * is kept, and in what order `dispose` releases it. A test reads a service to trigger its build,
 * lets pending work finish with `settle`, then looks at the requests and sockets the edge
 * recorded. The last block covers the hook that hands the container to components.
 */
import { render } from '@testing-library/react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { useServices } from '@/core/providers/ServicesProvider';
import { guestUserServer } from '@/core/testing/fakeApi';
import { settle } from '@/core/testing/FakeClock';
import { testPlatform } from '@/core/testing/testPlatform';

import { createServices } from './services';

const config = new AppConfig('http://api.test:8080');

describe('createServices', () => {
  test('reading the preferences before start-up supplied them is a state error', () => {
    const services = createServices(config, undefined, testPlatform().platform);
    expect(() => services.prefs).toThrow(
      expect.objectContaining({ name: 'StateError', message: 'prefsProvider يجب أن يُستبدَل في main()' }),
    );
  });

  test('entries are built once, on first use', async () => {
    const edge = testPlatform(guestUserServer(), { access_token: 'a1' });
    const services = createServices(config, undefined, edge.platform);
    // Building the client reads only the token storage; its `onUnauthorized` looks up the session
    // controller when called, so no restore starts here.
    expect(services.apiClient).toBe(services.apiClient);
    await settle();
    // The session controller, and so the restore, exists only once something reads it.
    expect(edge.server.requests).toHaveLength(0);
    expect(services.authController).toBe(services.authController);
    await settle();
    expect(edge.server.to('/v1/users/me')).toHaveLength(1);
    expect(services.wsClient.status).toBe('connected');
  });

  test("dispose runs the socket's release hook", async () => {
    const edge = testPlatform(guestUserServer(), { access_token: 'a1' });
    const services = createServices(config, undefined, edge.platform);
    // The read itself is the action: the getter builds the controller, whose restore then opens
    // the socket.
    void services.authController;
    await settle();
    expect(edge.sockets.live).toHaveLength(1);
    await services.dispose();
    expect(edge.sockets.live).toHaveLength(0);
    // A minute of fake time would let a pending reconnect fire; the total staying at one shows
    // none did.
    await edge.clock.advance(60_000);
    expect(edge.sockets.all).toHaveLength(1);
  });

  test('dispose releases newest first: the rooms are left before their socket and voice close', async () => {
    const services = createServices(config, undefined, testPlatform().platform);
    // The room controllers read the socket and the voice service while they are built.
    void services.roomControllers;
    // Spying on `queryClient` is also its first read, so its release is recorded last and runs
    // first.
    const releases = {
      socket: jest.spyOn(services.wsClient, 'dispose'),
      voice: jest.spyOn(services.voiceService, 'dispose'),
      rooms: jest.spyOn(services.roomControllers, 'dispose'),
      cache: jest.spyOn(services.queryClient, 'clear'),
    };
    await services.dispose();
    // Jest numbers calls across all mocks, so the order compares between spies, and a service
    // released twice would appear twice.
    const calls = Object.entries(releases).flatMap(([name, release]) =>
      release.mock.invocationCallOrder.map((at) => ({ name, at })),
    );
    expect(calls.sort((a, b) => a.at - b.at).map((call) => call.name)).toEqual(['cache', 'rooms', 'voice', 'socket']);
  });

  test('dispose builds nothing that was never used', async () => {
    const edge = testPlatform();
    const services = createServices(config, undefined, edge.platform);
    await services.dispose();
    expect(edge.sockets.all).toHaveLength(0);
    expect(() => services.wsClient).toThrow(/disposed/);
  });
});

describe('ServicesProvider', () => {
  test('useServices outside the scope says what is missing', async () => {
    function Orphan() {
      useServices();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Orphan />)).rejects.toThrow(/ServicesProvider/);
  });
});
