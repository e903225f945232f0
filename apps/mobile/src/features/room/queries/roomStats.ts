import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

import { RoomStats } from '../roomStats';

const _root = 'roomStats';

export const roomStatsKeys = {
  all: [_root] as const,
  room: (roomId: string) => [_root, roomId] as const,
};

/**
 * The host's figures for the room's last seven days; released when unwatched, so each visit asks
 * afresh. The id comes from a link, so it goes into the path escaped.
 */
export function roomStatsQuery(services: Pick<Services, 'apiClient'>, roomId: string) {
  return queryOptions({
    queryKey: roomStatsKeys.room(roomId),
    queryFn: async () => RoomStats.fromJson(await services.apiClient.get(`/v1/rooms/${encodeURIComponent(roomId)}/stats`)),
  });
}

export function useRoomStats(roomId: string) {
  return useQuery(roomStatsQuery(useServices(), roomId));
}
