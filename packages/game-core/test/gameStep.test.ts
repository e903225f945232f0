/*
 * Checks recorded steps, the plain move, timeout and leave objects that drive a game without being
 * handed its engine. applyStep takes one step on a state and returns either a refusal code or the
 * accepted step in normalised form. replaySteps starts a game from type, seed and player count,
 * applies a list of steps in order and throws where one does not fit.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  applyStep,
  connect4Engine,
  type GameState,
  type GameStep,
  GameType,
  registerGameEngines,
  replaySteps,
  StateError,
  xoEngine,
} from '../src/index';
import { snakes } from './fixtures';

// The it.each tables are evaluated while tests are collected, before this hook runs, so they may
// use engine objects directly but must not depend on the registry.
beforeAll(registerGameEngines);

const json = (state: GameState) => JSON.parse(JSON.stringify(state.toJson())) as Record<string, unknown>;
const xoMove = (slot: number, cell: number): GameStep => ({ kind: 'move', slot, move: { slot, cell } });

// The engines' own rules are tested with each engine; here, what a step adds around them.
describe('applyStep', () => {
  // The two rows with a move for another slot differ only in the abandoned game, which shows that
  // GAME_OVER is decided before the slots are compared.
  it.each<[string, GameState, GameStep, string]>([
    ['a player who already finished', snakes([100, 20, 30], { placements: [0] }), { kind: 'leave', slot: 0 }, 'ILLEGAL_MOVE'],
    ['a slot the game does not have', xoEngine.initialState(1, 2), { kind: 'leave', slot: 5 }, 'BAD_SLOT'],
    ['a turn that is not running out', xoEngine.initialState(1, 2), { kind: 'timeout', slot: 1 }, 'NOT_YOUR_TURN'],
    [
      'a move for another slot',
      xoEngine.initialState(1, 2),
      { kind: 'move', slot: 1, move: { slot: 0, cell: 0 } },
      'NOT_YOUR_TURN',
    ],
    [
      'a move for another slot once the game is over',
      xoEngine.abandon(xoEngine.initialState(1, 2)),
      { kind: 'move', slot: 1, move: { slot: 0, cell: 0 } },
      'GAME_OVER',
    ],
    ['a move the game cannot read', xoEngine.initialState(1, 2), { kind: 'move', slot: 0, move: { slot: 0 } }, 'BAD_MOVE'],
    ['a move of another game', xoEngine.initialState(1, 2), { kind: 'move', slot: 0, move: { slot: 0, column: 3 } }, 'BAD_MOVE'],
  ])('refuses a step for %s', (_name, state, step, code) => {
    expect(applyStep(state, step)).toEqual({ ok: false, code });
  });

  it("gives the move back in the engine's own form, to be recorded as such", () => {
    const outcome = applyStep(xoEngine.initialState(1, 2), { kind: 'move', slot: 0, move: { cell: 4.5, slot: 0 } });
    // Comparing text pins the key order as well: slot is written before cell although the input
    // had them reversed, and 4.5 is cut to 4.
    expect(outcome.ok && JSON.stringify(outcome.step)).toBe('{"kind":"move","slot":0,"move":{"slot":0,"cell":4}}');
  });
});

describe('replaySteps', () => {
  it('starts from the initial state and adds one state per step, each as the engine plays it', () => {
    const states = replaySteps(GameType.connect4, 11, 2, [
      { kind: 'move', slot: 0, move: { slot: 0, column: 3 } },
      { kind: 'move', slot: 1, move: { slot: 1, column: 3 } },
      { kind: 'leave', slot: 0 },
    ]);
    // Cells count row by row from the top, so the first disc in column 3 lands at 5 * 7 + 3 = 38
    // and the next one above it at 4 * 7 + 3 = 31.
    expect(states.map(json)).toEqual([
      json(connect4Engine.initialState(11, 2)),
      expect.objectContaining({ lastCell: 38, seq: 1, currentSlot: 1 }),
      expect.objectContaining({ lastCell: 31, seq: 2, currentSlot: 0 }),
      expect.objectContaining({ status: 'finished', placements: [1, 0], resigned: [0], seq: 3 }),
    ]);
  });

  it('names the step that does not apply', () => {
    // Slot 1 asks for the cell slot 0 has just taken. The refusal code that applyStep would return
    // becomes part of the thrown message.
    expect(() => replaySteps(GameType.xo, 1, 2, [xoMove(0, 4), xoMove(1, 4)])).toThrow(
      'A recorded move of slot 1 does not apply: CELL_OCCUPIED',
    );
  });

  it.each([
    ['a player count the game cannot seat', GameType.xo, 3],
    ['a game without rules', GameType.ludo, 2],
  ])('throws a StateError for %s', (_name, type, playerCount) => {
    // With no steps given, the error has to come from setting up the game.
    expect(() => replaySteps(type, 1, playerCount, [])).toThrow(StateError);
  });
});
