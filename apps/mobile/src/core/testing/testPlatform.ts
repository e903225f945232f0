/*
 * Wires in-memory fakes into one Platform and returns the same instances beside it, so a test can
 * steer and inspect what the app uses. Without a handler, the server answers 404.
 */
import type { Platform } from '@/core/composition/services';

import { FakeClock } from './FakeClock';
import { FakeFetch, type FakeHandler } from './FakeFetch';
import { FakeSockets } from './FakeWebSocket';
import { MemoryKeyStore } from './MemoryKeyStore';

/** A whole platform edge made of fakes, with handles on each for the test. */
export function testPlatform(handler?: FakeHandler, stored: Record<string, string> = {}) {
  const keyStore = new MemoryKeyStore(stored);
  const server = new FakeFetch(handler);
  const sockets = new FakeSockets({ autoAccept: true });
  const clock = new FakeClock();
  const platform: Platform = {
    fetch: server.fetch,
    createWebSocket: sockets.create,
    keyStore,
    timers: clock,
    // A constant keeps anything derived from it repeatable.
    random: () => 0,
  };
  return { platform, keyStore, server, sockets, clock };
}
