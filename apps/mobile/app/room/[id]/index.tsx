import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/design/lazyScreen';
import type { RoomScreen as Room, RoomScreenProps } from '@/features/room/RoomScreen';

// The browser fetches the room's code apart from the first screen's; a phone has it at hand. The
// condition is constant at build time, so each platform's bundle keeps only its own branch.
const RoomScreen: ComponentType<RoomScreenProps> =
  process.env.EXPO_OS === 'web'
    ? lazyScreen(() => import('@/features/room/RoomScreen').then((m) => m.RoomScreen))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/features/room/RoomScreen') as { RoomScreen: typeof Room }).RoomScreen;

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RoomScreen id={id} />;
}
