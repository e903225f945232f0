import { randomUUID } from 'node:crypto';

import { type Viewer } from './accounts.js';
import { type Services } from './services.js';

export interface SupportMessage {
  /** Already trimmed. */
  subject?: string;
  message: string;
}

/**
 * Kept for the team to read, with the system and build of the session it came from (what the help
 * page promises: the build and the device, never the member's messages); an empty subject is none.
 */
export async function contactSupport(s: Services, viewer: Viewer, ticket: SupportMessage) {
  const id = randomUUID();
  const session = await s.db
    .selectFrom('sessions')
    .select(['platform', 'appVersion'])
    .where('id', '=', viewer.sessionId)
    .executeTakeFirst();
  await s.db
    .insertInto('support_tickets')
    .values({
      id,
      userId: viewer.userId,
      subject: ticket.subject || null,
      message: ticket.message,
      createdAt: s.clock(),
      platform: session?.platform ?? null,
      appVersion: session?.appVersion ?? null,
    })
    .execute();
  return { id };
}
