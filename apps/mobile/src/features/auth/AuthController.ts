import { createStore, type StoreApi } from 'zustand/vanilla';

import { Failure } from '@/core/errors/Failure';
import { afterFirstScreen } from '@/core/startup/firstScreen';

import type { AppUser } from './AppUser';
import type { AuthRepository } from './AuthRepository';
import { AuthLoading, AuthSignedIn, AuthSignedOut, type AuthState } from './AuthState';

/** The session state, and a serial that changes with every transition (it keys `meProvider`). */
export interface AuthSnapshot {
  readonly state: AuthState;
  readonly serial: number;
  /**
   * Set when the last restore could not reach the server: the session is still unknown (the state
   * stays loading), and the splash says so at once, with the server's address and a retry.
   */
  readonly unreachable?: Failure;
}

/** What the controller needs of the socket: it connects after every sign-in and restore. */
export interface SessionSocket {
  connect(): Promise<void>;
}

/**
 * Holds the session. Created in `AuthLoading` with a restore scheduled; an operation that finds
 * a newer one started while it waited leaves the state to that one.
 */
export class AuthController {
  readonly store: StoreApi<AuthSnapshot>;
  private _generation = 0;

  constructor(
    private readonly _repository: AuthRepository,
    /** Read only when needed, so a first start without a session never builds the socket. */
    private readonly _socket: () => SessionSocket,
  ) {
    this.store = createStore<AuthSnapshot>()(() => ({ state: AuthLoading, serial: 0 }));
    this._scheduleRestore();
  }

  get state(): AuthState {
    return this.store.getState().state;
  }

  /** Back to `AuthLoading` and restore again (the splash screen's retry). */
  invalidate(): void {
    this._set(AuthLoading);
    this._scheduleRestore();
  }

  async signInAsGuest(): Promise<void> {
    const generation = ++this._generation;
    this._set(AuthLoading);
    try {
      const user = await this._repository.signInAsGuest();
      if (generation !== this._generation) return;
      this._set(AuthSignedIn(user));
      await this._socket().connect();
    } catch (error) {
      if (generation !== this._generation) return;
      this._set(
        error instanceof Failure
          ? AuthSignedOut({ code: error.code, message: error.message })
          : AuthSignedOut({ code: 'UNKNOWN' }),
      );
    }
  }

  async signOut(): Promise<void> {
    const generation = ++this._generation;
    await this._repository.signOut();
    if (generation !== this._generation) return;
    this._set(AuthSignedOut());
  }

  /** The REST client's answer to a failed renewal; the tokens stay for the next start to try. */
  async forceSignOut(): Promise<void> {
    this._set(AuthSignedOut({ code: 'UNAUTHORIZED' }));
  }

  private _scheduleRestore(): void {
    const generation = ++this._generation;
    afterFirstScreen(() => {
      // The state is already set when the socket fails; it keeps retrying on its own.
      this._restore(generation).catch(() => undefined);
    });
  }

  private async _restore(generation: number): Promise<void> {
    let user: AppUser | null;
    try {
      user = await this._repository.restoreSession();
    } catch (error) {
      if (generation !== this._generation) return;
      if (error instanceof Failure && error.code === 'NETWORK') {
        this.store.setState((current) => ({ ...current, unreachable: error }), true);
        return;
      }
      // Anything else is no session, as a bad reply is.
      user = null;
    }
    if (generation !== this._generation) return;
    if (!user) {
      this._set(AuthSignedOut());
      return;
    }
    this._set(AuthSignedIn(user));
    await this._socket().connect();
  }

  private _set(state: AuthState): void {
    this.store.setState((current) => ({ state, serial: current.serial + 1 }), true);
  }
}
