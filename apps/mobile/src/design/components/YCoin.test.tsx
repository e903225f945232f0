/*
 * Checks the short form of coin amounts around each change of unit or precision, and that the pill
 * announces the full number.
 */
import { render, screen } from '@testing-library/react-native';

import { YCoin } from './YCoin';

describe('YCoin.format', () => {
  // The unit is chosen before rounding: 999,999 is still under a million, so it is divided to
  // 999.999 and rounds to "1000K".
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [99_940, '99.9K'],
    [100_000, '100K'],
    [150_000, '150K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [150_000_000, '150M'],
  ])('%i → %s', (amount, text) => {
    expect(YCoin.format(amount)).toBe(text);
  });
});

describe('YCoin', () => {
  it('announces the raw balance and shows the short one', async () => {
    await render(<YCoin amount={1500} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'رصيدك 1500 كوين' })).toHaveTextContent('1.5K');
  });
});
