/*
 * Runs the real `RouterGate` and `gatedScreen` inside an expo-router test navigator, with services
 * over fakes. `gatedApp` starts an app from given preferences, tokens and address, waits until
 * navigation is quiet, and returns logs of the pages drawn and mounted. The tests then compare the
 * final path and those logs, because a page that flashes before a redirect leaves the right path
 * behind and shows only in the log. A last table checks how route names turn into locations.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { Prefs, type PrefsBackend } from '@/core/storage/Prefs';
import { guestUserServer } from '@/core/testing/fakeApi';
import { settle } from '@/core/testing/FakeClock';
import { testPlatform } from '@/core/testing/testPlatform';
import { useAuthState } from '@/features/auth/useAuth';

import { gatedScreen, locationOfRoute, RouterGate } from './RouterGate';

// Where a browser page was opened before its address was settled; a phone has none.
let mockOpenedBeforeTheRouter: string | undefined;
// The mock reads the variable at each call, so a test can set it after the module is loaded. Jest
// lifts this call above the imports and lets its factory refer to outer variables whose names
// start with `mock`.
jest.mock('./firstLocation', () => ({ openedLocation: () => mockOpenedBeforeTheRouter }));
afterEach(() => {
  mockOpenedBeforeTheRouter = undefined;
});

/**
 * A preference store in memory, copied from `stored` so that writes in one test do not change the
 * shared fixtures below. A missing key reads as null.
 */
