import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * The game the history shows, as its wire text, or null for all. It lives as long as the app, not the
 * screen, so leaving the history and coming back shows the same games.
 */
export const historyFilterStore = createStore<{ filter: string | null }>(() => ({ filter: null }));

export function selectHistoryFilter(filter: string | null): void {
  if (historyFilterStore.getState().filter === filter) return;
  historyFilterStore.setState({ filter });
}

export function useHistoryFilter(): string | null {
  return useStore(historyFilterStore, (s) => s.filter);
}
