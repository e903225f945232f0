import { field, record } from '@/core/json';

/** What admits the user to a room's voice session. Only `token` and `url` drive anything. */
export class VoiceTicket extends record<VoiceTicket>()({
  token: field.text,
  url: field.text,
  identity: field.text,
  canPublish: field.maybeFlag,
  seatIndex: field.maybeInt,
}) {
  /** Never the token itself: it is a credential. */
  override toString(): string {
    return `VoiceTicket(${this.identity} @ ${this.url})`;
  }
}
