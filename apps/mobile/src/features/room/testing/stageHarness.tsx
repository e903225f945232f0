import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { phoneMetrics } from '@/core/testing/phone';
import { testPlatform } from '@/core/testing/testPlatform';

import { RoomState, type RoomStateChange, type RoomStateChanges, SeatView } from '../RoomState';
import { RoomStoreProvider } from '../view/roomStore';

/** A room's store holding the initial state with the given fields, for the room's parts on their own. */
export function roomStore<C extends RoomStateChanges>(changes: RoomStateChange<C>): StoreApi<RoomState> {
  return createStore<RoomState>()(() => RoomState.initial('r1', 'connected').with(changes));
}

/** Seats from short descriptions: an id seats that user under a name of its own. */
export function seatsOf(...seats: (Partial<Omit<SeatView, 'index' | 'isFree'>> | null)[]): SeatView[] {
  return seats.map((seat, index) => new SeatView({ index, ...seat }));
}

const running: Services[] = [];

/** Call once per test file. */
export function stageCleanup(): void {
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.dispose()));
  });
}

/** Renders room parts over the store, in services signed out (no user of its own). */
export async function renderInRoom(store: StoreApi<RoomState>, ui: ReactNode) {
  const services = createServices(new AppConfig('http://api.test'), undefined, testPlatform().platform);
  running.push(services);
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <RoomStoreProvider store={store}>{ui}</RoomStoreProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}
