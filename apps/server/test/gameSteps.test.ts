/*
 * Tests what the server adds around the shared game engine: the experience awarded for a finished
 * game and the moves its bot picks. Award tests run a list of steps through `replay` and look at
 * the last state. Bot tests build a board by hand with slot 1 to move, and pass in the function
 * that picks among equal choices, so the answer is fixed.
 */
import {
  CONNECT4_CELLS,
  CONNECT4_ROWS,
  connect4CellIndex,
  Connect4State,
  GameStatus,
  GameType,
  SeededRng,
  XoState,
} from '@sorvi/game-core';
import { describe, expect, it } from 'vitest';

import { awards, replay } from '../src/domain/games.js';
import { botMove } from '../src/realtime/bots.js';

const rng = new SeededRng(7);

// Steps and their rules are tested in game-core; here, what the server adds: awards and its bot.
describe('server-side game steps', () => {
  it('keeps the board and the generator when a board game is forfeited', () => {
    const xo = replay(GameType.xo, 99, 2, [
      { kind: 'move', slot: 0, move: { slot: 0, cell: 4 } },
      { kind: 'timeout', slot: 1 },
    ]).at(-1) as XoState;
    // The forfeited board keeps slot 0's mark in cell 4. A time-out counts as a step, so `seq` is
    // 2, and it draws nothing from the generator, whose cursor stays at 0.
    expect(xo.toJson()).toMatchObject({
      board: [-1, -1, -1, -1, 0, -1, -1, -1, -1],
      placements: [0, 1],
      rng: { seed: 99, cursor: 0 },
      seq: 2,
    });
    expect(awards(xo)).toEqual([
      { placement: 0, xp: 40 },
      { placement: 1, xp: 12 },
    ]);
  });

  it('gives everyone the smaller award for a draw', () => {
    // Slot 0 ends up with cells 0, 2, 3, 7 and 8, slot 1 with 1, 4, 5 and 6: a full board without
    // a line.
    const draw = replay(
      GameType.xo,
      3,
      2,
      [0, 1, 2, 4, 3, 5, 7, 6, 8].map((cell, i) => ({ kind: 'move' as const, slot: i % 2, move: { slot: i % 2, cell } })),
    ).at(-1) as XoState;
    expect(draw.isDraw).toBe(true);
    expect(awards(draw)).toEqual([
      { placement: null, xp: 12 },
      { placement: null, xp: 12 },
    ]);
  });
});

describe('the server bot', () => {
  const xo = (board: number[]) => new XoState({ board, currentSlot: 1, status: GameStatus.playing, rng, seq: 0 });
  // Takes the first of several equal choices, which makes the bot's answer predictable.
  const first = () => 0;

  // In the first row slot 0 threatens cell 2 while slot 1 can finish at 5, so winning must come
  // before blocking.
  it.each([
    ['takes a win', [0, 0, -1, 1, 1, -1, -1, -1, -1], 5],
    ['blocks a line', [0, 0, -1, -1, 1, -1, -1, -1, -1], 2],
    ['takes the centre', [0, -1, -1, -1, -1, -1, -1, -1, -1], 4],
    ['then a corner', [-1, -1, -1, -1, 0, -1, -1, -1, -1], 0],
  ])('in tic-tac-toe %s', (_name, board, cell) => {
    expect(botMove(xo(board), 1, first)).toEqual({ slot: 1, cell });
  });

  // Each list gives a column's discs from the bottom up; the bottom is the last row, hence the
  // subtraction from `CONNECT4_ROWS - 1`.
  const c4 = (columns: Record<number, number[]>) => {
    const board = new Array<number>(CONNECT4_CELLS).fill(-1);
    for (const [column, discs] of Object.entries(columns)) {
      discs.forEach((slot, i) => (board[connect4CellIndex(CONNECT4_ROWS - 1 - i, Number(column))] = slot));
    }
    return new Connect4State({ board, currentSlot: 1, status: GameStatus.playing, rng, seq: 0 });
  };

  // In the second row slot 0 could complete its line at column 1 or 5. Only one can be blocked,
  // and `first` settles on the lower.
  it.each([
    ['takes a win', { 0: [1, 1, 1], 1: [0, 0] }, 0],
    ['blocks a line', { 2: [0], 3: [0], 4: [0], 6: [1] }, 1],
  ])('in connect-four %s', (_name, columns, column) => {
    expect(botMove(c4(columns), 1, first)).toEqual({ slot: 1, column });
  });

  it('in connect-four never drops where the opponent then wins on top', () => {
    // Slot 0 holds columns 0 to 2 of the second row; a disc in column 3 would lift slot 0 onto the fourth.
    const state = c4({ 0: [1, 0], 1: [0, 0], 2: [1, 0] });
    // Varies the pick so that whichever of the equal choices is taken, column 3 is not among them.
    // One fixed pick could avoid it by luck.
    for (let n = 0; n < 20; n++) {
      const pick = (size: number) => n % size;
      expect(botMove(state, 1, pick)).not.toEqual({ slot: 1, column: 3 });
    }
  });
});
