import type { AppUser } from './AppUser';

/** A restore or a sign-in is running. */
export interface AuthLoading {
  readonly kind: 'loading';
}

export interface AuthSignedIn {
  readonly kind: 'signedIn';
  readonly user: AppUser;
}

/** A code is present when signing in failed or the server ended the session. */
export interface AuthSignedOut {
  readonly kind: 'signedOut';
  readonly code?: string;
  readonly message?: string;
}

export type AuthState = AuthLoading | AuthSignedIn | AuthSignedOut;

export const AuthLoading: AuthLoading = Object.freeze({ kind: 'loading' });

export function AuthSignedIn(user: AppUser): AuthSignedIn {
  return Object.freeze({ kind: 'signedIn', user });
}

export function AuthSignedOut(reason: { code?: string; message?: string } = {}): AuthSignedOut {
  const state: { kind: 'signedOut'; code?: string; message?: string } = { kind: 'signedOut' };
  if (reason.code !== undefined) state.code = reason.code;
  if (reason.message !== undefined) state.message = reason.message;
  return Object.freeze(state);
}

/** My user id: the signed-in user's, none otherwise. */
export function myUserId(state: AuthState): string | null {
  return state.kind === 'signedIn' ? state.user.id : null;
}
