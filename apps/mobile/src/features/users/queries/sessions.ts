/*
 * Reads the user's sessions as one cached list and offers two changes, ending one session or all
 * the others. Both changes reset everything under the shared root key once the server has agreed,
 * which sends a watched list back to loading and fetches it anew.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'sessions';

export const sessionsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
};

export function sessionsQuery(services: Pick<Services, 'usersRepository'>) {
  return queryOptions({
    queryKey: sessionsKeys.list(),
    queryFn: () => services.usersRepository.sessions(),
  });
}

export function useSessions() {
  return useQuery(sessionsQuery(useServices()));
}

/** Each end discards the list so it is fetched again; a failed one leaves it as it is. */
export function useEndSession() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => usersRepository.endSession(id),
    // The promise is returned, so the mutation stays pending until the refetch of a watched list
    // has settled.
    onSuccess: () => queryClient.resetQueries({ queryKey: sessionsKeys.all }),
  });
}

export function useEndOtherSessions() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => usersRepository.endOtherSessions(),
    onSuccess: () => queryClient.resetQueries({ queryKey: sessionsKeys.all }),
  });
}
