/**
 * Fixed tables both sides carry. They are never fetched: the client shows them, the server charges
 * and checks by them, and a change here reaches both.
 */

export const roomCategories = [
  { key: 'general', label: 'عام' },
  { key: 'music', label: 'طرب' },
  { key: 'games', label: 'ألعاب' },
  { key: 'poetry', label: 'شعر' },
  { key: 'sports', label: 'رياضة' },
  { key: 'quiet', label: 'هدوء' },
] as const satisfies readonly { key: string; label: string }[];

export type RoomCategory = (typeof roomCategories)[number]['key'];

export const roomCategoryKeys = roomCategories.map((category) => category.key) as [RoomCategory, ...RoomCategory[]];

/** The label of a category key; a key the table does not know is shown as it is. */
export function categoryLabel(key: string): string {
  return roomCategories.find((category) => category.key === key)?.label ?? key;
}

/** Tiers 1 and 2 show the gift icon, tier 3 the VIP icon of the VIP screen. */
export type GiftIcon = 'gift' | 'vip';

export interface GiftItem {
  /** Sent as `giftId`. */
  readonly id: number;
  readonly name: string;
  /** Coins for one gift; sending costs `price` × quantity. */
  readonly price: number;
  readonly tier: 1 | 2 | 3;
  readonly icon: GiftIcon;
}

function gift(id: number, name: string, price: number, tier: 1 | 2 | 3): GiftItem {
  return { id, name, price, tier, icon: tier === 3 ? 'vip' : 'gift' };
}

/** In the order the gift sheet walks them. Gift 4 is spelled with tcheh (U+0686). */
export const gifts: readonly GiftItem[] = [
  gift(1, 'وردة', 10, 1),
  gift(2, 'قلب', 25, 1),
  gift(3, 'تصفيق', 50, 1),
  gift(4, 'كوب \u0686اي', 80, 1),
  gift(5, 'دلّة قهوة', 150, 2),
  gift(6, 'باقة ورد', 300, 2),
  gift(7, 'عود', 500, 2),
  gift(8, 'ساعة', 800, 2),
  gift(9, 'تاج', 1500, 3),
  gift(10, 'صقر', 3000, 3),
  gift(11, 'سيارة', 6000, 3),
  gift(12, 'قصر', 12000, 3),
];

export function giftById(id: number): GiftItem | undefined {
  return gifts.find((item) => item.id === id);
}

export const MAX_GIFT_QTY = 99;

export interface CoinPack {
  /** The store's product id. */
  readonly id: string;
  readonly coins: number;
  readonly bonus: number;
  readonly popular: boolean;
}

export const coinPacks: readonly CoinPack[] = [
  { id: 'coins_100', coins: 100, bonus: 0, popular: false },
  { id: 'coins_550', coins: 550, bonus: 50, popular: false },
  { id: 'coins_1200', coins: 1200, bonus: 200, popular: true },
  { id: 'coins_2500', coins: 2500, bonus: 500, popular: false },
  { id: 'coins_6500', coins: 6500, bonus: 1500, popular: false },
  { id: 'coins_14000', coins: 14000, bonus: 4000, popular: false },
];

export interface FrameItem {
  readonly id: string;
  readonly name: string;
  /** Who may use the frame; display text only. */
  readonly unlock: string;
  /** Fixed by the table, not worked out from the user's level or tier. */
  readonly available: boolean;
}

/** `none` is no frame at all, and the frames screen's starting choice. */
export const frames: readonly FrameItem[] = [
  { id: 'none', name: 'بلا إطار', unlock: 'متاح للجميع', available: true },
  { id: 'sorvi', name: 'سورفي', unlock: 'متاح للجميع', available: true },
  { id: 'amber', name: 'كهرمان', unlock: 'مستوى ٥', available: true },
  { id: 'wave', name: 'موجة', unlock: 'مستوى ١٠', available: false },
  { id: 'crown', name: 'تاج', unlock: 'مستوى ١٥', available: false },
  { id: 'palm', name: 'نخلة', unlock: 'أرسل ٥٬٠٠٠ كوين هدايا', available: false },
  { id: 'star', name: 'نجمة', unlock: 'مستوى ٢٠', available: false },
  { id: 'falcon', name: 'صقر', unlock: 'VIP ١', available: false },
  { id: 'gold', name: 'ذهب', unlock: 'VIP ٢', available: false },
  { id: 'aurora', name: 'شفق', unlock: 'VIP ٣', available: false },
  { id: 'storm', name: 'عاصفة', unlock: 'المركز الأول أسبوعيًا', available: false },
  { id: 'founder', name: 'المؤسّس', unlock: 'أول ١٬٠٠٠ مستخدم', available: false },
];

export interface VipTier {
  readonly tier: number;
  readonly name: string;
  /** VIP points at which the tier is reached. */
  readonly points: number;
  readonly perks: readonly string[];
}

/** The user's own tier is the user record's `vipTier`, 0 when not VIP. */
export const vipTiers: readonly VipTier[] = [
  { tier: 1, name: 'VIP ١', points: 10000, perks: ['إطار خاصّ', 'اسمك بلون مميّز في الشات', 'دخلة عند دخول الروم'] },
  {
    tier: 2,
    name: 'VIP ٢',
    points: 50000,
    perks: ['كل ما سبق', 'شارة بجانب اسمك', 'دخلة أطول', 'أولوية في قائمة الحاضرين'],
  },
  {
    tier: 3,
    name: 'VIP ٣',
    points: 200000,
    perks: ['كل ما سبق', 'إطار متحرّك حصري', 'اسمك في لوحة الشرف', 'دعم أسرع'],
  },
];

/** Coins for days 1 to 7 of a daily-reward run; the run then starts the track again. */
export const dailyRewardTrack = [50, 60, 80, 100, 140, 200, 400] as const;
export const DAILY_REWARD_XP = 10;

export const WELCOME_COINS = 200;

export const genders = ['male', 'female', 'none'] as const;
export type Gender = (typeof genders)[number];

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
export type ReportType = (typeof reportTypes)[number];

/** Every game type the catalogue names, playable or announced. */
export const gameTypeWires = ['ludo', 'domino', 'xo', 'connect4', 'snakes'] as const;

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
  /** Chat lines a room keeps on screen. */
  roomChatKept: 200,
  reportNoteMax: 300,
  /** Days between two chosen names; the first choice away from the generated name is free. */
  usernameChangeDays: 30,
  seatCountMin: 2,
  seatCountMax: 12,
  /** A room's announcement, after trimming. */
  roomAnnouncementMax: 200,
} as const;

/** The seat counts a host may change a room to. */
export const roomSeatCounts = [6, 8, 10, 12] as const;
export type RoomSeatCount = (typeof roomSeatCounts)[number];
