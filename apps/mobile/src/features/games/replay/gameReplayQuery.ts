import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { KEPT_MS } from '@/core/providers/queryClient';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'gameReplay';

export const gameReplayKeys = {
  all: [_root] as const,
  match: (id: string) => [_root, id] as const,
};

/** One stored match, none when the user may not see it; a finished match never changes, so it is kept. */
export function gameReplayQuery(services: Pick<Services, 'economyRepository'>, id: string) {
  return queryOptions({
    queryKey: gameReplayKeys.match(id),
    queryFn: () => services.economyRepository.gameReplay(id),
    gcTime: KEPT_MS,
  });
}

export function useGameReplay(id: string) {
  return useQuery(gameReplayQuery(useServices(), id));
}
