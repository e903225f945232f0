/*
 * Turns environment variables into checked settings, and keeps the token secret of servers that
 * were given none. The schema cleans and checks variables one by one, then the combinations that
 * only make sense together; readSettings maps the result to Settings or throws one error listing
 * the problems. The secret is a separate step: it works on the data folder, and the app calls it
 * when its options carry no secret.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { z } from 'zod';

import { isPostgresUrl } from './db/connect.js';

/**
 * Changing this name makes existing data folders get a fresh secret, and tokens signed with the
 * old one stop verifying.
 */
export const TOKEN_SECRET_FILE = 'token-secret';
const MIN_SECRET_LENGTH = 32;

export interface LiveKitSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

// An empty variable (`DATABASE_URL=`) means "not set".
const optionalText = z.preprocess((v) => (v === '' ? undefined : v), z.string().optional());

/**
 * Numbers need the empty-string step before coercion: Number('') is 0, so `PORT=` would otherwise
 * mean port 0 instead of 8080.
 */
const envSchema = z
  .object({
    PORT: z.preprocess((v) => (v === '' ? undefined : v), z.coerce.number().int().min(0).max(65535).default(8080)),
    HOST: optionalText.transform((v) => v ?? '0.0.0.0'),
    SORVI_DATA_DIR: optionalText.transform((v) => v ?? './data'),
    DATABASE_URL: optionalText.refine((v) => v === undefined || isPostgresUrl(v), {
      message: 'must be a postgres:// or postgresql:// URL (leave it unset for the embedded SQLite database)',
    }),
    SORVI_TOKEN_SECRET: optionalText.refine((v) => v === undefined || v.length >= MIN_SECRET_LENGTH, {
      message: `must have at least ${MIN_SECRET_LENGTH} characters`,
    }),
    SORVI_WEB_DIR: optionalText,
    LIVEKIT_URL: optionalText.refine((v) => v === undefined || /^(wss?|https?):\/\/\S+$/.test(v), {
      message: 'must be a ws://, wss://, http:// or https:// URL',
    }),
    LIVEKIT_API_KEY: optionalText,
    LIVEKIT_API_SECRET: optionalText,
    // One turn of a game, in milliseconds; short turns suit a demo table or a test.
    SORVI_TURN_MS: z.preprocess((v) => (v === '' ? undefined : v), z.coerce.number().int().min(1000).max(600_000).optional()),
    REDIS_URL: optionalText.refine((v) => v === undefined || isRedisUrl(v), {
      message: 'must be a redis:// or rediss:// URL, with a database number (0 when left out) as its path',
    }),
  })
  .superRefine((env, ctx) => {
    // Several processes share the records and check each other's tokens.
    if (env.REDIS_URL !== undefined && env.DATABASE_URL === undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['REDIS_URL'],
        message: 'needs DATABASE_URL: the processes that share rooms through Redis share one PostgreSQL database',
      });
    }
    if (env.REDIS_URL !== undefined && env.SORVI_TOKEN_SECRET === undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['REDIS_URL'],
        message: 'needs SORVI_TOKEN_SECRET: every process must check the tokens the others sign',
      });
    }
    // Counts how many of the three are set: a URL and a key without the secret give 2, which is
    // refused, while 0 or 3 pass.
    const set = [env.LIVEKIT_URL, env.LIVEKIT_API_KEY, env.LIVEKIT_API_SECRET].filter((v) => v !== undefined);
    if (set.length !== 0 && set.length !== 3) {
      ctx.addIssue({
        code: 'custom',
        path: ['LIVEKIT_URL'],
        message: 'set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET together, or none of them',
      });
    }
  });

interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  tokenSecret?: string;
  webDir?: string;
  livekit?: LiveKitSettings;
  redisUrl?: string;
  turnMs?: number;
}

function isRedisUrl(text: string): boolean {
  // The pattern fixes the scheme and rules out whitespace; the path still has to be checked after
  // parsing.
  if (!/^rediss?:\/\/\S+$/.test(text)) return false;
  try {
    // A path of `/2` becomes `2` and an absent path or a lone slash becomes empty, both accepted;
    // `/main` is refused.
    const database = new URL(text).pathname.replace(/^\//, '');
    return database === '' || /^\d{1,5}$/.test(database);
  } catch {
    return false;
  }
}

/** Reads the server's settings from the environment; throws a readable list of what is wrong. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const result = envSchema.safeParse(env);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = result.data;
  // Relative folders are resolved against `cwd`, while absolute ones stay as they are.
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(cwd, e.SORVI_DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    tokenSecret: e.SORVI_TOKEN_SECRET,
    webDir: e.SORVI_WEB_DIR === undefined ? undefined : resolve(cwd, e.SORVI_WEB_DIR),
    livekit:
      e.LIVEKIT_URL && e.LIVEKIT_API_KEY && e.LIVEKIT_API_SECRET
        ? { url: e.LIVEKIT_URL, apiKey: e.LIVEKIT_API_KEY, apiSecret: e.LIVEKIT_API_SECRET }
        : undefined,
    redisUrl: e.REDIS_URL,
    turnMs: e.SORVI_TURN_MS,
  };
}

/**
 * Without a configured secret, one is generated on first start and kept in the data folder,
 * readable by the owner only, so tokens survive restarts. It is never printed.
 */
export function loadOrCreateTokenSecret(dataDir: string): string {
  // The folder must exist before the write below. The mode applies only to folders created here.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, TOKEN_SECRET_FILE);
  try {
    // 48 random bytes make 64 base64url characters, twice the minimum. The `wx` flag fails when
    // the file exists, so a restart never overwrites the secret.
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Reads the file back whether it is new or old; trimming drops a newline left by an editor.
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The token secret in ${file} is too short; delete the file to generate a new one`);
  }
  // The mode given at writing affects only a new file, so an existing one is narrowed here.
  chmodSync(file, 0o600);
  return secret;
}
