import { type QueryClient, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';
import { meKeys } from '@/features/users/queries/me';

const _root = 'wallet';

export const walletKeys = {
  all: [_root] as const,
  txns: () => [_root, 'txns'] as const,
};

/** The wallet's history; released when no screen shows it, so reopening fetches afresh. */
export function walletTxnsQuery(services: Pick<Services, 'economyRepository'>) {
  return queryOptions({
    queryKey: walletKeys.txns(),
    queryFn: () => services.economyRepository.transactions(),
  });
}

export function useWalletTxns() {
  return useQuery(walletTxnsQuery(useServices()));
}

export interface GiftOrder {
  giftId: number;
  qty: number;
  /** null for a gift from outside a room. */
  roomId: string | null;
  toUserId: string;
}

/**
 * Balances are re-read from the user's record afterwards rather than taken from the reply. The send
 * settles with the gift itself, not with that read, so the sheet closes on the gift.
 */
export function useSendGift() {
  const { economyRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (order: GiftOrder) => economyRepository.sendGift(order.giftId, order.qty, order.roomId, order.toUserId),
    onSuccess: () => {
      void refreshBalances(queryClient);
    },
  });
}

/** Reads the balances again after money moved: the user's record and the wallet's history. */
export function refreshBalances(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: meKeys.all }),
    queryClient.invalidateQueries({ queryKey: walletKeys.all }),
  ]);
}
