import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { Prefs, type PrefsBackend } from '@/core/storage/Prefs';
import type { FakeFetch, FakeHandler } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';

/** Preferences over a map, so a test can read what was written. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();

  constructor(values: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(values)) this.data.set(key, JSON.stringify(value));
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

export interface EntryHarness {
  services: Services;
  server: FakeFetch;
  prefs: MemoryPrefsBackend;
  /**
   * Renders the given routes (path without the leading slash → screen) inside the services, starting
   * at `initialUrl`. Routes are plain: no redirect runs, so a test sees each screen's own navigation.
   */
  render(routes: Record<string, ComponentType>, initialUrl: string): ReturnType<typeof renderRouter>;
}

/**
 * For screen tests: `setup({ handler, stored, prefs })` builds services over a fake server, with the
 * given key store contents and stored preferences. What a test built is disposed of after it.
 */
export function entryHarness() {
  const running: Services[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((services) => services.dispose()));
  });

  return async function setup(
    options: { handler?: FakeHandler; stored?: Record<string, string>; prefs?: Record<string, unknown> } = {},
  ): Promise<EntryHarness> {
    const edge = testPlatform(options.handler, options.stored);
    const prefs = new MemoryPrefsBackend(options.prefs);
    const services = createServices(new AppConfig('http://api.test:8080'), await Prefs.open(prefs), edge.platform);
    running.push(services);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>{children}</ServicesProvider>
    );
    return {
      services,
      server: edge.server,
      prefs,
      render: (routes, initialUrl) => renderRouter(routes, { initialUrl, wrapper }),
    };
  };
}
