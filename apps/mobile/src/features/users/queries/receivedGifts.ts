/*
 * Reads the signed-in user's received gifts through the users repository and keeps them as one
 * cached list, with the services taken from context by the hook.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'receivedGifts';

/**
 * `all` is a prefix of `list()`, so invalidating it reaches the list too.
 */
export const receivedGiftsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
};

/** The last gifts the signed-in user received; released when no screen watches it. */
export function receivedGiftsQuery(services: Pick<Services, 'usersRepository'>) {
  return queryOptions({
    queryKey: receivedGiftsKeys.list(),
    queryFn: () => services.usersRepository.receivedGifts(),
  });
}

export function useReceivedGifts() {
  return useQuery(receivedGiftsQuery(useServices()));
}
