/*
 * Opens guest sessions and renews tokens, the two calls a client makes without an access token.
 * Both routes are counted against the client's address before the body is validated, then hand the
 * checked body to the accounts module.
 */
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { refreshSession, signInAsGuest } from '../domain/accounts.js';
import { perAddress, type ResourcePluginOptions } from './context.js';
import { appUserReply } from './replies.js';

/**
 * Unknown keys are refused, and all three fields may be left out; the handler fills in platform
 * and version.
 */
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

const tokenPair = z.object({ accessToken: z.string(), refreshToken: z.string() });

/** `guestId` is the device's credential: sending it back as `deviceId` returns the same user. */
const signedIn = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: appUserReply,
  guestId: z.string(),
});

/**
 * The order matters: browsers on phones also say `Mozilla`, so the phone systems are tested first.
 * An agent starting `Mozilla/5.0 (Linux; Android 14)` gives 'android'; a desktop browser falls
 * through to 'web'.
 */
function platformFromAgent(agent: string | undefined): string {
  if (!agent) return 'unknown';
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ios|darwin/i.test(agent)) return 'ios';
  if (/mozilla/i.test(agent)) return 'web';
  return 'unknown';
}

export const authRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  app.post(
    '/auth/guest',
    { preValidation: perAddress(s, 'signIn'), schema: { body: guestBody, response: { 200: signedIn } } },
    async (request) => {
      const { deviceId, platform, appVersion } = request.body;
      // What the client states wins; the user agent is read only when the body has no `platform`.
      const client = {
        platform: platform ?? platformFromAgent(request.headers['user-agent']),
        appVersion: appVersion ?? '—',
      };
      return signInAsGuest(s, deviceId, client, request.ip);
    },
  );

  app.post(
    '/auth/refresh',
    { preValidation: perAddress(s, 'refresh'), schema: { body: refreshBody, response: { 200: tokenPair } } },
    async (request) => refreshSession(s, request.body.refreshToken),
  );
};
