import http from 'http';

import { createServices, type Platform, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import type { HttpFetch } from '@/core/network/ApiClient';
import type { KeyStore } from '@/core/storage/KeyStore';

import { type ReferenceServer, startReferenceServer } from '../../../test-support/referenceServer';
import { FakeClock } from './FakeClock';
import { FakeSockets } from './FakeWebSocket';
import { MemoryKeyStore } from './MemoryKeyStore';

/** A real HTTP transport for tests (the test environment's own fetch is a stand-in). */
export const nodeFetch: HttpFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, text: async () => text });
      });
    });
    // fetch reports every connection failure as a TypeError.
    request.on('error', (error) => reject(Object.assign(new TypeError(error.message), { cause: error })));
    init.signal.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });

/**
 * The reference server for one test file: started before its tests and stopped after them. Every
 * app launched through it is disposed of after the test that launched it.
 */
export function referenceServerForFile() {
  let server: ReferenceServer | undefined;
  const running: Services[] = [];
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((services) => services.dispose()));
  });
  afterAll(() => server?.stop());

  /** One run of the app on `device`: real HTTP; fake sockets and timers unless `edge` replaces them. */
  function launch(device: KeyStore = new MemoryKeyStore(), edge: Partial<Platform> = {}): Services {
    if (!server) throw new Error('the reference server is not running');
    const services = createServices(new AppConfig(server.baseUrl), undefined, {
      fetch: nodeFetch,
      createWebSocket: new FakeSockets({ autoAccept: true }).create,
      keyStore: device,
      timers: new FakeClock(),
      ...edge,
    });
    running.push(services);
    return services;
  }

  /**
   * Signs a guest in on `device`: a new one by default; a device that already holds a guest id
   * signs the same member in again.
   */
  async function guest(device: KeyStore = new MemoryKeyStore()) {
    const services = launch(device);
    const user = await services.authRepository.signInAsGuest();
    return { services, user };
  }

  /** Stops the server and starts it again on the same data and port; running apps stay as they are. */
  async function restart(): Promise<void> {
    if (!server) throw new Error('the reference server is not running');
    await server.restart();
  }

  return { launch, guest, restart };
}
