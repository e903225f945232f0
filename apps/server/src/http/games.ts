import { gameTypeWires, ListKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { gameHistory } from '../domain/economy.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';

// Games are played over the socket; over HTTP there is only the record of them.

const historyQuery = z.strictObject({ type: z.enum(gameTypeWires).optional() });

/** One finished (or abandoned) game of the viewer's, newest first; `placement` 0 is a win. */
const historyReply = z.object({
  [ListKeys.games]: z.array(
    z.object({
      id: z.string(),
      type: z.string(),
      status: z.string(),
      endedAt: z.int().nullable(),
      placement: z.int().nullable(),
      xp: z.int(),
    }),
  ),
});

export const gamesRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get(
    '/users/me/games',
    { schema: { querystring: historyQuery, response: { 200: historyReply } } },
    async (request) => ({ [ListKeys.games]: await gameHistory(s, viewerOf(request).userId, request.query.type) }),
  );
};
