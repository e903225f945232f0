/*
 * Checks the slot colours, the cover gradient's colour strings and the theme that reaches a
 * screen. The last needs the whole app rendered around a probe, with the device's appearance
 * mocked to light.
 */
import { render, screen } from '@testing-library/react-native';
import { useTheme } from 'expo-router';
import { Appearance, Text } from 'react-native';

import { SorviApp } from '@/SorviApp';

import { coverScrim, playerColor, YColors, YTheme } from './theme';

describe('playerColor', () => {
  it.each([
    [0, YColors.amber],
    [1, YColors.mint],
    [2, YColors.coral],
    [3, YColors.inkSoft],
    [4, YColors.amber],
    [5, YColors.mint],
    [-1, YColors.inkSoft],
  ])('slot %i wraps every four', (slot, colour) => {
    expect(playerColor(slot)).toBe(colour);
  });
});

describe('coverScrim', () => {
  const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  it.each([
    ['top', 0x6b, coverScrim.top],
    ['bottom', 0xc7, coverScrim.bottom],
  ])('%s is 0x0B0E16 at alpha %i/255', (_, alpha, css) => {
    // Alpha is written with four decimals, so it is scaled back and rounded: 107 / 255 becomes
    // 0.4196, which returns to 107.
    const [r, g, b, a] = channels(css);
    expect([r, g, b, Math.round(a! * 255)]).toEqual([0x0b, 0x0e, 0x16, alpha]);
  });
});

// The device is set to a light appearance.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

describe('YTheme.dark', () => {
  it('is the theme the app gives its screens on a device set to light', async () => {
    expect(Appearance.getColorScheme()).toBe('light');
    function Probe() {
      const theme = useTheme();
      // Compares by identity, so an equal copy of the theme fails too; the text then prints what
      // arrived.
      return <Text>{theme === YTheme.dark ? 'dark theme' : `other theme: ${JSON.stringify(theme)}`}</Text>;
    }
    await render(
      <SorviApp>
        <Probe />
      </SorviApp>,
    );
    expect(await screen.findByText('dark theme')).toBeTruthy();
  });
});
