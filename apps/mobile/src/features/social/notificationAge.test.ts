/*
 * Checks the age label on both sides of each change of unit, with the clock passed in so the
 * results do not depend on when the tests run.
 */
import { notificationAge } from './notificationAge';

const now = Date.UTC(2025, 4, 10, 12, 0, 0);
const minutes = (m: number) => m * 60_000;
const hours = (h: number) => h * 60 * 60_000;
const ago = (ms: number) => new Date(now - ms);

describe('the age of a notification', () => {
  // Ages are cut, not rounded: minutes(60) - 1 is 3,599,999 ms, which gives 59 whole minutes.
  test.each<[string, number, string]>([
    ['this very moment', 0, '0د'],
    ['59 seconds', 59_000, '0د'],
    ['59 minutes', minutes(59), '59د'],
    ['59 minutes 59.999 seconds', minutes(60) - 1, '59د'],
    ['60 minutes', minutes(60), '1س'],
    ['1 hour 59 minutes', hours(2) - minutes(1), '1س'],
    ['23 hours 59 minutes', hours(24) - minutes(1), '23س'],
    ['24 hours', hours(24), '1ي'],
    ['47 hours 59 minutes', hours(48) - minutes(1), '1ي'],
    ['48 hours', hours(48), '2ي'],
    ['400 days', hours(24 * 400), '400ي'],
    // A device clock behind the server's.
    ['5 minutes ahead of the clock', -minutes(5), '0د'],
  ])('%s: "%s"', (_name, elapsed, text) => {
    expect(notificationAge(ago(elapsed), now)).toBe(text);
  });

  // From the epoch to 11 January 06:00 is 10.25 days, cut to 10.
  test('a notification without a time (the epoch) counts its days from 1970', () => {
    expect(notificationAge(new Date(0), Date.UTC(1970, 0, 11, 6))).toBe('10ي');
  });
});
