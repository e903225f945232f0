import * as Font from 'expo-font';

import { appFonts } from './fonts';

/**
 * Everything that must be ready before the first screen draws, in order.
 * Later steps add their work here (engine registry, preferences); nothing else starts eagerly.
 */
export async function boot(): Promise<void> {
  await Font.loadAsync(appFonts);
}
