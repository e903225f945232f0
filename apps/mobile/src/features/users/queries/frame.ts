import { useMutation, useQueryClient } from '@tanstack/react-query';

import { useServices } from '@/core/providers/ServicesProvider';
import { useAuthSnapshot } from '@/features/auth/useAuth';

import { meKeys } from './me';

/**
 * Wears a frame. The reply is the user's whole record, so it becomes the current user at once, under
 * the session the frame was put on in (a sign-out meanwhile must not hand it to the next one).
 */
export function useWearFrame() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  const { serial } = useAuthSnapshot();
  return useMutation({
    onMutate: () => ({ key: meKeys.session(serial) }),
    mutationFn: (frameId: string) => usersRepository.wearFrame(frameId),
    onSuccess: async (user, _frameId, { key }) => {
      // A read that left before the frame was put on would bring the old frame back.
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData(key, user);
    },
  });
}
