import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrate } from './migrations.js';
import { type Database, type Db, type DialectName } from './schema.js';

interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
}

const SQLITE_FILE = 'sorvi.sqlite';

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** PostgreSQL when `databaseUrl` names one, else one SQLite file in `dataDir`; migrated to the latest schema. */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string; now: number }): Promise<DatabaseHandle> {
  const handle = connectDatabase(options);
  try {
    await migrate(handle.db, handle.dialect, options.now);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}

/** The same database as `openDatabase` opens, as it is: nothing is migrated. */
export function connectDatabase(options: { dataDir: string; databaseUrl?: string }): DatabaseHandle {
  return isPostgresUrl(options.databaseUrl) ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
}

function openSqlite(dataDir: string): DatabaseHandle {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = new SqliteDatabase(join(dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }), dialect: 'sqlite' };
}

// int8 (counts, sums, epoch milliseconds) and numeric come back as text by default; every
// value we store fits in a double exactly.
const INT8_OID = 20;
const NUMERIC_OID = 1700;

function openPostgres(url: string): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
        if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
        return pg.types.getTypeParser(oid, format as 'text');
      }) as typeof pg.types.getTypeParser,
    },
  });
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

/** True for a unique or primary-key violation, in either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
