/*
 * Checks how games start and how they end other than by an ordinary winning move: a turn that runs
 * out, a player who leaves, and a game that is abandoned. The board games and the snakes race
 * differ here, since a timeout or leave ends a board game at once, while in snakes a timeout rolls
 * the die for the player and a leave lets the others race on. Most tests take a JSON snapshot
 * before the call, then compare the result with that snapshot plus the expected changes. Comparing
 * the input with the snapshot again proves that the engine built a new state and did not alter the
 * old one.
 */
import { describe, expect, it } from 'vitest';

import {
  connect4Engine,
  type GameEngine,
  type GameState,
  GameStatus,
  type MoveOutcome,
  SeededRng,
  snakesEngine,
  SnakesMove,
  StateError,
  xoEngine,
  XoMove,
} from '../src/index';
import { connect4, emptyConnect4, seedRolling, snakes, xo } from './fixtures';

/**
 * The common type lets one table hold all three engines, whose own state types differ.
 */
type AnyEngine = GameEngine<GameState>;

/**
 * Unwraps an outcome that has to succeed. Throwing with the code makes an unexpected refusal
 * readable, where a failed comparison would show only a missing state.
 */
function accepted<S extends GameState>(outcome: MoveOutcome<S>): S {
  if (!outcome.accepted) throw new Error(`rejected: ${outcome.error.code}`);
  return outcome.state;
}

/**
 * The round trip through text gives plain data that shares nothing with the state, so a snapshot
 * cannot change along with it. Keys whose value is undefined drop out.
 */
const json = (state: GameState) => JSON.parse(JSON.stringify(state.toJson())) as Record<string, unknown>;

/** A slot-0 mark and a slot-1 disc, so that a forfeit visibly keeps the board. */
const xoMidGame = () => xo('... .0. ...', { currentSlot: 1, seq: 1, rng: new SeededRng(5, 3) });
/**
 * Slot 0 holds cell 38 and slot 1 cell 39, the last disc played. Two moves are done, so slot 0 is
 * on turn again. The generator starts at cursor 1, not 0, so a reset would be noticed.
 */
const connect4MidGame = () =>
  connect4('.......\n.......\n.......\n.......\n.......\n...01..', { seq: 2, lastCell: 39, rng: new SeededRng(8, 1) });

describe('initialState', () => {
  it.each<[string, AnyEngine, number, Record<string, unknown>]>([
    ['xo', xoEngine, 2, { board: Array(9).fill(-1), winningLine: [] }],
    ['connect4', connect4Engine, 2, { board: Array(42).fill(-1), winningLine: [] }],
    ['snakes for two', snakesEngine, 2, { positions: [0, 0], playerCount: 2 }],
    ['snakes for four', snakesEngine, 4, { positions: [0, 0, 0, 0], playerCount: 4 }],
  ])('starts %s with nobody moved and slot 0 on turn', (_name, engine, playerCount, own) => {
    // The seed is above 2147483647, the largest signed 32-bit number, so a generator that stored
    // it as signed would write a negative seed.
    const state = engine.initialState(4_000_000_000, playerCount);
    // toEqual on the whole object also fails on extra keys, so a fresh game must not write fields
    // about a last move.
    expect(json(state)).toEqual({
      type: engine.type.wire,
      ...own,
      currentSlot: 0,
      status: 'playing',
      placements: [],
      resigned: [],
      rng: { seed: 4_000_000_000, cursor: 0 },
      seq: 0,
    });
    expect(state.playerCount).toBe(playerCount);
    expect(engine.stateFromJson(state.toJson()).constructor).toBe(state.constructor);
  });

  it.each<[string, AnyEngine, number, number]>([
    ['xo', xoEngine, 2, 2],
    ['connect4', connect4Engine, 2, 2],
    ['snakes', snakesEngine, 2, 4],
  ])('%s seats %i to %i players', (_name, engine, min, max) => {
    expect([engine.minPlayers, engine.maxPlayers]).toEqual([min, max]);
  });

  it.each<[string, AnyEngine, number]>([
    ['xo alone', xoEngine, 1],
    ['xo for three', xoEngine, 3],
    ['connect4 for nobody', connect4Engine, 0],
    ['snakes alone', snakesEngine, 1],
    ['snakes for five', snakesEngine, 5],
    ['snakes for a fraction', snakesEngine, 2.5],
  ])('refuses to start %s', (_name, engine, playerCount) => {
    expect(() => engine.initialState(1, playerCount)).toThrow(StateError);
  });

  it('rolls the first snakes die from the seed', () => {
    // Seed 0 rolls a 2 first, which moves slot 0 from 0 to 2 and the cursor from 0 to 1.
    const first = accepted(snakesEngine.play(snakesEngine.initialState(0, 2), new SnakesMove(0)));
    expect([first.lastRoll, first.positions, first.rng.cursor]).toEqual([2, [2, 0], 1]);
  });
});

