/*
 * Registers one POST route that answers a signed-in viewer with a voice ticket for the room named
 * in the path, leaving the ticket itself to `voiceTicket`.
 */
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Services } from '../domain/services.js';
import { type VoiceDeps, voiceTicket } from '../voice/tickets.js';
import { requireSignIn, viewerOf } from './context.js';
import { emptyBody, idParams } from './validation.js';

interface VoicePluginOptions extends VoiceDeps {
  services: Services;
}

/** What the client needs to join the room's LiveKit room; `seatIndex` is null for a listener. */
const ticketReply = z.object({
  token: z.string(),
  url: z.string(),
  identity: z.string(),
  canPublish: z.boolean(),
  seatIndex: z.int().nullable(),
});

/**
 * Whatever options remain once `services` is taken out are the `VoiceDeps` handed to
 * `voiceTicket`.
 */
export const voiceRoutes: FastifyPluginAsyncZod<VoicePluginOptions> = async (app, { services: s, ...deps }) => {
  requireSignIn(app, s);

  // The user id comes from the viewer, never the body: `emptyBody` is strict, so `{"userId": 1}`
  // is refused.
  app.post(
    '/rooms/:id/token',
    { schema: { params: idParams, body: emptyBody, response: { 200: ticketReply } } },
    async (request) => voiceTicket(s, deps, viewerOf(request).userId, request.params.id),
  );
};
