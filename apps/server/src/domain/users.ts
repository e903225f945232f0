/*
 * Loads and changes member profiles, and answers what other modules ask about members: who exists,
 * who blocked whom, who are friends, who is in which live room. Changes to name, picture and frame
 * take one path: load the row, check, write, then pass the merged record to `showInLiveRoom` and
 * build the reply from it without a second read. `block` and `unblock` maintain the rows that
 * `blockedEitherWay` reads. Helpers that take an `Executor` can also run inside a caller's
 * transaction, while those that take `Services` work on `s.db` with presence and the clock.
 */
import { limits } from '@sorvi/contract';

import { isUniqueViolation } from '../db/connect.js';
import { type Executor } from '../db/schema.js';
import { DAY_MS } from './clock.js';
import { badRequest, conflict, forbidden, notFound } from './errors.js';
import { wearableFramesOf } from './frames.js';
import { badImage, imageIdSchema, imageUrl } from './images.js';
import { checkUsername, usernameKey } from './names.js';
import { appUserJson, publicUserJson, type UserRow } from './records.js';
import { type Services } from './services.js';

/**
 * Leaves the missing case to the caller: `requireUser` throws at once, while `profile` first folds
 * it together with being blocked.
 */
async function findUser(db: Executor, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Callers use this both to load a member and merely to insist that the id exists.
 */
export async function requireUser(db: Executor, id: string): Promise<UserRow> {
  const user = await findUser(db, id);
  if (!user) throw notFound('USER_NOT_FOUND', 'No such user');
  return user;
}

/**
 * Answers false where `requireUser` would throw, and reads just the id.
 */
export async function userExists(db: Executor, id: string): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return user !== undefined;
}

/** The member's own record, with the frames they have unlocked. */
export async function ownRecord(s: Services, user: UserRow) {
  return appUserJson(user, await wearableFramesOf(s, user));
}

export async function me(s: Services, userId: string) {
  return ownRecord(s, await requireUser(s.db, userId));
}

/**
 * A field left out keeps its stored value. A blank `bio` is different: it clears the stored one.
 */
interface ProfilePatch {
  username?: string;
  bio?: string;
  gender?: string;
  country?: string;
}

/**
 * The generated guest name can be replaced freely once; after that a new name is allowed
 * once every 30 days. Sending the current name again changes nothing.
 */
export async function updateMe(s: Services, userId: string, patch: ProfilePatch) {
  const now = s.clock();
  const user = await requireUser(s.db, userId);
  // Gathers the columns to write. It stays empty when no field was sent or only the current name
  // was, and then no update runs.
  const changes: Partial<UserRow> = {};
  if (patch.username !== undefined) {
    const name = checkUsername(patch.username);
    if (name !== user.username) {
      const key = usernameKey(name);
      // Null means no name was chosen yet, so the first change passes. Later the limit is
      // exclusive: with a 30-day wait, a change 29 days after the last is refused and one exactly
      // 30 days after is accepted.
      if (user.usernameChosenAt !== null) {
        const allowedAt = user.usernameChosenAt + limits.usernameChangeDays * DAY_MS;
        if (now < allowedAt) {
          throw conflict(
            'USERNAME_CHANGE_TOO_SOON',
            `The name can change again on ${new Date(allowedAt).toISOString().slice(0, 10)}`,
          );
        }
      }
      // With an unchanged key the lookup would find the member's own row and call the name taken.
      // Such a change skips the lookup but still restarts the waiting time.
      if (key !== user.usernameKey) {
        const holder = await s.db.selectFrom('users').select('id').where('usernameKey', '=', key).executeTakeFirst();
        if (holder) throw conflict('USERNAME_TAKEN', 'This username is taken');
      }
      Object.assign(changes, { username: name, usernameKey: key, usernameChosenAt: now });
    }
  }
  if (patch.bio !== undefined) {
    const bio = patch.bio.trim();
    // Counted in code points, as in `sendMessage`, after trimming; a bio of spaces only is stored
    // as null.
    if ([...bio].length > limits.bioMax) throw badRequest(`A bio has at most ${limits.bioMax} characters`);
    changes.bio = bio === '' ? null : bio;
  }
  if (patch.gender !== undefined) changes.gender = patch.gender;
  if (patch.country !== undefined) changes.country = patch.country;
  if (Object.keys(changes).length > 0) {
    try {
      await s.db.updateTable('users').set(changes).where('id', '=', userId).execute();
    } catch (error) {
      // Someone else can take the name between the lookup above and this write. The unique index
      // then decides, and the member gets the same answer as from the lookup.
      if (isUniqueViolation(error)) throw conflict('USERNAME_TAKEN', 'This username is taken');
      throw error;
    }
  }
  const updated = { ...user, ...changes };
  // The order sent to a room has no bio, gender or country, so only a new name is worth sending.
  if (changes.username !== undefined) await showInLiveRoom(s, updated);
  return ownRecord(s, updated);
}

