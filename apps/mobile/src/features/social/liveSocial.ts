import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Stream, WsStatus } from '@/core/network/WsClient';
import type { WsEvent } from '@/core/network/WsEvent';
import { useServices } from '@/core/providers/ServicesProvider';

import { chatsKeys } from './queries/chats';
import { friendsKeys } from './queries/friends';
import { notificationsKeys } from './queries/notifications';

/** Feed rows that change who is a friend, or who asks to be one. */
const _friendKinds: ReadonlySet<string> = new Set(['friend_request', 'friend_accepted']);

export interface SocialNewsSources {
  events: Stream<WsEvent>;
  statusChanges: Stream<WsStatus>;
}

/**
 * What the server tells a member about themself, whatever room they are in: a message for them, a
 * row in their feed. The lists that show it are read again (those on screen at once, the others when
 * next shown); nothing polls. After a reconnect everything social is read again, for what came
 * while the socket was down.
 */
export function followSocialNews({ events, statusChanges }: SocialNewsSources, queryClient: QueryClient): () => void {
  const refresh = (queryKey: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey });
  const offEvents = events.subscribe((event) => {
    const type = event.eventType;
    if (type === 'dm.new') {
      const from = event.d.fromUserId;
      refresh(chatsKeys.list());
      // A malformed event still refreshes the list; only a named conversation is read again.
      if (typeof from === 'string' && from !== '') refresh(chatsKeys.messages(from));
    } else if (type === 'notification.new') {
      refresh(notificationsKeys.all);
      const kind = event.d.kind;
      if (typeof kind === 'string' && _friendKinds.has(kind)) refresh(friendsKeys.all);
    }
  });
  let wasConnected: boolean | null = null;
  const offStatus = statusChanges.subscribe((status) => {
    const connected = status === 'connected';
    if (connected && wasConnected === false) {
      for (const key of [chatsKeys.all, notificationsKeys.all, friendsKeys.all]) refresh(key);
    }
    wasConnected = connected;
  });
  return () => {
    offEvents();
    offStatus();
  };
}

/** Mounted once, under the signed-in shell. */
export function useSocialNews(): void {
  const { wsClient, queryClient } = useServices();
  useEffect(
    () => followSocialNews({ events: wsClient.events, statusChanges: wsClient.statusChanges }, queryClient),
    [wsClient, queryClient],
  );
}
