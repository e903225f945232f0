/** The economy's built-in tables. They are never fetched; the server knows gifts by their `id`. */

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

export interface CoinPack {
  /** The store's product id. */
  readonly id: string;
  readonly coins: number;
  readonly bonus: number;
  readonly popular: boolean;
}

export interface FrameItem {
  readonly id: string;
  readonly name: string;
  /** Who may use the frame; display text only. */
  readonly unlock: string;
  /** Fixed by the table, not worked out from the user's level or tier. */
  readonly available: boolean;
}

export interface VipTier {
  readonly tier: number;
  readonly name: string;
  /** VIP points at which the tier is reached. */
  readonly points: number;
  readonly perks: readonly string[];
}

function _gift(id: number, name: string, price: number, tier: 1 | 2 | 3): GiftItem {
  return { id, name, price, tier, icon: tier === 3 ? 'vip' : 'gift' };
}

/** In the order the gift sheet walks them. Gift 4 is spelled with tcheh (U+0686). */
export const gifts: readonly GiftItem[] = [
  _gift(1, 'وردة', 10, 1),
  _gift(2, 'قلب', 25, 1),
  _gift(3, 'تصفيق', 50, 1),
  _gift(4, 'كوب \u0686اي', 80, 1),
  _gift(5, 'دلّة قهوة', 150, 2),
  _gift(6, 'باقة ورد', 300, 2),
  _gift(7, 'عود', 500, 2),
  _gift(8, 'ساعة', 800, 2),
  _gift(9, 'تاج', 1500, 3),
  _gift(10, 'صقر', 3000, 3),
  _gift(11, 'سيارة', 6000, 3),
  _gift(12, 'قصر', 12000, 3),
];

export const coinPacks: readonly CoinPack[] = [
  { id: 'coins_100', coins: 100, bonus: 0, popular: false },
  { id: 'coins_550', coins: 550, bonus: 50, popular: false },
  { id: 'coins_1200', coins: 1200, bonus: 200, popular: true },
  { id: 'coins_2500', coins: 2500, bonus: 500, popular: false },
  { id: 'coins_6500', coins: 6500, bonus: 1500, popular: false },
  { id: 'coins_14000', coins: 14000, bonus: 4000, popular: false },
];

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

/** The user's own tier is `AppUser.vipTier`, 0 when not VIP. */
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

export function giftById(id: number): GiftItem | undefined {
  return gifts.find((gift) => gift.id === id);
}
