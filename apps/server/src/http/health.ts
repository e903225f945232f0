import { type FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { type ResourcePluginOptions } from './context.js';
import { errorBody } from './errors.js';

export const healthRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  app.get('/healthz', async (request, reply) => {
    try {
      await sql`select 1`.execute(s.db);
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'database check failed');
      return reply.code(503).send(errorBody('UNAVAILABLE', 'The database does not answer'));
    }
  });
};
