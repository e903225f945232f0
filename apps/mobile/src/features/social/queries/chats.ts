import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'chats';

export const chatsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
  /** `id` is the other member's user id. */
  messages: (id: string) => [_root, 'messages', id] as const,
};

export function conversationsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: chatsKeys.list(),
    queryFn: () => services.socialRepository.conversations(),
  });
}

/** One conversation's messages. Messages do not arrive over the socket: it is fetched when opened and after a send. */
export function messagesQuery(services: Pick<Services, 'socialRepository'>, id: string) {
  return queryOptions({
    queryKey: chatsKeys.messages(id),
    queryFn: () => services.socialRepository.messages(id),
  });
}

export function useConversations() {
  return useQuery(conversationsQuery(useServices()));
}

export function useMessages(id: string) {
  return useQuery(messagesQuery(useServices(), id));
}

/** After a send the conversation's cached list is discarded and fetched again; a failed send fetches nothing. */
export function useSendDirect(id: string) {
  const { socialRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (text: string) => socialRepository.sendDirect(id, text),
    onSuccess: () => queryClient.resetQueries({ queryKey: chatsKeys.messages(id) }),
  });
}
