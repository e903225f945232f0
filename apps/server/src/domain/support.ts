import { randomUUID } from 'node:crypto';

import { type Services } from './services.js';

export interface SupportMessage {
  /** Already trimmed. */
  subject?: string;
  message: string;
}

/** Kept for the team to read; an empty subject is none. */
export async function contactSupport(s: Services, userId: string, ticket: SupportMessage) {
  const id = randomUUID();
  await s.db
    .insertInto('support_tickets')
    .values({ id, userId, subject: ticket.subject || null, message: ticket.message, createdAt: s.clock() })
    .execute();
  return { id };
}
