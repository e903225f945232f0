/*
 * Serves a room's activity counts, per day and in total, to a signed-in member; the domain gets
 * the viewer's id along with the room's.
 */
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { roomStats } from '../domain/roomStats.js';
import { requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { idParams } from './validation.js';

/**
 * Spread into each day and used for the totals, so a counter added here becomes required in both.
 */
const counters = { visitors: z.int(), peak: z.int(), chatLines: z.int(), giftCoins: z.int() };

/** Counts only: nothing in it says who came. */
const statsReply = z.object({
  days: z.array(z.object({ day: z.string(), ...counters })),
  totals: z.object(counters),
});

export const roomStatsRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get(
    '/rooms/:id/stats',
    { schema: { params: idParams, querystring: z.strictObject({}), response: { 200: statsReply } } },
    async (request) => roomStats(s, viewerOf(request).userId, request.params.id),
  );
};
