/*
 * Stores one member's report about another, optionally tied to a room, and returns the new
 * report's id.
 */
import { randomUUID } from 'node:crypto';

import { badRequest } from './errors.js';
import { requireRoom } from './rooms.js';
import { type Services } from './services.js';
import { requireUser } from './users.js';

interface NewReport {
  targetUserId: string;
  type: string;
  roomId?: string;
  note?: string;
}

export async function fileReport(s: Services, reporterId: string, report: NewReport) {
  if (report.targetUserId === reporterId) throw badRequest('You cannot report yourself', 'CANNOT_REPORT_SELF');
  await requireUser(s.db, report.targetUserId);
  // requireRoom also finds closed rooms, so a report can still name a room after its host has
  // closed it.
  if (report.roomId !== undefined) await requireRoom(s, report.roomId);
  // A note of only spaces trims to an empty string and is stored as null, like a missing one.
  const note = report.note?.trim();
  const id = randomUUID();
  await s.db
    .insertInto('reports')
    .values({
      id,
      reporterId,
      targetUserId: report.targetUserId,
      type: report.type,
      roomId: report.roomId ?? null,
      note: note ? note : null,
      createdAt: s.clock(),
    })
    .execute();
  return { id };
}
