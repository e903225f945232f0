import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import http from 'http';
import { tmpdir } from 'os';
import path from 'path';

import { AppConfig } from '@/core/config/AppConfig';
import type { HttpFetch } from '@/core/network/ApiClient';
import { createServices, type Services } from '@/core/providers/services';
import type { KeyStore } from '@/core/storage/KeyStore';

import { FakeClock } from './FakeClock';
import { FakeSockets } from './FakeWebSocket';
import { MemoryKeyStore } from './MemoryKeyStore';

const _root = path.resolve(__dirname, '../../../../..');

export interface ReferenceServer {
  baseUrl: string;
  stop: () => Promise<void>;
}

/** The reference server in its own process, on a free loopback port, with a fresh database. */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sorvi-client-it-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(_root, 'node_modules/tsx/dist/cli.mjs'), path.join(_root, 'apps/server/src/main.ts')],
    { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SORVI_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
    });
    return { baseUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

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

/** One run of the app on `device` against the server at `baseUrl`: real HTTP, fake sockets and timers. */
export function referenceServices(baseUrl: string, device: KeyStore): Services {
  return createServices(new AppConfig(baseUrl), undefined, {
    fetch: nodeFetch,
    createWebSocket: new FakeSockets({ autoAccept: true }).create,
    keyStore: device,
    timers: new FakeClock(),
  });
}

/**
 * The reference server for one test file: started before its tests and stopped after them, and
 * every app `guest` built is disposed of then too. `guest` signs a guest in on `device`: a new one
 * by default; a device that already holds a guest id signs the same member in again.
 */
export function referenceServerGuests() {
  let server: ReferenceServer | undefined;
  const running: Services[] = [];
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.stop());
  afterAll(async () => {
    await Promise.all(running.splice(0).map((s) => s.dispose()));
  });

  async function guest(device = new MemoryKeyStore()) {
    if (!server) throw new Error('the reference server is not running');
    const services = referenceServices(server.baseUrl, device);
    running.push(services);
    const user = await services.authRepository.signInAsGuest();
    return { services, user };
  }

  return { guest };
}
