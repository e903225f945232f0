import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Services } from '@/core/composition/services';
import { useServices } from '@/core/providers/ServicesProvider';
import { roomsKeys } from '@/features/home/queries/rooms';

import { type PickedPicture, type RoomBar, RoomSettings, type RoomSettingsChanges } from '../roomSettingsRecords';

const _root = 'roomSettings';

export const roomSettingsKeys = {
  all: [_root] as const,
  /** Everything the host's page holds of one room. */
  room: (roomId: string) => [_root, roomId] as const,
  settings: (roomId: string) => [_root, roomId, 'settings'] as const,
  bars: (roomId: string) => [_root, roomId, 'bars'] as const,
};

/** The room's settings as they are now; released when unwatched, so each opening of the page reads them afresh. */
export function roomSettingsQuery(services: Pick<Services, 'roomSettingsRepository'>, roomId: string) {
  return queryOptions({
    queryKey: roomSettingsKeys.settings(roomId),
    queryFn: () => services.roomSettingsRepository.settings(roomId),
  });
}

export function useRoomSettings(roomId: string) {
  return useQuery(roomSettingsQuery(useServices(), roomId));
}

export function roomBarsQuery(services: Pick<Services, 'roomSettingsRepository'>, roomId: string) {
  return queryOptions({
    queryKey: roomSettingsKeys.bars(roomId),
    queryFn: () => services.roomSettingsRepository.bars(roomId),
  });
}

export function useRoomBars(roomId: string) {
  return useQuery(roomBarsQuery(useServices(), roomId));
}

/**
 * Saves the changed settings. The page leaves at once, so its entry takes the server's answer, and
 * discover and search are marked stale to show the new name, category and seats.
 */
export function useUpdateRoomSettings(roomId: string) {
  const { roomSettingsRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (changes: RoomSettingsChanges) => roomSettingsRepository.update(roomId, changes),
    onSuccess: (settings) => {
      queryClient.setQueryData(roomSettingsKeys.settings(roomId), settings);
      void queryClient.invalidateQueries({ queryKey: roomsKeys.all });
    },
  });
}

/**
 * Uploads the picture, then makes it the room's cover. The settings on screen take the new address
 * (not read again: the form over them stays as typed), and the lists are marked stale.
 */
export function useChangeCover(roomId: string) {
  const { roomSettingsRepository, usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ bytes, contentType }: PickedPicture) => {
      // Pictures are the user's uploads, whatever they end up showing.
      const image = await usersRepository.uploadImage(bytes, contentType);
      return roomSettingsRepository.setCover(roomId, image.id);
    },
    onSuccess: (coverUrl) => {
      queryClient.setQueryData<RoomSettings>(roomSettingsKeys.settings(roomId), (settings) =>
        settings ? new RoomSettings({ ...settings, coverUrl: coverUrl ?? undefined }) : settings,
      );
      void queryClient.invalidateQueries({ queryKey: roomsKeys.all });
    },
  });
}

/** Closes the room for everyone: it leaves discover and search, and the host's page of it goes. */
export function useCloseRoom(roomId: string) {
  const { roomSettingsRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => roomSettingsRepository.close(roomId),
    onSuccess: () => {
      queryClient.removeQueries({ queryKey: roomSettingsKeys.room(roomId) });
      void queryClient.invalidateQueries({ queryKey: roomsKeys.all });
    },
  });
}

/** Lets a kicked or banned member in again; the row goes at once and the list is read again behind it. */
export function useLiftBar(roomId: string) {
  const { roomSettingsRepository } = useServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => roomSettingsRepository.lift(roomId, userId),
    onSuccess: (_nothing, userId) => {
      queryClient.setQueryData<RoomBar[]>(roomSettingsKeys.bars(roomId), (bars) => bars?.filter((bar) => bar.userId !== userId));
      void queryClient.invalidateQueries({ queryKey: roomSettingsKeys.bars(roomId) });
    },
  });
}
