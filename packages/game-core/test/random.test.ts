/*
 * Plays whole games at random from fixed seeds and checks rules that must hold after every step,
 * whichever moves are chosen. Each game is described by one adapter that knows how to start it,
 * list its legal moves and guess possibly illegal ones, so the same two loops serve all three
 * games. Every step is made twice, on the live state and on a copy rebuilt from its JSON, and both
 * results must match. The choices come from a separate generator, so a failing seed can be
 * replayed exactly.
 */
import { describe, expect, it } from 'vitest';

import {
  CONNECT4_CELLS,
  CONNECT4_COLUMNS,
  connect4Engine,
  Connect4Move,
  Connect4State,
  type GameEngine,
  type GameMove,
  type GameState,
  GameStatus,
  SeededRng,
  snakesEngine,
  SnakesMove,
  SnakesState,
  xoEngine,
  XoMove,
  XoState,
} from '../src/index';

/** The test's own xorshift, independent of the generator under test. */
function chooser(seed: number): (n: number) => number {
  let x = seed * 2654435761 + 1 || 1;
  // The closure keeps x between calls, so the order of calls decides the choices. Adding a pick in
  // the middle of a loop changes the rest of the game for each seed.
  return (n) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Bitwise operators give signed numbers, and a negative remainder would be no valid index, so
    // x is made unsigned first.
    return (x >>> 0) % n;
  };
}

const snapshot = (state: GameState): string => JSON.stringify(state.toJson());

/**
 * What the loops need to know about one game. legal must not be empty while the game runs, since a
 * move is picked from it by index; probe may return a move the engine refuses; maxMoves is the
 * limit past which a game counts as stuck.
 */
type Game<S extends GameState> = {
  engine: GameEngine<S, GameMove>;
  start: (pick: (n: number) => number, seed: number) => S;
  legal: (state: S) => GameMove[];
  probe: (state: S, pick: (n: number) => number) => GameMove;
  fromJson: (json: unknown) => S;
  maxMoves: number;
};

const xoGame: Game<XoState> = {
  engine: xoEngine,
  start: (_pick, seed) =>
    new XoState({ board: Array(9).fill(-1), currentSlot: 0, status: GameStatus.playing, rng: new SeededRng(seed), seq: 0 }),
  legal: (s) => s.board.flatMap((v, cell) => (v === -1 ? [new XoMove(s.currentSlot, cell)] : [])),
  // Slots run from -1 to 2 and cells from -1 to 10, so values just outside the board turn up on
  // both sides.
  probe: (_s, pick) => new XoMove(pick(4) - 1, pick(12) - 1),
  fromJson: (json) => XoState.fromJson(json),
  maxMoves: 9,
};

const connect4Game: Game<Connect4State> = {
  engine: connect4Engine,
  // Either slot may open here, so the rules are not tested with slot 0 as the only opener.
  start: (pick, seed) =>
    new Connect4State({
      board: Array(CONNECT4_CELLS).fill(-1),
      currentSlot: pick(2),
      status: GameStatus.playing,
      rng: new SeededRng(seed),
      seq: 0,
    }),
  // A column is playable as long as dropRow finds a row for it; a full one gives undefined and is
  // left out.
  legal: (s) =>
    [...Array(CONNECT4_COLUMNS).keys()].filter((c) => s.dropRow(c) !== undefined).map((c) => new Connect4Move(s.currentSlot, c)),
  probe: (_s, pick) => new Connect4Move(pick(4) - 1, pick(10) - 1),
  fromJson: (json) => Connect4State.fromJson(json),
  maxMoves: CONNECT4_CELLS,
};

const snakesGame: Game<SnakesState> = {
  engine: snakesEngine,
  start: (pick, seed) => {
    // Only the counts the engine seats: a state of any other count is refused when read back.
    const playerCount = snakesEngine.minPlayers + pick(snakesEngine.maxPlayers - snakesEngine.minPlayers + 1);
    const resigned = new Set<number>();
    // Some races start with one slot already gone. It is never slot 0, which is on turn, and at
    // least three players are required, so two or more are left to race.
    if (playerCount > 2 && pick(2) === 0) resigned.add(1 + pick(playerCount - 1));
    return new SnakesState({
      positions: Array(playerCount).fill(0),
      playerCount,
      currentSlot: 0,
      status: GameStatus.playing,
      rng: new SeededRng(seed * 7919),
      seq: 0,
      resigned,
    });
  },
  legal: (s) => [new SnakesMove(s.currentSlot)],
  // Slots run from -1 up to playerCount, one past each end of the valid range.
  probe: (s, pick) => new SnakesMove(pick(s.playerCount + 2) - 1),
  fromJson: (json) => SnakesState.fromJson(json),
  maxMoves: 100_000,
};

/**
 * Plays legal moves until the game is over, trying a random probe before each one. The probe's
 * result is dropped, so a probe that is accepted does not move the game forward.
 */
