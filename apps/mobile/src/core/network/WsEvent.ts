import { type CommandType, encodeFrame, type EventType, eventTypes } from '@sorvi/contract/plain';

import { isJsonObject, type JsonObject } from '@/core/json';

/**
 * The envelope of every realtime message, both ways: a dotted type and its payload. A decoded event
 * keeps whatever type the server sent; only the contract's types can be written.
 */
export class WsEvent<T extends string = string> {
  readonly t: T;
  readonly d: JsonObject;

  constructor(fields: { t: T; d?: JsonObject }) {
    this.t = fields.t;
    this.d = fields.d ?? {};
  }

  /** The wire form; "d" is left out when the payload is empty, so a bare ping is {"t":"ping"}. */
  encode(this: WsEvent<CommandType | EventType>): string {
    return encodeFrame(this.t, this.d);
  }

  /** Throws `WsDecodeError` when the frame is not JSON or not an envelope. */
  static decode(frame: string): WsEvent {
    let json: unknown;
    try {
      json = JSON.parse(frame);
    } catch {
      throw new WsDecodeError('frame is not JSON');
    }
    if (!isJsonObject(json) || typeof json.t !== 'string') throw new WsDecodeError('frame has no text "t"');
    const d = json.d;
    if (d === undefined || d === null) return new WsEvent({ t: json.t });
    if (!isJsonObject(d)) throw new WsDecodeError('"d" is not an object');
    return new WsEvent({ t: json.t, d });
  }

  /** The contract's name for this event, or none for a type the contract does not know. */
  get eventType(): EventType | null {
    return _isEventType(this.t) ? this.t : null;
  }

  toString(): string {
    return `WsEvent(${this.t})`;
  }
}

function _isEventType(t: string): t is EventType {
  return (eventTypes as readonly string[]).includes(t);
}

export class WsDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WsDecodeError';
  }
}
