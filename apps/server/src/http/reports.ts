/*
 * Takes a signed-in member's report on a user, optionally tied to a room and with a note, and
 * answers 201 with an id.
 */
import { idSchema, limits, reportTypes } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { fileReport } from '../domain/reports.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';

/**
 * The note is trimmed before it is measured, so outer spaces do not count; one of only spaces
 * passes as an empty string.
 */
const reportBody = z.strictObject({
  targetUserId: idSchema,
  type: z.enum(reportTypes),
  roomId: idSchema.optional(),
  note: z.string().trim().max(limits.reportNoteMax).optional(),
});

export const reportsRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.post(
    '/reports',
    { preHandler: perMember(s, 'report'), schema: { body: reportBody, response: { 201: z.object({ id: z.string() }) } } },
    async (request, reply) => reply.code(201).send(await fileReport(s, viewerOf(request).userId, request.body)),
  );
};
