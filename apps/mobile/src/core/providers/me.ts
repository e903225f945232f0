import { queryOptions, useQuery } from '@tanstack/react-query';

import { Failure } from '@/core/errors/Failure';
import type { ApiClient } from '@/core/network/ApiClient';
import type { AuthSnapshot } from '@/features/auth/AuthController';
import { AppUser } from '@/features/auth/AppUser';
import { useAuthSnapshot } from '@/features/auth/useAuth';

import { useServices } from './ServicesProvider';
import type { Services } from './services';

/** Invalidate or reset `meKeys.all` to refetch the user after a change of balance or profile. */
export const meKeys = {
  all: ['me'] as const,
  session: (serial: number) => ['me', serial] as const,
};

/** The signed-in user's record from the server. */
export async function fetchMe(api: ApiClient): Promise<AppUser> {
  return AppUser.fromJson(await api.get('/v1/users/me'));
}

/**
 * The freshest `AppUser`. Keyed by the session's serial, so every session change is a new entry;
 * while not signed in it fails with "UNAUTHORIZED" and asks nothing of the server.
 */
export function meProvider(services: Pick<Services, 'apiClient'>, session: AuthSnapshot) {
  return queryOptions({
    queryKey: meKeys.session(session.serial),
    queryFn: async () => {
      if (session.state.kind !== 'signedIn') throw new Failure('UNAUTHORIZED', { status: 401 });
      return fetchMe(services.apiClient);
    },
  });
}

export function useMe() {
  const services = useServices();
  return useQuery(meProvider(services, useAuthSnapshot()));
}
