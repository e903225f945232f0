import { idSchema, limits, ListKeys, roomCategoryKeys } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { createRoom, invite, listRooms, ROOM_PAGE_MAX, ROOM_PAGE_SIZE } from '../domain/rooms.js';
import { perMember, requireSignIn, type ResourcePluginOptions, signedInOrPerAddress, viewerOf } from './context.js';
import { noContent } from './replies.js';
import { roomSettingsRoutes } from './roomSettings.js';
import { idParams } from './validation.js';

/**
 * Query values arrive as strings, hence the coercion: page=2 becomes the number 2. Pages count
 * from 0. A limit of 0 or one above ROOM_PAGE_MAX is refused, not clamped.
 */
const listQuery = z.strictObject({
  category: z.enum(roomCategoryKeys).optional(),
  page: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(ROOM_PAGE_MAX).default(ROOM_PAGE_SIZE),
});

const newRoom = z.strictObject({
  // Trimmed and checked in the domain (length, invisible characters); this bound only keeps absurd bodies out.
  name: z.string().max(limits.roomNameMax * 4),
  category: z.enum(roomCategoryKeys).default('general'),
  seatCount: z.number().int().min(limits.seatCountMin).max(limits.seatCountMax).default(8),
  // Checked in the domain too, so that a refusal names the code's field; this bound only keeps absurd bodies out.
  password: z
    .string()
    .max(limits.roomPasswordMax * 4)
    .optional(),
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

/** `nextPage` is the page to ask for next, or null after the last one. */
const roomPage = z.object({ [ListKeys.rooms]: z.array(roomSummary), nextPage: z.int().nullable() });

/** Making rooms and inviting to them: for members only. */
const membersOnly: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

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

export const roomsRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  // The discover list holds nothing a stranger may not see (a locked room says only that it is
  // locked), so the sign-in screen may count the people in rooms before anyone signs in.
  app.get(
    '/rooms',
    {
      onRequest: signedInOrPerAddress(s, 'roomListSignedOut'),
      schema: { querystring: listQuery, response: { 200: roomPage } },
    },
    async (request) => {
      const { rooms, nextPage } = await listRooms(s, request.query);
      return { [ListKeys.rooms]: rooms, nextPage };
    },
  );

  await app.register(membersOnly, { services: s });
  await app.register(roomSettingsRoutes, { services: s });
};
