import { describe, expect, it } from 'vitest';
import { GameStatus, MoveAccepted, SeededRng, type XoState, XoMove, XoState as Xo, xoEngine } from '../src/index';
import { xo } from './fixtures';

function accepted(state: XoState, move: XoMove): XoState {
  const outcome = xoEngine.play(state, move);
  if (!(outcome instanceof MoveAccepted)) throw new Error(`rejected: ${String(outcome.error)}`);
  return outcome.state;
}

describe('xo validate', () => {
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
    const won = accepted(xo('011 0.0 1.0'), new XoMove(0, 4));
    expect(won.winningLine).toEqual([3, 4, 5]);
    expect(won.placements).toEqual([0, 1]);
    expect(won.winnerSlot).toBe(0);
    expect([won.status, won.currentSlot, won.isDraw, won.isOver]).toEqual([GameStatus.finished, -1, false, true]);
  });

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
    const draw = accepted(xo('010 011 10.', { currentSlot: 1 }), new XoMove(1, 8));
    expect([draw.status, draw.currentSlot, draw.isDraw, draw.winnerSlot]).toEqual([GameStatus.finished, -1, true, undefined]);
    expect(draw.placements).toEqual([]);
    expect(draw.winningLine).toEqual([]);
  });

  it('carries resigned and the generator unchanged', () => {
    const resigned = new Set([1]);
    const rng = new SeededRng(3, 9);
    const next = accepted(xo('... ... ...', { resigned, rng }), new XoMove(0, 0));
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
    expect(() => Xo.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  it('reads an unknown status as waiting', () => {
    expect(Xo.fromJson({ ...full, status: 'paused' }).status).toBe(GameStatus.waiting);
  });
});

describe('XoMove', () => {
  it('is a value with JSON and text', () => {
    const move = new XoMove(1, 4);
    expect(move.equals(new XoMove(1, 4))).toBe(true);
    expect(move.equals(new XoMove(1, 5))).toBe(false);
    expect(JSON.stringify(move.toJson())).toBe('{"slot":1,"cell":4}');
    expect(XoMove.fromJson({ slot: 1, cell: 4.2 }).equals(move)).toBe(true);
    expect(() => XoMove.fromJson({ slot: 1 })).toThrow(TypeError);
    expect(String(move)).toBe('XoMove(slot: 1, cell: 4)');
  });
});
