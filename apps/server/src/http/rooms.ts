import { idSchema, limits, ListKeys, roomCategoryKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { createRoom, invite, listRooms } from '../domain/rooms.js';
import { perMember, requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { noContent } from './replies.js';
import { idParams } from './validation.js';

const listQuery = z.strictObject({
  category: z.enum(roomCategoryKeys).optional(),
  // The client always sends page=0; everything fits on one page.
  page: z.coerce.number().int().min(0).optional(),
});

const newRoom = z.strictObject({
  name: z
    .string()
    .trim()
    .min(1, 'a room needs a name')
    .refine((name) => [...name].length <= limits.roomNameMax, `at most ${limits.roomNameMax} characters`),
  category: z.enum(roomCategoryKeys).default('general'),
  seatCount: z.number().int().min(limits.seatCountMin).max(limits.seatCountMax).default(8),
  password: z.string().max(limits.roomPasswordMax).optional(),
});

const inviteBody = z.strictObject({ userId: idSchema });

/** A room as the discover list shows it, with the hub's live counts. */
const roomSummary = z.object({
  id: z.string(),
  name: z.string(),
  ownerId: z.string(),
  category: z.string(),
  seatCount: z.int(),
  occupiedSeats: z.int(),
  listeners: z.int(),
  isLocked: z.boolean(),
  coverUrl: z.string().nullable(),
});

export const roomsRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get(
    '/rooms',
    { schema: { querystring: listQuery, response: { 200: z.object({ [ListKeys.rooms]: z.array(roomSummary) }) } } },
    async (request) => ({ [ListKeys.rooms]: await listRooms(s, request.query.category) }),
  );

  app.post(
    '/rooms',
    { preHandler: perMember(s, 'roomCreate'), schema: { body: newRoom, response: { 201: roomSummary } } },
    async (request, reply) => reply.code(201).send(await createRoom(s, viewerOf(request).userId, request.body)),
  );

  app.post(
    '/rooms/:id/invite',
    { preHandler: perMember(s, 'invite'), schema: { params: idParams, body: inviteBody, response: { 204: noContent } } },
    async (request, reply) => {
      await invite(s, viewerOf(request).userId, request.params.id, request.body.userId);
      return reply.code(204).send();
    },
  );
};
