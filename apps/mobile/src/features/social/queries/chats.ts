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

/** One conversation's messages: fetched when opened, after a send, and when the socket says the partner wrote. */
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

/**
 * Sends `message.text` (already trimmed). `onSent` hears the stored id before the conversation and the
 * conversations list are read again, so the list that comes back never shows the screen's copy beside
 * the server's. They are read again without being emptied first: what is on screen stays meanwhile.
 */
export function useSendMessage<T extends { text: string }>(id: string, onSent?: (message: T, storedId: string | null) => void) {
  const services = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (message: T) => services.socialRepository.sendDirect(id, message.text),
    onSuccess: (storedId, message) => {
      onSent?.(message, storedId);
      void queryClient.invalidateQueries({ queryKey: chatsKeys.messages(id) });
      void queryClient.invalidateQueries({ queryKey: chatsKeys.list() });
    },
  });
}
