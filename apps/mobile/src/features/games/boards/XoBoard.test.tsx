import { xoEngine, XoMove, type XoState } from '@sorvi/game-core';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { playerColor, YColors } from '@/design/theme';

import { circlesAt, layOut, paint, placeOf, played, shapes } from './testing/boardKit';
import { XoBoard } from './XoBoard';

const start = () => xoEngine.initialState(7, 2);
/** X on 0 and 8, O on 4: slot 1 to move. */
const midGame = () => played(xoEngine, start(), [new XoMove(0, 0), new XoMove(1, 4), new XoMove(0, 8)]);
/** X wins the left column 0, 3, 6. */
const won = () =>
  played(xoEngine, start(), [new XoMove(0, 6), new XoMove(1, 1), new XoMove(0, 0), new XoMove(1, 2), new XoMove(0, 3)]);

async function show(state: XoState, mySlot: number | null, box = { width: 300, height: 300 }) {
  const onMove = jest.fn();
  const view = await render(<XoBoard state={state} mySlot={mySlot} onMove={onMove} />);
  await layOut('xo-board', box.width, box.height);
  return { onMove, view };
}

/** A cell by its number, whatever it holds: its label is «خانة n», then its mark once it has one. */
const cellButton = (n: number) => screen.getByRole('button', { name: new RegExp(`^خانة ${n}(،|$)`) });

describe('XoBoard', () => {
  // In the abandoned game slot 1 would be next to move, so only the end of the game can be what
  // disables the cells. The states are passed as functions, so each case builds its own.
  it.each([
    ['a spectator', midGame, null],
    ['the player off turn', midGame, 0],
    ['a player after the game', won, 1],
    ['a player of an abandoned game', () => xoEngine.abandon(midGame()), 1],
  ])('shows %s nine labelled cells of which none reacts', async (_, state, mySlot) => {
    const { onMove } = await show(state(), mySlot);
    for (let n = 1; n <= 9; n++) {
      expect(cellButton(n)).toBeDisabled();
      await fireEvent.press(cellButton(n));
    }
    expect(onMove).not.toHaveBeenCalled();
  });

  it('tells a screen reader what each marked cell holds', async () => {
    await show(midGame(), null);
    const held = Array.from({ length: 9 }, (_, i) => cellButton(i + 1).props['aria-label'] as string);
    expect(held).toEqual([
      'خانة 1، إكس',
      'خانة 2',
      'خانة 3',
      'خانة 4',
      'خانة 5، أو',
      'خانة 6',
      'خانة 7',
      'خانة 8',
      'خانة 9، إكس',
    ]);
    expect(held.map((_, i) => cellButton(i + 1).props['aria-valuetext'])).toEqual(Array(9).fill(undefined));
  });

  // Numbers are labels, so 5 is cell 4 with the viewer's O, 9 is cell 8 with an X, and 6 is the
  // empty cell 5.
  it.each([
    ['its own mark', 5, null],
    ["the other player's mark", 9, null],
    ['an empty cell', 6, 5],
  ])('on the viewer’s turn, a tap on %s sends only a move into an empty cell', async (_, n, cell) => {
    const { onMove } = await show(midGame(), 1);
    await fireEvent.press(cellButton(n));
    expect(onMove.mock.calls).toEqual(cell == null ? [] : [[cell]]);
  });

  it('lays the cells out row by row from the top left, in the shorter side of its box', async () => {
    // The height of 240 is the shorter side, so it decides the board's size and the extra width
    // stays unused.
    await show(won(), null, { width: 360, height: 240 });
    // Cell side 80: cell 6 ("خانة 6") is the third of the second row.
    expect(placeOf(cellButton(6))).toEqual({ left: 160, top: 80 });
    expect(placeOf(cellButton(7))).toEqual({ left: 0, top: 160 });
    // X at cell 3 is two strokes of ±0.26c around the centre of that cell (40, 120).
    const x = shapes('Line').filter((l) => l.props.strokeWidth === 8);
    // The reach is 0.26 × 80 = 20.8, so the stroke runs from (19.2, 99.2) to (60.8, 140.8),
    // rounded here.
    expect(x.map((l) => [l.props.x1, l.props.y1, l.props.x2, l.props.y2].map(Math.round))).toContainEqual([19, 99, 61, 141]);
    for (const stroke of x) expect(stroke.props.stroke).toEqual(paint(playerColor(0)));
    // O at cell 1 is a ring of radius 0.26c around (120, 40).
    const [o] = circlesAt(120, 40);
    expect(o!.props).toMatchObject({ stroke: paint(playerColor(1)), strokeWidth: 8 });
    expect(o!.props.r).toBeCloseTo(20.8, 9);
    // The winning line joins the centres of its first and last cells.
    const [line, ...more] = shapes('Line').filter((l) => l.props.strokeWidth === 10);
    // Exactly one stroke of this width may exist. The line runs from cell 0 to cell 6, although
    // cell 6 was played first.
    expect(more).toEqual([]);
    expect(line!.props).toMatchObject({ x1: 40, y1: 40, x2: 40, y2: 200, stroke: paint(YColors.amberGlow) });
  });

  it('keeps its drawing for a copy at the same move count, but its cells follow the copy', async () => {
    const state = midGame();
    const { view, onMove } = await show(state, 1);
    const marks = () => shapes('Circle').length + shapes('Line').length;
    const before = marks();
    // The server's copy of a predicted state, and then the same game abandoned: neither is a move.
    await view.rerender(<XoBoard state={xoEngine.stateFromJson(state.toJson())} mySlot={1} onMove={onMove} />);
    // An equal count alone would not show a skipped redraw; it shows that the marks survive the
    // swap.
    expect(marks()).toBe(before);
    await view.rerender(<XoBoard state={xoEngine.abandon(state)} mySlot={1} onMove={onMove} />);
    // Cell 5 is empty and was open to slot 1 before the game was abandoned. The buttons must take
    // that from the new state even though its move count is unchanged.
    await fireEvent.press(cellButton(6));
    expect(onMove).not.toHaveBeenCalled();
  });
});
