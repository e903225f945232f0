import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';
import { profileKeys } from '@/features/users/queries/profile';

const _root = 'friends';

export const friendsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
  requests: () => [_root, 'requests'] as const,
};

/** Released when unwatched; the chats screen and the invite sheet both read it. */
export function friendsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: friendsKeys.list(),
    queryFn: () => services.socialRepository.friends(),
  });
}

export function friendRequestsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: friendsKeys.requests(),
    queryFn: () => services.socialRepository.requests(),
  });
}

export function useFriends() {
  return useQuery(friendsQuery(useServices()));
}

export function useFriendRequests() {
  return useQuery(friendRequestsQuery(useServices()));
}

/** Asking someone who already asked you is also how a request is accepted. */
export function useAddFriend() {
  const { socialRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => socialRepository.addFriend(userId),
    onSuccess: (_result, userId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: friendsKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.member(userId) }),
      ]),
  });
}
