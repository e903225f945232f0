import { type FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { limits } from '../domain/catalogue.js';
import {
  addFriend,
  conversations,
  friendRequests,
  friends,
  messages,
  notifications,
  sendMessage,
} from '../domain/social.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { idParams, idSchema, parse, parseBody } from './validation.js';

// Trimmed and measured in the domain; this bound only keeps absurd bodies out early.
const messageBody = z.strictObject({ text: z.string().max(limits.directMessageMax * 4) });
const userIdBody = z.strictObject({ userId: idSchema });

export const socialRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/chats', async (request) => ({ chats: await conversations(s, viewerOf(request).userId) }));

  app.get('/chats/:id/messages', async (request) => {
    const { id } = parse(idParams, request.params);
    return { messages: await messages(s, viewerOf(request).userId, id) };
  });

  app.post('/chats/:id/messages', async (request, reply) => {
    const viewer = viewerOf(request);
    const { id } = parse(idParams, request.params);
    const { text } = parseBody(messageBody, request.body);
    s.limiter.take('directMessage', viewer.userId);
    return reply.code(201).send(await sendMessage(s, viewer.userId, id, text));
  });

  app.get('/friends', async (request) => ({ friends: await friends(s, viewerOf(request).userId) }));

  app.get('/friends/requests', async (request) => ({ requests: await friendRequests(s, viewerOf(request).userId) }));

  app.post('/friends', async (request) => {
    const viewer = viewerOf(request);
    const { userId } = parseBody(userIdBody, request.body);
    s.limiter.take('friendRequest', viewer.userId);
    return addFriend(s, viewer.userId, userId);
  });

  app.get('/notifications', async (request) => ({
    notifications: await notifications(s, viewerOf(request).userId),
  }));
};
