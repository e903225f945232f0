import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';
import { errorBody } from './errors.js';

/** Paths that belong to the server itself and never fall back to the web client. */
function isServerPath(path: string): boolean {
  return ['/v1', '/ws', '/healthz'].some((root) => path === root || path.startsWith(`${root}/`));
}

/** A path whose last segment has an extension asks for a file, not a client route. */
function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/**
 * Serves the exported web client (when there is one) with its index page for client routes,
 * and answers everything else that matches no route with a JSON 404.
 */
export async function installWebAndNotFound(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  let root: string | undefined;
  if (webDir) {
    root = resolve(webDir);
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`The web build folder ${root} has no index.html; build the web client first`);
    }
    await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (root && wantsPage && !isServerPath(path) && !looksLikeFile(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody('NOT_FOUND', `Nothing at ${request.method} ${path}`));
  });
}
