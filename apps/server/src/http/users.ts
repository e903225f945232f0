/*
 * Serves the signed-in member's own account under /users/me (profile, picture, frame, gifts,
 * blocks, sessions, deletion) and a member's profile under /users/:id. Handlers act for the member
 * from viewerOf, so an id in a path or body names a target, never the one acting. Body schemas
 * catch wrong shapes and unknown keys early; checks that need stored data or their own error code
 * are left to the domain functions. Changes to the profile, picture and frame answer with the
 * whole user record.
 */
import { countries, frames, genders, idSchema, limits, ListKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { deleteAccount, endOtherSessions, endSession, listSessions } from '../domain/accounts.js';
import { block, listBlocks, me, profile, receivedGifts, setAvatar, setFrame, unblock, updateMe } from '../domain/users.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { appUserReply, noContent } from './replies.js';
import { emptyBody, idParams } from './validation.js';

/**
 * A null is refused for each of these fields, so leaving a key out and sending null are not the
 * same here.
 */
const profilePatch = z.strictObject({
  // Length and uniqueness are checked after trimming, where the 400 and 409 codes are chosen.
  username: z.string().max(200).optional(),
  bio: z
    .string()
    .max(limits.bioMax * 4)
    .optional(),
  gender: z.enum(genders).optional(),
  country: z.enum(countries).optional(),
});

/** Whether the id names one of the member's pictures is checked after, where BAD_IMAGE is chosen. */
const avatarBody = z.strictObject({ imageId: idSchema.nullable() });

/** Any frame of the catalogue; whether the member has unlocked it is checked after, where FRAME_LOCKED is chosen. */
const frameBody = z.strictObject({ frameId: z.enum(frames.map((frame) => frame.id) as [string, ...string[]]) });

/**
 * Blocking takes the id in the body, unblocking in the path; both schemas hold the same rule.
 */
const userIdBody = z.strictObject({ userId: idSchema });
const userIdParams = z.strictObject({ userId: idSchema });

/** The viewer's own profile carries the balances, VIP points and unlocked frames too; anyone else's leaves them out. */
const profileReply = z.object({
  ...appUserReply.shape,
  coins: appUserReply.shape.coins.optional(),
  diamonds: appUserReply.shape.diamonds.optional(),
  vipPoints: appUserReply.shape.vipPoints.optional(),
  wearableFrames: appUserReply.shape.wearableFrames.optional(),
  inRoomId: z.string().nullable(),
  inRoomName: z.string().nullable(),
  isFriend: z.boolean(),
  isBlocked: z.boolean(),
  giftsReceived: z.int(),
  roomsHosted: z.int(),
});

const blocksReply = z.object({
  [ListKeys.blocks]: z.array(
    z.object({
      userId: z.string(),
      username: z.string(),
      avatarUrl: z.string().nullable(),
      fromRoomName: z.string().nullable(),
      blockedAt: z.int(),
    }),
  ),
});

const giftsReply = z.object({
  [ListKeys.gifts]: z.array(
    z.object({
      giftId: z.int(),
      qty: z.int(),
      fromUserId: z.string(),
      fromName: z.string(),
      at: z.int(),
    }),
  ),
});

/**
 * isCurrent is relative to the request: the same session is true when it asks and false when
 * another one does.
 */
const sessionsReply = z.object({
  [ListKeys.sessions]: z.array(
    z.object({
      id: z.string(),
      platform: z.string(),
      appVersion: z.string(),
      lastSeen: z.int(),
      isCurrent: z.boolean(),
    }),
  ),
});

export const usersRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/users/me', { schema: { response: { 200: appUserReply } } }, async (request) => me(s, viewerOf(request).userId));

  app.patch('/users/me', { schema: { body: profilePatch, response: { 200: appUserReply } } }, async (request) =>
    updateMe(s, viewerOf(request).userId, request.body),
  );

  // A null imageId passes the schema and goes on to setAvatar; leaving the key out is refused.
  app.put('/users/me/avatar', { schema: { body: avatarBody, response: { 200: appUserReply } } }, async (request) =>
    setAvatar(s, viewerOf(request).userId, request.body.imageId),
  );

  // The limiter is a preHandler, so a frameId outside the catalogue is refused by validation
  // before it runs; a locked frame is refused later, after the limiter has run.
  app.put(
    '/users/me/frame',
    { preHandler: perMember(s, 'frameChange'), schema: { body: frameBody, response: { 200: appUserReply } } },
    async (request) => setFrame(s, viewerOf(request).userId, request.body.frameId),
  );

  app.get('/users/me/gifts', { schema: { response: { 200: giftsReply } } }, async (request) => ({
    [ListKeys.gifts]: await receivedGifts(s, viewerOf(request).userId),
  }));

  // Acts on the viewer alone and takes no id, so a request cannot name another account here.
  app.delete('/users/me', { schema: { response: { 204: noContent } } }, async (request, reply) => {
    await deleteAccount(s, viewerOf(request).userId);
    return reply.code(204).send();
  });

  app.get('/users/me/blocks', { schema: { response: { 200: blocksReply } } }, async (request) => ({
    [ListKeys.blocks]: await listBlocks(s, viewerOf(request).userId),
  }));

  app.post('/users/me/blocks', { schema: { body: userIdBody, response: { 204: noContent } } }, async (request, reply) => {
    await block(s, viewerOf(request).userId, request.body.userId);
    return reply.code(204).send();
  });

  app.delete(
    '/users/me/blocks/:userId',
    { schema: { params: userIdParams, response: { 204: noContent } } },
    async (request, reply) => {
      await unblock(s, viewerOf(request).userId, request.params.userId);
      return reply.code(204).send();
    },
  );

  // The session calls get the whole viewer rather than its userId, since telling this session from
  // the others takes more than the member's id.
  app.get('/users/me/sessions', { schema: { response: { 200: sessionsReply } } }, async (request) => ({
    [ListKeys.sessions]: await listSessions(s, viewerOf(request)),
  }));

  app.post(
    '/users/me/sessions/revoke-others',
    { schema: { body: emptyBody, response: { 204: noContent } } },
    async (request, reply) => {
      await endOtherSessions(s, viewerOf(request));
      return reply.code(204).send();
    },
  );

  // The id is a session's, not a user's, though idParams is the same schema the profile route
  // uses.
  app.delete('/users/me/sessions/:id', { schema: { params: idParams, response: { 204: noContent } } }, async (request, reply) => {
    await endSession(s, viewerOf(request), request.params.id);
    return reply.code(204).send();
  });

  // Fastify's router matches the fixed path /users/me before the parameter, whatever the order of
  // declaration, so a GET for it never lands here with the id 'me'.
  app.get('/users/:id', { schema: { params: idParams, response: { 200: profileReply } } }, async (request) =>
    profile(s, viewerOf(request).userId, request.params.id),
  );
};
