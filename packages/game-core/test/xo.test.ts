/*
 * Plays noughts and crosses through `xoEngine` on boards written as text, then takes states and
 * moves through JSON. A board string gives cells 0 to 8 row by row, with a digit for the slot that
 * marked the cell and a dot for an empty one. Moves that should succeed go through `accepted`,
 * which hands back the next state. The JSON cases start from one valid object and patch it, so a
 * failure comes from the patched key.
 */
import { describe, expect, it } from 'vitest';

import { GameStatus, MoveAccepted, SeededRng, xoEngine, XoMove, XoState as Xo, type XoState } from '../src/index';
import { xo } from './fixtures';

function accepted(state: XoState, move: XoMove): XoState {
  const outcome = xoEngine.play(state, move);
  if (!(outcome instanceof MoveAccepted)) throw new Error(`rejected: ${String(outcome.error)}`);
  return outcome.state;
}

describe('xo validate', () => {
  // 9 and -1 lie just outside cells 0 to 8. Cell 0 holds the mover's own mark and cell 1 the
  // opponent's, and both are refused alike.
  it.each([
    [9, 'OUT_OF_BOUNDS'],
    [-1, 'OUT_OF_BOUNDS'],
    [0, 'CELL_OCCUPIED'],
    [1, 'CELL_OCCUPIED'],
  ])('cell %i → %s', (cell, code) => {
    const outcome = xoEngine.play(xo('01. ... ...'), new XoMove(0, cell));
    expect(outcome.accepted ? undefined : outcome.error.code).toBe(code);
  });
});

describe('xo applyMove', () => {
  it('alternates turns and counts moves', () => {
    const first = accepted(xo('... ... ...', { seq: 4 }), new XoMove(0, 4));
    expect([first.currentSlot, first.seq, first.board[4]]).toEqual([1, 5, 0]);
    const second = accepted(first, new XoMove(1, 0));
    expect([second.currentSlot, second.seq, second.board[0]]).toEqual([0, 6, 1]);
    expect(second.status).toBe(GameStatus.playing);
    expect(second.winnerSlot).toBeUndefined();
  });

  it('reports the first line in table order when two complete at once', () => {
    // Cell 4 completes the middle row 3, 4, 5 and the diagonal 0, 4, 8 together. The row stands
    // earlier in the table, so it alone is reported.
    const won = accepted(xo('011 0.0 1.0'), new XoMove(0, 4));
    expect(won.winningLine).toEqual([3, 4, 5]);
    expect(won.placements).toEqual([0, 1]);
    expect(won.winnerSlot).toBe(0);
    expect([won.status, won.currentSlot, won.isDraw, won.isOver]).toEqual([GameStatus.finished, -1, false, true]);
  });

  // `placements` lists the winner, then the loser. In the ninth-mark row the board is full and 0,
  // 4, 8 is complete, so a line has to count before a full board is called a draw.
  it.each([
    ['slot 1 wins the right column', '0.1 001 ...', 1, 8, [2, 5, 8], [1, 0]],
    ['the ninth mark that completes a line wins', '010 101 10.', 0, 8, [0, 4, 8], [0, 1]],
    ['the second diagonal', '..1 01. ...', 1, 6, [2, 4, 6], [1, 0]],
  ])('%s', (_name, board, slot, cell, line, placements) => {
    const won = accepted(xo(board, { currentSlot: slot }), new XoMove(slot, cell));
    expect(won.winningLine).toEqual(line);
    expect(won.placements).toEqual(placements);
    expect(won.isDraw).toBe(false);
  });

  it('ends in a draw when the ninth mark makes no line', () => {
    // The last mark leaves 010, 011, 101 with no line. Status and turn are the same as after a
    // win; `isDraw`, the missing winner and the empty `placements` tell the two apart.
    const draw = accepted(xo('010 011 10.', { currentSlot: 1 }), new XoMove(1, 8));
    expect([draw.status, draw.currentSlot, draw.isDraw, draw.winnerSlot]).toEqual([GameStatus.finished, -1, true, undefined]);
    expect(draw.placements).toEqual([]);
    expect(draw.winningLine).toEqual([]);
  });

  it('carries resigned and the generator unchanged', () => {
    const resigned = new Set([1]);
    const rng = new SeededRng(3, 9);
    const next = accepted(xo('... ... ...', { resigned, rng }), new XoMove(0, 0));
    // `toBe` asks for the same objects, not equal copies. A move here draws nothing, so the
    // generator is handed on with its cursor still at 9.
    expect(next.resigned).toBe(resigned);
    expect(next.rng).toBe(rng);
  });
});

