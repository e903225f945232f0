import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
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
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>{children}</ServicesProvider>
    );
    return { server: edge.server, services, wrapper };
  };
}

/** One turn of the timer queue, so that observers hear of what has just settled. */
export const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Watches `useHook`, stops watching and watches again: in between its entry must be gone from the
 * cache, so the second watch fetches `path` afresh. With `data`, the first result must equal it;
 * without, it must have succeeded.
 */
export async function expectReleasedWhenUnwatched(
  { server, services, wrapper }: QueryHarness,
  useHook: () => UseQueryResult<unknown>,
  path: string,
  first: { data?: unknown } = {},
): Promise<void> {
  const watched = await renderHook(useHook, { wrapper });
  await waitFor(() => {
    if ('data' in first) expect(watched.result.current.data).toEqual(first.data);
    else expect(watched.result.current.isSuccess).toBe(true);
  });
  await watched.unmount();
  await nextTick();
  expect(services.queryClient.getQueryCache().getAll()).toHaveLength(0);

  const again = await renderHook(useHook, { wrapper });
  await waitFor(() => expect(again.result.current.isSuccess).toBe(true));
  expect(server.to(path)).toHaveLength(2);
  await again.unmount();
}

/**
 * An entry in the cache as if a screen were watching it: unwatched entries are released at once, so a
 * plain `setQueryData` would be gone before the test looks.
 */
export function seedQuery(services: Services, queryKey: QueryKey, data: unknown): void {
  services.queryClient.setQueryDefaults(queryKey, { gcTime: Infinity });
  services.queryClient.setQueryData(queryKey, data);
}
