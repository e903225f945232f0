import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

const _root = 'notifications';

export const notificationsKeys = {
  all: [_root] as const,
  list: () => [_root, 'list'] as const,
};

export function notificationsQuery(services: Pick<Services, 'socialRepository'>) {
  return queryOptions({
    queryKey: notificationsKeys.list(),
    queryFn: () => services.socialRepository.notifications(),
  });
}

export function useNotifications() {
  return useQuery(notificationsQuery(useServices()));
}
