// One server process of the fan-out benchmark across processes: the server as `npm start` builds
// it, from the same settings (DATABASE_URL, REDIS_URL when set, SORVI_TOKEN_SECRET), with the
// limits a benchmark must lift: a thousand sign-ups from loopback and a sender far over the chat limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app.js';

const dataDir = mkdtempSync(join(tmpdir(), 'sorvi-bench-process-'));
const app = await buildApp({
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  redisUrl: process.env.REDIS_URL || undefined,
  tokenSecret: process.env.SORVI_TOKEN_SECRET,
  logger: { level: 'warn' },
  rateLimits: {
    signIn: { burst: 100_000, perMs: 1_000 },
    guestSignUpNetwork: { burst: 100_000, perMs: 1_000 },
    guestSignUpAll: { burst: 100_000, perMs: 1_000 },
    roomChat: { burst: 1e9, perMs: 1_000 },
    roomJoin: { burst: 1e9, perMs: 1_000 },
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);

process.once('SIGTERM', () => {
  app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
