import '@/design/testing/instantSheets';

import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { Prefs } from '@/core/storage/Prefs';
import { settle } from '@/core/testing/FakeClock';
import { type FakeHandler, json } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { testPlatform } from '@/core/testing/testPlatform';
import { OverlayHost } from '@/design/overlay';
import { overlayStore } from '@/design/overlay/overlayStore';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';

import { RoomScreen } from '../RoomScreen';

// The preferences are given by each test; the platform's store is never reached.

export const voiceTicket = { token: 'lk-token', url: 'wss://lk.test', identity: 'me' };

export interface RoomScreenOptions {
  /** Stored preferences, as their JSON texts. */
  prefs?: Record<string, string>;
  /** Answers the API beyond the user's record and the voice ticket. */
  api?: FakeHandler;
  /** The voice ticket's answer; a ticket by default. */
  ticket?: FakeHandler;
}

/** Lets the HTTP fakes, the voice fakes and every promise in between finish. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await settle();
  });
}

const running: Services[] = [];

/** Call once per test file: disposes of each test's services and clears the overlay. */
export function roomScreenCleanup(): void {
  afterEach(async () => {
    await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
    await Promise.all(running.splice(0).map((s) => s.dispose()));
  });
}

/**
 * The room screen at `/room/{roomId}` in the app's services over fakes at the platform edge, signed in
 * as "me" (named "أنا"), with the socket connected; the test plays the server.
 */
export async function openRoomScreen(roomId = 'r1', options: RoomScreenOptions = {}) {
  // The router's test renderer turns fake timers on; the socket, the session and the sheets run on real ones.
  jest.useRealTimers();
  const edge = testPlatform(
    (request) => {
      if (request.path === '/v1/users/me') return json(200, { id: 'me', username: 'أنا' });
      if (request.path === `/v1/rooms/${roomId}/token`) return options.ticket ? options.ticket(request) : json(200, voiceTicket);
      return options.api ? options.api(request) : json(404);
    },
    { access_token: 'a1' },
  );
  const stored = options.prefs ?? {};
  const prefs = await Prefs.open({
    multiGet: async (keys) => keys.map((key) => [key, stored[key] ?? null] as const),
    setItem: async () => undefined,
  });
  const voice = new FakeVoicePlatform();
  const services = createServices(new AppConfig('http://api.test'), prefs, { ...edge.platform, voice });
  running.push(services);
  void services.authController;
  await act(async () => settle());

  function Layout() {
    return (
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <ServicesProvider services={services}>
          <OverlayHost>
            <Stack screenOptions={{ headerShown: false }} />
          </OverlayHost>
        </ServicesProvider>
      </SafeAreaProvider>
    );
  }
  const router = await renderRouter(
    { _layout: Layout, index: () => <Text>الرئيسية</Text>, 'room/[id]': () => <RoomScreen /> },
    { initialUrl: `/room/${roomId}` },
  );
  jest.useRealTimers();
  await flush();

  const socket = () => edge.sockets.last;
  return {
    services,
    edge,
    voice,
    router,
    get controller() {
      const controller = services.roomControllers.get(roomId);
      if (!controller) throw new Error('the room was not opened');
      return controller;
    },
    /** The server sends one event over the socket. */
    async serverSends(t: string, d: Record<string, unknown> = {}) {
      await act(async () => socket().receive(JSON.stringify({ t, d })));
      await flush();
    },
    /** What the client wrote to the socket, pings aside. */
    sent(): { t: string; d?: unknown }[] {
      return edge.sockets.all.flatMap((s) => s.sentEvents() as { t: string; d?: unknown }[]).filter((e) => e.t !== 'ping');
    },
  };
}
