/*
 * Checks the web chip face and tab bar in three moments: the first render, partway through an
 * animation, and after it has ended. Elements are rendered, rerendered with the other `selected`
 * value, and the fake clock is moved by hand inside `act`. The styles in force at that moment are
 * then read through `liveStyle`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { liveStyle } from '../motion/testing/liveProps';
import { YColors } from '../theme';
import { ChipFace } from './chipFace.web';
import { chosen, unselected } from './chipLook';
import { TabIndicator } from './tabIndicator.web';

// The browser's faces of the chip and the tab bar, drawn with React Native's own Animated.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Turns a hex colour into the `rgba(...)` text the live styles are compared with: `#102030` gives
 * `rgba(16, 32, 48, 1)`. Digits after the sixth are ignored and alpha is written as 1.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
};

describe('the chip on the web', () => {
  const look = () => {
    const pill = liveStyle(screen.getByTestId('face').children[0] as never);
    const ink = liveStyle(screen.getByText('الكل'));
    return { fill: pill.backgroundColor, border: pill.borderColor, ink: ink.color };
  };
  // Same tree shape for both states, so a rerender updates the mounted chip instead of mounting a
  // new one that would skip the easing.
  const face = (selected: boolean) => (
    <View testID="face">
      <ChipFace label="الكل" selected={selected} pillStyle={{ borderWidth: 1 }} labelStyle={{ fontSize: 14 }} />
    </View>
  );

  it.each([
    ['chosen', true, chosen],
    ['not chosen', false, unselected],
  ])('starts in the colours of its state (%s)', async (_, selected, colours) => {
    await render(face(selected));
    expect(look()).toEqual({ fill: rgb(colours.fill), border: rgb(colours.border), ink: rgb(colours.ink) });
  });

  it('eases to the chosen colours over 180 ms and back', async () => {
    const view = await render(face(false));
    await view.rerender(face(true));
    await act(() => jest.advanceTimersByTime(60));
    expect(look().fill).not.toBe(rgb(unselected.fill));
    expect(look().fill).not.toBe(rgb(chosen.fill));
    // 60 + 200 = 260 ms in total, past the 180 ms the easing takes.
    await act(() => jest.advanceTimersByTime(200));
    expect(look()).toEqual({ fill: rgb(chosen.fill), border: rgb(chosen.border), ink: rgb(chosen.ink) });
    await view.rerender(face(false));
    await act(() => jest.advanceTimersByTime(200));
    expect(look()).toEqual({ fill: rgb(unselected.fill), border: rgb(unselected.border), ink: rgb(unselected.ink) });
  });
});

describe('the tab bar on the web', () => {
  const width = () => liveStyle(screen.getByTestId('tab').children[0] as never).width;
  const tab = (selected: boolean) => (
    <View testID="tab">
      <TabIndicator selected={selected} style={{ height: 2, backgroundColor: YColors.amber }} />
      <Text>tab</Text>
    </View>
  );

  it('grows the bar of a chosen tab from nothing to 40 over 220 ms, and drops it at once when left', async () => {
    const view = await render(tab(false));
    expect(width()).toBe(0);
    await view.rerender(tab(true));
    await act(() => jest.advanceTimersByTime(60));
    expect(width()).toBeGreaterThan(0);
    expect(width()).toBeLessThan(40);
    await act(() => jest.advanceTimersByTime(200));
    expect(width()).toBe(40);
    await view.rerender(tab(false));
    // The clock is not moved after the rerender, so a bar that shrank gradually would fail here.
    expect(width()).toBe(0);
  });

  it('shows the bar of the tab chosen from the start at its full width', async () => {
    await render(tab(true));
    expect(width()).toBe(40);
  });
});
