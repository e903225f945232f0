/*
 * Stores and reads direct messages, friend requests, friendships and the notification feed, adding
 * live room and online state from `s.presence`. A friendship begins as one `friend_requests` row;
 * `takeRequest` deletes it and `befriend` writes two `friendships` rows in the same transaction,
 * whether the call came through `addFriend` or `acceptRequest`. Opening a conversation or the feed
 * also writes: the rows are fetched first and marked read afterwards, so the order of those two
 * queries matters. Sending a message and asking for friendship both check that the other member
 * exists and that neither side blocks the other before storing anything.
 */
import { limits } from '@sorvi/contract';

import { type Executor } from '../db/schema.js';
import { badRequest, forbidden, notFound } from './errors.js';
import { type Notify, notifyingTransaction } from './notifications.js';
import { type Services } from './services.js';
import { blockedEitherWay, liveRoomOf, requireUser } from './users.js';

/**
 * Caps on what one call returns. The queries sort newest first, so the oldest entries are the ones
 * cut off.
 */
const CONVERSATION_LIMIT = 100;
const MESSAGE_LIMIT = 200;
const NOTIFICATION_LIMIT = 100;

/** One entry per member the viewer has exchanged messages with, latest first. */
export async function conversations(s: Services, userId: string) {
  // Each message seen from the viewer's side: `otherId` is the end that is not the viewer,
  // `unseen` is 1 only for a message to the viewer without `readAt`. For viewer A, an unread
  // message from B gives (B, 1) and a reply to B gives (B, 0), so both directions fall into one
  // group.
  const mine = s.db
    .selectFrom('messages')
    .select((eb) => [
      eb.case().when('fromId', '=', userId).then(eb.ref('toId')).else(eb.ref('fromId')).end().as('otherId'),
      'id',
      eb
        .case()
        .when(eb.and([eb('toId', '=', userId), eb('readAt', 'is', null)]))
        .then(1)
        .else(0)
        .end()
        .as('unseen'),
    ])
    .where((eb) => eb.or([eb('fromId', '=', userId), eb('toId', '=', userId)]));
  // The highest id stands for the latest message: it orders the threads and later fetches their
  // text. Summing `unseen` counts the unread ones, so 1, 0, 1 gives 2.
  const threads = await s.db
    .selectFrom(mine.as('m'))
    .select((eb) => ['m.otherId', eb.fn.max('m.id').as('lastId'), eb.fn.sum<number>('m.unseen').as('unread')])
    .groupBy('m.otherId')
    .orderBy('lastId', 'desc')
    .limit(CONVERSATION_LIMIT)
    .execute();
  // Without threads the id lists below would be empty, and `in ()` is not valid SQL everywhere.
  if (threads.length === 0) return [];
  const [lastMessages, people] = await Promise.all([
    s.db
      .selectFrom('messages')
      .select(['id', 'text', 'createdAt'])
      .where(
        'id',
        'in',
        threads.map((t) => Number(t.lastId)),
      )
      .execute(),
    s.db
      .selectFrom('users')
      .select(['id', 'username', 'avatarUrl'])
      .where(
        'id',
        'in',
        threads.map((t) => t.otherId),
      )
      .execute(),
  ]);
  // An `in` query promises no order, so the maps join the rows back and the result keeps the order
  // of `threads`.
  const messageById = new Map(lastMessages.map((m) => [m.id, m]));
  const personById = new Map(people.map((p) => [p.id, p]));
  // A thread whose other member has no `users` row stays in the list, with null name, picture and
  // room.
  return threads.map((t) => {
    const last = messageById.get(Number(t.lastId));
    const person = personById.get(t.otherId);
    return {
      id: t.otherId,
      username: person?.username ?? null,
      avatarUrl: person?.avatarUrl ?? null,
      lastMessage: last?.text ?? '',
      unread: Number(t.unread),
      inRoomId: person ? s.presence.roomOf(t.otherId) : null,
      updatedAt: last?.createdAt ?? 0,
    };
  });
}

