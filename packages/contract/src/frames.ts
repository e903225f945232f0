/**
 * The realtime socket: one JSON object {t, d} per text frame, both ways. Commands go from the
 * client to the server, events from the server to the client. This file has no dependencies, so
 * the client can import the names without the schemas.
 */

export const commandTypes = [
  'ping',
  'room.join',
  'room.leave',
  'seat.request',
  'seat.leave',
  'chat.send',
  'game.start',
  'game.move',
  'seat.mute',
  'seat.lock',
  'seat.kick',
  'room.kick',
  'room.unkick',
  'room.ban',
] as const;
export type CommandType = (typeof commandTypes)[number];

export const eventTypes = [
  'pong',
  'room.state',
  'seat.update',
  'chat.msg',
  'game.state',
  'game.turn',
  'room.kicked',
  'error',
] as const;
export type EventType = (typeof eventTypes)[number];

/** The wire text of a frame; "d" is left out when there is nothing in it, so a bare ping is {"t":"ping"}. */
export function encodeFrame(t: CommandType | EventType, d?: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(d !== undefined && Object.keys(d).length > 0 ? { t, d } : { t });
}