describe('timeout', () => {
  it.each<[string, AnyEngine, () => GameState]>([
    ['xo', xoEngine, xoMidGame],
    ['connect4', connect4Engine, connect4MidGame],
  ])('in %s makes the player on turn lose and keeps the board and the generator', (_name, engine, make) => {
    const state = make();
    const before = json(state);
    const loser = state.currentSlot;
    const end = accepted(engine.timeout(state, loser));
    // Only four fields may differ from the snapshot. In xo slot 1 is on turn and loses, giving [0,
    // 1]; in connect4 slot 0 loses, giving [1, 0].
    expect(json(end)).toEqual({
      ...before,
      currentSlot: -1,
      status: 'finished',
      placements: [1 - loser, loser],
      seq: state.seq + 1,
    });
    // Identity, not mere equality: running out of time is not resigning, so the set is handed on
    // as it is, and no random number is drawn.
    expect(end.resigned).toBe(state.resigned);
    expect(end.rng).toBe(state.rng);
    expect(json(state)).toEqual(before);
  });

  // Cell 4 keeps the mark of slot 0, and seq reaches 2 because the timeout counts as a step just
  // like the move before it.
  it('ends tic-tac-toe for the second player whose time ran out after the first move', () => {
    const opened = accepted(xoEngine.play(xoEngine.initialState(99, 2), new XoMove(0, 4)));
    const end = accepted(xoEngine.timeout(opened, 1));
    expect(end.toJson()).toMatchObject({
      board: [-1, -1, -1, -1, 0, -1, -1, -1, -1],
      placements: [0, 1],
      rng: { seed: 99, cursor: 0 },
      seq: 2,
    });
    expect([end.winnerSlot, end.isOver]).toEqual([0, true]);
  });

  // A timeout has to match what the player's own roll would have given. The three seeds cover a
  // plain 3, a 6, and a 3 that takes slot 1 from 97 to exactly 100.
  it.each([
    ['an ordinary roll', snakes([5, 9], { rng: seedRolling(3) })],
    ['a six, which rolls again', snakes([5, 9], { rng: seedRolling(6) })],
    ['the roll home', snakes([40, 97], { currentSlot: 1, rng: seedRolling(3) })],
  ])('in snakes rolls for the player: %s', (_name, state) => {
    const rolled = accepted(snakesEngine.timeout(state, state.currentSlot));
    const played = accepted(snakesEngine.play(state, new SnakesMove(state.currentSlot)));
    expect(json(rolled)).toEqual(json(played));
    // Greater than, not plus one, because a single roll may use up more than one generator step.
    expect(rolled.rng.cursor).toBeGreaterThan(state.rng.cursor);
  });

  // The checks run in the same order as for play: over, slot, turn, then the game's own rule. Slot
  // 7 in the finished game therefore gives GAME_OVER and not BAD_SLOT, and a racer who is on turn
  // but already placed gets as far as ILLEGAL_MOVE.
  it.each<[string, AnyEngine, GameState, number, string]>([
    [
      'a finished game, even for a slot it does not have',
      xoEngine,
      xo('000 11. ...', { status: GameStatus.finished, currentSlot: -1 }),
      7,
      'GAME_OVER',
    ],
    ['an abandoned game', connect4Engine, connect4(emptyConnect4, { status: GameStatus.abandoned }), 0, 'GAME_OVER'],
    ['slot -1', snakesEngine, snakes([0, 0]), -1, 'BAD_SLOT'],
    ['a slot past the last', xoEngine, xoEngine.initialState(1, 2), 2, 'BAD_SLOT'],
    ['a turn that is not running out', xoEngine, xoEngine.initialState(1, 2), 1, 'NOT_YOUR_TURN'],
    ['a snakes racer waiting for their turn', snakesEngine, snakes([0, 0, 0], { currentSlot: 2 }), 1, 'NOT_YOUR_TURN'],
    ['a snakes slot on turn that already finished', snakesEngine, snakes([100, 4, 5], { placements: [0] }), 0, 'ILLEGAL_MOVE'],
  ])('refuses %s', (_name, engine, state, slot, code) => {
    const before = json(state);
    const outcome = engine.timeout(state, slot);
    expect(outcome.accepted ? undefined : outcome.error.code).toBe(code);
    expect(json(state)).toEqual(before);
  });
});

