import { type FastifyPluginAsync } from 'fastify';
import { type Services } from '../domain/services.js';
import { voiceTicket, type VoiceDeps } from '../voice/tickets.js';
import { requireSignIn, viewerOf } from './context.js';
import { emptyBody, idParams, parse, parseBody } from './validation.js';

export interface VoicePluginOptions extends VoiceDeps {
  services: Services;
}

export const voiceRoutes: FastifyPluginAsync<VoicePluginOptions> = async (app, { services: s, ...deps }) => {
  requireSignIn(app, s);

  app.post('/rooms/:id/token', async (request) => {
    const { id } = parse(idParams, request.params);
    parseBody(emptyBody, request.body);
    return voiceTicket(s, deps, viewerOf(request).userId, id);
  });
};
