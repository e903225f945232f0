/*
 * Follows one fade of `YFadeIn` on fake timers: transparent on mounting, partly opaque halfway
 * through, and fully opaque after the end with the caller's style still merged in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { liveStyle } from './testing/liveProps';
import { YFadeIn } from './YFadeIn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opacity = () => liveStyle(screen.getByTestId('bar')).opacity as number;

describe('YFadeIn', () => {
  it('fades in over its duration once it mounts, keeping its own style', async () => {
    await render(
      <YFadeIn duration={150} testID="bar" style={{ minHeight: 48 }}>
        <View />
      </YFadeIn>,
    );
    expect(opacity()).toBe(0);
    await act(() => jest.advanceTimersByTime(75));
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    // 175 ms in all, past the 150 of the fade, so its last frame has been drawn.
    await act(() => jest.advanceTimersByTime(100));
    expect(liveStyle(screen.getByTestId('bar'))).toEqual({ minHeight: 48, opacity: 1 });
  });
});
