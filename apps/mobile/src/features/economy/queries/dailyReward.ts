import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { Failure } from '@/core/errors/Failure';
import type { JsonObject } from '@/core/json';
import { useServices } from '@/core/providers/ServicesProvider';
import { AppUser } from '@/features/auth/AppUser';
import { meKeys } from '@/features/users/queries/me';

import { type DailyStatus, readDailyStatus } from '../DailyReward';
import { refreshBalances } from './wallet';

const _root = 'dailyReward';

export const dailyRewardKeys = {
  all: [_root] as const,
  status: () => [_root, 'status'] as const,
};

/** Today's standing; released with the sheet, so every opening asks again. */
export function dailyStatusQuery(services: Pick<Services, 'economyRepository'>) {
  return queryOptions({
    queryKey: dailyRewardKeys.status(),
    queryFn: async (): Promise<DailyStatus> => readDailyStatus(await services.economyRepository.dailyStatus()),
  });
}

export function useDailyStatus() {
  return useQuery(dailyStatusQuery(useServices()));
}

/**
 * Claims today's coins. An empty reply is how a server without the reward answers, so it fails
 * the claim. On success the reward shows on the balance at once and the user is then read again,
 * which replaces the guess with the server's figure.
 */
/** The coins a claim brought: the server's `claimed`, or the amount offered when it sends none. */
export function claimedAmount(reply: JsonObject, offered?: number): number | undefined {
  return typeof reply.claimed === 'number' ? Math.trunc(reply.claimed) : offered;
}

export function useClaimDaily() {
  const { economyRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    /** `offered` is the amount the sheet showed; the server's own `claimed` wins when it sends one. */
    mutationFn: async (_offered?: number): Promise<JsonObject> => {
      const reply = await economyRepository.claimDaily();
      if (Object.keys(reply).length === 0) throw new Failure('UNKNOWN', { message: 'The server has no daily reward' });
      return reply;
    },
    onSuccess: (reply, offered) => {
      const claimed = claimedAmount(reply, offered);
      if (claimed != null) {
        queryClient.setQueriesData<unknown>({ queryKey: meKeys.all }, (user: unknown) =>
          user instanceof AppUser ? new AppUser({ ...user, coins: user.coins + claimed }) : user,
        );
      }
      void queryClient.invalidateQueries({ queryKey: dailyRewardKeys.all });
      // Not awaited: the sheet closes on the claim, not on the refetch behind it.
      void refreshBalances(queryClient);
    },
  });
}
