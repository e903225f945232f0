import { type Executor } from '../db/schema.js';
import { type Services } from './services.js';

export type NotificationKind = 'friend_request' | 'friend_accepted' | 'room' | 'gift';

export interface NotificationRow {
  userId: string;
  kind: NotificationKind;
  text: string;
  /** Who did it. */
  actorId: string;
  /** The room it points to, if any. */
  roomId?: string | null;
}

/** Writes a row for its member in the transaction it was handed. */
export type Notify = (row: NotificationRow) => Promise<void>;

/**
 * Runs `work` in one transaction; each notification it writes through `notify` reaches its
 * member's sockets ("notification.new") once that transaction commits, and never if it rolls back.
 * Rows are only ever written through here, so none goes unannounced.
 */
export async function notifyingTransaction<T>(s: Services, work: (tx: Executor, notify: Notify) => Promise<T>): Promise<T> {
  let written: NotificationRow[] = [];
  const result = await s.db.transaction().execute((tx) => {
    written = [];
    return work(tx, async (row) => {
      await tx
        .insertInto('notifications')
        .values({
          userId: row.userId,
          kind: row.kind,
          text: row.text,
          roomId: row.roomId ?? null,
          actorId: row.actorId,
          read: 0,
          createdAt: s.clock(),
        })
        .execute();
      written.push(row);
    });
  });
  for (const row of written) s.presence.tellMember(row.userId, 'notification.new', { kind: row.kind });
  return result;
}

export async function unreadNotifications(s: Services, userId: string): Promise<number> {
  const row = await s.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
