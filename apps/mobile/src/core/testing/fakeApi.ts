import { AppConfig } from '@/core/config/AppConfig';
import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { FakeFetch, type FakeHandler } from './FakeFetch';
import { MemoryKeyStore } from './MemoryKeyStore';

/** An API client holding access token "a1" over a fake server; a 401 just fails the call. */
export function fakeApi(handler: FakeHandler): { api: ApiClient; server: FakeFetch } {
  const server = new FakeFetch(handler);
  const api = new ApiClient({
    config: new AppConfig('http://api.test'),
    tokenStorage: new TokenStorage(new MemoryKeyStore({ access_token: 'a1' })),
    onUnauthorized: async () => undefined,
    fetch: server.fetch,
  });
  return { api, server };
}
