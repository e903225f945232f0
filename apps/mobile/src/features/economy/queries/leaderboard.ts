/*
 * Reads the leaderboard for one metric through the economy repository and caches each metric's
 * board apart.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

import type { LeaderboardMetric } from '../LeaderRow';

const _root = 'leaderboard';

export const leaderboardKeys = {
  all: [_root] as const,
  // The metric is part of the key, so changing from 'received' to 'xp' reads another cache entry;
  // `all` is the prefix that matches both.
  metric: (metric: LeaderboardMetric) => [_root, metric] as const,
};

/** This week's board for one metric; released when unwatched. */
export function leaderboardQuery(services: Pick<Services, 'economyRepository'>, metric: LeaderboardMetric) {
  return queryOptions({
    queryKey: leaderboardKeys.metric(metric),
    queryFn: () => services.economyRepository.leaderboard(metric),
  });
}

export function useLeaderboard(metric: LeaderboardMetric) {
  return useQuery(leaderboardQuery(useServices(), metric));
}
