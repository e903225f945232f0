import { maybeInt, optionalBool, requireString, type JsonObject } from '@/core/json';

/** What admits the user to a room's voice session. Only `token` and `url` drive anything. */
export class VoiceTicket {
  readonly token: string;
  readonly url: string;
  readonly identity: string;
  readonly canPublish?: boolean;
  readonly seatIndex?: number;

  constructor(fields: { token: string; url: string; identity: string; canPublish?: boolean; seatIndex?: number }) {
    this.token = fields.token;
    this.url = fields.url;
    this.identity = fields.identity;
    if (fields.canPublish !== undefined) this.canPublish = fields.canPublish;
    if (fields.seatIndex !== undefined) this.seatIndex = fields.seatIndex;
  }

  static fromJson(json: JsonObject): VoiceTicket {
    const canPublish = json.canPublish === undefined || json.canPublish === null ? undefined : optionalBool(json, 'canPublish');
    return new VoiceTicket({
      token: requireString(json, 'token'),
      url: requireString(json, 'url'),
      identity: requireString(json, 'identity'),
      canPublish,
      seatIndex: maybeInt(json, 'seatIndex'),
    });
  }

  /** Never the token itself: it is a credential. */
  toString(): string {
    return `VoiceTicket(${this.identity} @ ${this.url})`;
  }
}
