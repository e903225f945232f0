/*
 * Checks Connect4Board through what it draws and what it sends. States come from playing real
 * moves through connect4Engine, so turn order and the winning line are the engine's own. The board
 * is then laid out at a fixed 350 by 300, which lets each expectation name exact centres of
 * circles.
 */
import { connect4Engine, Connect4Move, type Connect4State } from '@sorvi/game-core';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { playerColor, YColors } from '@/design/theme';

import { Connect4Board } from './Connect4Board';
import { circlesAt, layOut, paint, placeOf, played, shapes } from './testing/boardKit';

/** Columns in the order they were played, slot 0 first. */
const afterColumns = (columns: number[]) =>
  played(
    connect4Engine,
    connect4Engine.initialState(3, 2),
    columns.map((column, i) => new Connect4Move(i % 2, column)),
  );

// Width 350: cell side 50, so the cell in row r, column k is centred on (50k + 25, 50r + 25).
const centre = (row: number, column: number) => [column * 50 + 25, row * 50 + 25] as const;

/**
 * The layout event has to follow the render: until the board knows its width it draws neither
 * discs nor columns, and the queries below would find nothing.
 */
async function show(state: Connect4State, mySlot: number | null) {
  const onMove = jest.fn();
  await render(<Connect4Board state={state} mySlot={mySlot} onMove={onMove} />);
  await layOut('connect4-board', 350, 300);
  return onMove;
}

/**
 * Labels count from 1 while moves and centre() count from 0, so column(5) is the button that sends
 * 4.
 */
const column = (n: number) => screen.getByRole('button', { name: `عمود ${n}` });
/**
 * Previews are told apart by their opacity of 0.3; the cover over a dimmed disc has 0.45 and is
 * not counted.
 */
const previews = () => shapes('Circle').filter((c) => c.props.fillOpacity === 0.3);

describe('Connect4Board', () => {
  // Column 1 full, one disc at the bottom of column 3; slot 1 (mint) to move.
  const state = () => afterColumns([0, 0, 0, 0, 0, 0, 2]);

  it('offers seven full-height columns of which a full one neither reacts nor previews', async () => {
    const onMove = await show(state(), 1);
    expect([1, 4, 7].map((n) => placeOf(column(n)))).toEqual([
      { left: 0, top: 0 },
      { left: 150, top: 0 },
      { left: 300, top: 0 },
    ]);
    expect(column(1)).toBeDisabled();
    // Hover and press events are fired as well as the tap, since either of them alone would show a
    // preview in an open column.
    await fireEvent(column(1), 'hoverIn');
    await fireEvent(column(1), 'pressIn');
    await fireEvent.press(column(1));
    expect(previews()).toEqual([]);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('previews the disc in the viewer’s colour where it would land, and sends the column on a tap', async () => {
    const onMove = await show(state(), 1);
    await fireEvent(column(3), 'hoverIn');
    // Column 3 already holds a disc in row 5, so the next lands in row 4, centred on (125, 225).
    expect(previews().map((c) => [c.props.cx, c.props.cy, c.props.fill])).toEqual([[...centre(4, 2), paint(playerColor(1))]]);
    await fireEvent(column(3), 'hoverOut');
    expect(previews()).toEqual([]);

    // A finger down shows it too; lifting it after a tap sends the move and clears it.
    await fireEvent(column(5), 'pressIn');
    // An empty column drops to the bottom, row 5: the centre is (225, 275).
    expect(previews().map((c) => [c.props.cx, c.props.cy])).toEqual([centre(5, 4)]);
    await fireEvent.press(column(5));
    expect(onMove.mock.calls).toEqual([[4]]);
    // No hoverOut or pressOut is fired before this, so the tap handler itself must have cleared
    // the preview.
    expect(previews()).toEqual([]);
  });

  it.each([
    ['a spectator', null],
    ['the player off turn', 0],
  ])('previews nothing for %s', async (_, mySlot) => {
    await show(state(), mySlot);
    await fireEvent(column(3), 'hoverIn');
    await fireEvent(column(3), 'pressIn');
    expect(previews()).toEqual([]);
    expect(column(3)).toBeDisabled();
  });

  it('after a win dims every disc off the line and rings the four on it', async () => {
    // Slot 0 fills the bottom row from the left; slot 1's three discs sit on top of it.
    const won = afterColumns([0, 0, 1, 1, 2, 2, 3]);
    await show(won, 0);
    const line = [0, 1, 2, 3].map((k) => centre(5, k));
    const others = [0, 1, 2].map((k) => centre(4, k));
    const holes = [centre(0, 0), centre(5, 6), centre(4, 3)];
    // Reduces the circles at a point to comparable rows, in the order they are drawn. A missing
    // fillOpacity counts as 1.
    const look = ([x, y]: readonly [number, number]) =>
      circlesAt(x, y).map(({ props: p }) => (p.stroke ? ['ring', p.r, p.strokeWidth, p.stroke] : [p.fill, p.fillOpacity ?? 1]));
    for (const at of line) {
      expect(look(at)).toEqual([
        [paint(playerColor(0)), 1],
        ['ring', 50 * 0.38 + 2, 3, paint(YColors.amberGlow)],
      ]);
    }
    for (const at of others) {
      expect(look(at)).toEqual([
        [paint(playerColor(1)), 1],
        [paint(YColors.canvas), 0.45],
      ]);
    }
    // A hole keeps its single plain circle after a win, even the one directly above the line's
    // last disc.
    for (const at of holes) expect(look(at)).toEqual([[paint(YColors.canvas), 1]]);
  });
});
