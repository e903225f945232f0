import { type FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { MAX_GIFT_QTY, gameTypes, leaderboardMetrics } from '../domain/catalogue.js';
import { claimDaily, dailyStatus, gameHistory, leaderboard, sendGift, transactions } from '../domain/economy.js';
import { requireSignIn, viewerOf, type ResourcePluginOptions } from './context.js';
import { emptyBody, idSchema, parse, parseBody } from './validation.js';

const giftBody = z.strictObject({
  roomId: idSchema,
  toUserId: idSchema,
  giftId: z.number().int().positive(),
  qty: z.number().int().min(1).max(MAX_GIFT_QTY),
});

const leaderboardQuery = z.strictObject({
  range: z.literal('week').default('week'),
  metric: z.enum(leaderboardMetrics),
});

const historyQuery = z.strictObject({ type: z.enum(gameTypes).optional() });

export const economyRoutes: FastifyPluginAsync<ResourcePluginOptions> = async (app, { services: s }) => {
  requireSignIn(app, s);

  app.get('/wallet/txns', async (request) => {
    parse(z.strictObject({}), request.query);
    return { txns: await transactions(s, viewerOf(request).userId) };
  });

  app.post('/gifts/send', async (request) => {
    const viewer = viewerOf(request);
    const body = parseBody(giftBody, request.body);
    s.limiter.take('gift', viewer.userId);
    return sendGift(s, viewer.userId, body);
  });

  app.get('/rewards/daily', async (request) => dailyStatus(s, viewerOf(request).userId));

  app.post('/rewards/daily', async (request) => {
    parseBody(emptyBody, request.body);
    return claimDaily(s, viewerOf(request).userId);
  });

  app.get('/leaderboard', async (request) => {
    const query = parse(leaderboardQuery, request.query);
    return { rows: await leaderboard(s, viewerOf(request).userId, query.metric) };
  });

  app.get('/users/me/games', async (request) => {
    const query = parse(historyQuery, request.query);
    return { games: await gameHistory(s, viewerOf(request).userId, query.type) };
  });
};
