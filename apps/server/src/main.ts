import { type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { buildApp } from './app.js';
import { readSettings } from './config.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    tokenSecret: settings.tokenSecret,
    webDir: settings.webDir,
    livekit: settings.livekit,
    redisUrl: settings.redisUrl,
    realtime: settings.turnMs === undefined ? undefined : { turnMs: settings.turnMs },
    // Requests are logged without the socket's query (see buildApp).
    logger: { level: 'warn' },
  });
  // Responses still being worked on. A stop lets them finish, but each must be the last on its
  // connection: a keep-alive connection left open would hold the stop until the force exit,
  // and with it the storing of unfinished games and seats.
  const inFlight = new Set<ServerResponse>();
  app.server.on('request', (_request, response: ServerResponse) => {
    inFlight.add(response);
    response.once('close', () => inFlight.delete(response));
  });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Sorvi server listening on http://${settings.host}:${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const response of inFlight) {
      if (!response.headersSent) response.setHeader('connection', 'close');
      else response.once('finish', () => setImmediate(() => app.server.closeIdleConnections()));
    }
    const force = setTimeout(() => {
      console.error(`Still closing ${SHUTDOWN_GRACE_MS / 1000} s after ${signal}; exiting`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Sorvi server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
