import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create } from 'zustand';

import type { Services } from '@/core/composition/services';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeHandler, type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { overlayStore } from '@/design/overlay/overlayStore';

import { selectedCategoryStore } from '../selectedCategory';

/**
 * The router the screens see under test: every navigation is recorded. Install it in the test file with
 * `jest.mock('expo-router', () => jest.requireActual(...).expoRouterStandIn)`.
 */
export const fakeRouter = {
  push: jest.fn(),
  navigate: jest.fn(),
  dismissTo: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: () => false,
};
/** Whether the screen under test is the one in view (another tab may be shown over it). */
export const screenFocusStore = create(() => ({ focused: true }));
export const expoRouterStandIn = { useRouter: () => fakeRouter, useIsFocused: () => screenFocusStore((s) => s.focused) };

/** Draws a screen inside the services and the safe area, as the app's root does. */
export async function renderWithServices(services: Services, node: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={services}>{node}</ServicesProvider>
    </SafeAreaProvider>,
  );
}

/** App-lifetime state that outlives each test as it outlives each screen: back to its start. */
export function resetDiscoverState(): void {
  afterEach(async () => {
    await act(async () => {
      overlayStore.setState({ sheets: [], dialogs: [], snack: null });
      selectedCategoryStore.setState({ category: null });
      screenFocusStore.setState({ focused: true });
    });
    for (const spy of [fakeRouter.push, fakeRouter.navigate, fakeRouter.dismissTo, fakeRouter.replace, fakeRouter.back]) {
      spy.mockReset();
    }
  });
}

/** A room as the server lists it; the fields left out take the server's usual values. */
export function roomJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `روم ${id}`,
    ownerId: 'u9',
    category: 'general',
    seatCount: 8,
    occupiedSeats: 0,
    listeners: 0,
    isLocked: false,
    coverUrl: null,
    ...fields,
  };
}

export const signedInUser = { id: 'u1', username: 'نوال', coins: 1250 };

/**
 * A server with a signed-in user and the given room list; `rooms` may depend on the request (its
 * category) and may be a reply of its own, such as a failure. Other paths go to `others`, or 404.
 */
export function discoverServer(
  rooms: (request: RecordedRequest) => unknown[] | FakeReply | Promise<FakeReply>,
  others: FakeHandler = () => json(404),
): FakeHandler {
  return (request) => {
    if (request.path === '/v1/users/me') return json(200, signedInUser);
    if (request.path.startsWith('/v1/rooms?')) {
      const reply = rooms(request);
      return Array.isArray(reply) ? json(200, { rooms: reply, nextPage: null }) : reply;
    }
    return others(request);
  };
}

/** A reply held back until the test lets it go. */
export function heldReply(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
