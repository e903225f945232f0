/*
 * Serves /me/games/ plus an id, read from the address and passed to the replay screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReplayScreen } from '@/lateScreens';

export default function Route() {
  // The type argument only labels the parameter; nothing checks the id at run time.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReplayScreen id={id} />;
}
