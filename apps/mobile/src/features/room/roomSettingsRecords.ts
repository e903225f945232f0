import { field, instant, type JsonObject, record } from '@/core/json';

/** The seat counts a room may have, in the order the chips show them. */
export const seatCounts = [6, 8, 10, 12] as const;
export type SeatCount = (typeof seatCounts)[number];

/**
 * A room's settings as its host edits them. The entry code is never sent back: `locked` says whether
 * the room has one.
 */
export class RoomSettings extends record<RoomSettings>()({
  id: field.id,
  name: field.textOr(''),
  category: field.textOr('general'),
  announcement: field.textOr(''),
  locked: field.flag(),
  /** As the server has it, even a count no chip shows. */
  seatCount: field.int(8),
  /** As the server gives it, often a path on the server. */
  coverUrl: field.maybeText,
}) {}

export type BarKind = 'kick' | 'ban';

/** A kind the server does not name is read from the end time: only a kick runs out. */
function _barKind(json: JsonObject): BarKind {
  if (json.kind === 'kick' || json.kind === 'ban') return json.kind;
  return json.until == null ? 'ban' : 'kick';
}

/** A member kept out of the room now: kicked until a time, or banned. */
export class RoomBar extends record<RoomBar>()({
  userId: field.text,
  username: field.displayName,
  kind: field.custom(_barKind),
  since: field.time,
  /** When a kick runs out; none for a ban. */
  until: field.custom<Date | null>((json, key) => (json[key] == null ? undefined : instant(json, key)), null),
}) {}

/** What the host changed, as the server takes it; a key left out stays as it is. */
export interface RoomSettingsChanges {
  name?: string;
  category?: string;
  announcement?: string;
  locked?: boolean;
  /** Only with `locked: true`; without it a locked room keeps its code. */
  code?: string;
  seatCount?: SeatCount;
}

/** A picture picked on the device, as it is sent. */
export interface PickedPicture {
  bytes: Blob;
  contentType: string;
}
