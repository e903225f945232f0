import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

declare module '@tanstack/react-query' {
  interface Register {
    // Queries fail with `Failure` values, which are not `Error`s: callers narrow what they get.
    defaultError: unknown;
  }
}

/**
 * Loaded data stays until something invalidates it, and failures surface at once: screens offer
 * their own retry, and nothing refetches behind the user's back unless its own query asks to. An
 * entry no screen watches is released at once (`gcTime: 0`); the few kept for later say so with a
 * `gcTime` of their own.
 */
/** How long an entry that is kept stays after its last screen has gone: TanStack's own default. */
export const KEPT_MS = 5 * 60_000;

export function createQueryClient(): QueryClient {
  followAppFocus();
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: Infinity, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
}

/**
 * For the few queries that refetch when the user comes back: on a phone, the app returning to the
 * front counts as the window's focus, as the page's visibility does on the web.
 */
function followAppFocus(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
