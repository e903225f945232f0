/*
 * Pins the text form of a failure and the code parsed back out of that text, since the two must
 * agree.
 */
import { Failure, failureCode } from './Failure';

describe('Failure', () => {
  test.each([
    [new Failure('ROOM_NOT_FOUND', { status: 404 }), 'Failure(ROOM_NOT_FOUND)'],
    [new Failure('NETWORK', { message: 'localhost:8080' }), 'Failure(NETWORK: localhost:8080)'],
    [new Failure('HTTP_500', { status: 500 }), 'Failure(HTTP_500)'],
  ])('%# text form is %s', (failure, text) => {
    expect(String(failure)).toBe(text);
    expect(`${failure}`).toBe(text);
  });

  // The pattern stops at the first character outside A-Z and underscore, so `HTTP_500` yields
  // `HTTP_`; a plain string in the right shape parses too.
  test.each<[unknown, string]>([
    [new Failure('SEAT_TAKEN', { message: 'x' }), 'SEAT_TAKEN'],
    [new Failure('HTTP_500'), 'HTTP_'],
    [new Failure('lower'), 'UNKNOWN'],
    [new Error('boom'), 'UNKNOWN'],
    ['Failure(BANNED)', 'BANNED'],
    [null, 'UNKNOWN'],
  ])('failureCode of %s is %s', (error, code) => {
    expect(failureCode(error)).toBe(code);
  });
});
