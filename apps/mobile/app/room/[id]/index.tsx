import { useLocalSearchParams } from 'expo-router';

import { RoomScreen } from '@/features/room/RoomScreen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RoomScreen id={id} />;
}
