import { type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { z } from 'zod';
import { refreshSession, signInAsGuest, type ClientInfo } from '../domain/accounts.js';
import { type ResourcePluginOptions } from './context.js';
import { parseBody } from './validation.js';

const guestBody = z.strictObject({
  // A guest id this server handed out earlier, or one the device made: long enough not to be guessed.
  deviceId: z
    .string()
    .regex(/^[A-Za-z0-9_.:-]{16,128}$/, 'a device id has 16 to 128 letters, digits or - _ . :')
    .optional(),
  platform: z.string().trim().min(1).max(40).optional(),
  appVersion: z.string().trim().min(1).max(40).optional(),
});

const refreshBody = z.strictObject({ refreshToken: z.string().min(1).max(200) });

function platformFromAgent(agent: string | undefined): string {
  if (!agent) return 'unknown';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ios|darwin/i.test(agent)) return 'ios';
  if (/mozilla/i.test(agent)) return 'web';
  return 'unknown';
}

function clientInfo(request: FastifyRequest, body: z.output<typeof guestBody>): ClientInfo {
  return {
    platform: body.platform ?? platformFromAgent(request.headers['user-agent']),
    appVersion: body.appVersion ?? '—',
  };
}

export const authRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  app.post('/auth/guest', async (request) => {
    s.limiter.take('signIn', request.ip);
    const body = parseBody(guestBody, request.body);
    return signInAsGuest(s, body.deviceId, clientInfo(request, body));
  });

  app.post('/auth/refresh', async (request) => {
    s.limiter.take('refresh', request.ip);
    const body = parseBody(refreshBody, request.body);
    return refreshSession(s, body.refreshToken);
  });
};
