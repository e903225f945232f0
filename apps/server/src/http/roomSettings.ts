/*
 * Lets a member read and change one room's settings, close it, and list or lift the bars on it.
 * Schemas bound the input and shape the replies, while each handler passes the viewer's id with
 * the room's to the domain, where the question of who may do this belongs. The two reads carry no
 * limiter; the three writes share one limiter hook.
 */
import { idSchema, limits, ListKeys, roomCategoryKeys, roomSeatCounts } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { changeRoomSettings, closeRoom, liftBar, listBars, roomSettings } from '../domain/roomSettings.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { noContent } from './replies.js';
import { emptyBody, idParams } from './validation.js';

/**
 * Each field may be left out, so {} passes here and reaches changeRoomSettings; an unknown key is
 * refused because the object is strict.
 */
const settingsPatch = z.strictObject({
  // Name, announcement and code are checked in the domain, where the codes of their fields are
  // chosen; these bounds only keep absurd bodies out.
  name: z
    .string()
    .max(limits.roomNameMax * 4)
    .optional(),
  category: z.enum(roomCategoryKeys).optional(),
  announcement: z
    .string()
    .max(limits.roomAnnouncementMax * 4)
    .optional(),
  locked: z.boolean().optional(),
  code: z.string().max(64).optional(),
  seatCount: z.literal(roomSeatCounts).optional(),
});

/**
 * The patch may set code, but no such field is declared here, and z.object drops keys it does not
 * declare, so the code is not sent back.
 */
const settingsReply = z.object({
  id: z.string(),
  name: z.string(),
  category: z.string(),
  announcement: z.string(),
  locked: z.boolean(),
  seatCount: z.int(),
  coverUrl: z.string().nullable(),
});

const barParams = z.strictObject({ id: idSchema, userId: idSchema });

const barsReply = z.object({
  [ListKeys.bars]: z.array(
    z.object({
      userId: z.string(),
      username: z.string(),
      kind: z.enum(['kick', 'ban']),
      since: z.int(),
      until: z.int().nullable(),
    }),
  ),
});

/** The host's own room: its settings, closing it, and the kicks and bans that can be lifted. */
export const roomSettingsRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);
  // Used as a preHandler, which Fastify runs after validation, so a request with a malformed body
  // or id is refused before it gets here.
  const limited = perMember(s, 'roomSettings');

  app.get('/rooms/:id/settings', { schema: { params: idParams, response: { 200: settingsReply } } }, async (request) =>
    roomSettings(s, viewerOf(request).userId, request.params.id),
  );

  app.patch(
    '/rooms/:id',
    { preHandler: limited, schema: { params: idParams, body: settingsPatch, response: { 200: settingsReply } } },
    async (request) => changeRoomSettings(s, viewerOf(request).userId, request.params.id, request.body),
  );

  app.post(
    '/rooms/:id/close',
    { preHandler: limited, schema: { params: idParams, body: emptyBody, response: { 204: noContent } } },
    async (request, reply) => {
      // Awaited before the 204, so that a refusal thrown by the domain reaches the error handler
      // instead of going out as a success.
      await closeRoom(s, viewerOf(request).userId, request.params.id);
      return reply.code(204).send();
    },
  );

  app.get('/rooms/:id/bars', { schema: { params: idParams, response: { 200: barsReply } } }, async (request) => ({
    [ListKeys.bars]: await listBars(s, viewerOf(request).userId, request.params.id),
  }));

  app.delete(
    '/rooms/:id/bars/:userId',
    { preHandler: limited, schema: { params: barParams, response: { 204: noContent } } },
    async (request, reply) => {
      await liftBar(s, viewerOf(request).userId, request.params.id, request.params.userId);
      return reply.code(204).send();
    },
  );
};
