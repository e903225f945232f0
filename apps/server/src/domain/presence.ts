/**
 * What the REST side asks of the live room hub. The realtime layer provides the real one;
 * until it is attached, nobody is in any room.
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

export const noPresence: LivePresence = {
  roomCounts: () => ({ occupiedSeats: 0, listeners: 0 }),
  roomOf: () => null,
  isOnline: () => false,
};
