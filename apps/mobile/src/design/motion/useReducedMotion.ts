import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const listener of listeners) listener();
}

/**
 * Asks the system once whether it wants reduced motion and follows its changes from then on. Called at
 * start-up, so the first animated screen already knows; every `useReducedMotion` also starts it.
 */
export function watchReducedMotion(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  // One subscription for the app's lifetime.
  AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    changed = true;
    set(enabled);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    // A change that came in meanwhile is newer than this answer.
    (enabled) => {
      if (!changed) set(enabled);
    },
    () => undefined,
  );
}

function subscribe(listener: () => void): () => void {
  watchReducedMotion();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => reduced;

/** Whether the system asks for reduced motion now; components re-render when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
