import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import http from 'http';
import { tmpdir } from 'os';
import path from 'path';

import type { HttpFetch } from '@/core/network/ApiClient';

const _root = path.resolve(__dirname, '../../../../..');

/** The reference server in its own process, on a free loopback port, with a fresh database. */
export async function startReferenceServer(): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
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