describe('XoState JSON', () => {
  const full = {
    type: 'xo',
    board: [0, -1, 1, -1, 0, -1, -1, -1, 1],
    currentSlot: 1,
    status: 'playing',
    placements: [],
    resigned: [0],
    rng: { seed: 11, cursor: 0 },
    seq: 3,
    winningLine: [],
  };

  it('round-trips with the key order of toJson', () => {
    const json = Xo.fromJson(JSON.parse(JSON.stringify(full))).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  it('reads missing optional lists as empty, truncates numbers and ignores type', () => {
    const state = Xo.fromJson({
      type: 'connect4',
      board: [0.9, -1.5, 1, -1, -1, -1, -1, -1, -1],
      currentSlot: 1.99,
      status: 'playing',
      rng: { seed: 2 },
      seq: 4.5,
      placements: null,
    });
    // Truncation goes towards zero: -1.5 becomes -1, an empty cell, where rounding down would give
    // -2, which is out of range.
    expect(state.board.slice(0, 2)).toEqual([0, -1]);
    expect([state.currentSlot, state.seq]).toEqual([1, 4]);
    expect([state.placements, [...state.resigned], state.winningLine]).toEqual([[], [], []]);
    expect(state.toJson().type).toBe('xo');
    expect(String(state)).toBe('XoState(seq: 4, turn: 1, status: playing)');
  });

  it.each([
    ['rng missing', { rng: undefined }],
    ['seq missing', { seq: undefined }],
    ['board missing', { board: undefined }],
    ['status missing', { status: undefined }],
    ['currentSlot null', { currentSlot: null }],
    ['board not a list', { board: '.........' }],
    ['board with text', { board: ['x', -1, -1, -1, -1, -1, -1, -1, -1] }],
    ['status not text', { status: 1 }],
    ['seq as text', { seq: '3' }],
    ['rng not an object', { rng: [11, 0] }],
    ['placements not a list', { placements: 0 }],
    ['winningLine with null', { winningLine: [null] }],
  ])('fails to read with %s', (_name, patch) => {
    // The patch is spread last, so an `undefined` in it replaces the good value and the reader
    // finds nothing under that key.
    expect(() => Xo.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  it('reads an unknown status as waiting', () => {
    // The fallback covers text that names no known status. A missing status or a number still
    // throws, as in the rows above.
    expect(Xo.fromJson({ ...full, status: 'paused' }).status).toBe(GameStatus.waiting);
  });

  it('round-trips a finished game at the edges of every range', () => {
    // The winning line keeps the order it was given in, 6, 4, 2, and is not sorted. The seed is
    // 2^32 - 1, the largest unsigned 32-bit number.
    const won = {
      ...full,
      board: [1, 0, 1, 0, 1, 0, 1, 0, 0],
      currentSlot: -1,
      status: 'finished',
      placements: [1, 0],
      resigned: [0, 1],
      rng: { seed: 4294967295, cursor: Number.MAX_SAFE_INTEGER },
      winningLine: [6, 4, 2],
    };
    expect(JSON.stringify(Xo.fromJson(won).toJson())).toBe(JSON.stringify(won));
  });

  // The message names what was refused, so that a row passes only for its own reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['a board of 3 cells', { board: [-1, -1, -1] }, '"board": expected 9 items, found 3'],
    ['a board of 10 cells', { board: Array(10).fill(-1) }, '"board": expected 9 items, found 10'],
    ['a million cells, refused before any is read', { board: Array(1_000_000) }, '"board": expected 9 items, found 1000000'],
    ['a cell of slot 2', { board: [0, -1, 1, -1, 2, -1, -1, -1, 1] }, '"board"[4]: expected a number from -1 to 1, found 2'],
    ['a cell below -1', { board: [-2, -1, 1, -1, 0, -1, -1, -1, 1] }, '"board"[0]'],
    ['currentSlot 2', { currentSlot: 2 }, '"currentSlot": expected a number from -1 to 1, found 2'],
    ['currentSlot -2', { currentSlot: -2 }, '"currentSlot"'],
    ['a placement of slot 2', { placements: [2, 0] }, '"placements"[0]'],
    ['a placement of slot -1', { placements: [0, -1] }, '"placements"[1]'],
    ['a slot placed twice', { placements: [1, 1] }, '"placements"[1]: 1 is listed twice'],
    ['more placements than slots', { placements: [0, 1, 0] }, '"placements": expected 0 to 2 items, found 3'],
    ['a resigned slot 2', { resigned: [2] }, '"resigned"[0]'],
    ['a slot resigned twice', { resigned: [0, 0] }, '"resigned"[1]: 0 is listed twice'],
    ['a winning line off the board', { winningLine: [6, 7, 9] }, '"winningLine"[2]: expected a number from 0 to 8, found 9'],
    ['a winning line of two cells', { winningLine: [0, 1] }, '"winningLine": expected none or 3 to 3 items, found 2'],
    ['a winning line of four cells', { winningLine: [0, 1, 2, 3] }, '"winningLine": expected 0 to 3 items, found 4'],
    ['a winning line through one cell twice', { winningLine: [0, 1, 0] }, '"winningLine"[2]: 0 is listed twice'],
    ['a negative seq', { seq: -1 }, '"seq": expected a number from 0'],
    ['a negative rng cursor', { rng: { seed: 11, cursor: -1 } }, '"cursor"'],
  ])('refuses %s', (_name, patch, message) => {
    // A winning line is empty or has exactly three different cells. Two cells pass the upper limit
    // and fail on "none or 3", four fail on the limit itself, and [0, 1, 0] has the right length
    // but repeats a cell.
    const read = () => Xo.fromJson({ ...full, ...patch });
    expect(read).toThrow(TypeError);
    // A string given to `toThrow` need only be part of the message, so the short rows check just
    // which key or item was named.
    expect(read).toThrow(message);
  });
});

describe('XoMove', () => {
  it('is a value with JSON and text', () => {
    const move = new XoMove(1, 4);
    expect(move.equals(new XoMove(1, 4))).toBe(true);
    expect(move.equals(new XoMove(1, 5))).toBe(false);
    expect(JSON.stringify(move.toJson())).toBe('{"slot":1,"cell":4}');
    // A fraction is cut off, so 4.2 reads as cell 4, but a missing cell gets no default and
    // throws.
    expect(XoMove.fromJson({ slot: 1, cell: 4.2 }).equals(move)).toBe(true);
    expect(() => XoMove.fromJson({ slot: 1 })).toThrow(TypeError);
    expect(String(move)).toBe('XoMove(slot: 1, cell: 4)');
  });

  // Extra keys are refused even when `slot` and `cell` are right. This is stricter than reading a
  // state, where a wrong `type` is ignored.
  it.each([
    ['an extra field', { slot: 1, cell: 4, note: 'x' }, 'XoMove: unknown key "note"'],
    ['a field of another game', { slot: 1, cell: 4, column: 2 }, 'XoMove: unknown key "column"'],
  ])('refuses a move with %s', (_name, json, message) => {
    expect(() => XoMove.fromJson(json)).toThrow(TypeError);
    expect(() => XoMove.fromJson(json)).toThrow(message);
  });
});
