/*
 * Handles a member's account from guest sign-in to deletion, with the sessions and tokens in
 * between. Sign-in finds or creates the user behind a hashed device id, then opens a session that
 * yields a short signed access token and a stored, single-use refresh token. Requests prove
 * themselves with the access token, yet the session row is read each time, so ending a session
 * takes effect before the token expires. Changes that span several tables run in one transaction,
 * and `sessionWatch` is told only after it has committed.
 */
import { randomUUID } from 'node:crypto';

import { WELCOME_COINS } from '@sorvi/contract';

import { isUniqueViolation } from '../db/connect.js';
import { type Executor } from '../db/schema.js';
import { recordCoinMoves } from './economy.js';
import { notFound, unauthorized } from './errors.js';
import { guestName, usernameKey } from './names.js';
import { networkOf } from './rateLimit.js';
import { type UserRow } from './records.js';
import { type Services } from './services.js';
import {
  ACCESS_TOKEN_TTL_MS,
  hashToken,
  newOpaqueToken,
  REFRESH_TOKEN_TTL_MS,
  signAccessToken,
  verifyAccessToken,
} from './tokens.js';
import { ownRecord } from './users.js';

/**
 * Spread straight into the `sessions` insert, so its property names must stay equal to that
 * table's column names.
 */
interface ClientInfo {
  platform: string;
  appVersion: string;
}

export interface Viewer {
  userId: string;
  sessionId: string;
}

/** lastSeen is refreshed at most this often, so reads stay reads. */
const LAST_SEEN_GRANULARITY_MS = 60_000;

/**
 * Signs a device in, making a guest account the first time. New accounts are limited per
 * network of `address` and on the whole server; a known device is never held back by them.
 */
export async function signInAsGuest(s: Services, deviceId: string | undefined, client: ClientInfo, address: string) {
  // A device that sends no id gets a fresh one. The plain id goes back in the result for the
  // device to keep, while the database only receives its hash.
  const guestId = deviceId ?? newOpaqueToken();
  const user = await userForDevice(s, hashToken(guestId), address);
  const tokens = await startSession(s, user.id, client);
  return { ...tokens, user: await ownRecord(s, user), guestId };
}

/**
 * Looks the device up and creates an account if that fails, repeating after a unique violation.
 * The loop has no end condition of its own: it leaves by returning a user or by throwing, at the
 * latest on the ninth try (attempt 8).
 */
async function userForDevice(s: Services, idHash: string, address: string): Promise<UserRow> {
  for (let attempt = 0; ; attempt++) {
    const known = await s.db
      .selectFrom('devices')
      .innerJoin('users', 'users.id', 'devices.userId')
      .selectAll('users')
      .where('devices.idHash', '=', idHash)
      .executeTakeFirst();
    if (known) return known;
    // Charged on the first pass only, so retries over a taken name do not use up the sign-up
    // limits. It comes after the lookup, which is why known devices never reach it.
    if (attempt === 0) {
      await s.limiter.acquireEach([
        ['guestSignUpNetwork', networkOf(address)],
        ['guestSignUpAll', 'server'],
      ]);
    }
    try {
      // The `await` matters: without it a rejected promise would leave the function without
      // passing through the catch, and nothing would be retried. `attempt` also goes into the name
      // generator.
      return await createGuest(s, idHash, attempt);
    } catch (error) {
      // Another sign-in of the same device won the race, or the generated name was taken: look again.
      if (!isUniqueViolation(error) || attempt >= 8) throw error;
    }
  }
}

async function createGuest(s: Services, idHash: string, attempt: number): Promise<UserRow> {
  const now = s.clock();
  const name = guestName(attempt);
  // Built in full before the transaction, so the same object can be inserted and returned.
  // `accountNo` is 0 only until the counter supplies the real number, which must happen before the
  // insert.
  const user: UserRow = {
    id: randomUUID(),
    username: name,
    usernameKey: usernameKey(name),
    usernameChosenAt: null,
    avatarUrl: null,
    bio: null,
    gender: null,
    country: null,
    coins: WELCOME_COINS,
    diamonds: 0,
    xpTotal: 0,
    vipTier: 0,
    vipPoints: 0,
    frameId: 'none',
    accountNo: 0,
    lastClaimDay: null,
    claimRun: 0,
    createdAt: now,
  };
  await s.db.transaction().execute(async (tx) => {
    // Taken back with the rest when the insert below fails, so numbers have no gaps.
    const made = await tx
      .updateTable('counters')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', 'accounts')
      .returning('value')
      .executeTakeFirstOrThrow();
    // Some database drivers return large integers as strings, hence the conversion.
    user.accountNo = Number(made.value);
    await tx.deleteFrom('devices').where('idHash', '=', idHash).execute();
    await tx.insertInto('devices').values({ idHash, userId: user.id, createdAt: now }).execute();
    await tx.insertInto('users').values(user).execute();
    // The user row already carries the welcome coins. Delta and resulting balance are equal
    // because the account started from zero.
    await recordCoinMoves(tx, [
      { userId: user.id, delta: WELCOME_COINS, balanceAfter: WELCOME_COINS, reason: 'welcome', createdAt: now },
    ]);
  });
  return user;
}