/** The member's picture: one of their own uploads, or none. */
export async function setAvatar(s: Services, userId: string, imageId: string | null) {
  const user = await requireUser(s.db, userId);
  let avatarUrl: string | null = null;
  if (imageId !== null) {
    // One answer for a malformed id, an unknown picture and another member's picture, so the reply
    // does not tell which of them it was.
    const notYours = () => badImage('Upload the picture first: a profile picture is one of your own pictures');
    if (!imageIdSchema.safeParse(imageId).success) throw notYours();
    const image = await s.db.selectFrom('images').select('ownerId').where('id', '=', imageId).executeTakeFirst();
    if (!image || image.ownerId !== userId) throw notYours();
    avatarUrl = imageUrl(imageId);
  }
  const updated = { ...user, avatarUrl };
  // Choosing the current picture again writes nothing and sends nothing to the room.
  if (avatarUrl !== user.avatarUrl) {
    await s.db.updateTable('users').set({ avatarUrl }).where('id', '=', userId).execute();
    await showInLiveRoom(s, updated);
  }
  return ownRecord(s, updated);
}

/** Puts on a frame of the catalogue the member has unlocked ('none' takes the frame off). */
export async function setFrame(s: Services, userId: string, frameId: string) {
  const user = await requireUser(s.db, userId);
  // Serves both the check and the reply, so the unlocked frames are worked out once. 'none' goes
  // through the same check and passes only if the list contains it.
  const wearable = await wearableFramesOf(s, user);
  if (!wearable.includes(frameId)) throw forbidden('This frame is not unlocked yet', 'FRAME_LOCKED');
  const updated = { ...user, frameId };
  if (frameId !== user.frameId) {
    await s.db.updateTable('users').set({ frameId }).where('id', '=', userId).execute();
    await showInLiveRoom(s, updated);
  }
  return appUserJson(updated, wearable);
}

/**
 * The live room the member is in (on whichever process runs it) shows the new name, picture and frame.
 * The stored profile is what counts: a room that cannot be reached reads it at the next join.
 */
async function showInLiveRoom(s: Services, user: UserRow): Promise<void> {
  // Sends name, picture and frame together whichever of them changed, so callers must pass the
  // merged record, not the row they loaded.
  const roomId = s.presence.roomOf(user.id);
  if (!roomId) return;
  await s.presence.orderRoom(roomId, {
    kind: 'profile',
    userId: user.id,
    username: user.username,
    avatarUrl: user.avatarUrl,
    frameId: user.frameId,
  });
}

const RECEIVED_GIFTS_SHOWN = 20;

/** The last gifts the member received, newest first; a sender whose account is gone is left out. */
export async function receivedGifts(s: Services, userId: string) {
  // The limit applies after the join, so gifts from vanished senders do not use up places. The id
  // settles the order of gifts with the same `createdAt`.
  const rows = await s.db
    .selectFrom('coin_txns')
    .innerJoin('users', 'users.id', 'coin_txns.counterpartyId')
    .select([
      'coin_txns.giftId',
      'coin_txns.qty',
      'coin_txns.counterpartyId as fromUserId',
      'users.username as fromName',
      'coin_txns.createdAt as at',
    ])
    .where('coin_txns.userId', '=', userId)
    .where('coin_txns.reason', '=', 'gift_received')
    .orderBy('coin_txns.createdAt', 'desc')
    .orderBy('coin_txns.id', 'desc')
    .limit(RECEIVED_GIFTS_SHOWN)
    .execute();
  // The cast on `fromUserId` holds because the inner join matches only rows whose `counterpartyId`
  // is not null.
  return rows.map((row) => ({
    giftId: Number(row.giftId),
    qty: Number(row.qty),
    fromUserId: row.fromUserId as string,
    fromName: row.fromName,
    at: Number(row.at),
  }));
}

/**
 * `byA` says that `a` blocked `b`, `byB` the reverse. One query fetches both possible rows, and
 * `userId`, the blocking side, tells them apart.
 */
export async function blockedEitherWay(db: Executor, a: string, b: string): Promise<{ byA: boolean; byB: boolean }> {
  const rows = await db
    .selectFrom('blocks')
    .select(['userId'])
    .where((eb) =>
      eb.or([eb.and([eb('userId', '=', a), eb('blockedId', '=', b)]), eb.and([eb('userId', '=', b), eb('blockedId', '=', a)])]),
    )
    .execute();
  return { byA: rows.some((r) => r.userId === a), byB: rows.some((r) => r.userId === b) };
}

