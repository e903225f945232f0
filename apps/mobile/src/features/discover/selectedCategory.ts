import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * The category discover shows, or null for all. It lives as long as the app, not the screen, so the
 * choice survives tab switches and a visit to search.
 */
export const selectedCategoryStore = createStore<{ category: string | null }>(() => ({ category: null }));

export function selectCategory(category: string | null): void {
  if (selectedCategoryStore.getState().category === category) return;
  selectedCategoryStore.setState({ category });
}

export function useSelectedCategory(): string | null {
  return useStore(selectedCategoryStore, (s) => s.category);
}
