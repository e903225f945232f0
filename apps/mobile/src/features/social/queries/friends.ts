import { ErrorCodes } from '@sorvi/contract/plain';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { isFailure } from '@/core/errors/Failure';
import { useServices } from '@/core/providers/ServicesProvider';
import { profileKeys } from '@/features/users/queries/profile';

const _root = 'friends';

/**
 * Keys match by prefix: invalidating ['friends'] covers both ['friends', 'list'] and ['friends',
 * 'requests'].
 */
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
    // Returning the promise keeps the mutation pending until the watched queries have refetched.
    onSuccess: (_result, userId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: friendsKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.member(userId) }),
      ]),
  });
}

/** Accepting a request from `userId` (the mutation's variable): it leaves the requests and joins the friends. */
export function useAcceptRequest() {
  const { socialRepository } = useServices();
  return useAnswerRequest((userId) => socialRepository.acceptRequest(userId));
}

/** Declining a request from `userId` (the mutation's variable): it leaves the requests. */
export function useDeclineRequest() {
  const { socialRepository } = useServices();
  return useAnswerRequest((userId) => socialRepository.declineRequest(userId));
}

function useAnswerRequest(answer: (userId: string) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: answer,
    onSuccess: (_result, userId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: friendsKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.member(userId) }),
      ]),
    // Answered elsewhere meanwhile: the list is read again, so the card that cannot be answered goes.
    onError: (error) =>
      isFailure(error) && error.code === ErrorCodes.REQUEST_NOT_FOUND
        ? queryClient.invalidateQueries({ queryKey: friendsKeys.requests() })
        : undefined,
  });
}