/** Friendships are stored both ways, so one side's row is enough. */
export async function areFriends(db: Executor, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('friendId')
    .where('userId', '=', a)
    .where('friendId', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

/** Live room of a member, as the hub reports it, with the room's name. */
export async function liveRoomOf(s: Services, userId: string) {
  // Both keys are present in either result because callers spread it into their replies. The name
  // can be null beside a room id when the room has no `rooms` row.
  const roomId = s.presence.roomOf(userId);
  if (!roomId) return { inRoomId: null, inRoomName: null };
  const room = await s.db.selectFrom('rooms').select('name').where('id', '=', roomId).executeTakeFirst();
  return { inRoomId: roomId, inRoomName: room?.name ?? null };
}

/** Another member's profile. A member who blocked the viewer is reported as unknown. */
export async function profile(s: Services, viewerId: string, targetId: string) {
  // `findUser` instead of `requireUser`, so that an unknown member and one who blocked the viewer
  // end in the same error below.
  const user = await findUser(s.db, targetId);
  const blocks = user ? await blockedEitherWay(s.db, viewerId, targetId) : { byA: false, byB: false };
  if (!user || (blocks.byB && viewerId !== targetId)) throw notFound('USER_NOT_FOUND', 'No such user');
  // Four independent reads, run at once. The gift figure adds up quantities, so gifts of 3 and 2
  // count 5; `coalesce` turns the null sum of a member without gifts into 0.
  const [friend, received, hosted, live] = await Promise.all([
    s.db
      .selectFrom('friendships')
      .select('friendId')
      .where('userId', '=', viewerId)
      .where('friendId', '=', targetId)
      .executeTakeFirst(),
    s.db
      .selectFrom('coin_txns')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('qty'), eb.lit(0)).as('n'))
      .where('userId', '=', targetId)
      .where('reason', '=', 'gift_received')
      .executeTakeFirstOrThrow(),
    s.db
      .selectFrom('rooms')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ownerId', '=', targetId)
      .executeTakeFirstOrThrow(),
    liveRoomOf(s, targetId),
  ]);
  // Only members looking at themselves get their own record with the unlocked frames.
  const base = viewerId === targetId ? await ownRecord(s, user) : publicUserJson(user);
  return {
    ...base,
    ...live,
    isFriend: !!friend,
    isBlocked: blocks.byA,
    giftsReceived: Number(received.n),
    roomsHosted: Number(hosted.n),
  };
}

/**
 * The left join keeps a block that has no room or whose room is gone, with a null `fromRoomName`.
 */
export async function listBlocks(s: Services, userId: string) {
  const rows = await s.db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blockedId')
    .leftJoin('rooms', 'rooms.id', 'blocks.fromRoomId')
    .select([
      'blocks.blockedId as userId',
      'users.username',
      'users.avatarUrl',
      'rooms.name as fromRoomName',
      'blocks.createdAt as blockedAt',
    ])
    .where('blocks.userId', '=', userId)
    .orderBy('blocks.createdAt', 'desc')
    .execute();
  return rows;
}

/** Blocking also ends a friendship and any pending request between the two. */
export async function block(s: Services, userId: string, targetId: string): Promise<void> {
  if (targetId === userId) throw badRequest('You cannot block yourself', 'CANNOT_BLOCK_SELF');
  await requireUser(s.db, targetId);
  const now = s.clock();
  // The room the blocking member is in right now, kept so that `listBlocks` can name it later.
  const fromRoomId = s.presence.roomOf(userId);
  // All or nothing: a failure halfway must not leave a block standing beside a friendship.
  await s.db.transaction().execute(async (tx) => {
    // Blocking the same member again keeps the first date and room, while the deletes below still
    // run.
    await tx
      .insertInto('blocks')
      .values({ userId, blockedId: targetId, fromRoomId, createdAt: now })
      .onConflict((oc) => oc.columns(['userId', 'blockedId']).doNothing())
      .execute();
    // Covers both directions because a friendship is two rows; the request below may likewise have
    // come from either side.
    await tx
      .deleteFrom('friendships')
      .where((eb) =>
        eb.or([
          eb.and([eb('userId', '=', userId), eb('friendId', '=', targetId)]),
          eb.and([eb('userId', '=', targetId), eb('friendId', '=', userId)]),
        ]),
      )
      .execute();
    await tx
      .deleteFrom('friend_requests')
      .where((eb) =>
        eb.or([
          eb.and([eb('fromId', '=', userId), eb('toId', '=', targetId)]),
          eb.and([eb('fromId', '=', targetId), eb('toId', '=', userId)]),
        ]),
      )
      .execute();
  });
}

/**
 * Lifts only this member's own block; one made by the other side still stops messages. The
 * friendship that `block` removed does not come back, and without a block nothing happens.
 */
export async function unblock(s: Services, userId: string, targetId: string): Promise<void> {
  await s.db.deleteFrom('blocks').where('userId', '=', userId).where('blockedId', '=', targetId).execute();
}
