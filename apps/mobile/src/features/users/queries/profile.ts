import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

import type { ProfileFields } from '../UsersRepository';
import { meKeys } from './me';

const _root = 'profile';

export const profileKeys = {
  all: [_root] as const,
  member: (id: string) => [_root, id] as const,
};

/** One member's profile (`MemberProfile.unavailable` for an unknown one); released when unwatched. */
export function memberProfileQuery(services: Pick<Services, 'usersRepository'>, id: string) {
  return queryOptions({
    queryKey: profileKeys.member(id),
    queryFn: () => services.usersRepository.byId(id),
  });
}

export function useMemberProfile(id: string) {
  return useQuery(memberProfileQuery(useServices(), id));
}

/** The user's record is fetched again afterwards; the reply itself is not used. */
export function useUpdateProfile() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: ProfileFields) => usersRepository.update(fields),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: meKeys.all }),
  });
}
