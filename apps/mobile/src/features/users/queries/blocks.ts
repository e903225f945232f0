/*
 * Reads the user's block list as a query and changes it with two mutations. After a success both
 * the list and that member's profile are refreshed, since the profile carries `isBlocked` too.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

import { profileKeys } from './profile';

const _root = 'blocks';

export const blocksKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
};

export function blockedUsersQuery(services: Pick<Services, 'usersRepository'>) {
  return queryOptions({
    queryKey: blocksKeys.list(),
    queryFn: () => services.usersRepository.blocks(),
  });
}

export function useBlockedUsers() {
  return useQuery(blockedUsersQuery(useServices()));
}

export function useBlock() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => usersRepository.block(userId),
    // The returned promise keeps the mutation pending until the refetches it starts have settled.
    // Invalidating leaves the old data on show meanwhile.
    onSuccess: (_result, userId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: blocksKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.member(userId) }),
      ]),
  });
}

/** The list is discarded and fetched again after an unblock; a failed one leaves it as it is. */
export function useUnblock() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => usersRepository.unblock(userId),
    // Resetting drops the cached rows first, so the unblocked member is not shown while the new
    // list loads, as would happen with `invalidateQueries`.
    onSuccess: (_result, userId) =>
      Promise.all([
        queryClient.resetQueries({ queryKey: blocksKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.member(userId) }),
      ]),
  });
}
