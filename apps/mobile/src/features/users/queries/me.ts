import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { Failure } from '@/core/errors/Failure';
import { KEPT_MS } from '@/core/providers/queryClient';
import { useServices } from '@/core/providers/ServicesProvider';
import type { AuthSnapshot } from '@/features/auth/AuthController';
import { useAuthSnapshot } from '@/features/auth/useAuth';

/** Invalidate or reset `meKeys.all` to refetch the user after a change of balance or profile. */
export const meKeys = {
  all: ['me'] as const,
  session: (serial: number) => ['me', serial] as const,
};

/**
 * The freshest `AppUser`. Keyed by the session's serial, so every session change is a new entry;
 * while not signed in it fails with "UNAUTHORIZED" and asks nothing of the server.
 */
export function meQuery(services: Pick<Services, 'usersRepository'>, session: AuthSnapshot) {
  return queryOptions({
    queryKey: meKeys.session(session.serial),
    queryFn: async () => {
      if (session.state.kind !== 'signedIn') throw new Failure('UNAUTHORIZED', { status: 401 });
      return services.usersRepository.me();
    },
    gcTime: KEPT_MS,
  });
}

export function useMe() {
  const services = useServices();
  return useQuery(meQuery(services, useAuthSnapshot()));
}
