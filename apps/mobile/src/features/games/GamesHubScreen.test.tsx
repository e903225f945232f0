/*
 * Checks the games hub: the featured game, the grid of the others, and the ways into creating a
 * room. Sheets are not drawn here; a tap puts an entry in the overlay store, and the tests settle
 * that entry themselves to play the part of the user finishing or dismissing it. Navigation is
 * then read from the fake router. Tile sizes follow from a layout event that `show` sends after
 * rendering.
 */
import { registerGameEngines } from '@sorvi/game-core';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { overlayStore } from '@/design/overlay/overlayStore';
import { spokenAs } from '@/design/testing/labels';
import { fakeRouter, renderWithServices, resetDiscoverState, roomJson } from '@/features/discover/testing/discoverHarness';
import { CreateRoomSheet } from '@/features/home/CreateRoomSheet';
import { RoomSummary } from '@/features/home/RoomSummary';

import { GamesHubScreen } from './GamesHubScreen';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const setup = queryHarness();
resetDiscoverState();
beforeAll(registerGameEngines);

/**
 * Every request gets a 404, so the hub has no tables to list and shows its empty state, whose
 * action is one of the tested targets.
 */
async function show(gridWidth = 358) {
  const { services } = setup(() => json(404));
  await renderWithServices(services, <GamesHubScreen />);
  // The grid lays out its tiles once its first frame tells it its width.
  await fireEvent.layout(screen.getByTestId('games-hub-grid-space'), { x: 0, y: 0, width: gridWidth, height: 400 });
}

const tile = (wire: string) => screen.getByTestId(`game-tile-${wire}`);
type TileBox = { width: number; height: number; opacity: number };
const tileStyle = (wire: string) => StyleSheet.flatten(tile(wire).props.style) as TileBox;

describe('the games hub', () => {
  // The targets are functions because the table is built before any test has rendered a screen to
  // search.
  test.each([
    ['the featured ludo card', () => screen.getByRole('button', { name: spokenAs('لودو') })],
    ['the domino tile, not playable', () => within(tile('domino')).getByRole('button', { name: spokenAs('دومينو') })],
    ['the xo tile', () => within(tile('xo')).getByRole('button', { name: spokenAs('إكس أو') })],
    [
      'the empty tables action',
      () => within(screen.getByTestId('games-hub-empty')).getByRole('button', { name: spokenAs('افتح روم') }),
    ],
  ])('%s opens the create-room sheet, and the room made there is entered', async (_name, target) => {
    await show();
    // The domino tile opens the sheet although the game is not playable; in the picker such a tile
    // does not react.
    await fireEvent.press(target());
    const sheets = overlayStore.getState().sheets;
    expect(sheets).toHaveLength(1);
    // Calling `render` only creates the element, so its type can be compared without mounting the
    // form.
    expect((sheets[0]!.render(jest.fn()) as ReactElement).type).toBe(CreateRoomSheet);

    // Settling with a room continues the code that waits on the sheet; the async `act` lets that
    // run before the push is checked.
    await act(async () => sheets[0]!.settle(RoomSummary.fromJson(roomJson('new1'))));
    expect(fakeRouter.push).toHaveBeenCalledWith('/room/new1');
  });

  test('a sheet dismissed without a room leads nowhere', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: spokenAs('لودو') }));
    // Settling with undefined is how a dismissal looks to the code that opened the sheet.
    await act(async () => overlayStore.getState().sheets[0]!.settle(undefined));
    expect(fakeRouter.push).not.toHaveBeenCalled();
  });

  test('ludo is featured as coming soon, above the four other games in catalogue order', async () => {
    await show();
    const featured = screen.getByTestId('games-hub-featured');
    expect(within(featured).getByText('٢–٤ لاعبين')).toBeOnTheScreen();
    expect(within(featured).getByText('قريبًا')).toBeOnTheScreen();
    // The labels are matched by pattern, since a tile's spoken label is built from its caption as
    // well as its name.
    expect(
      within(screen.getByTestId('games-hub-grid'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['دومينو', 'إكس أو', 'أربعة على التوالي', 'الحية والسلّم'].map((name) => expect.stringMatching(spokenAs(name))));
  });

  // The hub fades a coming game to 0.55, against 0.45 in the picker; each screen passes its own
  // value to the shared tile.
  test.each([
    ['domino', 'قريبًا', 0.55],
    ['xo', 'لاعبان', 1],
    ['connect4', 'لاعبان', 1],
    ['snakes', '٢–٤ لاعبين', 1],
  ])('the %s tile reads "%s" at opacity %p', async (wire, caption, opacity) => {
    await show();
    expect(within(tile(wire)).getByText(caption)).toBeOnTheScreen();
    expect(tileStyle(wire).opacity).toBe(opacity);
  });

  // At 908, three columns would be about 294 wide, so there are four: (908 - 3 * 12) / 4 = 218. A
  // width of 220 just fits one column, and one more forces two, where (221 - 12) / 2 = 104.5 is
  // rounded down to 104.
  test.each([
    // [grid width, tile width]: as few columns as keep tiles at most 220 wide, 12 apart.
    [358, 173],
    [908, 218],
    [220, 220],
    [221, 104],
  ])('a grid %d wide has tiles %d wide, 1.1 times as wide as high', async (gridWidth, width) => {
    await show(gridWidth);
    for (const wire of ['domino', 'xo', 'connect4', 'snakes']) {
      expect(tileStyle(wire)).toMatchObject({ width, height: width / 1.1 });
    }
  });
});
