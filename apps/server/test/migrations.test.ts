/*
 * Migrates a fresh database in two steps, once per engine: first to the migration named in BEFORE,
 * then, with members and coin movements inserted in the old shape, to the latest schema. The
 * second step has to derive points, tiers, frames and account numbers from those rows. All of this
 * happens once in beforeAll, and the tests only read the result, so they do not depend on each
 * other's order.
 */
import { rmSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { connectDatabase } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations.js';
import { type Db, type UntypedDb } from '../src/db/schema.js';
import { freshDatabase, START, tempDir } from './helpers.js';

// A database made before VIP points and frames were kept, with members and gifts in it, brought to the latest schema.

const BEFORE = '0010_support_tickets';

for (const engine of ['SQLite', 'PostgreSQL'] as const) {
  const postgres = engine === 'PostgreSQL' ? inject('postgres') : undefined;
  // A missing PostgreSQL skips the block, but a broken one still defines it and throws in
  // beforeAll, so the failure shows instead of passing as a skip.
  const block = postgres && 'missing' in postgres ? describe.skip : describe;

  block(`moving an older database on, on ${engine}`, () => {
    let db: Db;
    let dataDir: string;

    beforeAll(async () => {
      if (postgres && 'broken' in postgres) throw new Error(postgres.broken);
      dataDir = tempDir();
      const databaseUrl = postgres && 'url' in postgres ? await freshDatabase(postgres.url) : undefined;
      const handle = connectDatabase({ dataDir, databaseUrl });
      db = handle.db;
      // The same connection under a looser type: the rows below leave out vipPoints, frameId and
      // accountNo, which the tests later read through `db`.
      const old = db as unknown as UntypedDb;
      await migrate(old, handle.dialect, START, BEFORE);
      // Made out of order on purpose: numbers follow creation, then the id among equal times.
      const members: Array<[string, number, number]> = [
        ['m-late', START + 3000, 0],
        ['m-b', START + 1000, 0],
        ['m-a', START + 1000, 0],
        ['m-given', START + 2000, 3],
      ];
      for (const [id, createdAt, vipTier] of members) {
        await old
          .insertInto('users')
          .values({ id, username: id, usernameKey: id, coins: 0, diamonds: 0, xpTotal: 0, vipTier, claimRun: 0, createdAt })
          .execute();
      }
      const move = (userId: string, delta: number, reason: string, status = 'completed') => ({
        userId,
        delta,
        balanceAfter: 0,
        reason,
        status,
        createdAt: START,
      });
      // The sums sit on both sides of a threshold: m-a completes 3000 + 6999 = 9999 and stays at
      // tier 0, while m-b reaches exactly 10000 and gets tier 1. Counting the failed 5000 would
      // lift m-a to 14999, and netting m-b's received 9999 would leave it 1.
      await old
        .insertInto('coin_txns')
        .values([
          move('m-a', -3000, 'gift_sent'),
          move('m-a', -6999, 'gift_sent'),
          move('m-a', -5000, 'gift_sent', 'failed'),
          move('m-a', 200, 'welcome'),
          move('m-b', -10000, 'gift_sent'),
          move('m-b', 9999, 'gift_received'),
          move('m-late', 50000, 'gift_received'),
        ])
        .execute();
      // Has to follow the inserts, since the values under test are worked out from rows already
      // there.
      await migrate(old, handle.dialect, START);
    });
    afterAll(async () => {
      // `db` is still undefined when beforeAll threw before connecting. The connection is closed
      // before its folder is removed.
      await db?.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    });

    const member = (id: string) =>
      db
        .selectFrom('users')
        .select(['vipPoints', 'vipTier', 'frameId', 'accountNo'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    it.each([
      ['counts completed gifts sent, not failed ones nor coins in', 'm-a', { vipPoints: 9999, vipTier: 0 }],
      ['raises the tier of points over a threshold', 'm-b', { vipPoints: 10000, vipTier: 1 }],
      ['counts no gifts received', 'm-late', { vipPoints: 0, vipTier: 0 }],
      ['keeps a tier that was given', 'm-given', { vipPoints: 0, vipTier: 3 }],
    ])('%s', async (_name, id, expected) => {
      expect(await member(id)).toMatchObject({ ...expected, frameId: 'none' });
    });

    it('numbers the accounts in the order they were made, after the seed members, and counts them', async () => {
      const seeded = await db
        .selectFrom('users')
        .select('accountNo')
        .where('id', 'not like', 'm-%')
        .orderBy('accountNo')
        .execute();
      expect(seeded.map((row) => row.accountNo)).toEqual([1, 2, 3, 4, 5, 6]);
      const numbers = await Promise.all(['m-a', 'm-b', 'm-given', 'm-late'].map(async (id) => (await member(id)).accountNo));
      // m-a and m-b share a creation time, so the id decides: 7 and 8. m-given, made a second
      // later, gets 9 and m-late 10, although m-late was inserted first.
      expect(numbers).toEqual([7, 8, 9, 10]);
      const counted = await db.selectFrom('counters').select('value').where('name', '=', 'accounts').executeTakeFirstOrThrow();
      // Six seed members and four inserted ones. Number() also accepts a value handed over as
      // text, as pg does with bigint.
      expect(Number(counted.value)).toBe(10);
    });
  });
}