function playOut<S extends GameState>(game: Game<S>, seed: number): S {
  const pick = chooser(seed);
  let state = game.start(pick, seed);
  let moves = 0;
  while (!state.isOver) {
    const before = snapshot(state);
    const probe = game.engine.play(state, game.probe(state, pick));
    expect(snapshot(state)).toBe(before);
    if (probe.accepted) expect(probe.state.seq).toBe(state.seq + 1);

    const options = game.legal(state);
    const move = options[pick(options.length)]!;
    const direct = game.engine.play(state, move);
    // Reading back the snapshot must lose nothing that matters to the next move, the generator's
    // position included.
    const rebuilt = game.engine.play(game.fromJson(JSON.parse(before)), move);
    if (!direct.accepted || !rebuilt.accepted) throw new Error(`legal ${String(move)} rejected on ${String(state)}`);
    expect(snapshot(rebuilt.state)).toBe(snapshot(direct.state));
    expect(snapshot(state)).toBe(before);
    state = direct.state;
    moves++;
    // Without this limit a rule that never ends the game would hang the test run.
    if (moves > game.maxMoves) throw new Error(`${String(state)} still running after ${moves} moves`);
  }
  expect(state.status).toBe(GameStatus.finished);
  expect(state.currentSlot).toBe(-1);
  // seq starts at 0 and rises once per accepted move, so at the end it equals the number of moves.
  expect(state.seq).toBe(moves);
  return state;
}

/** Legal moves mixed with turns that run out and players who leave, any slot, on turn or not. */
function playOutWithSteps<S extends GameState>(game: Game<S>, seed: number): S {
  // Mixing the seed gives this loop other choices than playOut makes from the same seed.
  const pick = chooser(seed ^ 0x5bd1e995);
  let state = game.start(pick, seed);
  let steps = 0;
  while (!state.isOver) {
    const before = snapshot(state);
    // Of ten values, 0 to 5 play a legal move, 6 and 7 run out the turn, and 8 and 9 make a player
    // leave.
    const kind = pick(10);
    // Moves and timeouts use the slot on turn and must succeed. A leaver is drawn from -1 up to
    // playerCount, so it may be a slot that does not exist or has already gone.
    const slot = kind < 8 ? state.currentSlot : pick(state.playerCount + 2) - 1;
    const options = game.legal(state);
    const move = options[pick(options.length)]!;
    const step = (on: S) =>
      kind < 6 ? game.engine.play(on, move) : kind < 8 ? game.engine.timeout(on, slot) : game.engine.leave(on, slot);
    const direct = step(state);
    const rebuilt = step(game.fromJson(JSON.parse(before)));
    expect(snapshot(state)).toBe(before);
    if (!direct.accepted || !rebuilt.accepted) {
      // Only a leave may be refused, and then on both copies. The state stays as it was, but the
      // chooser has moved on, so the next round tries something else.
      expect(kind).toBeGreaterThanOrEqual(8);
      expect([direct.accepted, rebuilt.accepted]).toEqual([false, false]);
      continue;
    }
    expect(snapshot(rebuilt.state)).toBe(snapshot(direct.state));
    expect(direct.state.seq).toBe(state.seq + 1);
    // Resigned slots are only ever appended: the earlier ones stay in front in their old order.
    expect([...direct.state.resigned].slice(0, state.resigned.size)).toEqual([...state.resigned]);
    state = direct.state;
    steps++;
    if (steps > game.maxMoves) throw new Error(`${String(state)} still running after ${steps} steps`);
  }
  expect([state.status, state.currentSlot, state.seq]).toEqual([GameStatus.finished, -1, steps]);
  // indexOf gives -1 for a leaver in snakes, who is not placed, and 1 in the board games, where
  // the leaver comes second.
  for (const slot of state.resigned) expect(state.placements.indexOf(slot)).not.toBe(0);
  return state;
}

describe('random legal play over many seeds', () => {
  const seeds = Array.from({ length: 300 }, (_, i) => i * 104729 + 13);

  it('xo ends within 9 moves', () => {
    for (const seed of seeds) playOut(xoGame, seed);
  });

  it('connect4 ends within 42 moves', () => {
    for (const seed of seeds) playOut(connect4Game, seed);
  });

  it('snakes finishes with every racer placed once', () => {
    for (const seed of seeds) {
      const end = playOut(snakesGame, seed);
      const racers = Array.from({ length: end.playerCount }, (_, slot) => slot).filter((slot) => !end.resigned.has(slot));
      expect([...end.placements].sort()).toEqual(racers);
      // With no leaves during play, the first racer placed must have reached the last square.
      expect(end.positions[end.placements[0]!]).toBe(100);
    }
  });
});

describe('random play with timeouts and leaves over many seeds', () => {
  const seeds = Array.from({ length: 300 }, (_, i) => i * 7907 + 5);

  it.each([
    ['xo', () => seeds.map((seed) => playOutWithSteps(xoGame, seed))],
    ['connect4', () => seeds.map((seed) => playOutWithSteps(connect4Game, seed))],
  ])('%s ends with both slots placed, or none for a draw, and a leaver never first', (_name, playAll) => {
    for (const end of playAll()) {
      // Empty placements mean a draw.
      if (end.placements.length > 0) expect([...end.placements].sort()).toEqual([0, 1]);
      // In a game for two the first leave ends it, so there can be no second.
      expect(end.resigned.size).toBeLessThanOrEqual(1);
    }
  });

  // Positions are not checked here, because the last racer left is placed without having to reach
  // 100.
  it('snakes places every racer who stayed exactly once and never one who left', () => {
    for (const seed of seeds) {
      const end = playOutWithSteps(snakesGame, seed);
      const stayed = Array.from({ length: end.playerCount }, (_, slot) => slot).filter((slot) => !end.resigned.has(slot));
      expect([...end.placements].sort()).toEqual(stayed);
    }
  });
});
