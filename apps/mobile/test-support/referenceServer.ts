/**
 * The reference server in a child process, for the client's integration tests (Jest) and its
 * browser journeys (Vitest). Plain Node only: both runners load it as it is. Never imported by the app.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const _repoRoot = path.resolve(__dirname, '../../..');
const _startLimitMs = 60_000;

export interface ReferenceServer {
  /** Where it listens, e.g. `http://127.0.0.1:40123`. */
  baseUrl: string;
  /** Its own temporary data folder, removed by `stop`. */
  dataDir: string;
  /**
   * Stops the process as an operator would (SIGTERM) and starts a new one on the same data folder
   * and port, resolving once it listens again: the clients see a server restart.
   */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** The client's web export to serve beside the API. */
  webDir?: string;
  /** One game turn, when a test needs it shorter than the server's own. */
  turnMs?: number;
  /** A LiveKit the test runs itself; without it the server has no voice. */
  livekit?: { url: string; apiKey: string; apiSecret: string };
}

interface _Process {
  baseUrl: string;
  /** Ends the process; resolves once it has exited. */
  end(): Promise<void>;
}

/** Starts the server on a loopback port of its own choosing and resolves once it says where it listens. */
export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sorvi-client-server-'));
  let current: _Process;
  try {
    current = await _spawn(dataDir, '0', options);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const baseUrl = current.baseUrl;
  const port = new URL(baseUrl).port;

  return {
    baseUrl,
    dataDir,
    async restart() {
      await current.end();
      current = await _spawn(dataDir, port, options);
    },
    async stop() {
      await current.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function _spawn(dataDir: string, port: string, options: ReferenceServerOptions): Promise<_Process> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(_repoRoot, 'apps/server/src/main.ts')], {
    cwd: _repoRoot,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      SORVI_DATA_DIR: dataDir,
      SORVI_WEB_DIR: options.webDir ?? '',
      SORVI_TURN_MS: options.turnMs === undefined ? '' : String(options.turnMs),
      // The tests expect their own empty database and only the voice server they asked for, whatever this machine has set.
      DATABASE_URL: '',
      LIVEKIT_URL: options.livekit?.url ?? '',
      LIVEKIT_API_KEY: options.livekit?.apiKey ?? '',
      LIVEKIT_API_SECRET: options.livekit?.apiSecret ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
  };

  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), _startLimitMs);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(limit);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      void exited.then(() => {
        clearTimeout(limit);
        reject(new Error(`the server exited (${child.exitCode ?? child.signalCode}):\n${output}`));
      });
    });
    return { baseUrl, end };
  } catch (error) {
    await end();
    throw error;
  }
}
