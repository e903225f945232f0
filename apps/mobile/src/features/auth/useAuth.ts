import { useStore } from 'zustand';

import { useServices } from '@/core/providers/ServicesProvider';

import type { AuthController, AuthSnapshot } from './AuthController';
import type { AuthState } from './AuthState';

const _state = (snapshot: AuthSnapshot) => snapshot.state;
const _snapshot = (snapshot: AuthSnapshot) => snapshot;

/** The session controller itself, for its operations. */
export function useAuthController(): AuthController {
  return useServices().authController;
}

/** The current session state; the reader redraws on every transition. */
export function useAuthState(): AuthState {
  return useStore(useServices().authController.store, _state);
}

export function useAuthSnapshot(): AuthSnapshot {
  return useStore(useServices().authController.store, _snapshot);
}
