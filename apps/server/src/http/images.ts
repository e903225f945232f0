import { idSchema } from '@sorvi/contract';
import { type FastifyError } from 'fastify';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { notFound } from '../domain/errors.js';
import {
  badImage,
  IMAGE_MAX_BYTES,
  IMAGE_TYPES,
  imageExists,
  imageIdSchema,
  imageTag,
  imageTooLarge,
  readImage,
  readSmallImage,
  storeImage,
} from '../domain/images.js';
import { setRoomCover } from '../domain/roomCover.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { idParams } from './validation.js';

const imageParams = z.strictObject({ id: imageIdSchema });
/** `size=small` is the one smaller rendition; nothing else is made on request. */
const imageQuery = z.strictObject({ size: z.literal('small').optional() });
const uploadReply = z.object({ id: z.string(), url: z.string() });
const coverBody = z.strictObject({ imageId: idSchema });
const coverReply = z.object({ coverUrl: z.string() });

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Only here are raw pictures read as a body, up to their own limit; any other type is no picture. */
const uploads: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(IMAGE_TYPES, { parseAs: 'buffer', bodyLimit: IMAGE_MAX_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser('*', (_request, _payload, done) =>
    done(badImage('Send the picture as image/jpeg, image/png or image/webp')),
  );
  // Fastify's own refusal of a body over the limit, in the words the client shows under the cover.
  app.setErrorHandler((error: FastifyError) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw imageTooLarge();
    throw error;
  });

  app.post(
    '/images',
    // Counted before the body is read: reading and decoding it is the cost being limited.
    { bodyLimit: IMAGE_MAX_BYTES, preParsing: perMember(s, 'imageUpload'), schema: { response: { 201: uploadReply } } },
    async (request, reply) => reply.code(201).send(await storeImage(s, viewerOf(request).userId, request.body)),
  );
};

const covers: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.put('/rooms/:id/cover', { schema: { params: idParams, body: coverBody, response: { 200: coverReply } } }, async (request) =>
    setRoomCover(s, viewerOf(request).userId, request.params.id, request.body.imageId),
  );
};

export const imagesRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  // Without a session: covers show on the discover list before anyone signs in.
  app.get('/images/:id', { schema: { params: imageParams, querystring: imageQuery } }, async (request, reply) => {
    const { id } = request.params;
    const small = request.query.size === 'small';
    const tag = imageTag(id, small);
    if (request.headers['if-none-match'] === tag && (await imageExists(s, id))) {
      return reply.code(304).header('etag', tag).header('cache-control', IMMUTABLE).send();
    }
    const bytes = small ? await readSmallImage(s, id) : await readImage(s, id);
    if (!bytes) throw notFound('NOT_FOUND', 'No such picture');
    return reply
      .header('content-type', 'image/webp')
      .header('cache-control', IMMUTABLE)
      .header('x-content-type-options', 'nosniff')
      .header('etag', tag)
      .send(bytes);
  });

  await app.register(uploads, { services: s });
  await app.register(covers, { services: s });
};
