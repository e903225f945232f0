import { field, record } from '@/core/json';

/** One room in a list. */
export class RoomSummary extends record<RoomSummary>()({
  id: field.text,
  name: field.text,
  ownerId: field.text,
  /** A key of the contract's `roomCategories`, kept as sent even when the table does not know it. */
  category: field.textOr('general'),
  seatCount: field.int(8),
  occupiedSeats: field.int(),
  listeners: field.int(),
  /** The room has a password. */
  isLocked: field.flag(),
  coverUrl: field.maybeText,
}) {
  /** Everyone in the room, seated or listening: what lists and the live counter show. */
  get people(): number {
    return this.occupiedSeats + this.listeners;
  }
}
