import { Alexandria_700Bold } from '@expo-google-fonts/alexandria/700Bold';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import * as Font from 'expo-font';

import { YFonts } from '@/design/theme';

/** The font files the app ships, by the family names the text styles use. */
export const appFonts = {
  [YFonts.display]: Alexandria_700Bold,
  [YFonts.text]: IBMPlexSansArabic_400Regular,
  [YFonts.textSemiBold]: IBMPlexSansArabic_600SemiBold,
  [YFonts.mono]: IBMPlexMono_500Medium,
};

/**
 * The faces to have before the first screen draws. On a phone that is all four: the files are
 * local and quick to register, and text mounted before its face is registered keeps the system
 * face until it redraws. The browser's file, `fonts.web.ts`, waits for the wordmark's face only.
 */
export async function loadStartupFonts(): Promise<void> {
  await Font.loadAsync(appFonts);
}

/** Whether `loadStartupFonts` has finished. A phone registers its files in boot, so never before it. */
export function startupFontsReady(): boolean {
  return false;
}
