import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useServices } from '@/core/providers/ServicesProvider';
import type { Prefs } from '@/core/storage/Prefs';

/** The two flags that stand before the session gates. */
export interface GateState {
  readonly agePassed: boolean;
  readonly onboarded: boolean;
}

/** What the record needs of the preferences. */
type _GatePrefs = Pick<Prefs, 'agePassed' | 'onboarded' | 'setAgePassed' | 'setOnboarded'>;

function _read(prefs: _GatePrefs): GateState {
  return Object.freeze({ agePassed: prefs.agePassed, onboarded: prefs.onboarded });
}

/**
 * A snapshot of the gate flags, read from the preferences once and again after each mark. The
 * router watches it: a new record rebuilds the navigation, so it is published only when a flag moved.
 */
export class Gates {
  readonly store: StoreApi<GateState>;

  constructor(private readonly _prefs: _GatePrefs) {
    this.store = createStore<GateState>()(() => _read(_prefs));
  }

  get state(): GateState {
    return this.store.getState();
  }

  async markAgePassed(): Promise<void> {
    await this._prefs.setAgePassed();
    this._publish();
  }

  async markOnboarded(): Promise<void> {
    await this._prefs.setOnboarded();
    this._publish();
  }

  private _publish(): void {
    const next = _read(this._prefs);
    const current = this.state;
    if (next.agePassed === current.agePassed && next.onboarded === current.onboarded) return;
    this.store.setState(next, true);
  }
}

/** The current gate record; the reader redraws when a flag changes. */
export function useGates(): GateState {
  return useStore(useServices().gates.store);
}
