/*
 * Checks the sheet from which a game is chosen: its wording, the order of its tiles, which of them
 * react, and their sizes. `show` renders it and then reports a width by hand, since the grid is
 * not drawn until its space has been measured. It returns the `onChoose` mock, through which the
 * tests see what a tap did.
 */
import { GameType, registerGameEngines } from '@sorvi/game-core';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { spokenAs } from '@/design/testing/labels';

import { GamePickerSheet } from './GamePickerSheet';

beforeAll(registerGameEngines);

async function show(space = 342) {
  const onChoose = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <GamePickerSheet onChoose={onChoose} />
    </SafeAreaProvider>,
  );
  // No native layout runs in tests, so this event supplies the width; without it there are no
  // tiles to find.
  await fireEvent.layout(screen.getByTestId('game-picker-grid-space'), { x: 0, y: 0, width: space, height: 500 });
  return onChoose;
}

const tile = (wire: string) => screen.getByTestId(`game-tile-${wire}`);
type TileBox = { width: number; height: number; opacity: number };
const tileStyle = (wire: string) => StyleSheet.flatten(tile(wire).props.style) as TileBox;

describe('the game picker', () => {
  test('its title and line, and all five games in catalogue order', async () => {
    await show();
    expect(screen.getByText('ابدأ لعبة')).toBeOnTheScreen();
    expect(screen.getByText('الصوت ما يتوقّف أثناء اللعب.')).toBeOnTheScreen();
    const tiles = within(screen.getByTestId('game-picker-grid')).getAllByTestId(/^game-tile-/);
    const order = ['ludo', 'domino', 'xo', 'connect4', 'snakes'];
    expect(tiles.map((t) => t.props.testID)).toEqual(order.map((wire) => `game-tile-${wire}`));
  });

  // `chosen` is null for a coming game and settles two expectations: no button in the tile, and no
  // call after a tap.
  test.each([
    { wire: 'ludo', name: 'لودو', caption: 'قريبًا', opacity: 0.45, chosen: null },
    { wire: 'domino', name: 'دومينو', caption: 'قريبًا', opacity: 0.45, chosen: null },
    { wire: 'xo', name: 'إكس أو', caption: 'لاعبان', opacity: 1, chosen: GameType.xo },
    { wire: 'connect4', name: 'أربعة على التوالي', caption: 'لاعبان', opacity: 1, chosen: GameType.connect4 },
    { wire: 'snakes', name: 'الحية والسلّم', caption: '٢–٤ لاعبين', opacity: 1, chosen: GameType.snakes },
  ])('$wire reads "$caption" at opacity $opacity; a tap chooses it only when it can be played', async (row) => {
    const { wire, name, caption, opacity, chosen } = row;
    const onChoose = await show();
    expect(within(tile(wire)).getByText(caption)).toBeOnTheScreen();
    expect(tileStyle(wire).opacity).toBe(opacity);
    // A coming game's tile is no button at all.
    expect(within(tile(wire)).queryAllByRole('button', { name: spokenAs(name) })).toHaveLength(chosen ? 1 : 0);

    // The press starts at the name and travels up to the nearest handler. A coming game's tile was
    // given none, so the tap goes nowhere.
    await fireEvent.press(within(tile(wire)).getByText(name));
    expect(onChoose.mock.calls).toEqual(chosen ? [[chosen]] : []);
  });

  // At 342 the tiles share what the gap leaves, (342 - 12) / 2 = 165. At 976 that would be 482, so
  // the limit of 220 applies.
  test.each([
    // [the sheet's width, the tiles' width]: two to a row, 12 apart, at most 220 wide.
    [342, 165],
    [976, 220],
  ])('in a sheet %d wide, two tiles %d wide to a row, 1.15 times as wide as high', async (space, width) => {
    await show(space);
    for (const wire of ['ludo', 'domino', 'xo', 'connect4', 'snakes']) {
      expect(tileStyle(wire)).toMatchObject({ width, height: width / 1.15 });
    }
    // The grid hugs its tiles: 2 * 220 + 12 = 452 in the sheet of 976, while at 342 it fills the
    // whole width.
    expect(StyleSheet.flatten(screen.getByTestId('game-picker-grid').props.style).width).toBe(2 * width + 12);
  });
});
