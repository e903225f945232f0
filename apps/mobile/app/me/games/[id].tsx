import { useLocalSearchParams } from 'expo-router';

import { ReplayScreen } from '@/features/games/replay/ReplayScreen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReplayScreen id={id} />;
}
