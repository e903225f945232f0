import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { StateError } from '@/core/errors/StateError';
import { useServices } from '@/core/providers/ServicesProvider';
import type { AppUser } from '@/features/auth/AppUser';
import type { AuthSnapshot } from '@/features/auth/AuthController';

import type { RoomState } from '../RoomState';
import type { Me } from './roomNames';

const _RoomStoreContext = createContext<StoreApi<RoomState> | null>(null);

/** The room shown below: its parts read the controller's store through `useRoom`. */
export function RoomStoreProvider({ store, children }: { store: StoreApi<RoomState>; children: ReactNode }) {
  return <_RoomStoreContext.Provider value={store}>{children}</_RoomStoreContext.Provider>;
}

/**
 * A slice of the room's state. The reader redraws only when its slice changes (compared with
 * `Object.is`), so a seat that selects its own speaking flag sleeps through the chat.
 */
export function useRoom<T>(selector: (state: RoomState) => T): T {
  const store = useContext(_RoomStoreContext);
  if (!store) throw new StateError('useRoom() needs a RoomStoreProvider above it');
  return useStore(store, selector);
}

const _signedInUser = (snapshot: AuthSnapshot): AppUser | null =>
  snapshot.state.kind === 'signedIn' ? snapshot.state.user : null;

/**
 * The signed-in user, or none; the same object while the session stays, so the seats that read it
 * do not redraw on session changes that leave the user as they were.
 */
export function useMe(): Me | null {
  const user = useStore(useServices().authController.store, _signedInUser);
  return useMemo(() => (user ? { id: user.id, username: user.username } : null), [user]);
}
