/*
 * Pins how a ticket is read from JSON and printed, each case varying one complete sample by
 * adding, dropping or mistyping a field.
 */
import { JsonFormatError } from '@/core/json';

import { VoiceTicket } from './VoiceTicket';

const ticket = { token: 'secret-token', url: 'wss://voice.test', identity: 'u1' };

describe('VoiceTicket', () => {
  test('reads the three texts; the seat and the publish flag only when sent', () => {
    expect(VoiceTicket.fromJson(ticket)).toMatchObject({ ...ticket, canPublish: undefined, seatIndex: undefined });
    // A fractional seat is cut, not rounded: 2.7 gives 2.
    expect(VoiceTicket.fromJson({ ...ticket, canPublish: false, seatIndex: 2.7 })).toMatchObject({
      canPublish: false,
      seatIndex: 2,
    });
  });

  test.each(['token', 'url', 'identity'])('a ticket without "%s" fails', (key) => {
    // Copies the sample without the named key, leaving the shared constant whole for other cases.
    const { [key as keyof typeof ticket]: _gone, ...rest } = ticket;
    expect(() => VoiceTicket.fromJson(rest)).toThrow(JsonFormatError);
  });

  // Optional fields may be absent, but text is not converted to a flag or number.
  test.each([{ canPublish: 'true' }, { seatIndex: '1' }])('%p fails', (extra) => {
    expect(() => VoiceTicket.fromJson({ ...ticket, ...extra })).toThrow(JsonFormatError);
  });

  test('its text never shows the token', () => {
    expect(`${VoiceTicket.fromJson(ticket)}`).toBe('VoiceTicket(u1 @ wss://voice.test)');
  });
});
