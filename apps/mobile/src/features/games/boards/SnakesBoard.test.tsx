import { GameStatus, SeededRng, SnakesState } from '@sorvi/game-core';
import { render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { playerColor, YColors } from '@/design/theme';

import { SnakesBoard } from './SnakesBoard';
import { layOut, paint, placeOf, shapes } from './testing/boardKit';

const at = (positions: number[]) =>
  new SnakesState({
    positions,
    playerCount: positions.length,
    currentSlot: 0,
    status: GameStatus.playing,
    rng: new SeededRng(5),
    seq: 9,
  });

// Side 400: cell side 40.
async function show(state: SnakesState) {
  await render(<SnakesBoard state={state} />);
  await layOut('snakes-board', 400, 400);
}

// The drawing is hidden from screen readers; the game area's texts tell the moves.
const hidden = { includeHiddenElements: true };

const pieces = () => shapes('Circle').filter((c) => c.props.r === 0.24 * 40);

describe('SnakesBoard', () => {
  it('steps a second and a third piece on one square down and right by 0.16c each, and leaves out pieces on 0', async () => {
    // Square 23 is in row 7 from the top, column 2 from the left: centre (100, 300).
    await show(at([23, 0, 23, 23]));
    expect(pieces().map((p) => [p.props.cx, p.props.cy, p.props.fill])).toEqual([
      [100, 300, paint(playerColor(0))],
      [106.4, 306.4, paint(playerColor(2))],
      [112.8, 312.8, paint(playerColor(3))],
    ]);
    expect(pieces()[0]!.props).toMatchObject({ stroke: paint(YColors.canvas), strokeWidth: 1.5 });
  });

  describe.each([
    ['left to right', false],
    ['right to left', true],
  ])('in a %s layout', (_, rtl) => {
    beforeEach(() => jest.replaceProperty(I18nManager, 'isRTL', rtl));

    it('numbers the bottom row 1 to 10 from the left and the next 11 to 20 from the right', async () => {
      await show(at([0, 0]));
      const numbersAt = (squares: number[]) => squares.map((n) => placeOf(screen.getByTestId(`snakes-square-${n}`, hidden)));
      // Each number sits 3 from its cell's left edge and 2 below its top edge.
      expect(numbersAt([1, 2, 10])).toEqual([
        { left: 3, top: 362 },
        { left: 43, top: 362 },
        { left: 363, top: 362 },
      ]);
      expect(numbersAt([11, 12, 20])).toEqual([
        { left: 363, top: 322 },
        { left: 323, top: 322 },
        { left: 3, top: 322 },
      ]);
      expect(screen.getByTestId('snakes-square-11', hidden)).toHaveTextContent('11');
      // Left means left: the board does not follow the reading direction.
      expect(StyleSheet.flatten(screen.getByTestId('snakes-board').props.style)).toMatchObject({ direction: 'ltr' });
    });
  });
});
