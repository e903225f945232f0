import { useLocalSearchParams } from 'expo-router';

import { RoomScreen } from '@/features/room/RoomScreen';

/** The room itself; the game type in the path is not used. */
export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RoomScreen id={id} />;
}
