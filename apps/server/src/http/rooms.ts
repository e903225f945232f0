import { type FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { limits, roomCategories } from '../domain/catalogue.js';
import { createRoom, invite, listRooms } from '../domain/rooms.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { idParams, idSchema, parse, parseBody } from './validation.js';

const listQuery = z.strictObject({
  category: z.enum(roomCategories).optional(),
  // The client always sends page=0; everything fits on one page.
  page: z.coerce.number().int().min(0).optional(),
});

const newRoom = z.strictObject({
  name: z
    .string()
    .trim()
    .min(1, 'a room needs a name')
    .refine((name) => [...name].length <= limits.roomNameMax, `at most ${limits.roomNameMax} characters`),
  category: z.enum(roomCategories).default('general'),
  seatCount: z.number().int().min(limits.seatCountMin).max(limits.seatCountMax).default(8),
  password: z.string().max(limits.roomPasswordMax).optional(),
});

const inviteBody = z.strictObject({ userId: idSchema });

export const roomsRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/rooms', async (request) => {
    const query = parse(listQuery, request.query);
    return { rooms: await listRooms(s, query.category) };
  });

  app.post('/rooms', async (request, reply) => {
    const viewer = viewerOf(request);
    const body = parseBody(newRoom, request.body);
    s.limiter.take('roomCreate', viewer.userId);
    return reply.code(201).send(await createRoom(s, viewer.userId, body));
  });

  app.post('/rooms/:id/invite', async (request, reply) => {
    const viewer = viewerOf(request);
    const { id } = parse(idParams, request.params);
    const { userId } = parseBody(inviteBody, request.body);
    s.limiter.take('invite', viewer.userId);
    await invite(s, viewer.userId, id, userId);
    return reply.code(204).send();
  });
};
