/*
 * Steps a delayed entrance along on fake timers, reading the card's live style just before the
 * delay ends and again after the rise.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { liveStyle } from './testing/liveProps';
import { YReveal } from './YReveal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const look = () => liveStyle(screen.getByTestId('card'));

describe('YReveal', () => {
  it('waits for its delay, then fades in while rising 8 to its place', async () => {
    await render(
      <YReveal testID="card" delay={300}>
        <View />
      </YReveal>,
    );
    await act(() => jest.advanceTimersByTime(290));
    expect(look()).toEqual({ opacity: 0, transform: [{ translateY: 8 }] });
    // 10 ms use up the delay, 220 play the entrance and 20 leave room for the last frame.
    await act(() => jest.advanceTimersByTime(10 + 220 + 20));
    expect(look()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});
