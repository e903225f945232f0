/*
 * Checks connect four through the engine's public play call and through the JSON form of its
 * states and moves. Boards are drawn as text, top row first, with a dot for an empty cell and a
 * digit for the slot that owns the disc; the fixtures turn them into states or cell lists.
 * Expected cells are indexes counted row by row from the top left, row × 7 + column, so 0 is the
 * top left corner and 41 the bottom right.
 */
import { describe, expect, it } from 'vitest';

import {
  CONNECT4_CELLS,
  CONNECT4_COLUMNS,
  CONNECT4_ROWS,
  connect4CellIndex,
  connect4DropRow,
  connect4Engine,
  Connect4Move,
  Connect4State,
  GameStatus,
  MoveAccepted,
} from '../src/index';
import { cells, connect4, emptyConnect4 } from './fixtures';

/**
 * Plays a move that the test expects to be legal. A refusal throws with the engine's error, so the
 * test stops at the real cause and not at a later comparison; the instanceof check also narrows
 * the outcome so that its state can be read.
 */
function accepted(state: Connect4State, move: Connect4Move): Connect4State {
  const outcome = connect4Engine.play(state, move);
  if (!(outcome instanceof MoveAccepted)) throw new Error(`rejected: ${String(outcome.error)}`);
  return outcome.state;
}

/**
 * Column 0 is filled to the top with alternating slots, so it has no room left and yet holds no
 * vertical four that would have ended the game.
 */
const column0Full = `
0......
1......
0......
1......
0......
1......`;

describe('connect4 validate', () => {
  // Columns run from 0 to 6, so 7 and -1 are the nearest values outside on either side. Column 0
  // is inside the range and is refused only because it is full.
  it.each([
    [CONNECT4_COLUMNS, 'OUT_OF_BOUNDS'],
    [-1, 'OUT_OF_BOUNDS'],
    [0, 'CELL_OCCUPIED'],
  ])('column %i → %s', (column, code) => {
    const outcome = connect4Engine.play(connect4(column0Full), new Connect4Move(0, column));
    expect(outcome.accepted ? undefined : outcome.error.code).toBe(code);
  });
});

describe('Connect4State helpers', () => {
  const state = connect4(`
.......
.......
.......
.......
..0....
..10...`);

  // The drop row is the lowest empty one, and rows count downwards. Column 2 has discs in rows 5
  // and 4, so the next lands in row 3; column 3 has one in row 5, so the next lands in row 4.
  // Columns off the board give undefined and do not throw.
  it.each([
    [0, 5],
    [2, 3],
    [3, 4],
    [7, undefined],
    [-1, undefined],
  ])('dropRow(%i) = %s', (column, row) => {
    expect(state.dropRow(column)).toBe(row);
  });

  it('has no drop row in a full column, and indexes row by row', () => {
    expect(connect4(column0Full).dropRow(0)).toBeUndefined();
    // With seven columns, row 5 and column 3 give 5 × 7 + 3 = 38, and row 2 and column 6 give 2 ×
    // 7 + 6 = 20.
    expect([state.indexOf(0, 0), state.indexOf(5, 3), state.indexOf(2, 6)]).toEqual([0, 38, 20]);
  });

  it('names the board size and reads bare boards the same way', () => {
    expect([CONNECT4_ROWS, CONNECT4_COLUMNS, CONNECT4_CELLS]).toEqual([6, 7, 42]);
    expect([connect4CellIndex(0, 0), connect4CellIndex(5, 3), connect4CellIndex(2, 6), connect4CellIndex(5, 6)]).toEqual([
      0, 38, 20, 41,
    ]);
    expect([0, 2, 3, 6, 7, -1].map((column) => connect4DropRow(state.board, column))).toEqual([5, 3, 4, 5, undefined, undefined]);
  });
});

