/*
 * Passes a signed-in member's message, with an optional subject, to contactSupport and answers 201
 * with an id.
 */
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { contactSupport } from '../domain/support.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';

export const SUPPORT_SUBJECT_MAX = 80;
export const SUPPORT_MESSAGE_MAX = 2000;

/**
 * Trimming comes before the checks: a message of three spaces shrinks to length 0 and fails
 * min(1), while a subject of three spaces passes as an empty string.
 */
const supportBody = z.strictObject({
  subject: z.string().trim().max(SUPPORT_SUBJECT_MAX).optional(),
  message: z.string().trim().min(1).max(SUPPORT_MESSAGE_MAX),
});

export const supportRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  // Counted after the body is checked: a refused message costs no allowance.
  app.post(
    '/support',
    { preHandler: perMember(s, 'support'), schema: { body: supportBody, response: { 201: z.object({ id: z.string() }) } } },
    async (request, reply) => reply.code(201).send(await contactSupport(s, viewerOf(request), request.body)),
  );
};
