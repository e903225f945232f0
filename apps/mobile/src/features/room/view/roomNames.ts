import type { RoomState } from '../RoomState';

/** The signed-in user, as far as names go. */
export interface Me {
  readonly id: string;
  readonly username: string;
}

/** What the room is called on screen until its state carries a name. */
export const unnamedRoom = 'الروم';

export function roomDisplayName(state: Pick<RoomState, 'name'>): string {
  return state.name ?? unnamedRoom;
}

/**
 * A member's name as the room knows it: the name on their seat, else the name on their latest chat
 * line, else, for the user themself, their own name; none when the room has no name for them.
 */
export function nameOf(state: Pick<RoomState, 'seats' | 'messages'>, userId: string | null, me: Me | null): string | null {
  if (userId === null) return null;
  const seated = state.seats.find((seat) => seat.userId === userId);
  if (seated?.username != null) return seated.username;
  for (let i = state.messages.length - 1; i >= 0; i--) {
    const message = state.messages[i]!;
    if (message.userId === userId) return message.username;
  }
  return me !== null && me.id === userId ? me.username : null;
}

/** The name for the shell's bar: whoever comes first among those speaking, if the room knows them. */
export function speakerName(state: Pick<RoomState, 'seats' | 'messages' | 'speaking'>, me: Me | null): string | null {
  for (const userId of state.speaking) return nameOf(state, userId, me);
  return null;
}

/** The room number people read to each other: the id without hyphens, its first six characters, in capitals. */
export function shortRoomNumber(roomId: string): string {
  return roomId.replace(/-/g, '').slice(0, 6).toUpperCase();
}