/** The latest messages of a conversation, oldest first; opening it marks them read. */
export async function messages(s: Services, userId: string, otherId: string) {
  // Descending order with the limit picks the newest messages, not the first ones; `reverse` below
  // then turns them oldest first.
  const rows = await s.db
    .selectFrom('messages')
    .select(['id', 'fromId', 'text', 'createdAt'])
    .where((eb) =>
      eb.or([
        eb.and([eb('fromId', '=', userId), eb('toId', '=', otherId)]),
        eb.and([eb('fromId', '=', otherId), eb('toId', '=', userId)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(MESSAGE_LIMIT)
    .execute();
  // Touches only what the other member sent to the viewer, including unread messages older than
  // the ones returned. The `readAt` test keeps the time of the first reading.
  await s.db
    .updateTable('messages')
    .set({ readAt: s.clock() })
    .where('fromId', '=', otherId)
    .where('toId', '=', userId)
    .where('readAt', 'is', null)
    .execute();
  return rows.reverse().map((m) => ({ id: String(m.id), fromMe: m.fromId === userId, text: m.text, ts: m.createdAt }));
}

/**
 * Saves a direct message and returns it in the shape `messages` uses. The text checks need no
 * database, so they come first. Friendship is not required, but a block in either direction
 * refuses the message.
 */
export async function sendMessage(s: Services, fromId: string, toId: string, rawText: string) {
  const text = rawText.trim();
  if (text === '') throw badRequest('A message cannot be empty');
  // Spreading counts code points instead of UTF-16 units: a single emoji such as U+1F44D counts 1,
  // where `length` would say 2.
  if ([...text].length > limits.directMessageMax) {
    throw badRequest(`A message has at most ${limits.directMessageMax} characters`);
  }
  if (toId === fromId) throw badRequest('You cannot message yourself', 'CANNOT_MESSAGE_SELF');
  await requireUser(s.db, toId);
  const blocks = await blockedEitherWay(s.db, fromId, toId);
  if (blocks.byA || blocks.byB) throw forbidden('Messages between you and this member are blocked', 'BLOCKED');
  const now = s.clock();
  const row = await s.db
    .insertInto('messages')
    .values({ fromId, toId, text, createdAt: now, readAt: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = String(row.id);
  // Comes after the insert because the event carries the new id. The text itself is not part of
  // the event.
  s.presence.tellMember(toId, 'dm.new', { fromUserId: fromId, messageId: id });
  return { id, fromMe: true, text, ts: now };
}

/** Friends, online ones first, each with the room they are in now. */
export async function friends(s: Services, userId: string) {
  const rows = await s.db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friendId')
    .select(['users.id', 'users.username', 'users.avatarUrl'])
    .where('friendships.userId', '=', userId)
    .orderBy('friendships.createdAt', 'desc')
    .execute();
  // `Promise.all` keeps the order of `rows`, so the list is still newest friendship first when it
  // reaches the sort.
  const list = await Promise.all(
    rows.map(async (r) => ({
      userId: r.id,
      username: r.username,
      avatarUrl: r.avatarUrl,
      ...(await liveRoomOf(s, r.id)),
      isOnline: s.presence.isOnline(r.id),
      status: 'accepted',
    })),
  );
  // Online counts 1 and offline 0, so an online `b` against an offline `a` gives 1 and moves
  // ahead. The sort is stable: within each half the newest friendship stays first.
  return list.sort((a, b) => Number(b.isOnline) - Number(a.isOnline));
}

/**
 * Requests waiting for this member's answer, newest first; unlike in `friends`, being online does
 * not change the order.
 */
export async function friendRequests(s: Services, userId: string) {
  const rows = await s.db
    .selectFrom('friend_requests')
    .innerJoin('users', 'users.id', 'friend_requests.fromId')
    .select(['users.id', 'users.username', 'users.avatarUrl'])
    .where('friend_requests.toId', '=', userId)
    .orderBy('friend_requests.createdAt', 'desc')
    .execute();
  return Promise.all(
    rows.map(async (r) => ({
      userId: r.id,
      username: r.username,
      avatarUrl: r.avatarUrl,
      ...(await liveRoomOf(s, r.id)),
      isOnline: s.presence.isOnline(r.id),
      status: 'pending',
    })),
  );
}

/** Asks to be friends. Asking someone who already asked you accepts their request. */
export async function addFriend(s: Services, userId: string, targetId: string) {
  if (targetId === userId) throw badRequest('You cannot befriend yourself', 'CANNOT_BEFRIEND_SELF');
  // Both must exist, but only the asking member's row is kept, for the name in the notification
  // text.
  const [me] = await Promise.all([requireUser(s.db, userId), requireUser(s.db, targetId)]);
  const blocks = await blockedEitherWay(s.db, userId, targetId);
  if (blocks.byA || blocks.byB) throw forbidden('You cannot add this member', 'BLOCKED');
  const now = s.clock();
  return notifyingTransaction(s, async (tx, notify) => {
    // Existing friends get the same answer again, with no write and no notification.
    const already = await tx
      .selectFrom('friendships')
      .select('userId')
      .where('userId', '=', userId)
      .where('friendId', '=', targetId)
      .executeTakeFirst();
    if (already) return { status: 'accepted' as const };
    // The arguments are reversed on purpose: this looks for a request from the target to the
    // asker. If there is one, two members who asked each other end up as friends instead of with
    // two pending rows.
    if (await takeRequest(tx, targetId, userId)) {
      await befriend(tx, notify, me, targetId, now);
      return { status: 'accepted' as const };
    }
    // On a repeat the conflict clause keeps the old row with its first `createdAt` and inserts
    // nothing, so the count tested below is 0.
    const inserted = await tx
      .insertInto('friend_requests')
      .values({ fromId: userId, toId: targetId, createdAt: now })
      .onConflict((oc) => oc.columns(['fromId', 'toId']).doNothing())
      .executeTakeFirst();
    // A repeated request stays one request and one notification.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) {
      await notify({ userId: targetId, kind: 'friend_request', text: `${me.username} أرسل لك طلب صداقة`, actorId: userId });
    }
    return { status: 'pending' as const };
  });
}

const noRequest = () => notFound('REQUEST_NOT_FOUND', 'There is no friend request from this member to answer');

/** Only the member a pending request was made to can accept it; the requester is told. */
export async function acceptRequest(s: Services, userId: string, requesterId: string) {
  const me = await requireUser(s.db, userId);
  const now = s.clock();
  return notifyingTransaction(s, async (tx, notify) => {
    if (!(await takeRequest(tx, requesterId, userId))) throw noRequest();
    await befriend(tx, notify, me, requesterId, now);
    return { status: 'accepted' as const };
  });
}

/** Only the member a pending request was made to can decline it; the requester is not told. */
export async function declineRequest(s: Services, userId: string, requesterId: string): Promise<void> {
  await s.db.transaction().execute(async (tx) => {
    if (!(await takeRequest(tx, requesterId, userId))) throw noRequest();
    // The feed keeps one row per request: it would point at a request that is gone.
    await tx
      .deleteFrom('notifications')
      .where('userId', '=', userId)
      .where('actorId', '=', requesterId)
      .where('kind', '=', 'friend_request')
      .execute();
  });
}

/** Removes the pending request from `fromId` to `toId`; whether there was one. */
async function takeRequest(tx: Executor, fromId: string, toId: string): Promise<boolean> {
  // The delete is also the check. Of two answers to one request at the same moment, only one can
  // delete the row, so the other gets false.
  const taken = await tx.deleteFrom('friend_requests').where('fromId', '=', fromId).where('toId', '=', toId).executeTakeFirst();
  return Number(taken.numDeletedRows) > 0;
}

/** `me` accepted `requesterId`'s request: friends both ways, and the requester is told. */
async function befriend(tx: Executor, notify: Notify, me: { id: string; username: string }, requesterId: string, now: number) {
  // Both directions are written together because readers such as `friends` filter on `userId`
  // alone. A direction that already exists is left as it is.
  await tx
    .insertInto('friendships')
    .values([
      { userId: me.id, friendId: requesterId, createdAt: now },
      { userId: requesterId, friendId: me.id, createdAt: now },
    ])
    .onConflict((oc) => oc.columns(['userId', 'friendId']).doNothing())
    .execute();
  await notify({ userId: requesterId, kind: 'friend_accepted', text: `${me.username} قبل طلب صداقتك`, actorId: me.id });
}

/** Newest first. The feed is shown as it was, then counts as read. */
export async function notifications(s: Services, userId: string) {
  const rows = await s.db
    .selectFrom('notifications')
    .select(['id', 'kind', 'text', 'createdAt', 'read', 'roomId'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(NOTIFICATION_LIMIT)
    .execute();
  // Not limited to the rows returned: unread entries beyond the newest ones are marked too. `rows`
  // was read earlier and keeps the old `read` values for the reply.
  await s.db.updateTable('notifications').set({ read: 1 }).where('userId', '=', userId).where('read', '=', 0).execute();
  return rows.map((n) => ({
    id: String(n.id),
    kind: n.kind,
    text: n.text,
    ts: n.createdAt,
    read: n.read === 1,
    roomId: n.roomId,
  }));
}
