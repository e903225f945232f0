import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { authenticate, type Viewer } from '../domain/accounts.js';
import { unauthorized } from '../domain/errors.js';
import { type RateAction } from '../domain/rateLimit.js';
import { type Services } from '../domain/services.js';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer | null;
  }
}

/** Every route registered in `app` after this needs a valid access token. */
export function requireSignIn(app: FastifyInstance, s: Services): void {
  app.addHook('onRequest', async (request) => {
    request.viewer = await authenticate(s, request.headers.authorization);
  });
}

/**
 * For a route that also answers without a session: a request that sends a token must sign in
 * with it, as anywhere (a bad one is a 401, so the client renews); one that sends none is
 * counted against `action` for the client's address.
 */
export function signedInOrPerAddress(s: Services, action: RateAction) {
  return async (request: FastifyRequest) => {
    const { authorization } = request.headers;
    if (authorization === undefined) await s.limiter.acquireEach([[action, request.ip]]);
    else request.viewer = await authenticate(s, authorization);
  };
}

export function viewerOf(request: FastifyRequest): Viewer {
  if (!request.viewer) throw unauthorized('Sign in first');
  return request.viewer;
}

/** A route hook counting `action` against the client's address, exact across processes (as `preValidation`: bad bodies count too). */
export function perAddress(s: Services, action: RateAction) {
  return async (request: FastifyRequest) => {
    await s.limiter.acquireEach([[action, request.ip]]);
  };
}

/** A route hook counting `action` against the signed-in member (as `preHandler`: only valid requests count). */
export function perMember(s: Services, action: RateAction) {
  return async (request: FastifyRequest) => {
    await s.limiter.acquireEach([[action, viewerOf(request).userId]]);
  };
}

export interface ResourcePluginOptions {
  services: Services;
}
