import { decodeCommand as decodeText, type Decoded, encodeFrame, type EventPayload, type EventType } from '@sorvi/contract';

export { type Command, type CommandType, type Decoded } from '@sorvi/contract';

/** An encoded event, ready to be written to any number of sockets. */
export type Frame = Buffer;

export function frame<K extends EventType>(t: K, d?: EventPayload<K>): Frame {
  return Buffer.from(encodeFrame(t, d as Readonly<Record<string, unknown>> | undefined));
}

export const pongFrame = frame('pong');

/** Reads one client frame; anything that is not a known, well-formed command says why. */
export function decodeCommand(data: Buffer | string): Decoded {
  return decodeText(typeof data === 'string' ? data : data.toString('utf8'));
}
