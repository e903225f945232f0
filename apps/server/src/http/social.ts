/*
 * Serves the signed-in member's direct messages, friendships and notifications. Each handler takes
 * the acting member from viewerOf, never from the path or body, and hands that id to a domain
 * function, whose result is wrapped under a ListKeys name or sent as it is. Sending a message and
 * asking, accepting or declining a friendship pass a per-member limiter, which runs after
 * validation; the reads do not.
 */
import { idSchema, limits, ListKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { unreadNotifications } from '../domain/notifications.js';
import {
  acceptRequest,
  addFriend,
  conversations,
  declineRequest,
  friendRequests,
  friends,
  messages,
  notifications,
  sendMessage,
} from '../domain/social.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { noContent } from './replies.js';
import { emptyBody, idParams } from './validation.js';

// Trimmed and measured in the domain; this bound only keeps absurd bodies out early.
const messageBody = z.strictObject({ text: z.string().max(limits.directMessageMax * 4) });
/**
 * The member being asked; the asker is the viewer, so a body naming both is refused for its
 * unknown key.
 */
const userIdBody = z.strictObject({ userId: idSchema });
/** The member whose request to the viewer is answered. */
const requesterParams = z.strictObject({ userId: idSchema });

/** A conversation; the other member's name and picture are null once they deleted their account. */
const chat = z.object({
  id: z.string(),
  username: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  lastMessage: z.string(),
  unread: z.int(),
  inRoomId: z.string().nullable(),
  updatedAt: z.int(),
});

/**
 * fromMe depends on who reads: the same message is true for its sender and false for the other
 * member.
 */
const message = z.object({ id: z.string(), fromMe: z.boolean(), text: z.string(), ts: z.int() });

/** A friend (`accepted`) or someone asking to be one (`pending`), with the room they are in now. */
const person = z.object({
  userId: z.string(),
  username: z.string(),
  avatarUrl: z.string().nullable(),
  inRoomId: z.string().nullable(),
  inRoomName: z.string().nullable(),
  isOnline: z.boolean(),
  status: z.string(),
});

/**
 * roomId is null rather than absent when there is no room: a result that leaves the key out fails
 * this schema.
 */
const notification = z.object({
  id: z.string(),
  kind: z.string(),
  text: z.string(),
  ts: z.int(),
  read: z.boolean(),
  roomId: z.string().nullable(),
});

export const socialRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/chats', { schema: { response: { 200: z.object({ [ListKeys.chats]: z.array(chat) }) } } }, async (request) => ({
    [ListKeys.chats]: await conversations(s, viewerOf(request).userId),
  }));

  // The viewer's id goes with the conversation's, because whether the viewer takes part in it is
  // not something the schema can tell.
  app.get(
    '/chats/:id/messages',
    { schema: { params: idParams, response: { 200: z.object({ [ListKeys.messages]: z.array(message) }) } } },
    async (request) => ({ [ListKeys.messages]: await messages(s, viewerOf(request).userId, request.params.id) }),
  );

  // Answers with the message in the same shape as the list's entries, so a client can append it
  // without asking for the list again.
  app.post(
    '/chats/:id/messages',
    {
      preHandler: perMember(s, 'directMessage'),
      schema: { params: idParams, body: messageBody, response: { 201: message } },
    },
    async (request, reply) =>
      reply.code(201).send(await sendMessage(s, viewerOf(request).userId, request.params.id, request.body.text)),
  );

  app.get('/friends', { schema: { response: { 200: z.object({ [ListKeys.friends]: z.array(person) }) } } }, async (request) => ({
    [ListKeys.friends]: await friends(s, viewerOf(request).userId),
  }));

  // Uses the same person shape as the friends list; status is what tells the two kinds apart.
  app.get(
    '/friends/requests',
    { schema: { response: { 200: z.object({ [ListKeys.requests]: z.array(person) }) } } },
    async (request) => ({ [ListKeys.requests]: await friendRequests(s, viewerOf(request).userId) }),
  );

  // Asking someone who already asked you accepts their request.
  app.post(
    '/friends',
    {
      preHandler: perMember(s, 'friendRequest'),
      schema: { body: userIdBody, response: { 200: z.object({ status: z.enum(['accepted', 'pending']) }) } },
    },
    async (request) => addFriend(s, viewerOf(request).userId, request.body.userId),
  );

  // userId is the member who asked, not the viewer. Accepting goes under the same friendRequest
  // key as asking and declining, and can only report accepted, where POST /friends may also answer
  // pending.
  app.post(
    '/friends/requests/:userId/accept',
    {
      preHandler: perMember(s, 'friendRequest'),
      schema: { params: requesterParams, body: emptyBody, response: { 200: z.object({ status: z.literal('accepted') }) } },
    },
    async (request) => acceptRequest(s, viewerOf(request).userId, request.params.userId),
  );

  app.post(
    '/friends/requests/:userId/decline',
    {
      preHandler: perMember(s, 'friendRequest'),
      schema: { params: requesterParams, body: emptyBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      // A throw here skips the 204 and goes to the error handler.
      await declineRequest(s, viewerOf(request).userId, request.params.userId);
      return reply.code(204).send();
    },
  );

  app.get(
    '/notifications',
    { schema: { response: { 200: z.object({ [ListKeys.notifications]: z.array(notification) }) } } },
    async (request) => ({ [ListKeys.notifications]: await notifications(s, viewerOf(request).userId) }),
  );

  // The bell's count: nothing is marked read.
  app.get(
    '/notifications/unread',
    { schema: { querystring: z.strictObject({}), response: { 200: z.object({ count: z.int() }) } } },
    async (request) => ({ count: await unreadNotifications(s, viewerOf(request).userId) }),
  );
};
