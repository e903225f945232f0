import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { tempDir } from './helpers.js';

export interface PostgresCluster {
  url: string;
  stop(): Promise<void>;
}

export type PostgresAvailability = { ok: true; bin: string; runAs?: string } | { ok: false; reason: string };

/** Debian's postgresql package puts its server tools under /usr/lib/postgresql/<version>/bin. */
export function findPostgres(): PostgresAvailability {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')) && existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    return { ok: false, reason: 'no pg_ctl/initdb under /usr/lib/postgresql/*/bin (Debian package "postgresql")' };
  }
  const bin = join(root, versions[0] as string, 'bin');
  // The server refuses to run as root; the package's own "postgres" account can run it.
  if (process.getuid?.() === 0) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) return { ok: false, reason: 'running as root and there is no "postgres" user' };
    return { ok: true, bin, runAs: 'postgres' };
  }
  return { ok: true, bin };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A throwaway cluster in a temporary folder, on a free loopback port, with trust auth. */
export async function startPostgres(found: Extract<PostgresAvailability, { ok: true }>): Promise<PostgresCluster> {
  const dir = tempDir('sorvi-pg-');
  const data = join(dir, 'data');
  if (found.runAs) {
    const uid = Number(execFileSync('id', ['-u', found.runAs], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', found.runAs], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const [command, full] = found.runAs
      ? ['runuser', ['-u', found.runAs, '--', join(found.bin, tool), ...args]]
      : [join(found.bin, tool), args];
    execFileSync(command, full, { stdio: 'pipe' });
  };
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
      '-w',
      'start',
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