describe('connect4 applyMove', () => {
  it('drops the first disc to the bottom row and passes the turn', () => {
    const next = accepted(connect4(emptyConnect4), new Connect4Move(0, 3));
    expect([next.lastCell, next.board[38], next.currentSlot, next.seq]).toEqual([38, 0, 1, 1]);
    expect(next.status).toBe(GameStatus.playing);
    expect(next.winningLine).toEqual([]);
  });

  // Each row gives a board one disc short of a line, the slot and column to play, and the cells
  // expected in winningLine, in order. The first case joins two pairs into five, and the whole run
  // is reported, not just four cells. In the second, the disc lands on cell 17 and completes both
  // 14 to 17 across and 17, 24, 31, 38 down; the horizontal line must be the one returned.
  it.each([
    [
      'five in a row, ascending',
      `.......
       .......
       .......
       .......
       11.11..
       00.00..`,
      0,
      2,
      [35, 36, 37, 38, 39],
    ],
    [
      'horizontal reported before vertical',
      `.......
       .......
       000....
       1110...
       1110...
       0100111`,
      0,
      3,
      [14, 15, 16, 17],
    ],
    [
      'vertical',
      `.......
       .......
       .......
       ......1
       ......1
       000...1`,
      1,
      6,
      [20, 27, 34, 41],
    ],
    [
      'diagonal down to the right, disc at the bottom end',
      `.......
       .......
       0......
       10.....
       110....
       111....`,
      0,
      3,
      [14, 22, 30, 38],
    ],
    [
      'diagonal down to the left, disc in the middle',
      `.......
       .......
       ......1
       ......0
       ....100
       ...1000`,
      1,
      5,
      [20, 26, 32, 38],
    ],
  ])('%s', (_name, board, slot, column, line) => {
    // The turn is set to the slot that moves, since some cases are won by slot 1.
    const won = accepted(connect4(board, { currentSlot: slot }), new Connect4Move(slot, column));
    expect(won.winningLine).toEqual(line);
    expect(won.placements).toEqual([slot, 1 - slot]);
    expect([won.status, won.currentSlot, won.winnerSlot, won.isDraw]).toEqual([GameStatus.finished, -1, slot, false]);
  });

  // Only the top right cell is open, so the disc in column 6 lands on cell 6 and fills the board.
  // A draw is told from a win by its empty placements and empty line, as both end with status
  // finished and turn -1.
  it('ends in a draw on the 42nd disc without a line', () => {
    const board = `
      010010.
      1101011
      1010110
      1011000
      0100011
      0111001`;
    const draw = accepted(connect4(board), new Connect4Move(0, 6));
    expect(draw.board).not.toContain(-1);
    expect([draw.status, draw.currentSlot, draw.isDraw, draw.lastCell]).toEqual([GameStatus.finished, -1, true, 6]);
    expect(draw.placements).toEqual([]);
    expect(draw.winningLine).toEqual([]);
  });

  // The last disc fills the board and also completes the diagonal 6, 12, 18, 24. The line has to
  // be looked for before the full board is taken as a draw.
  it('counts a 42nd disc that completes a line as a win', () => {
    const board = `
      100110.
      0010011
      0100100
      0111011
      1101010
      1001011`;
    const won = accepted(connect4(board, { currentSlot: 1 }), new Connect4Move(1, 6));
    expect([won.isDraw, won.winnerSlot, won.currentSlot]).toEqual([false, 1, -1]);
    expect(won.winningLine).toContain(6);
  });
});

