/*
 * Checks the current user's query with real services over a fake platform and server. `Probe`
 * shows the session state and the query result in one line of text, so each sign-in or sign-out
 * can be followed on screen. The other tests go to the query client directly, to see what stays
 * cached after the screen is gone and which error a signed-out read gives. Each test disposes the
 * services it created.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { failureCode } from '@/core/errors/Failure';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { guestUserServer } from '@/core/testing/fakeApi';
import { settle } from '@/core/testing/FakeClock';
import { testPlatform } from '@/core/testing/testPlatform';
import { useAuthState } from '@/features/auth/useAuth';

import { meQuery, useMe } from './me';

const config = new AppConfig('http://api.test:8080');

function Probe() {
  const me = useMe();
  const state = useAuthState();
  // Pending is tested before error, so a new session's entry reads as loading until it has its own
  // answer.
  const text = me.isPending ? 'loading' : me.isError ? `error ${failureCode(me.error)}` : `coins ${me.data?.coins}`;
  return <Text>{`${state.kind}: ${text}`}</Text>;
}

describe('meQuery', () => {
  async function show(services: Services) {
    await render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
  }

  test('fails with "UNAUTHORIZED" while signed out and recomputes on every session change', async () => {
    const edge = testPlatform(guestUserServer());
    const services = createServices(config, undefined, edge.platform);
    await show(services);
    expect(await screen.findByText('signedOut: error UNAUTHORIZED')).toBeTruthy();
    // The error is made on the device: no request may leave while signed out.
    expect(edge.server.to('/v1/users/me')).toHaveLength(0);

    await act(() => services.authController.signInAsGuest());
    expect(await screen.findByText('signedIn: coins 15')).toBeTruthy();

    await act(() => services.authController.signOut());
    expect(await screen.findByText('signedOut: error UNAUTHORIZED')).toBeTruthy();

    await act(() => services.authController.signInAsGuest());
    // 20 instead of the earlier 15 shows that the second session fetched its own record and did
    // not reuse the first one's entry.
    expect(await screen.findByText('signedIn: coins 20')).toBeTruthy();
    screen.unmount();
    await services.dispose();
  });

  test('the user stays cached with no screen watching, where released entries go at once', async () => {
    const edge = testPlatform(guestUserServer());
    const services = createServices(config, undefined, edge.platform);
    await act(() => services.authController.signInAsGuest());
    await show(services);
    expect(await screen.findByText('signedIn: coins 15')).toBeTruthy();
    await act(async () => screen.unmount());
    await act(() => settle());
    // The prefix `['me']` finds the entries of all sessions. Signing in came before the first
    // render, so only the signed-in entry is expected.
    const kept = services.queryClient.getQueryCache().findAll({ queryKey: ['me'] });
    expect(kept.map((query) => query.state.status)).toEqual(['success']);
    await services.dispose();
  });

  test('the error is a Failure with status 401', async () => {
    const services = createServices(config, undefined, testPlatform().platform);
    await settle();
    // The state is a snapshot, so it is taken after things have settled and the query is built
    // from it.
    const options = meQuery(services, services.authController.store.getState());
    await expect(services.queryClient.fetchQuery(options)).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
    await services.dispose();
  });
});