async function startSession(s: Services, userId: string, client: ClientInfo) {
  const now = s.clock();
  const sessionId = randomUUID();
  await s.db
    .insertInto('sessions')
    .values({ id: sessionId, userId, ...client, createdAt: now, lastSeen: now, revokedAt: null })
    .execute();
  const refreshToken = await issueRefreshToken(s.db, sessionId, userId, now);
  return { accessToken: accessTokenFor(s, userId, sessionId, now), refreshToken };
}

/**
 * Token times are whole seconds while the clock runs in milliseconds: a `now` of 5999 gives `iat`
 * 5. Rounding down keeps `iat` from lying in the future.
 */
function accessTokenFor(s: Services, userId: string, sessionId: string, now: number): string {
  const iat = Math.floor(now / 1000);
  return signAccessToken(s.tokenSecret, {
    sub: userId,
    sid: sessionId,
    iat,
    exp: iat + ACCESS_TOKEN_TTL_MS / 1000,
  });
}

/**
 * Takes an executor so it can join a running transaction, as the refresh does, or run alone, as at
 * sign-in. The plain token exists only in the return value; the table holds its hash.
 */
async function issueRefreshToken(db: Executor, sessionId: string, userId: string, now: number): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      tokenHash: hashToken(token),
      sessionId,
      userId,
      createdAt: now,
      expiresAt: now + REFRESH_TOKEN_TTL_MS,
      usedAt: null,
    })
    .execute();
  return token;
}

/**
 * Failures are returned from the transaction instead of thrown, since throwing would roll back the
 * ending of sessions that a reused token triggers. `endedFor` is set only in that case.
 */
type RefreshOutcome =
  { ok: true; accessToken: string; refreshToken: string } | { ok: false; code: string; message: string; endedFor?: string };

/**
 * Exchanges a refresh token for a new pair. Each token works once; presenting a used one
 * means it was copied, so every session of that user ends.
 */
export async function refreshSession(s: Services, refreshToken: string) {
  const now = s.clock();
  const tokenHash = hashToken(refreshToken);
  const outcome = await s.db.transaction().execute(async (tx): Promise<RefreshOutcome> => {
    const row = await tx.selectFrom('refresh_tokens').selectAll().where('tokenHash', '=', tokenHash).executeTakeFirst();
    // A token whose expiry equals `now` already counts as expired. Expiry is tested before reuse,
    // so an old used token is merely invalid and ends no sessions.
    if (!row || row.expiresAt <= now) {
      return { ok: false, code: 'INVALID_REFRESH_TOKEN', message: 'The refresh token is not valid' };
    }
    // Claiming is a single conditional update rather than a read followed by a write. When two
    // requests present the same token at once, only one changes the row; the other gets a count of
    // 0 and is treated as reuse.
    const claimed = await tx
      .updateTable('refresh_tokens')
      .set({ usedAt: now })
      .where('tokenHash', '=', tokenHash)
      .where('usedAt', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      await endAllSessions(tx, row.userId, now);
      return {
        ok: false,
        code: 'REFRESH_TOKEN_REUSED',
        message: 'This refresh token was already used; every session was ended',
        endedFor: row.userId,
      };
    }
    const session = await tx
      .selectFrom('sessions')
      .select(['id', 'revokedAt'])
      .where('id', '=', row.sessionId)
      .executeTakeFirst();
    // The claim above still commits on this path, so a token presented for an ended session is
    // used up.
    if (!session || session.revokedAt !== null) {
      return { ok: false, code: 'SESSION_ENDED', message: 'This session has ended' };
    }
    await tx.updateTable('sessions').set({ lastSeen: now }).where('id', '=', session.id).execute();
    // Used tokens are kept until they expire, so a replay is still recognised.
    await tx.deleteFrom('refresh_tokens').where('userId', '=', row.userId).where('expiresAt', '<=', now).execute();
    // The new refresh token is written in the same transaction as the claim, so the old one is not
    // spent unless its successor is stored.
    return {
      ok: true,
      accessToken: accessTokenFor(s, row.userId, row.sessionId, now),
      refreshToken: await issueRefreshToken(tx, row.sessionId, row.userId, now),
    };
  });
  if (!outcome.ok) {
    // Runs once the revocations are committed, and before the throw that reports the failure to
    // the caller.
    if (outcome.endedFor) s.sessionWatch.sessionsEnded(outcome.endedFor);
    throw unauthorized(outcome.message, outcome.code);
  }
  return { accessToken: outcome.accessToken, refreshToken: outcome.refreshToken };
}

