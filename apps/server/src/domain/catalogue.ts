/** Fixed tables the client also carries; the server is the one that charges by them. */

export const roomCategories = ['general', 'music', 'games', 'poetry', 'sports', 'quiet'] as const;
export type RoomCategory = (typeof roomCategories)[number];

/** Gift id → price in coins. */
export const giftPrices: ReadonlyMap<number, number> = new Map([
  [1, 10],
  [2, 25],
  [3, 50],
  [4, 80],
  [5, 150],
  [6, 300],
  [7, 500],
  [8, 800],
  [9, 1500],
  [10, 3000],
  [11, 6000],
  [12, 12000],
]);

export const MAX_GIFT_QTY = 99;

/** Coins for days 1 to 7 of a daily-reward run; the run then starts the track again. */
export const dailyRewardTrack = [50, 60, 80, 100, 140, 200, 400] as const;
export const DAILY_REWARD_XP = 10;

export const WELCOME_COINS = 200;

export const genders = ['male', 'female', 'none'] as const;

export const countries = [
  'العراق',
  'السعودية',
  'الكويت',
  'الإمارات',
  'قطر',
  'البحرين',
  'عُمان',
  'الأردن',
  'مصر',
  'غير ذلك',
] as const;

export const reportTypes = ['harassment', 'sexual', 'hate', 'scam', 'spam'] as const;

export const gameTypes = ['ludo', 'domino', 'xo', 'connect4', 'snakes'] as const;

export const leaderboardMetrics = ['received', 'sent', 'xp'] as const;
export type LeaderboardMetric = (typeof leaderboardMetrics)[number];

export const limits = {
  usernameMin: 2,
  usernameMax: 24,
  bioMax: 120,
  roomNameMax: 40,
  roomPasswordMax: 32,
  directMessageMax: 1000,
  roomChatMax: 500,
  reportNoteMax: 300,
  /** Days between two chosen names; the first choice away from the generated name is free. */
  usernameChangeDays: 30,
  seatCountMin: 2,
  seatCountMax: 12,
} as const;
