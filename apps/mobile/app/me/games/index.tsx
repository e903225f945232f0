import type { ComponentType } from 'react';

import { lazyScreen } from '@/design/lazyScreen';
import type { GameHistoryScreen as History } from '@/features/games/GameHistoryScreen';

// The browser fetches the history's code apart from the first screen's; a phone has it at hand. The
// condition is constant at build time, so each platform's bundle keeps only its own branch.
const GameHistoryScreen: ComponentType =
  process.env.EXPO_OS === 'web'
    ? lazyScreen(() => import('@/features/games/GameHistoryScreen').then((m) => m.GameHistoryScreen))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/features/games/GameHistoryScreen') as { GameHistoryScreen: typeof History }).GameHistoryScreen;

export default GameHistoryScreen;
