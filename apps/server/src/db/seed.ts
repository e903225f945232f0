/*
 * Inserts a fixed set of members and the rooms they host, through a database handle that knows no
 * table types. Members go in first, because each gets a random id at run time and the rooms need
 * those ids as owners. It opens no transaction and does not look for existing rows, so running it
 * once on a fresh database is up to the caller.
 */
import { randomUUID } from 'node:crypto';

import { type UntypedDb } from './schema.js';

/** Members who host the first rooms of a fresh install. They are ordinary records. */
const seedMembers = [
  { handle: 'abufahad', username: 'أبو فهد', bio: 'سواليف وضحك كل ليلة', country: 'الكويت', gender: 'male' },
  { handle: 'layla', username: 'ليلى', bio: 'أحب الطرب الأصيل', country: 'العراق', gender: 'female' },
  { handle: 'nawaf', username: 'نوّاف', bio: 'تحدّيات إكس أو وكونكت فور', country: 'السعودية', gender: 'male' },
  { handle: 'salma', username: 'سلمى', bio: 'بيت شعر يغنيك عن ألف كلمة', country: 'الأردن', gender: 'female' },
  { handle: 'hamad', username: 'حمد', bio: 'رياضة وبس', country: 'قطر', gender: 'male' },
  { handle: 'maryam', username: 'مريم', bio: 'هدوء وقهوة', country: 'الإمارات', gender: 'female' },
] as const;

/**
 * The union of the literal handles above, which `as const` preserves; a room naming an unknown
 * host fails to compile.
 */
type Handle = (typeof seedMembers)[number]['handle'];

const seedRooms: ReadonlyArray<{ name: string; category: string; host: Handle }> = [
  { name: 'سواليف الليل', category: 'general', host: 'abufahad' },
  { name: 'طرب أصيل', category: 'music', host: 'layla' },
  { name: 'تحدّي إكس أو', category: 'games', host: 'nawaf' },
  { name: 'بيت القصيد', category: 'poetry', host: 'salma' },
  { name: 'ديوانية الرياضة', category: 'sports', host: 'hamad' },
  { name: 'هدوء وقهوة', category: 'quiet', host: 'maryam' },
  { name: 'صباح الخير يا عرب', category: 'general', host: 'maryam' },
];

export async function insertSeedData(db: UntypedDb, now: number): Promise<void> {
  // Handle to generated id, filled while members are inserted and read when rooms are.
  const ids = new Map<string, string>();
  for (const member of seedMembers) {
    const id = randomUUID();
    ids.set(member.handle, id);
    await db
      .insertInto('users')
      .values({
        id,
        username: member.username,
        usernameKey: member.username.toLowerCase(),
        usernameChosenAt: now,
        bio: member.bio,
        country: member.country,
        gender: member.gender,
        coins: 0,
        diamonds: 0,
        xpTotal: 0,
        vipTier: 0,
        claimRun: 0,
        createdAt: now,
      })
      .execute();
  }
  // Counts rooms already written. The post-increment gives the first room `now`, the second `now -
  // 1000` and the seventh `now - 6000`, so no two share a time.
  let order = 0;
  for (const room of seedRooms) {
    await db
      .insertInto('rooms')
      .values({
        id: randomUUID(),
        name: room.name,
        ownerId: ids.get(room.host),
        category: room.category,
        seatCount: 8,
        passwordHash: null,
        coverUrl: null,
        // Newest first in the list: give the first room the latest time so this order shows.
        createdAt: now - order++ * 1000,
      })
      .execute();
  }
}
