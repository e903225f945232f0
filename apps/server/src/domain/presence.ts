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

/** Events about a member rather than a room: they go to the member's sockets, whatever room those are in. */
export const memberEventTypes = ['dm.new', 'notification.new'] as const;
export type MemberEventType = (typeof memberEventTypes)[number];

/** What the REST side tells a member directly. */
export interface MemberNews {
  /**
   * To every open socket of the member, on whichever process holds it. Fire and forget: it never
   * throws and never waits, and a member with no socket open hears nothing (the stored rows stay).
   */
  tellMember<K extends MemberEventType>(userId: string, type: K, payload: EventPayload<K>): void;
}

/** What the host changes in a live room, in the order the REST side gives it. */
export type RoomOrder =
  | { kind: 'settings'; name: string; seatCount: number; locked: boolean }
  | { kind: 'close' }
  | { kind: 'liftBar'; userId: string }
  /** A member changed their name, picture or frame: their seat and chat lines show the new one. */
  | { kind: 'profile'; userId: string; username: string; avatarUrl: string | null; frameId: string };

/**
 * How the live room took an order: done; refused, changing nothing, because members sit on seats
 * a smaller count leaves out; not live anywhere (the records are all there is); or its process
 * could not be asked.
 */
export type OrderOutcome = 'done' | 'seatsOccupied' | 'notLive' | 'unreachable';

/** What the REST side has the live rooms do, and waits for: the room's process has done it once the answer comes. */
export interface RoomControl {
  /** Made after the records say so: a room opened meanwhile reads the new state from them. Never throws. */
  orderRoom(roomId: string, order: RoomOrder): Promise<OrderOutcome>;
}

/** Told when sessions of a member end, so that connections still open on them can be closed. */
export interface SessionWatch {
  sessionsEnded(userId: string): void;
}

export const noSessionWatch: SessionWatch = { sessionsEnded: () => undefined };

/** Nobody anywhere: stands in until the hub is built. */
export const noPresence: LivePresence & RoomAnnouncements & RoomControl & MemberNews = {
  roomCounts: () => ({ occupiedSeats: 0, listeners: 0 }),
  roomOf: () => null,
  isOnline: () => false,
  giftSent: () => undefined,
  orderRoom: async () => 'notLive',
  tellMember: () => undefined,
};
