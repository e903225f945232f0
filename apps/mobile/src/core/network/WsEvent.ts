import { isJsonObject, type JsonObject } from '@/core/json';

/** The envelope of every realtime message, both ways: a dotted type and its payload. */
export class WsEvent {
  readonly t: string;
  readonly d: JsonObject;

  constructor(t: string, d: JsonObject = {}) {
    this.t = t;
    this.d = d;
  }

  /** The wire form; "d" is left out when the payload is empty, so a bare ping is {"t":"ping"}. */
  encode(): string {
    return JSON.stringify(Object.keys(this.d).length === 0 ? { t: this.t } : { t: this.t, d: this.d });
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
    if (d === undefined || d === null) return new WsEvent(json.t);
    if (!isJsonObject(d)) throw new WsDecodeError('"d" is not an object');
    return new WsEvent(json.t, d);
  }

  toString(): string {
    return `WsEvent(${this.t})`;
  }
}

export class WsDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WsDecodeError';
  }
}
