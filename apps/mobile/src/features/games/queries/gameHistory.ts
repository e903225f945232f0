import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'gameHistory';

export const gameHistoryKeys = {
  all: [_root] as const,
  /** `filter` is a game's wire text, or none for every game. */
  filter: (filter: string | undefined) => [_root, filter ?? null] as const,
};

/** The user's matches, of one game or of all; released when unwatched. */
export function gameHistoryQuery(services: Pick<Services, 'economyRepository'>, filter: string | undefined) {
  return queryOptions({
    queryKey: gameHistoryKeys.filter(filter),
    queryFn: () => services.economyRepository.gameHistory(filter),
  });
}

export function useGameHistory(filter: string | undefined) {
  return useQuery(gameHistoryQuery(useServices(), filter));
}
