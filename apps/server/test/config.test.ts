/*
 * Checks how settings are built from an environment object and a base directory, and how the token
 * secret is kept on disk. The settings cases pass plain objects to `readSettings`, so they neither
 * read nor change the real environment. The secret cases do touch the disk, each in a temporary
 * directory it removes as its last step.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { loadOrCreateTokenSecret, readSettings, TOKEN_SECRET_FILE } from '../src/config.js';
import { tempDir } from './helpers.js';

describe('settings from the environment', () => {
  it('has defaults that run the embedded database on port 8080', () => {
    // `toEqual` treats an undefined property like an absent one, so an unset `turnMs` passes
    // without being listed.
    expect(readSettings({}, '/srv/sorvi')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/sorvi/data',
      databaseUrl: undefined,
      tokenSecret: undefined,
      webDir: undefined,
      livekit: undefined,
    });
  });

  it('reads every setting', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '127.0.0.1',
        SORVI_DATA_DIR: 'state',
        DATABASE_URL: 'postgresql://u@db/sorvi',
        SORVI_TOKEN_SECRET: 's'.repeat(32),
        SORVI_WEB_DIR: '../web/dist',
        LIVEKIT_URL: 'wss://voice.example.com',
        LIVEKIT_API_KEY: 'key',
        LIVEKIT_API_SECRET: 'secret',
        SORVI_TURN_MS: '8000',
      },
      '/srv/sorvi',
    );
    // Relative paths resolve against the base directory: `../web/dist` from `/srv/sorvi` gives
    // `/srv/web/dist`.
    expect(settings).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/srv/sorvi/state',
      databaseUrl: 'postgresql://u@db/sorvi',
      webDir: '/srv/web/dist',
      livekit: { url: 'wss://voice.example.com', apiKey: 'key', apiSecret: 'secret' },
      turnMs: 8000,
    });
  });

  // 70000 is numeric but above 65535, the highest port; a LiveKit URL is refused without its key
  // and secret.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db/sorvi' }, 'DATABASE_URL'],
    [{ SORVI_TOKEN_SECRET: 'short' }, 'SORVI_TOKEN_SECRET'],
    [{ LIVEKIT_URL: 'wss://voice.example.com' }, 'LIVEKIT_URL'],
    [{ SORVI_TURN_MS: '10' }, 'SORVI_TURN_MS'],
    [{ SORVI_TURN_MS: 'soon' }, 'SORVI_TURN_MS'],
  ])('refuses %j, naming %s', (env, name) => {
    // A string given to `toThrow` matches part of the message, so the error must name the
    // variable.
    expect(() => readSettings(env)).toThrow(name);
  });

  it('treats empty variables as unset', () => {
    expect(readSettings({ PORT: '', DATABASE_URL: '', SORVI_TOKEN_SECRET: '' }, '/x')).toMatchObject({
      port: 8080,
      databaseUrl: undefined,
      tokenSecret: undefined,
    });
  });
});

describe('the generated token secret', () => {
  it('is created once, readable by the owner only, and reused', () => {
    const dir = tempDir();
    const secret = loadOrCreateTokenSecret(dir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // `mode` also carries the file type, so the mask keeps just the permission bits.
    expect(statSync(join(dir, TOKEN_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(loadOrCreateTokenSecret(dir)).toBe(secret);
    // The comparison is exact: even a trailing newline in the file would fail.
    expect(readFileSync(join(dir, TOKEN_SECRET_FILE), 'utf8')).toBe(secret);
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a secret file that was cut short', () => {
    const dir = tempDir();
    writeFileSync(join(dir, TOKEN_SECRET_FILE), 'abc');
    expect(() => loadOrCreateTokenSecret(dir)).toThrow(/too short/);
    rmSync(dir, { recursive: true, force: true });
  });
});
