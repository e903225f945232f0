import { type EventPayload } from '@sorvi/contract';

/**
 * What the REST side asks of the live room hub (`src/realtime`), which implements it.
 */
export interface RoomLiveCounts {
  occupiedSeats: number;
  listeners: number;
}

export interface LivePresence {
  roomCounts(roomId: string): RoomLiveCounts;
  /** The room the user is in right now, if any. */
  roomOf(userId: string): string | null;
  isOnline(userId: string): boolean;
}

/** What the REST side tells the live rooms: events that the rooms did not make themselves. */
export interface RoomAnnouncements {
  /**
   * A gift was stored: everyone in the live room hears of it ("gift.sent"), wherever the room is
   * run. Fire and forget: it never throws and never waits, and a room that is not live hears nothing.
   */
  giftSent(roomId: string, gift: EventPayload<'gift.sent'>): void;
}

/** Told when sessions of a member end, so that connections still open on them can be closed. */
export interface SessionWatch {
  sessionsEnded(userId: string): void;
}

export const noSessionWatch: SessionWatch = { sessionsEnded: () => undefined };

/** Nobody anywhere: stands in until the hub is built. */
export const noPresence: LivePresence & RoomAnnouncements = {
  roomCounts: () => ({ occupiedSeats: 0, listeners: 0 }),
  roomOf: () => null,
  isOnline: () => false,
  giftSent: () => undefined,
};
