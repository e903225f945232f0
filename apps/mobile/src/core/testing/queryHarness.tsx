import type { ComponentType, ReactNode } from 'react';

import { AppConfig } from '@/core/config/AppConfig';
import { createServices, type Services } from '@/core/providers/services';
import { ServicesProvider } from '@/core/providers/ServicesProvider';

import type { FakeFetch, FakeHandler } from './FakeFetch';
import { testPlatform } from './testPlatform';

export interface QueryHarness {
  server: FakeFetch;
  services: Services;
  wrapper: ComponentType<{ children: ReactNode }>;
}

/**
 * For hook tests: `setup(handler)` builds services signed in with access token "a1" over a fake
 * server, and a wrapper that provides them. What a test built is disposed of after it.
 */
export function queryHarness(): (handler: FakeHandler) => QueryHarness {
  const running: Services[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((services) => services.dispose()));
  });

  return function setup(handler) {
    const edge = testPlatform(handler, { access_token: 'a1' });
    const services = createServices(new AppConfig('http://api.test'), undefined, edge.platform);
    running.push(services);
    const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
    return { server: edge.server, services, wrapper };
  };
}

/** One turn of the timer queue, so that observers hear of what has just settled. */
export const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
