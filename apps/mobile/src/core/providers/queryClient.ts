import { QueryClient } from '@tanstack/react-query';

declare module '@tanstack/react-query' {
  interface Register {
    // Queries fail with `Failure` values, which are not `Error`s: callers narrow what they get.
    defaultError: unknown;
  }
}

/**
 * Loaded data stays until something invalidates it, and failures surface at once: screens offer
 * their own retry, and nothing refetches behind the user's back. An entry no screen watches is
 * released at once (`gcTime: 0`); the few kept for later say so with a `gcTime` of their own.
 */
/** How long an entry that is kept stays after its last screen has gone: TanStack's own default. */
export const KEPT_MS = 5 * 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: Infinity, gcTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
}
