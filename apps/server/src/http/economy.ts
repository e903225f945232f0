/*
 * Serves the coin history, gifts, the daily reward and the leaderboard to signed-in members.
 * `requireSignIn` runs before the routes are registered, so its hook covers them all and
 * `viewerOf` finds a viewer in the handlers. The acting member's id comes from that viewer, not
 * from the body or the query. The work itself is left to the domain functions, with zod schemas
 * describing input and reply.
 */
import { idSchema, leaderboardMetrics, ListKeys, MAX_GIFT_QTY } from '@sorvi/contract';
import { type FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { claimDaily, dailyStatus, sendGift, transactions } from '../domain/economy.js';
import { leaderboard } from '../domain/leaderboard.js';
import { perMember, requireSignIn, type ResourcePluginOptions, viewerOf } from './context.js';
import { emptyBody } from './validation.js';

/** Without `roomId` the gift goes between friends, out of any room. */
const giftBody = z.strictObject({
  roomId: idSchema.optional(),
  toUserId: idSchema,
  giftId: z.number().int().positive(),
  qty: z.number().int().min(1).max(MAX_GIFT_QTY),
});

/**
 * 'week' is the only range accepted and also the default, so the handler passes on just the
 * metric.
 */
const leaderboardQuery = z.strictObject({
  range: z.literal('week').default('week'),
  metric: z.enum(leaderboardMetrics),
});

/**
 * The key comes from the shared contract; the handler must build its reply with the same constant
 * to fit this schema.
 */
const txnsReply = z.object({
  [ListKeys.txns]: z.array(
    z.object({
      id: z.string(),
      delta: z.int(),
      balanceAfter: z.int(),
      reason: z.string(),
      status: z.string(),
      createdAt: z.int(),
    }),
  ),
});

/** `coins` is the sender's balance after the gift. */
const giftReply = z.object({ coins: z.int(), spent: z.int() });

/** `streak` finished days before today's slot on the track, `amount` what today's claim pays. */
const dailyReply = z.object({
  streak: z.int(),
  claimedToday: z.boolean(),
  amount: z.int(),
  track: z.array(z.int()),
});

/**
 * Spreads the daily fields, so one added to `dailyReply` becomes required of a claim's reply too.
 */
const claimReply = z.object({ ...dailyReply.shape, claimed: z.int(), coins: z.int() });

const leaderboardReply = z.object({
  [ListKeys.rows]: z.array(
    z.object({
      rank: z.int(),
      userId: z.string(),
      username: z.string(),
      avatarUrl: z.string().nullable(),
      value: z.number(),
      isMe: z.boolean(),
    }),
  ),
});

export const economyRoutes: FastifyPluginAsyncZod<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  // The empty strict object refuses any query parameter instead of ignoring it.
  app.get('/wallet/txns', { schema: { querystring: z.strictObject({}), response: { 200: txnsReply } } }, async (request) => ({
    [ListKeys.txns]: await transactions(s, viewerOf(request).userId),
  }));

  app.post(
    '/gifts/send',
    { preHandler: perMember(s, 'gift'), schema: { body: giftBody, response: { 200: giftReply } } },
    async (request) => sendGift(s, viewerOf(request).userId, request.body),
  );

  app.get('/rewards/daily', { schema: { response: { 200: dailyReply } } }, async (request) =>
    dailyStatus(s, viewerOf(request).userId),
  );

  app.post('/rewards/daily', { schema: { body: emptyBody, response: { 200: claimReply } } }, async (request) =>
    claimDaily(s, viewerOf(request).userId),
  );

  app.get(
    '/leaderboard',
    { schema: { querystring: leaderboardQuery, response: { 200: leaderboardReply } } },
    async (request) => ({ [ListKeys.rows]: await leaderboard(s, viewerOf(request).userId, request.query.metric) }),
  );
};
