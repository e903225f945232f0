import type { ReactElement } from 'react';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { Prefs } from '@/core/storage/Prefs';
import { type FakeHandler, json } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';
import { renderWithServices, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

/** The preferences as the device keeps them: the records written stay readable by the test. */
export function devicePrefs(stored: Record<string, string> = {}) {
  const records = new Map(Object.entries(stored));
  return {
    records,
    open: () =>
      Prefs.open({
        multiGet: async (keys) => keys.map((key) => [key, records.get(key) ?? null] as const),
        setItem: async (key, value) => void records.set(key, value),
      }),
  };
}

export interface PageOpening {
  handler?: FakeHandler;
  prefs?: ReturnType<typeof devicePrefs>;
}

/**
 * For the settings pages: `open(page, opening)` draws a page signed in with access token "a1" over a
 * fake server, with the given preferences. The router is the discover harness's stand-in; install it
 * in the test file. Services and overlays are cleared after each test.
 */
export function settingsHarness() {
  resetDiscoverState();
  const running: Services[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((services) => services.dispose()));
  });
  return async function open(page: ReactElement, { handler = () => json(404), prefs = devicePrefs() }: PageOpening = {}) {
    const edge = testPlatform(handler, { access_token: 'a1' });
    const services = createServices(new AppConfig('http://api.test'), await prefs.open(), edge.platform);
    running.push(services);
    const view = await renderWithServices(services, page);
    return { ...edge, services, prefs, view };
  };
}