function memoryPrefs(stored: Record<string, string>): PrefsBackend {
  const values = new Map(Object.entries(stored));
  return {
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

const passedAge = { age_gate_passed: 'true' };
const passedAll = { age_gate_passed: 'true', onboarding_done: 'true' };
/**
 * Tokens for a restorable session; without them the session check ends signed out.
 */
const storedSession = { access_token: 'a1', refresh_token: 'r1' };

/**
 * The gate over a stack of plain pages, with services over fakes. `drawn` records every page that
 * was ever drawn, in order, so a gated page shown even once is caught.
 */
async function gatedApp({
  prefs = {},
  tokens = {},
  initialUrl = '/',
}: {
  prefs?: Record<string, string>;
  tokens?: Record<string, string>;
  initialUrl?: string;
}) {
  const edge = testPlatform(guestUserServer(), tokens);
  const services: Services = createServices(
    new AppConfig('http://api.test'),
    await Prefs.open(memoryPrefs(prefs)),
    edge.platform,
  );
  // `drawn` gets an entry at every render, `mounted` one per mount, so a page that is redrawn but
  // kept appears once in `mounted`.
  const drawn: string[] = [];
  const mounted: string[] = [];
  const page = (name: string) =>
    function Page() {
      drawn.push(name);
      useEffect(() => void mounted.push(name), []);
      return <Text>{`page ${name}`}</Text>;
    };
  // A component of its own because `useAuthState` has to run below the `ServicesProvider` that
  // `Layout` renders.
  function Gate() {
    return (
      <RouterGate session={useAuthState()}>
        <Stack screenLayout={gatedScreen} screenOptions={{ headerShown: false }} />
      </RouterGate>
    );
  }
  function Layout() {
    return (
      <ServicesProvider services={services}>
        <Gate />
      </ServicesProvider>
    );
  }
  const view = await renderRouter(
    {
      _layout: Layout,
      index: page('home'),
      age: page('age'),
      splash: page('splash'),
      login: page('login'),
      onboarding: page('onboarding'),
      'room/[id]': page('room'),
      'chats/notifications': page('notifications'),
    },
    { initialUrl },
  );
  // Until the session check is over and nothing moves any more.
  const settled = async () => {
    await waitFor(() => expect(services.authController.state.kind).not.toBe('loading'));
    // Waits for three quiet rounds in a row, since one redirect may lead to another. If the path
    // changes in the second round, `still` goes 1, 0, 1, 2, 3 and the loop ends after five.
    for (let still = 0; still < 3;) {
      const before = view.getPathname();
      await act(settle);
      still = view.getPathname() === before ? still + 1 : 0;
    }
  };
  await settled();
  return { services, drawn, mounted, view, settled };
}

describe('RouterGate', () => {
  test('a first start with nothing stored lands on the age gate, and never draws the page it was opened at', async () => {
    const { drawn, mounted, view } = await gatedApp({});
    expect(await screen.findByText('page age')).toBeTruthy();
    expect(view.getPathname()).toBe('/age');
    // Checks the log, not the screen: home may be in the stack, but `gatedScreen` must put a blank
    // view in its place.
    expect(drawn).not.toContain('home');
    // The session check ends while the age gate shows; the gate stays the same page, with what is typed in it.
    expect(mounted).toEqual(['age']);
  });

  // [who, opened at, ends at, preferences, stored tokens, pages never drawn]
  test.each<[string, string, string, Record<string, string>, Record<string, string>, string[]]>([
    ['signed out', '/room/r1', '/login', passedAge, {}, ['room']],
    ['signed in, not onboarded', '/room/r1', '/onboarding', passedAge, storedSession, ['room']],
    ['signed in and onboarded', '/room/r1', '/room/r1', passedAll, storedSession, []],
    ['signed in and onboarded', '/login', '/', passedAll, storedSession, ['login']],
  ])(
    '%s, opened at %s: the splash while the session is checked, then %s',
    async (_who, opened, end, prefs, tokens, neverDrawn) => {
      const { drawn, view } = await gatedApp({ prefs, tokens, initialUrl: opened });
      expect(view.getPathname()).toBe(end);
      // While the session is loading the redirect turns the opened page away, so the splash is the
      // first page to draw anything.
      expect(drawn[0]).toBe('splash');
      for (const name of neverDrawn) expect(drawn).not.toContain(name);
    },
  );

  // The path goes through the splash and back, which works because `RouterGate` remembers the
  // first location and returns to it when the session changes.
  test('a page opened by its address survives the session check and is the one shown after it', async () => {
    const { view } = await gatedApp({ prefs: passedAll, tokens: storedSession, initialUrl: '/chats/notifications' });
    expect(view.getPathname()).toBe('/chats/notifications');
    expect(screen.getByText('page notifications')).toBeTruthy();
  });

  // [who, opened at, settled before the router to, ends at, preferences, stored tokens]
  test.each<[string, string, string, string, Record<string, string>, Record<string, string>]>([
    ['signed in and onboarded', '/room/r1', '/splash', '/room/r1', passedAll, storedSession],
    ['signed out', '/room/r1', '/splash', '/login', passedAge, {}],
    ['a new visitor', '/room/r1', '/age', '/age', {}, storedSession],
  ])(
    '%s, opened in a browser at %s that starts at %s: the redirect still answers for the opened page',
    async (_who, opened, settledTo, end, prefs, tokens) => {
      // Must be set before the app is rendered: `RouterGate` takes the opened location into a ref
      // on its first render and keeps that value.
      mockOpenedBeforeTheRouter = opened;
      const { drawn, view } = await gatedApp({ prefs, tokens, initialUrl: settledTo });
      expect(view.getPathname()).toBe(end);
      // The page names match the paths without the slash: `/splash` must have drawn `splash`
      // first.
      expect(drawn[0]).toBe(settledTo.slice(1));
    },
  );

  // Onboarding is recorded and the session can be restored, so the age gate is the one thing left
  // between the visitor and the room.
  test('a new visitor whose page was settled to the age gate goes to the opened page once through every gate', async () => {
    mockOpenedBeforeTheRouter = '/room/r1';
    const { services, view, settled } = await gatedApp({
      tokens: storedSession,
      prefs: { onboarding_done: 'true' },
      initialUrl: '/age',
    });
    expect(view.getPathname()).toBe('/age');
    // Marking the age changes the gate record, which starts a rebuild towards the remembered
    // `/room/r1`, not towards the `/age` the router started at.
    await act(() => services.gates.markAgePassed());
    await settled();
    expect(view.getPathname()).toBe('/room/r1');
  });

  test('every navigation is checked: signed in, a push to the login goes home instead', async () => {
    const { view, drawn, settled } = await gatedApp({ prefs: passedAll, tokens: storedSession });
    // Emptied in place because the pages hold this same array; from here on it records what the
    // push alone causes.
    drawn.length = 0;
    await act(async () => router.push('/login'));
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(drawn).not.toContain('login');
  });

  test('a change of the session rebuilds the navigation: the open pages are gone', async () => {
    const { services, view, settled } = await gatedApp({ prefs: passedAll, tokens: storedSession });
    await act(async () => router.push('/room/r1'));
    await settled();
    expect(view.getPathname()).toBe('/room/r1');
    // Establishes that there is a page to go back to, so the later `false` shows that the stack
    // was really discarded.
    expect(testRouter.canGoBack()).toBe(true);

    await act(() => services.authController.forceSignOut());
    await settled();
    // The remembered location is `/`, which the redirect sends to the login for a signed-out user;
    // the open room is dropped on the way.
    expect(view.getPathname()).toBe('/login');

    // The sign-in goes on to connect the socket, which this test leaves alone.
    await act(async () => void services.authController.signInAsGuest());
    await settled();
    expect(view.getPathname()).toBe('/');
    // Signing in is a second rebuild. It replaces the login instead of pushing onto it, so neither
    // the login nor the earlier room lies underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('a change of the gate record rebuilds too: onboarding done leads to the app', async () => {
    const { services, view, settled } = await gatedApp({ prefs: passedAge, tokens: storedSession });
    expect(view.getPathname()).toBe('/onboarding');
    await act(() => services.gates.markOnboarded());
    await settled();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('page home')).toBeTruthy();
  });
});

// Groups in parentheses and `index` segments vanish, and a bracketed segment takes its parameter's
// value: `room/[id]/game/[type]` with `r1` and `xo` becomes `/room/r1/game/xo`. Without a value
// the parameter's own name stands in, so `u/[id]` gives `/u/id`, which still has the shape the
// redirect judges by.
describe('locationOfRoute', () => {
  test.each([
    [{ name: '(shell)' }, '/'],
    [{ name: 'age' }, '/age'],
    [{ name: 'room/[id]/index', params: { id: 'r1' } }, '/room/r1'],
    [{ name: 'room/[id]/game/[type]', params: { id: 'r1', type: 'xo' } }, '/room/r1/game/xo'],
    [{ name: 'me/settings/index' }, '/me/settings'],
    [{ name: 'u/[id]' }, '/u/id'],
    [{ name: '+not-found' }, '/+not-found'],
  ])('%o stands for %s', (route, location) => {
    expect(locationOfRoute(route)).toBe(location);
  });
});
