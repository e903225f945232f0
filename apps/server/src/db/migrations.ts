/*
 * Builds the database schema as a series of named migrations and runs those a database has not had
 * yet. Kysely records the names it has applied and runs the rest in name order, so a change to a
 * migration that already ran reaches only new databases; existing ones need a further migration.
 * Steps whose SQL differs between SQLite and PostgreSQL are built by functions taking the dialect,
 * and the seeding step takes the current time. Later steps alter and backfill tables made by
 * earlier ones, so their order matters. There are no down steps.
 */
import { vipTiers } from '@sorvi/contract';
import { sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

import { type DialectName, type UntypedDb } from './schema.js';
import { insertSeedData } from './seed.js';

/** An auto-numbered integer key, spelled the way each database wants it. */
function idType(dialect: DialectName) {
  // SQLite numbers rows by itself only for a column declared exactly INTEGER PRIMARY KEY, while
  // PostgreSQL's `serial` brings its own sequence.
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

function schemaV1(dialect: DialectName): Migration {
  const serial = idType(dialect);
  // Only SQLite gets the AUTOINCREMENT keyword, which also keeps the ids of deleted rows from
  // being used again.
  const auto = dialect === 'sqlite';
  return {
    // None of these tables declares a foreign key: the database accepts a userId that does not
    // exist, and deleting a user leaves that user's rows elsewhere in place unless the deleting
    // code removes them.
    async up(db: UntypedDb) {
      // Times are bigint because epoch milliseconds do not fit PostgreSQL's 32-bit integer; coins
      // and diamonds are plain integers and so stop at 2,147,483,647 there. Uniqueness rests on
      // usernameKey, not username, so code that writes one must write the matching other.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('usernameKey', 'text', (c) => c.notNull().unique())
        .addColumn('usernameChosenAt', 'bigint')
        .addColumn('avatarUrl', 'text')
        .addColumn('bio', 'text')
        .addColumn('gender', 'text')
        .addColumn('country', 'text')
        .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('diamonds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('xpTotal', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('vipTier', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('lastClaimDay', 'integer')
        .addColumn('claimRun', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        // The last line of defence: no query can leave a balance below zero.
        .addCheckConstraint('users_coins_not_negative', sql`${sql.ref('coins')} >= 0`)
        .execute();

      // The hash is the key, so a device belongs to one user at a time, while a user can have
      // several devices.
      await db.schema
        .createTable('devices')
        .addColumn('idHash', 'text', (c) => c.primaryKey())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('devices_user').on('devices').column('userId').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('appVersion', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('lastSeen', 'bigint', (c) => c.notNull())
        .addColumn('revokedAt', 'bigint')
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();

      // The user is stored beside the session, so the tokens of either can be found through an
      // index without a join.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('tokenHash', 'text', (c) => c.primaryKey())
        .addColumn('sessionId', 'text', (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('expiresAt', 'bigint', (c) => c.notNull())
        .addColumn('usedAt', 'bigint')
        .execute();
      await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('sessionId').execute();
      await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('userId').execute();

      await db.schema
        .createTable('rooms')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('ownerId', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('seatCount', 'integer', (c) => c.notNull())
        .addColumn('passwordHash', 'text')
        .addColumn('coverUrl', 'text')
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rooms_category').on('rooms').column('category').execute();
      await db.schema.createIndex('rooms_owner').on('rooms').column('ownerId').execute();

      // The delta is signed: the VIP backfill further down negates the `gift_sent` rows to get
      // coins spent, and skips those with status `failed`. Anything that sums this table has to
      // consider the status too.
      await db.schema
        .createTable('coin_txns')
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('delta', 'integer', (c) => c.notNull())
        .addColumn('balanceAfter', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('counterpartyId', 'text')
        .addColumn('roomId', 'text')
        .addColumn('giftId', 'integer')
        .addColumn('qty', 'integer')
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      // With the id second, one user's entries can be read in order, newest or oldest first,
      // without a sort.
      await db.schema.createIndex('coin_txns_user').on('coin_txns').columns(['userId', 'id']).execute();
      // Reason comes first because it is matched exactly, which leaves createdAt free for a time
      // range.
      await db.schema.createIndex('coin_txns_reason_time').on('coin_txns').columns(['reason', 'createdAt']).execute();

      await db.schema
        .createTable('xp_events')
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      // Time leads here, so a query over a period for all users scans only that period, and finds
      // the userId in the index itself.
      await db.schema.createIndex('xp_events_time').on('xp_events').columns(['createdAt', 'userId']).execute();

      // The key covers an ordered pair: (A, B) and (B, A) are two different rows, and the database
      // does not make sure that both exist.
      await db.schema
        .createTable('friendships')
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('friendId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pk', ['userId', 'friendId'])
        .execute();

      // A repeated request from the same sender to the same member collides with the key, but one
      // in the opposite direction does not.
      await db.schema
        .createTable('friend_requests')
        .addColumn('fromId', 'text', (c) => c.notNull())
        .addColumn('toId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('friend_requests_pk', ['fromId', 'toId'])
        .execute();
      // The primary key starts with fromId and so cannot serve a search by receiver.
      await db.schema.createIndex('friend_requests_to').on('friend_requests').column('toId').execute();

      await db.schema
        .createTable('blocks')
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('blockedId', 'text', (c) => c.notNull())
        .addColumn('fromRoomId', 'text')
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['userId', 'blockedId'])
        .execute();
      // Answers who has blocked a given member; the primary key only helps from the blocker's
      // side.
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blockedId').execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('fromId', 'text', (c) => c.notNull())
        .addColumn('toId', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('readAt', 'bigint')
        .execute();
      // A conversation has two halves, one for each direction. This index and the next let either
      // member's side be looked up first, with the messages of a pair in id order.
      await db.schema.createIndex('messages_from').on('messages').columns(['fromId', 'toId', 'id']).execute();
      await db.schema.createIndex('messages_to').on('messages').columns(['toId', 'fromId', 'id']).execute();

      // SQLite has no boolean type, so `read` is an integer that starts at 0.
      await db.schema
        .createTable('notifications')
        .addColumn('id', serial, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('roomId', 'text')
        .addColumn('actorId', 'text')
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notifications_user').on('notifications').columns(['userId', 'id']).execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('reporterId', 'text', (c) => c.notNull())
        .addColumn('targetUserId', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('roomId', 'text')
        .addColumn('note', 'text')
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();

      // Later migrations add playerCount and finalState to this table.
      await db.schema
        .createTable('games')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('roomId', 'text')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('seed', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('endedAt', 'bigint')
        .execute();

      // The key is the slot, not the user: a slot is filled once per game, but nothing here stops
      // one user from holding two slots.
      await db.schema
        .createTable('game_players')
        .addColumn('gameId', 'text', (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('placement', 'integer')
        .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('game_players_pk', ['gameId', 'slot'])
        .execute();
      await db.schema.createIndex('game_players_user').on('game_players').column('userId').execute();
    },
  };
}

/** Runs once per database, so a fresh data folder starts with a living discover screen. */
function seedV1(now: number): Migration {
  return {
    async up(db: UntypedDb) {
      // Runs straight after the first migration, so the seed data can only use tables and columns
      // that 0001 creates. Columns added later reach the seeded rows through their defaults or
      // backfills, like rows of any older database.
      await insertSeedData(db, now);
    },
  };
}

/** What the live rooms keep: every game step, kicks and bans, and who may enter a private room. */
const realtimeV1: Migration = {
  async up(db: UntypedDb) {
    // Adding a NOT NULL column to a table with rows needs a default; games already stored are
    // taken to have had 2 players.
    await db.schema
      .alterTable('games')
      .addColumn('playerCount', 'integer', (c) => c.notNull().defaultTo(2))
      .execute();

    // With the step number in the key, a step written twice fails instead of appearing twice, and
    // a game's steps come back in order through the same index.
    await db.schema
      .createTable('game_moves')
      .addColumn('gameId', 'text', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('move', 'text')
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('game_moves_pk', ['gameId', 'seq'])
      .execute();

    // One row per member and room: a further bar on the same member has to replace the existing
    // row, as a second insert would collide.
    await db.schema
      .createTable('room_bars')
      .addColumn('roomId', 'text', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('until', 'bigint')
      .addColumn('byId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('room_bars_pk', ['roomId', 'userId'])
      .execute();

    await db.schema
      .createTable('room_access')
      .addColumn('roomId', 'text', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('room_access_pk', ['roomId', 'userId'])
      .execute();
  },
};

/** Invitations into rooms, checked when the invited member comes in without the code. */
const roomInvitesV1: Migration = {
  async up(db: UntypedDb) {
    // The inviter is not part of the key, so a member has at most one invitation per room, whoever
    // sent it. Inviting again means updating that row.
    await db.schema
      .createTable('room_invites')
      .addColumn('roomId', 'text', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('invitedBy', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('room_invites_pk', ['roomId', 'userId'])
      .execute();
    await db.schema.createIndex('room_invites_user').on('room_invites').column('userId').execute();
  },
};

/** Seats of live rooms kept by a graceful stop, for the next start to give back. */
const liveSeatsV1: Migration = {
  async up(db: UntypedDb) {
    // A seat is identified by its index, and userId may be null, so an empty seat can be kept too,
    // with its lock.
    await db.schema
      .createTable('live_seats')
      .addColumn('roomId', 'text', (c) => c.notNull())
      .addColumn('seatIndex', 'integer', (c) => c.notNull())
      .addColumn('userId', 'text')
      .addColumn('isMuted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isLocked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('savedAt', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('live_seats_pk', ['roomId', 'seatIndex'])
      .execute();
  },
};

/** The state a match ended on, so that a replay of its steps can be checked against it. */
const gameFinalStateV1: Migration = {
  async up(db: UntypedDb) {
    // Nullable without a default: games stored before this step have no final state to check a
    // replay against.
    await db.schema.alterTable('games').addColumn('finalState', 'text').execute();
  },
};

/** Uploaded pictures, and each room's counters per UTC day with the members behind its visitor count. */
function imagesAndRoomStatsV1(dialect: DialectName): Migration {
  return {
    // The picture column is the reason for passing the dialect: PostgreSQL calls binary data
    // `bytea`, SQLite `blob`.
    async up(db: UntypedDb) {
      // In the database, not the data folder: processes sharing PostgreSQL have a data folder each.
      await db.schema
        .createTable('images')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('ownerId', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('byteSize', 'integer', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('images_owner').on('images').column('ownerId').execute();

      // One row per room and day. giftCoins is bigint because a day's sum can outgrow a 32-bit
      // integer even when single gifts do not.
      await db.schema
        .createTable('room_stats')
        .addColumn('roomId', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('visitors', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('peak', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('chatLines', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('giftCoins', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('room_stats_pk', ['roomId', 'day'])
        .execute();

      // The key makes a member count once a day: someone entering the same room three times on one
      // day can have only one row, and gets another the next day.
      await db.schema
        .createTable('room_visitors')
        .addColumn('roomId', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('userId', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_visitors_pk', ['roomId', 'day', 'userId'])
        .execute();
    },
  };
}

/** What the host sets after making a room: its announcement, and when it was closed (null while open). */
const roomSettingsV1: Migration = {
  async up(db: UntypedDb) {
    // Two statements rather than one, because SQLite adds a single column per ALTER TABLE. Rooms
    // that already exist get an empty announcement.
    await db.schema
      .alterTable('rooms')
      .addColumn('announcement', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Existing rooms get null here and so count as open.
    await db.schema.alterTable('rooms').addColumn('closedAt', 'bigint').execute();
  },
};

/** Friend rows named for what happened, as the app tells them apart: a request, or a request accepted. */
const notificationKindsV1: Migration = {
  async up(db: UntypedDb) {
    // The old rows share the kind `friend`, so only the wording tells them apart: the leading `%`
    // admits any text before the fixed ending. This update must come first; after the next one no
    // row would have the kind `friend` left to match.
    await db
      .updateTable('notifications')
      .set({ kind: 'friend_accepted' })
      .where('kind', '=', 'friend')
      .where('text', 'like', '%قبل طلب صداقتك')
      .execute();
    // Takes whatever still has the old kind, which is every friend row whose text did not end in
    // the acceptance phrase.
    await db.updateTable('notifications').set({ kind: 'friend_request' }).where('kind', '=', 'friend').execute();
  },
};

/** What members write to the team from the app. */
const supportTicketsV1: Migration = {
  async up(db: UntypedDb) {
    await db.schema
      .createTable('support_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('subject', 'text')
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('support_tickets_user').on('support_tickets').column('userId').execute();
  },
};

/** What the member was running when they wrote, from the session they wrote from. */
const supportTicketDeviceV1: Migration = {
  async up(db: UntypedDb) {
    // Kept on the ticket itself, so it does not change with the session row. Both columns are null
    // for tickets written earlier.
    await db.schema.alterTable('support_tickets').addColumn('platform', 'text').execute();
    await db.schema.alterTable('support_tickets').addColumn('appVersion', 'text').execute();
  },
};

/**
 * VIP points (coins spent on gifts sent, kept with each gift), the frame a member wears, each
 * account's place in the order accounts were made, and the first place of every finished week.
 */
const vipAndFramesV1: Migration = {
  // The order inside matters: columns first, then points, the tiers that depend on points, the
  // account numbers, and last the counter that continues from them.
  async up(db: UntypedDb) {
    await db.schema
      .alterTable('users')
      .addColumn('vipPoints', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('frameId', 'text', (c) => c.notNull().defaultTo('none'))
      .execute();
    // The default of 0 only lets the column be added; the numbering below replaces it for the
    // accounts present, starting at 1.
    await db.schema
      .alterTable('users')
      .addColumn('accountNo', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Sums the negated deltas for each user: gifts of -50 and -20 plus a failed -30 give 70
    // points. A user without gifts would get a null sum, which the NOT NULL column refuses, hence
    // the fallback to 0.
    await db
      .updateTable('users')
      .set((eb) => ({
        vipPoints: eb
          .selectFrom('coin_txns')
          .select((e) => e.fn.coalesce(e.fn.sum(e.neg(e.ref('coin_txns.delta'))), e.lit(0)).as('spent'))
          .whereRef('coin_txns.userId', '=', 'users.id')
          .where('coin_txns.reason', '=', 'gift_sent')
          .where('coin_txns.status', '!=', 'failed'),
      }))
      .execute();
    // Lowest first, so each member ends on the highest tier reached; a tier given by hand is never lowered.
    for (const { tier, points } of vipTiers) {
      // The second condition guards tiers set by hand: a member on tier 3 whose points reach only
      // tier 1 is skipped, since 3 is not below 1. The thresholds come from the contract package,
      // so changing them later alters this step for new databases but not for those already
      // migrated.
      await db.updateTable('users').set({ vipTier: tier }).where('vipPoints', '>=', points).where('vipTier', '<', tier).execute();
    }

    // Accounts deleted before this point left no trace: the ones still here are numbered in the order they were made.
    const order = db.selectFrom('users').select((eb) => [
      'id',
      eb.fn
        .agg('row_number')
        .over((ob) => ob.orderBy('createdAt').orderBy('id'))
        .as('n'),
    ]);
    // The id breaks ties, which keeps the numbering definite: accounts b and a made at time 100
    // and c at 200 become a = 1, b = 2, c = 3.
    await db
      .updateTable('users')
      .from(order.as('o'))
      .set((eb) => ({ accountNo: eb.ref('o.n') }))
      .whereRef('users.id', '=', 'o.id')
      .execute();
    // Only ever counts up, so a deleted account keeps its number taken.
    await db.schema
      .createTable('counters')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute();
    // The numbers just given run from 1 without gaps, so the row count equals the highest one.
    const made = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Holds the last number given out, not the next free one; with no users it starts at 0.
    // Number() evens out the count's type, which depends on the driver.
    await db
      .insertInto('counters')
      .values({ name: 'accounts', value: Number(made.n) })
      .execute();

    // One row per week and metric, so a metric has a single leader each week. The user may be
    // null, so a week can be recorded without one.
    await db.schema
      .createTable('week_leaders')
      .addColumn('weekStart', 'bigint', (c) => c.notNull())
      .addColumn('metric', 'text', (c) => c.notNull())
      .addColumn('userId', 'text')
      .addPrimaryKeyConstraint('week_leaders_pk', ['weekStart', 'metric'])
      .execute();
    await db.schema.createIndex('week_leaders_user').on('week_leaders').column('userId').execute();
  },
};

/**
 * The keys decide the order, not the order of the constants above: 0012 runs after 0011 although
 * it is defined before it. Zero padding makes text order match number order, so 0010 follows 0009.
 * Keys must not be renamed once applied, as Kysely compares them with the names it recorded; a new
 * step needs a key that sorts after the last.
 */
function migrationsFor(dialect: DialectName, now: number): Record<string, Migration> {
  return {
    '0001_schema': schemaV1(dialect),
    '0002_seed': seedV1(now),
    '0003_realtime': realtimeV1,
    '0004_room_invites': roomInvitesV1,
    '0005_live_seats': liveSeatsV1,
    '0006_game_final_state': gameFinalStateV1,
    '0007_images_and_room_stats': imagesAndRoomStatsV1(dialect),
    '0008_room_settings': roomSettingsV1,
    '0009_notification_kinds': notificationKindsV1,
    '0010_support_tickets': supportTicketsV1,
    '0011_vip_and_frames': vipAndFramesV1,
    '0012_support_ticket_device': supportTicketDeviceV1,
  };
}

/** To the latest schema, or up to the migration named `upTo` (a test starting from an older schema). */
export async function migrate(db: UntypedDb, dialect: DialectName, now: number, upTo?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect, now) };
  const migrator = new Migrator({ db, provider });
  // With a name given, the run includes that migration and stops after it.
  const { error } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  // Kysely hands back a failure in its result instead of throwing. Without this rethrow
  // openDatabase would return a half-migrated database as ready, and its cleanup would not run.
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
