import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useServices } from '@/core/providers/ServicesProvider';

import { type GiftOrder, refreshBalances } from './wallet';

/**
 * Sends a gift from the gift sheet. Settles with the send itself: the balances are read again behind
 * it, not awaited, so the sheet closes on the gift rather than on the refetch. The reply's balance is
 * not trusted; the user's record is.
 */
export function useGiveGift() {
  const { economyRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (order: GiftOrder) => economyRepository.sendGift(order.giftId, order.qty, order.roomId, order.toUserId),
    onSuccess: () => {
      void refreshBalances(queryClient);
    },
  });
}
