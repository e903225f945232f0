/*
 * Runs the same timing check on the phone's and the web's experience bar, stepping fake time to
 * read the fill's width mid-run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { liveStyle } from '../motion/testing/liveProps';
import { XpBar } from './XpBar';
import { XpBar as XpBarOnWeb } from './XpBar.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The track is hidden from screen readers, so the query finds it only when told to include hidden
 * elements.
 */
const fillWidth = () => liveStyle(screen.getByTestId('xp', { includeHiddenElements: true }).children[0]).width;

describe.each([
  ['on a phone', XpBar],
  ['on the web', XpBarOnWeb],
])('XpBar %s', (_, Bar) => {
  it('fills from 0.35 to 0.60 of its track once, then stays', async () => {
    await render(<Bar testID="xp" />);
    expect(fillWidth()).toBe('35%');
    // Half of the 420 ms linear run: 35 + 25 / 2 = 47.5.
    await act(() => jest.advanceTimersByTime(210));
    expect(fillWidth()).toBe('47.5%');
    await act(() => jest.advanceTimersByTime(2000));
    expect(fillWidth()).toBe('60%');
    expect(StyleSheet.flatten(screen.getByTestId('xp', { includeHiddenElements: true }).props.style)).toMatchObject({
      height: 6,
    });
  });
});