/**
 * Deletes only unused refresh tokens. Used ones stay, so presenting one again before it expires is
 * still recognised as reuse.
 */
async function endAllSessions(db: Executor, userId: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revokedAt: now }).where('userId', '=', userId).where('revokedAt', 'is', null).execute();
  await db.deleteFrom('refresh_tokens').where('userId', '=', userId).where('usedAt', 'is', null).execute();
}

/** The viewer behind an "Authorization: Bearer" header, or 401. */
export async function authenticate(s: Services, authorization: string | undefined): Promise<Viewer> {
  // The scheme matches in any letter case and the token must be one run without spaces: "bearer
  // abc" gives "abc", while "Bearer a b" is refused.
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!match) throw unauthorized('Sign in first: no bearer token was sent');
  return authenticateToken(s, match[1] as string);
}

/** The viewer behind an access token (the socket carries it in its URL), or 401. */
export async function authenticateToken(s: Services, token: string): Promise<Viewer> {
  const now = s.clock();
  const claims = verifyAccessToken(s.tokenSecret, token, now);
  if (!claims) throw unauthorized('The access token is not valid or has expired');
  const session = await s.db
    .selectFrom('sessions')
    .select(['userId', 'revokedAt', 'lastSeen'])
    .where('id', '=', claims.sid)
    .executeTakeFirst();
  // A valid signature is not enough: the session must still exist, be open and belong to the user
  // named in the token.
  if (!session || session.revokedAt !== null || session.userId !== claims.sub) {
    throw unauthorized('This session has ended');
  }
  // With a last visit exactly 60000 ms ago nothing is written; at 60001 ms the row is updated.
  if (now - session.lastSeen > LAST_SEEN_GRANULARITY_MS) {
    await s.db.updateTable('sessions').set({ lastSeen: now }).where('id', '=', claims.sid).execute();
  }
  return { userId: claims.sub, sessionId: claims.sid };
}

/**
 * Lists open sessions, latest activity first; the id breaks ties so equal times keep a stable
 * order.
 */
export async function listSessions(s: Services, viewer: Viewer) {
  const rows = await s.db
    .selectFrom('sessions')
    .select(['id', 'platform', 'appVersion', 'lastSeen'])
    .where('userId', '=', viewer.userId)
    .where('revokedAt', 'is', null)
    .orderBy('lastSeen', 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, isCurrent: row.id === viewer.sessionId }));
}

/** The ids of the member's sessions that have not been ended. */
export async function openSessionIds(s: Services, userId: string): Promise<Set<string>> {
  const rows = await s.db
    .selectFrom('sessions')
    .select('id')
    .where('userId', '=', userId)
    .where('revokedAt', 'is', null)
    .execute();
  return new Set(rows.map((row) => row.id));
}

/** Only the viewer's own sessions can be ended; anyone else's is "not found". */
export async function endSession(s: Services, viewer: Viewer, sessionId: string): Promise<void> {
  const now = s.clock();
  await s.db.transaction().execute(async (tx) => {
    const result = await tx
      .updateTable('sessions')
      .set({ revokedAt: now })
      .where('id', '=', sessionId)
      .where('userId', '=', viewer.userId)
      .where('revokedAt', 'is', null)
      .executeTakeFirst();
    // Zero rows covers an unknown id, another member's session and one already ended, so ending
    // the same session twice reports "not found" the second time.
    if (Number(result.numUpdatedRows) !== 1) throw notFound('SESSION_NOT_FOUND', 'No such session');
    await tx.deleteFrom('refresh_tokens').where('sessionId', '=', sessionId).where('usedAt', 'is', null).execute();
  });
  s.sessionWatch.sessionsEnded(viewer.userId);
}

