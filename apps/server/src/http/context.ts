import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { authenticate, type Viewer } from '../domain/accounts.js';
import { unauthorized } from '../domain/errors.js';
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

export function viewerOf(request: FastifyRequest): Viewer {
  if (!request.viewer) throw unauthorized('Sign in first');
  return request.viewer;
}

export interface ResourcePluginOptions {
  services: Services;
}
