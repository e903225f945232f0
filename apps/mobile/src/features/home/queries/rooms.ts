import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';

import type { RoomSummary } from '../RoomSummary';

const _root = 'rooms';

/** Invalidate `roomsKeys.all` after something changes which rooms exist. */
export const roomsKeys = {
  all: [_root] as const,
  discover: (category: string | null) => [_root, 'discover', category] as const,
  search: (query: string) => [_root, 'search', query] as const,
};

/** How often the list on screen is fetched again, so its counts move while the user looks. */
export const DISCOVER_REFRESH_MS = 15_000;

/**
 * The first page of public rooms, of one category or of all; released when no screen shows it. While
 * `live` (its screen shown), it is fetched again every `DISCOVER_REFRESH_MS` and whenever the window
 * or the app comes back to the front, both paused while it is away.
 */
export function discoverRoomsQuery(services: Pick<Services, 'roomsRepository'>, category: string | null, live = false) {
  return queryOptions({
    queryKey: roomsKeys.discover(category),
    queryFn: () => services.roomsRepository.list(category == null ? {} : { category }),
    // The counts are never fresh for long, whatever the app-wide staleTime says.
    refetchOnWindowFocus: live ? 'always' : false,
    refetchInterval: live ? DISCOVER_REFRESH_MS : false,
  });
}

export function useDiscoverRooms(category: string | null, live = false) {
  return useQuery(discoverRoomsQuery(useServices(), category, live));
}

/** Whether a room's name holds the query, ignoring letter case. */
export function nameMatches(room: RoomSummary, query: string): boolean {
  return room.name.toLowerCase().includes(query.toLowerCase());
}

/**
 * Rooms whose name holds the query, in the server's order. Only the first page of all public rooms
 * is searched, on the device; an empty query asks nothing of the server.
 */
export function searchRoomsQuery(services: Pick<Services, 'roomsRepository'>, query: string) {
  return queryOptions({
    queryKey: roomsKeys.search(query),
    queryFn: async (): Promise<RoomSummary[]> => {
      if (query === '') return [];
      const rooms = await services.roomsRepository.list();
      return rooms.filter((room) => nameMatches(room, query));
    },
  });
}

export function useSearchRooms(query: string) {
  return useQuery(searchRoomsQuery(useServices(), query));
}

export interface NewRoom {
  name: string;
  category: string;
  /** Leave out, or empty, for an open room. */
  password?: string;
}

/** Opens a room; the lists are marked stale so the new room shows when the user comes back. */
export function useCreateRoom() {
  const { roomsRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (room: NewRoom) => roomsRepository.create(room.name, room.category, room.password),
    // Not awaited: landing in the new room does not wait for the lists behind it.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: roomsKeys.all });
    },
  });
}
