import { registerGameEngines } from '@sorvi/game-core';
import * as Font from 'expo-font';

import { createServices, type Platform, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { systemPlatform } from '@/core/providers/platform';
import { appFonts, startupFontsReady } from '@/core/startup/fonts';
import { Prefs } from '@/core/storage/Prefs';
import { openPrefsNow } from '@/core/storage/prefsNow';

export interface BootSteps {
  registerEngines: () => void;
  openPrefs: () => Promise<Prefs>;
  loadFonts: () => Promise<unknown>;
  config: () => AppConfig;
  platform: () => Platform;
  /** The preferences, opened at once, or null where the store answers only later. */
  openPrefsNow: () => Prefs | null;
  /** Whether the first screen's faces are already in. */
  fontsReady: () => boolean;
}

const _systemSteps: BootSteps = {
  registerEngines: registerGameEngines,
  openPrefs: () => Prefs.open(),
  loadFonts: () => Font.loadAsync(appFonts),
  config: AppConfig.fromEnvironment,
  platform: systemPlatform,
  openPrefsNow,
  fontsReady: startupFontsReady,
};

/**
 * Everything before the first screen, in order: the game engines, then the preferences (nothing
 * draws before they are open), then the service scope that carries them. Nothing else starts here.
 */
export async function boot(steps: Partial<BootSteps> = {}): Promise<Services> {
  const { registerEngines, openPrefs, loadFonts, config, platform } = { ..._systemSteps, ...steps };
  registerEngines();
  // A font that fails to load must not keep the app on the splash: text falls back to system faces.
  const fonts = loadFonts().catch(() => undefined);
  const prefs = await openPrefs();
  await fonts;
  return createServices(config(), prefs, platform());
}

/**
 * The same start within the first render, when nothing it waits for is still to come: the faces are
 * in and the preferences can be read at once (the browser, once its fonts have landed). Null
 * otherwise, and `boot` is the way.
 */
export function bootNow(steps: Partial<BootSteps> = {}): Services | null {
  const { registerEngines, openPrefsNow: readPrefs, fontsReady, config, platform } = { ..._systemSteps, ...steps };
  if (!fontsReady()) return null;
  const prefs = readPrefs();
  if (!prefs) return null;
  registerEngines();
  return createServices(config(), prefs, platform());
}