describe('Connect4State JSON', () => {
  // The key order here matters: the round-trip tests compare JSON strings, so toJson must write
  // its keys in this same order.
  const base = {
    type: 'connect4',
    board: cells(emptyConnect4),
    currentSlot: 0,
    status: 'playing',
    placements: [],
    resigned: [],
    rng: { seed: 1, cursor: 0 },
    seq: 0,
    winningLine: [],
  };

  it('round-trips with lastCell last, and leaves it out when absent', () => {
    const withCell = { ...base, lastCell: 38 };
    expect(JSON.stringify(Connect4State.fromJson(withCell).toJson())).toBe(JSON.stringify(withCell));
    expect(JSON.stringify(Connect4State.fromJson(base).toJson())).toBe(JSON.stringify(base));
    // Optional keys may be null or undefined as well as absent. A missing lastCell stays out of
    // the output altogether and is not written as null.
    const state = Connect4State.fromJson({ ...base, lastCell: null, winningLine: undefined, resigned: null });
    expect(state.lastCell).toBeUndefined();
    expect('lastCell' in state.toJson()).toBe(false);
    expect(String(state)).toBe('Connect4State(seq: 0, turn: 0, status: playing)');
  });

  // A patch value of undefined overrides the key from base, which stands in for a missing one.
  // Text such as '38' is refused and not converted to a number.
  it.each([
    ['board missing', { board: undefined }],
    ['rng missing', { rng: undefined }],
    ['lastCell as text', { lastCell: '38' }],
    ['resigned as object', { resigned: {} }],
  ])('fails to read with %s', (_name, patch) => {
    expect(() => Connect4State.fromJson({ ...base, ...patch })).toThrow(TypeError);
  });

  // Uses the extremes that must still be accepted: a line of seven cells, the longest a row can
  // hold, the last cell 41, and both slots resigned, whose order 1, 0 must survive.
  it('round-trips a finished game at the edges of every range', () => {
    const board = cells(`
      .......
      .......
      1......
      0......
      1.1.1.1
      0000000`);
    const won = {
      ...base,
      board,
      currentSlot: -1,
      status: 'finished',
      placements: [0, 1],
      resigned: [1, 0],
      rng: { seed: 0, cursor: 9 },
      seq: 13,
      winningLine: [35, 36, 37, 38, 39, 40, 41],
      lastCell: 41,
    };
    expect(JSON.stringify(Connect4State.fromJson(won).toJson())).toBe(JSON.stringify(won));
    // Cell 0 is falsy, so a writer that tested lastCell for truth would drop it. The line used
    // here has four cells, the shortest allowed.
    expect(JSON.stringify(Connect4State.fromJson({ ...won, lastCell: 0, winningLine: [0, 8, 16, 24] }).toJson())).toContain(
      '"lastCell":0',
    );
  });

  // The message names what was refused, so that a row passes only for its own reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['a board of 41 cells', { board: Array(41).fill(-1) }, '"board": expected 42 items, found 41'],
    ['a board of 43 cells', { board: Array(43).fill(-1) }, '"board": expected 42 items, found 43'],
    ['a million cells, refused before any is read', { board: Array(1_000_000) }, '"board": expected 42 items, found 1000000'],
    ['a disc of slot 2', { board: [...Array(41).fill(-1), 2] }, '"board"[41]: expected a number from -1 to 1, found 2'],
    ['a cell below -1', { board: [-3, ...Array(41).fill(-1)] }, '"board"[0]'],
    ['currentSlot 2', { currentSlot: 2 }, '"currentSlot": expected a number from -1 to 1, found 2'],
    ['a placement of slot 2', { placements: [0, 2] }, '"placements"[1]'],
    ['a slot placed twice', { placements: [0, 0] }, '"placements"[1]: 0 is listed twice'],
    ['a resigned slot -1', { resigned: [-1] }, '"resigned"[0]'],
    ['more resigned than slots', { resigned: [0, 1, 1] }, '"resigned": expected 0 to 2 items, found 3'],
    [
      'a winning line off the board',
      { winningLine: [39, 40, 41, 42] },
      '"winningLine"[3]: expected a number from 0 to 41, found 42',
    ],
    ['a winning line of three cells', { winningLine: [0, 1, 2] }, '"winningLine": expected none or 4 to 7 items, found 3'],
    ['a winning line of eight cells', { winningLine: [0, 1, 2, 3, 4, 5, 6, 7] }, '"winningLine": expected 0 to 7 items, found 8'],
    ['a winning line through one cell twice', { winningLine: [0, 1, 2, 2] }, '"winningLine"[3]: 2 is listed twice'],
    ['lastCell 42', { lastCell: 42 }, '"lastCell": expected a number from 0 to 41, found 42'],
    ['lastCell -1', { lastCell: -1 }, '"lastCell"'],
    ['a negative seq', { seq: -5 }, '"seq"'],
    ['an rng cursor past exact integers', { rng: { seed: 1, cursor: 2 ** 53 } }, '"cursor"'],
  ])('refuses %s', (_name, patch, message) => {
    // Reading is wrapped in a function because toThrow has to make the call itself, here once for
    // the error type and once for the message. A string given to toThrow matches any part of the
    // message, so some rows name only the key or index. The cursor row uses 2 ** 53, one above the
    // largest value SeededRng.fromJson takes.
    const read = () => Connect4State.fromJson({ ...base, ...patch });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  // Two moves are equal when their fields are, not when they are the same object.
  it('moves are values', () => {
    const move = new Connect4Move(0, 6);
    expect(JSON.stringify(move.toJson())).toBe('{"slot":0,"column":6}');
    expect(Connect4Move.fromJson({ slot: 0, column: 6 }).equals(move)).toBe(true);
    expect(move.equals(new Connect4Move(1, 6))).toBe(false);
    expect(String(move)).toBe('Connect4Move(slot: 0, column: 6)');
  });

  // Slot and column are valid in both rows, so the extra key alone causes the refusal.
  it.each([
    ['an extra field', { slot: 0, column: 6, note: 'x' }, 'Connect4Move: unknown key "note"'],
    ['a field of another game', { slot: 0, column: 6, cell: 4 }, 'Connect4Move: unknown key "cell"'],
  ])('moves with %s are refused', (_name, json, message) => {
    expect(() => Connect4Move.fromJson(json)).toThrow(TypeError);
    expect(() => Connect4Move.fromJson(json)).toThrow(message);
  });
});
