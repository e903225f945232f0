/*
 * Builds the query options and hooks for the notification feed and its unread count. Both keys
 * start with the same root, so invalidating `notificationsKeys.all` reaches the two by prefix,
 * while each keeps its own cache entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'notifications';

export const notificationsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
  /** The bell's count; reading it marks nothing read. */
  unread: () => [_root, 'unread'] as const,
};

/**
 * Needs only `socialRepository`, so the options can also be built outside a component, where the
 * hook cannot run.
 */
export function notificationsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: notificationsKeys.list(),
    queryFn: () => services.socialRepository.notifications(),
  });
}

export function useNotifications() {
  return useQuery(notificationsQuery(useServices()));
}

export function unreadNotificationsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: notificationsKeys.unread(),
    queryFn: () => services.socialRepository.unreadNotifications(),
  });
}

export function useUnreadNotifications() {
  return useQuery(unreadNotificationsQuery(useServices()));
}
