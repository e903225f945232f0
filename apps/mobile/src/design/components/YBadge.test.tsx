/*
 * Checks the count on an avatar's corner: its label up to and past the two-digit limit, and its
 * absence at zero, with the avatar itself rendered in either case.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { YDot } from './YBadge';

describe('YDot', () => {
  // 99 and 100 sit on either side of the cap: the first is printed as is, the second becomes
  // "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %i shows %s', async (count, text) => {
    await render(
      <YDot count={count}>
        <View testID="avatar" />
      </YDot>,
    );
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    expect(screen.getByTestId('y-dot')).toHaveTextContent(text, { exact: true });
  });

  it('shows the bare avatar below 1', async () => {
    await render(
      <YDot count={0}>
        <View testID="avatar" />
      </YDot>,
    );
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    expect(screen.queryByTestId('y-dot')).toBeNull();
  });
});
