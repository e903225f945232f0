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

/** Told when sessions of a member end, so that connections still open on them can be closed. */
export interface SessionWatch {
  sessionsEnded(userId: string): void;
}

export const noSessionWatch: SessionWatch = { sessionsEnded: () => undefined };

/** Nobody anywhere: stands in until the hub is built. */
export const noPresence: LivePresence = {
  roomCounts: () => ({ occupiedSeats: 0, listeners: 0 }),
  roomOf: () => null,
  isOnline: () => false,
};
