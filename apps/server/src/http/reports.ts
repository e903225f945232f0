import { type FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { limits, reportTypes } from '../domain/catalogue.js';
import { fileReport } from '../domain/reports.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { idSchema, parseBody } from './validation.js';

const reportBody = z.strictObject({
  targetUserId: idSchema,
  type: z.enum(reportTypes),
  roomId: idSchema.optional(),
  note: z.string().trim().max(limits.reportNoteMax).optional(),
});

export const reportsRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.post('/reports', async (request, reply) => {
    const viewer = viewerOf(request);
    const body = parseBody(reportBody, request.body);
    s.limiter.take('report', viewer.userId);
    return reply.code(201).send(await fileReport(s, viewer.userId, body));
  });
};