export async function endOtherSessions(s: Services, viewer: Viewer): Promise<void> {
  const now = s.clock();
  await s.db.transaction().execute(async (tx) => {
    // Not awaited, so no query runs here: it is embedded as a subquery in the delete that follows.
    // The viewer's current session is left out and stays open.
    const others = tx.selectFrom('sessions').select('id').where('userId', '=', viewer.userId).where('id', '!=', viewer.sessionId);
    await tx.deleteFrom('refresh_tokens').where('sessionId', 'in', others).where('usedAt', 'is', null).execute();
    await tx
      .updateTable('sessions')
      .set({ revokedAt: now })
      .where('userId', '=', viewer.userId)
      .where('id', '!=', viewer.sessionId)
      .where('revokedAt', 'is', null)
      .execute();
  });
  s.sessionWatch.sessionsEnded(viewer.userId);
}

/**
 * Removes the member and what is theirs alone. Conversations stay with the other members,
 * purchases stay for the books, and reports about them stay for review.
 */
export async function deleteAccount(s: Services, userId: string): Promise<void> {
  await s.db.transaction().execute(async (tx) => {
    // Deleting the user first doubles as the existence check: with no row removed, the throw rolls
    // back before any other table is touched.
    const removed = await tx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) throw notFound('USER_NOT_FOUND', 'No such user');
    await tx.deleteFrom('devices').where('userId', '=', userId).execute();
    await tx.deleteFrom('refresh_tokens').where('userId', '=', userId).execute();
    await tx.deleteFrom('sessions').where('userId', '=', userId).execute();
    // Friendships are stored in both directions, so the member can appear in either column.
    await tx
      .deleteFrom('friendships')
      .where((eb) => eb.or([eb('userId', '=', userId), eb('friendId', '=', userId)]))
      .execute();
    await tx
      .deleteFrom('friend_requests')
      .where((eb) => eb.or([eb('fromId', '=', userId), eb('toId', '=', userId)]))
      .execute();
    await tx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('userId', '=', userId), eb('blockedId', '=', userId)]))
      .execute();
    await tx.deleteFrom('notifications').where('userId', '=', userId).execute();
    await tx.deleteFrom('coin_txns').where('userId', '=', userId).where('reason', '!=', 'purchase').execute();
    await tx.deleteFrom('xp_events').where('userId', '=', userId).execute();
    await tx.deleteFrom('support_tickets').where('userId', '=', userId).execute();
    // The other member keeps the conversation; once both have left it belongs to nobody.
    await tx
      .deleteFrom('messages')
      .where((eb) => {
        // True when the user in the given column no longer exists. If A leaves while B remains,
        // their messages stay; when B leaves later, A is already gone and messages in both
        // directions are removed.
        const left = (column: 'messages.fromId' | 'messages.toId') =>
          eb.not(eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.id', '=', column)));
        return eb.or([
          eb.and([eb('fromId', '=', userId), left('messages.toId')]),
          eb.and([eb('toId', '=', userId), left('messages.fromId')]),
        ]);
      })
      .execute();
    await tx.deleteFrom('room_bars').where('userId', '=', userId).execute();
    await tx.deleteFrom('room_access').where('userId', '=', userId).execute();
    await tx
      .deleteFrom('room_invites')
      .where((eb) => eb.or([eb('userId', '=', userId), eb('invitedBy', '=', userId)]))
      .execute();
    // A subquery that is evaluated anew inside each delete below. The rooms themselves must
    // therefore go last; once they are gone it would match nothing and leave their dependent rows
    // behind.
    const rooms = tx.selectFrom('rooms').select('id').where('ownerId', '=', userId);
    await tx.deleteFrom('notifications').where('roomId', 'in', rooms).execute();
    await tx.deleteFrom('room_bars').where('roomId', 'in', rooms).execute();
    await tx.deleteFrom('room_access').where('roomId', 'in', rooms).execute();
    await tx.deleteFrom('room_invites').where('roomId', 'in', rooms).execute();
    await tx.deleteFrom('rooms').where('ownerId', '=', userId).execute();
  });
  s.sessionWatch.sessionsEnded(userId);
}
