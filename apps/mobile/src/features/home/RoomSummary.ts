import { maybeBool, maybeInt, optionalString, requireString, type JsonObject } from '@/core/json';

interface RoomSummaryFields {
  id: string;
  name: string;
  ownerId: string;
  category?: string;
  seatCount?: number;
  occupiedSeats?: number;
  listeners?: number;
  isLocked?: boolean;
  coverUrl?: string;
}

/** One room in a list. */
export class RoomSummary {
  readonly id: string;
  readonly name: string;
  readonly ownerId: string;
  /** A key of the contract's `roomCategories`, kept as sent even when the table does not know it. */
  readonly category: string;
  readonly seatCount: number;
  readonly occupiedSeats: number;
  readonly listeners: number;
  /** The room has a password. */
  readonly isLocked: boolean;
  readonly coverUrl: string | undefined;

  constructor(fields: RoomSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ownerId = fields.ownerId;
    this.category = fields.category ?? 'general';
    this.seatCount = fields.seatCount ?? 8;
    this.occupiedSeats = fields.occupiedSeats ?? 0;
    this.listeners = fields.listeners ?? 0;
    this.isLocked = fields.isLocked ?? false;
    this.coverUrl = fields.coverUrl;
  }

  static fromJson(json: JsonObject): RoomSummary {
    return new RoomSummary({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      ownerId: requireString(json, 'ownerId'),
      category: optionalString(json, 'category'),
      seatCount: maybeInt(json, 'seatCount'),
      occupiedSeats: maybeInt(json, 'occupiedSeats'),
      listeners: maybeInt(json, 'listeners'),
      isLocked: maybeBool(json, 'isLocked'),
      coverUrl: optionalString(json, 'coverUrl'),
    });
  }

  /** Everyone in the room, seated or listening: what lists and the live counter show. */
  get people(): number {
    return this.occupiedSeats + this.listeners;
  }
}
