/*
 * Answers GET /healthz by running a trivial query against the database: success gives 200 with
 * status ok, a throw gives 503.
 */
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { type ResourcePluginOptions } from './context.js';
import { errorBody, errorReply } from './errors.js';

export const healthRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: z.object({ status: z.literal('ok') }), 503: errorReply } } },
    async (request, reply) => {
      try {
        await sql`select 1`.execute(s.db);
        return { status: 'ok' as const };
      } catch (error) {
        request.log.error({ err: error }, 'database check failed');
        // Answered here, since a database error without a statusCode, left to the shared handler,
        // would go out as a 500.
        return reply.code(503).send(errorBody('UNAVAILABLE', 'The database does not answer'));
      }
    },
  );
};
