import { type FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { deleteAccount, endOtherSessions, endSession, listSessions } from '../domain/accounts.js';
import { countries, genders, limits } from '../domain/catalogue.js';
import { block, listBlocks, me, profile, unblock, updateMe } from '../domain/users.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { emptyBody, idParams, idSchema, parse, parseBody } from './validation.js';

const profilePatch = z.strictObject({
  // Length and uniqueness are checked after trimming, where the 400 and 409 codes are chosen.
  username: z.string().max(200).optional(),
  bio: z.string().max(limits.bioMax * 4).optional(),
  gender: z.enum(genders).optional(),
  country: z.enum(countries).optional(),
});

const userIdBody = z.strictObject({ userId: idSchema });
const userIdParams = z.strictObject({ userId: idSchema });

export const usersRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/users/me', async (request) => me(s, viewerOf(request).userId));

  app.patch('/users/me', async (request) => {
    const body = parseBody(profilePatch, request.body);
    return updateMe(s, viewerOf(request).userId, body);
  });

  app.delete('/users/me', async (request, reply) => {
    await deleteAccount(s, viewerOf(request).userId);
    return reply.code(204).send();
  });

  app.get('/users/me/blocks', async (request) => ({ blocks: await listBlocks(s, viewerOf(request).userId) }));

  app.post('/users/me/blocks', async (request, reply) => {
    const { userId } = parseBody(userIdBody, request.body);
    await block(s, viewerOf(request).userId, userId);
    return reply.code(204).send();
  });

  app.delete('/users/me/blocks/:userId', async (request, reply) => {
    const { userId } = parse(userIdParams, request.params);
    await unblock(s, viewerOf(request).userId, userId);
    return reply.code(204).send();
  });

  app.get('/users/me/sessions', async (request) => ({ sessions: await listSessions(s, viewerOf(request)) }));

  app.post('/users/me/sessions/revoke-others', async (request, reply) => {
    parseBody(emptyBody, request.body);
    await endOtherSessions(s, viewerOf(request));
    return reply.code(204).send();
  });

  app.delete('/users/me/sessions/:id', async (request, reply) => {
    const { id } = parse(idParams, request.params);
    await endSession(s, viewerOf(request), id);
    return reply.code(204).send();
  });

  app.get('/users/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    return profile(s, viewerOf(request).userId, id);
  });
};
