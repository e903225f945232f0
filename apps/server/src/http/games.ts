import { gameTypeWires, ListKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { gameHistory } from '../domain/economy.js';
import { storedMatch } from '../domain/games.js';
import { requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { idParams } from './validation.js';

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

/** A JSON object passed on as stored, every key kept. */
const jsonObject = z.record(z.string(), z.unknown());

/**
 * One finished (or abandoned) match for its players to watch again: the seed and steps to rebuild
 * it from, and the state it ended on (null when the record predates keeping it). `userId` null is
 * a bot; `placement` as in the history.
 */
const matchReply = z.object({
  id: z.string(),
  type: z.string(),
  status: z.string(),
  seed: z.int(),
  playerCount: z.int(),
  [ListKeys.players]: z.array(z.object({ slot: z.int(), userId: z.string().nullable(), placement: z.int().nullable() })),
  [ListKeys.steps]: z.array(
    z.object({
      seq: z.int(),
      slot: z.int(),
      kind: z.enum(['move', 'timeout', 'leave']),
      move: jsonObject.optional(),
    }),
  ),
  finalState: jsonObject.nullable(),
  endedAt: z.int().nullable(),
});

export const gamesRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/users/me/games', { schema: { querystring: historyQuery, response: { 200: historyReply } } }, async (request) => ({
    [ListKeys.games]: await gameHistory(s, viewerOf(request).userId, request.query.type),
  }));

  app.get('/games/:id', { schema: { params: idParams, response: { 200: matchReply } } }, async (request) =>
    storedMatch(s.db, request.params.id, viewerOf(request).userId),
  );
};
