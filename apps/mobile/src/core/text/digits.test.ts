/*
 * Checks that Arabic-Indic and Persian digits become Western ones while other text stays, and that
 * separators are dropped without counting towards a field's limit.
 */
import { keptDigits, westernDigits } from './digits';

describe('digits', () => {
  test.each([
    ['١٢٣٤', '1234'],
    ['۱۲۳۴', '1234'],
    ['12ab', '12ab'],
    ['٢٠٠٦ م', '2006 م'],
  ])('%j reads as %j', (typed, western) => {
    expect(westernDigits(typed)).toBe(western);
  });

  test.each([
    ['12ab', 4, '12'],
    ['١٢٣٤٥', 4, '1234'],
    [' 4 8-2 1 ', 4, '4821'],
    ['رمز', 4, ''],
  ])('a field of %d digits keeps %j of %j', (typed, max, kept) => {
    expect(keptDigits(typed, max)).toBe(kept);
  });
});
