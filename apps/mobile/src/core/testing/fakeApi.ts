import { AppConfig } from '@/core/config/AppConfig';
import { ApiClient } from '@/core/network/ApiClient';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { FakeFetch, type FakeHandler, json } from './FakeFetch';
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

/**
 * A server with one guest, "u1": guest sign-in hands out access token "a1", and the user's record
 * holds 5 more coins at every read (15 at the first), so each fetch can be told apart. A read
 * without a token is refused with 401.
 */
export function guestUserServer(): FakeHandler {
  let coins = 10;
  return (request) => {
    if (request.path === '/v1/auth/guest') {
      return json(200, { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1', username: 'n' } });
    }
    if (request.path === '/v1/users/me') {
      coins += 5;
      return request.headers.Authorization ? json(200, { id: 'u1', username: 'n', coins }) : json(401);
    }
    return json(404);
  };
}
