import { useLocalSearchParams } from 'expo-router';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/design/lazyScreen';
import type { ReplayScreen as Replay } from '@/features/games/replay/ReplayScreen';

// The browser fetches the replay's code apart from the first screen's; a phone has it at hand. The
// condition is constant at build time, so each platform's bundle keeps only its own branch.
const ReplayScreen: ComponentType<{ id: string }> =
  process.env.EXPO_OS === 'web'
    ? lazyScreen(() => import('@/features/games/replay/ReplayScreen').then((m) => m.ReplayScreen))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/features/games/replay/ReplayScreen') as { ReplayScreen: typeof Replay }).ReplayScreen;

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReplayScreen id={id} />;
}
