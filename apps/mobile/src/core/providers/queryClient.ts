import { QueryClient } from '@tanstack/react-query';

declare module '@tanstack/react-query' {
  interface Register {
    // Queries fail with `Failure` values, which are not `Error`s: callers narrow what they get.
    defaultError: unknown;
  }
}

/**
 * Loaded data stays until something invalidates it, and failures surface at once: screens offer
 * their own retry, and nothing refetches behind the user's back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: Infinity, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
}
