/*
 * Serves /room/ plus an id and hands that id to the room screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { RoomScreen } from '@/lateScreens';

/**
 * The game/[type] route re-exports this component, so a change here alters both addresses.
 */
export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RoomScreen id={id} />;
}
