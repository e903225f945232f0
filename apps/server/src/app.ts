import { resolve } from 'node:path';

import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { serializerCompiler } from 'fastify-type-provider-zod';

import { type LiveKitSettings, loadOrCreateTokenSecret } from './config.js';
import { openDatabase } from './db/connect.js';
import { type Clock, systemClock } from './domain/clock.js';
import { noPresence, noSessionWatch } from './domain/presence.js';
import { defaultRateRules, RateLimiter, type RateRules } from './domain/rateLimit.js';
import { type Services } from './domain/services.js';
import { authRoutes } from './http/auth.js';
import { installCors } from './http/cors.js';
import { economyRoutes } from './http/economy.js';
import { type HttpTimeouts, installErrorHandler, refuseWhileClosing, sorviServerOptions } from './http/errors.js';
import { gamesRoutes } from './http/games.js';
import { healthRoutes } from './http/health.js';
import { imagesRoutes } from './http/images.js';
import { reportsRoutes } from './http/reports.js';
import { roomsRoutes } from './http/rooms.js';
import { roomStatsRoutes } from './http/roomStats.js';
import { socialRoutes } from './http/social.js';
import { supportRoutes } from './http/support.js';
import { usersRoutes } from './http/users.js';
import { validatorCompiler } from './http/validation.js';
import { voiceRoutes } from './http/voice.js';
import { installWebAndNotFound } from './http/web.js';
import { ClusterLink, type ClusterTimings, defaultClusterTimings } from './realtime/cluster/link.js';
import { RedisBuckets } from './realtime/cluster/rates.js';
import { defaultTimings, type RealtimeTimings, type RoomHub } from './realtime/hub.js';
import { LocalRoomHub } from './realtime/localHub.js';
import { RedisRoomHub } from './realtime/redisHub.js';
import { realtimeRoutes, selectProtocol } from './realtime/socket.js';
import { liveKitVoice, noVoice } from './voice/gateway.js';

interface SorviOptions {
  /** Folder for the SQLite file and the generated token secret. */
  dataDir: string;
  /** A postgres:// URL; without one the embedded SQLite database is used. */
  databaseUrl?: string;
  /** Exported web client to serve at /. */
  webDir?: string;
  tokenSecret?: string;
  livekit?: LiveKitSettings;
  clock?: Clock;
  rateLimits?: Partial<RateRules>;
  /** Grace periods, turn time and socket checks; the defaults suit production. */
  realtime?: Partial<RealtimeTimings>;
  /** Largest request body in bytes; 64 KB unless set. */
  bodyLimit?: number;
  /** A redis:// URL: share the live rooms, presence and rate limits with the other processes using it. */
  redisUrl?: string;
  /** Leases and liveness among processes sharing Redis; the defaults suit production. */
  cluster?: Partial<ClusterTimings>;
}

export interface AppOptions extends SorviOptions {
  logger?: FastifyServerOptions['logger'];
  /** How long clients may take to send a request; the defaults suit production. */
  timeouts?: Partial<HttpTimeouts>;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

const DEFAULT_BODY_LIMIT = 64 * 1024;
/** The largest socket frame a client may send; a chat line of 500 characters is far below it. */
const MAX_FRAME_BYTES = 64 * 1024;

/**
 * The whole server: database (migrated), REST API, socket, web client and the JSON 404. It is
 * not encapsulated, so the server that registers it gets its `services`, error handler and
 * not-found handler; that server must not set its own.
 */
const sorvi: FastifyPluginAsync<SorviOptions> = async (app, options) => {
  const dataDir = resolve(options.dataDir);
  const tokenSecret = options.tokenSecret ?? loadOrCreateTokenSecret(dataDir);
  const clock = options.clock ?? systemClock;
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: options.databaseUrl, now: clock() });
  let link: ClusterLink | null = null;
  let buckets: RedisBuckets | undefined;
  try {
    if (options.redisUrl) {
      link = await ClusterLink.open(options.redisUrl, { ...defaultClusterTimings, ...options.cluster }, app.log);
      buckets = await RedisBuckets.open(link);
    }
  } catch (error) {
    await link?.close();
    await db.destroy();
    throw error;
  }
  const services: Services = {
    db,
    dialect,
    clock,
    // Replaced by the room hub below.
    presence: noPresence,
    sessionWatch: noSessionWatch,
    limiter: new RateLimiter({ ...defaultRateRules, ...options.rateLimits }, clock, buckets),
    tokenSecret,
  };
  const timings: RealtimeTimings = { ...defaultTimings, ...options.realtime };
  const voice = options.livekit ? liveKitVoice(options.livekit, app.log) : noVoice;
  const hub: RoomHub = link
    ? new RedisRoomHub(services, voice, timings, app.log, link)
    : new LocalRoomHub(services, voice, timings, app.log);
  services.presence = hub;
  // Sockets close first (preClose); then unfinished games are stored, then the database goes.
  app.addHook('preClose', (done) => {
    hub.beginClose();
    done();
  });
  app.addHook('onClose', async () => {
    try {
      await hub.close();
    } finally {
      await db.destroy();
    }
  });

  app.decorate('services', services);
  app.decorateRequest('viewer', null);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  acceptEmptyJsonBodies(app, options.bodyLimit ?? DEFAULT_BODY_LIMIT);
  installErrorHandler(app);
  refuseWhileClosing(app);
  installCors(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES, handleProtocols: selectProtocol } });
  await app.register(healthRoutes, { services });
  await app.register(realtimeRoutes, { services, hub, timings });
  await app.register(
    async (v1) => {
      for (const routes of [
        authRoutes,
        usersRoutes,
        roomsRoutes,
        roomStatsRoutes,
        imagesRoutes,
        economyRoutes,
        gamesRoutes,
        socialRoutes,
        reportsRoutes,
        supportRoutes,
      ]) {
        await v1.register(routes, { services });
      }
      await v1.register(voiceRoutes, { services, hub, voice, memberWaitMs: timings.memberWaitMs });
    },
    { prefix: '/v1' },
  );
  await installWebAndNotFound(app, options.webDir);
};

export const sorviApp = fastifyPlugin(sorvi, { fastify: '5.x', name: 'sorvi' });

/**
 * Builds the whole server (database migrated, routes registered) without listening, with the
 * server options it relies on (`sorviServerOptions`: time-outs and the error shape of failures
 * that happen before any route).
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { logger, timeouts, ...sorviOptions } = options;
  const app = Fastify({
    ...sorviServerOptions(timeouts),
    logger: withoutSecrets(logger ?? false),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
  });
  try {
    await app.register(sorviApp, sorviOptions);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/**
 * Request lines as Fastify logs them, without the socket's query: older clients send the access
 * token there. (Newer ones send it in a header, which is never logged.)
 */
function withoutSecrets(logger: AppOptions['logger']): AppOptions['logger'] {
  if (!logger) return logger;
  const options = logger === true ? {} : logger;
  const req = (request: FastifyRequest) => ({
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  });
  return { ...options, serializers: { ...options.serializers, req } };
}

function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const path = url.slice(0, query);
  if (path === '/ws') return '/ws?[hidden]';
  return url.replace(/([?&]token=)[^&]*/g, '$1[hidden]');
}

/** A DELETE or POST that says JSON but sends nothing is read as having no body. */
function acceptEmptyJsonBodies(app: FastifyInstance, bodyLimit: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