describe('leave', () => {
  it.each<[string, AnyEngine, () => GameState, number]>([
    ['xo, by the player on turn', xoEngine, xoMidGame, 1],
    ['xo, by the player waiting', xoEngine, xoMidGame, 0],
    ['connect4, by the player on turn', connect4Engine, connect4MidGame, 0],
    ['connect4, by the player waiting', connect4Engine, connect4MidGame, 1],
  ])('ends %s with the other player first and the leaver resigned', (_name, engine, make, slot) => {
    const state = make();
    const before = json(state);
    const end = accepted(engine.leave(state, slot));
    // Leaving needs no turn: either slot may go at any time. The leaver is placed second and also
    // listed as resigned, which a timeout does not do.
    expect(json(end)).toEqual({
      ...before,
      currentSlot: -1,
      status: 'finished',
      placements: [1 - slot, slot],
      resigned: [slot],
      seq: state.seq + 1,
    });
    expect(end.rng).toBe(state.rng);
    expect(json(state)).toEqual(before);
  });

  // Three racers under way with slot 0 on turn. The init values are spread last, so a test can
  // replace the generator, seq or the turn.
  const race = (init: Parameters<typeof snakes>[1] = {}, positions = [10, 20, 30]) =>
    snakes(positions, { rng: new SeededRng(7), seq: 5, ...init });

  // When slot 0 leaves on its turn, the turn moves to slot 1; when slot 2 leaves while waiting,
  // slot 0 keeps it.
  it.each([
    ['the player on turn', 0, { currentSlot: 1, resigned: [0], status: 'playing' }],
    ['a player waiting', 2, { currentSlot: 0, resigned: [2], status: 'playing' }],
  ])('lets the race go on without %s who leaves', (_name, slot, expected) => {
    const state = race();
    const next = accepted(snakesEngine.leave(state, slot));
    expect(next.toJson()).toMatchObject({ ...expected, seq: 6, positions: [10, 20, 30] });
    expect(next.rng).toBe(state.rng);
    // A Set could be changed in place, so the old state is checked to still have nobody resigned.
    expect([...state.resigned]).toEqual([]);
  });

  // Each row gives the overrides, the positions, the slot that leaves and the slot expected on
  // turn. In the first, slot 0 leaves while slot 1 is already placed, so the turn goes to slot 2.
  it.each([
    ['skips a finished racer', { currentSlot: 0, placements: [1] }, [5, 100, 7, 9], 0, 2],
    ['skips a racer who left before', { currentSlot: 0, resigned: new Set([1]) }, [5, 6, 7, 9], 0, 2],
    ['wraps from the last slot to slot 0', { currentSlot: 3 }, [5, 6, 7, 9], 3, 0],
    ['stays with the racer on turn when another leaves', { currentSlot: 1 }, [5, 6, 7, 9], 3, 1],
  ])('passes the turn the way the dice do: %s', (_name, init, positions, slot, next) => {
    const after = accepted(snakesEngine.leave(race(init, positions), slot));
    expect([after.currentSlot, after.status]).toEqual([next, GameStatus.playing]);
  });

  it('keeps the last move and the generator of the race', () => {
    // A roll of 1 takes slot 0 from 0 to 1, and the jump there leads to 38. The later leave of
    // slot 2 must not clear these fields.
    const rolled = accepted(snakesEngine.play(race({ rng: seedRolling(1) }, [0, 0, 0]), new SnakesMove(0)));
    const after = accepted(snakesEngine.leave(rolled, 2));
    expect(after.toJson()).toMatchObject({ lastRoll: 1, lastFrom: 0, lastTo: 1, lastJumpTo: 38, rng: rolled.rng.toJson() });
  });

  it('ends the race when only one racer is left, listing the finishers first', () => {
    const state = race({ placements: [1], resigned: new Set([2]), currentSlot: 0 });
    // Slot 1 is placed and slot 2 is gone, so when slot 0 leaves nobody is still racing and the
    // placements stay [1]. In the race for two below, slot 0 remains and is placed first without
    // reaching 100.
    const outcome = snakesEngine.leave(state, 0);
    expect(outcome.accepted && outcome.state.toJson()).toMatchObject({ status: 'finished', placements: [1], currentSlot: -1 });
    const two = snakesEngine.leave(race({}, [3, 4]), 1);
    expect(two.accepted && two.state.toJson()).toMatchObject({ status: 'finished', placements: [0], resigned: [1] });
  });

  it('places the last racer after the finishers when the others leave', () => {
    // Slot 2 has finished. After slot 0 leaves, slots 1 and 3 still race; after slot 1 leaves,
    // slot 3 is alone and is placed behind slot 2. Two leaves raise seq from 5 to 7.
    const state = race({ placements: [2], currentSlot: 1 }, [5, 6, 100, 9]);
    const three = accepted(snakesEngine.leave(state, 0));
    expect([three.status, three.currentSlot]).toEqual([GameStatus.playing, 1]);
    const end = accepted(snakesEngine.leave(three, 1));
    expect(end.toJson()).toMatchObject({ status: 'finished', currentSlot: -1, placements: [2, 3], resigned: [0, 1], seq: 7 });
    expect([end.winnerSlot, end.isOver]).toEqual([2, true]);
  });

  // The first row has slot 0 at position 10 but listed in placements, so it is the placement and
  // not the square that marks a racer as finished.
  it.each<[string, AnyEngine, GameState, number, string]>([
    ['a player who already finished', snakesEngine, race({ placements: [0] }), 0, 'ILLEGAL_MOVE'],
    ['a player who already left', snakesEngine, race({ resigned: new Set([1]) }), 1, 'ILLEGAL_MOVE'],
    ['a slot the game does not have', xoEngine, xoEngine.initialState(1, 2), 5, 'BAD_SLOT'],
    ['slot -1', connect4Engine, connect4MidGame(), -1, 'BAD_SLOT'],
    ['a snakes slot past the last', snakesEngine, race(), 3, 'BAD_SLOT'],
    [
      'a finished board game',
      connect4Engine,
      connect4(emptyConnect4, { status: GameStatus.finished, currentSlot: -1 }),
      0,
      'GAME_OVER',
    ],
    [
      'a finished race',
      snakesEngine,
      race({ status: GameStatus.finished, currentSlot: -1, placements: [2, 0, 1] }),
      1,
      'GAME_OVER',
    ],
  ])('refuses %s', (_name, engine, state, slot, code) => {
    const before = json(state);
    const outcome = engine.leave(state, slot);
    expect(outcome.accepted ? undefined : outcome.error.code).toBe(code);
    expect(json(state)).toEqual(before);
  });
});

