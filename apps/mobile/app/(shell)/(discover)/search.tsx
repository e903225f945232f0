import type { ComponentType } from 'react';

import { lazyScreen } from '@/design/lazyScreen';
import type { SearchScreen as Search } from '@/features/discover/SearchScreen';

// The browser fetches the search's code apart from the first screen's; a phone has it at hand. The
// condition is constant at build time, so each platform's bundle keeps only its own branch.
const SearchScreen: ComponentType =
  process.env.EXPO_OS === 'web'
    ? lazyScreen(() => import('@/features/discover/SearchScreen').then((m) => m.SearchScreen))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/features/discover/SearchScreen') as { SearchScreen: typeof Search }).SearchScreen;

export default SearchScreen;
