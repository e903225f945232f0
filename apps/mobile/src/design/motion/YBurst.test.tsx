/*
 * Plays one burst on fake timers and samples its live style on the way and at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { liveStyle } from './testing/liveProps';
import { BURST_MS, YBurst } from './YBurst';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('YBurst', () => {
  it('grows, rises and fades, then says it is done once', async () => {
    const onDone = jest.fn();
    await render(
      <YBurst onDone={onDone} testID="burst">
        <View />
      </YBurst>,
    );
    // The strong ease-out has carried progress to about 0.90 a third of the way in; fading starts
    // at 0.7, so opacity is already down to about 0.32.
    await act(() => jest.advanceTimersByTime(BURST_MS / 3));
    const midway = liveStyle(screen.getByTestId('burst', { includeHiddenElements: true }));
    expect(midway.opacity).toBeGreaterThan(0);
    expect(onDone).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(BURST_MS));
    expect(liveStyle(screen.getByTestId('burst', { includeHiddenElements: true })).opacity).toBe(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
