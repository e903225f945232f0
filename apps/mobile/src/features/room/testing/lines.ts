import type { RoomLine } from '../RoomState';

/** What a chat line says; a gift line says nothing of its own. */
export function textOf(line: RoomLine | undefined): string | null {
  return line?.kind === 'chat' ? line.text : null;
}