describe('abandon', () => {
  it.each<[string, AnyEngine, GameState]>([
    ['xo', xoEngine, xoMidGame()],
    ['connect4', connect4Engine, connect4MidGame()],
    ['snakes', snakesEngine, snakes([38, 6, 0], { currentSlot: 1, resigned: new Set([2]), seq: 4, lastRoll: 1, lastJumpTo: 38 })],
  ])('stops a running %s game where it stands', (_name, engine, state) => {
    const before = json(state);
    const stopped = engine.abandon(state);
    // abandon returns a state directly, not an outcome. Apart from status and turn nothing
    // changes: seq stays the same, and no placements are added, which leaves the winner undefined.
    expect(json(stopped)).toEqual({ ...before, status: 'abandoned', currentSlot: -1 });
    expect(stopped.constructor).toBe(state.constructor);
    expect([stopped.isOver, stopped.winnerSlot]).toEqual([true, undefined]);
    expect(json(state)).toEqual(before);
  });

  it('leaves a game that is already over as it ended', () => {
    const won = accepted(xoEngine.timeout(xoMidGame(), 1));
    // The very same object comes back, so a result already reached cannot be overwritten by a
    // later abandon.
    expect(xoEngine.abandon(won)).toBe(won);
  });
});

describe('a state of another game', () => {
  // The parameter is typed never so that the calls compile although they are given a connect4
  // state.
  it.each<[string, (state: never) => unknown]>([
    ['timeout', (state) => xoEngine.timeout(state, 0)],
    ['leave', (state) => xoEngine.leave(state, 0)],
    ['abandon', (state) => xoEngine.abandon(state)],
  ])('makes %s throw', (_name, call) => {
    expect(() => call(connect4(emptyConnect4) as never)).toThrow(TypeError);
  });
});
