import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestProject } from 'vitest/node';

import { freePort } from './redis.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's PostgreSQL cluster (its admin URL), or why there is none. */
    postgres: { url: string } | { missing: string } | { broken: string };
  }
}

interface PostgresCluster {
  url: string;
  stop(): Promise<void>;
}

type PostgresAvailability = { ok: true; bin: string; runAs?: string } | { ok: false; reason: string };

/** Debian's postgresql package puts its server tools under /usr/lib/postgresql/<version>/bin. */
function findPostgres(): PostgresAvailability {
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

/** A throwaway cluster in a temporary folder, on a free loopback port, with trust auth. */
async function startPostgres(found: Extract<PostgresAvailability, { ok: true }>): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvi-pg-'));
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
      // Every test file's servers share this cluster, each with its own database and pool.
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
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

/**
 * Vitest's global setup: one cluster for the whole run, stopped at its end. Without a local
 * PostgreSQL the PostgreSQL runs are skipped; a cluster that fails to start fails them.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const found = findPostgres();
  if (!found.ok) {
    console.warn(`Skipping the PostgreSQL runs of the server tests: ${found.reason}.`);
    project.provide('postgres', { missing: found.reason });
    return undefined;
  }
  let cluster: PostgresCluster;
  try {
    cluster = await startPostgres(found);
  } catch (error) {
    const details = error instanceof Error ? error.message : String(error);
    project.provide('postgres', { broken: `the PostgreSQL cluster did not start: ${details}` });
    return undefined;
  }
  project.provide('postgres', { url: cluster.url });
  return () => cluster.stop();
}
