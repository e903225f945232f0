/*
 * Plays snakes and ladders through `snakesEngine` and pins the results of single rolls and of
 * whole games. A state carries its own seeded generator, so a given seed and list of moves has one
 * known outcome, and the state a move returns is what the next move is played on. Starting states
 * come from the `snakes` fixture, with `seedRolling` supplying a generator for the roll a row
 * wants. The later tests take states and moves through JSON and check which values the reader
 * turns away.
 */
import { describe, expect, it } from 'vitest';

import { GameStatus, MoveAccepted, SeededRng, snakesEngine, SnakesMove, SnakesState } from '../src/index';
import { seedRolling, snakes } from './fixtures';

/**
 * Unwraps a move that should succeed. A refusal throws with the engine's error in the text, so it
 * shows as itself and not as an odd position further on.
 */
function accepted(state: SnakesState, slot: number): SnakesState {
  const outcome = snakesEngine.play(state, new SnakesMove(slot));
  if (!(outcome instanceof MoveAccepted)) throw new Error(`rejected: ${String(outcome.error)}`);
  return outcome.state;
}

describe('snakes worked game from seed 0', () => {
  it('rolls 2, 6, 5, 6 with the turns the sixes give', () => {
    // Slot 0 goes to 2 and passes the turn. Slot 1 rolls 6 and keeps it, then 5 takes it from 6 to
    // 11 and passes. Slot 0 rolls 6, moves from 2 to 8 and is still on turn.
    const steps: [slot: number, roll: number, positions: number[], next: number][] = [
      [0, 2, [2, 0], 1],
      [1, 6, [2, 6], 1],
      [1, 5, [2, 11], 0],
      [0, 6, [8, 11], 0],
    ];
    const start = snakes([0, 0], { rng: new SeededRng(0), seq: 10 });
    let state = start;
    for (const [slot, roll, positions, next] of steps) {
      const from = state.positions[slot];
      state = accepted(state, slot);
      expect([state.lastRoll, state.lastFrom, state.lastTo, state.lastJumpTo]).toEqual([roll, from, positions[slot], undefined]);
      expect(state.positions).toEqual(positions);
      expect(state.currentSlot).toBe(next);
    }
    // Four accepted moves take one draw each, from cursor 0 to 4, and raise `seq` by one each,
    // from 10 to 14.
    expect(state.rng.cursor).toBe(4);
    expect(state.seq).toBe(14);
    // The first state must still read [0, 0]: a move builds a new state and leaves the old
    // positions alone.
    expect(start.positions).toEqual([0, 0]);
  });
});

/**
 * One roll by slot 0 and what it must lead to. `lastTo` is the square the roll reaches and
 * `square` the one where the slot ends; they differ on a snake or ladder, as when 10 + 6 reaches
 * 16 and slides to 6.
 */
type Case = {
  name: string;
  positions: number[];
  roll: number;
  square: number;
  lastTo: number;
  jump?: number;
  next: number;
  placements?: number[];
  resigned?: number[];
};

describe('snakes single rolls for slot 0', () => {
  // A roll past 100 is not taken: 97 + 4 would be 101, so the slot stays on 97. A six rolls again
  // even then, but not once it brings the slot home. The rows where slot 0 finishes have three
  // players, because with two the first arrival would end the game.
  it.each<Case>([
    { name: 'a ladder foot climbs', positions: [0, 0], roll: 1, square: 38, lastTo: 1, jump: 38, next: 1 },
    { name: 'a snake head slides', positions: [10, 0], roll: 6, square: 6, lastTo: 16, jump: 6, next: 0 },
    { name: 'overshooting stays put', positions: [97, 0], roll: 4, square: 97, lastTo: 97, next: 1 },
    { name: 'overshooting with a six rolls again', positions: [97, 0], roll: 6, square: 97, lastTo: 97, next: 0 },
    { name: 'a six onto a snake rolls again', positions: [92, 0], roll: 6, square: 78, lastTo: 98, jump: 78, next: 0 },
    {
      name: 'a six to 100 gives no extra turn',
      positions: [94, 0, 0],
      roll: 6,
      square: 100,
      lastTo: 100,
      next: 1,
      placements: [0],
    },
    {
      name: 'a ladder to 100 finishes',
      positions: [74, 0, 0],
      roll: 6,
      square: 100,
      lastTo: 80,
      jump: 100,
      next: 1,
      placements: [0],
    },
    { name: 'exactly 100', positions: [97, 0, 0], roll: 3, square: 100, lastTo: 100, next: 1, placements: [0] },
    { name: 'the turn skips resigned slots', positions: [5, 0, 0], roll: 2, square: 7, lastTo: 7, next: 2, resigned: [1] },
    { name: 'the turn skips finished slots', positions: [5, 100, 3], roll: 2, square: 7, lastTo: 7, next: 2, placements: [1] },
  ])('$name', ({ positions, roll, square, lastTo, jump, next, placements = [], resigned = [] }) => {
    const before = positions[0];
    // `placements` is the order expected after the roll, so slot 0 is dropped to get the order
    // before it. A row expecting [0] starts from [], while one expecting [1] starts with slot 1
    // already home.
    const alreadyPlaced = placements.filter((slot) => slot !== 0);
    const state = snakes(positions, { rng: seedRolling(roll), placements: alreadyPlaced, resigned: new Set(resigned) });
    const after = accepted(state, 0);
    expect(after.positions[0]).toBe(square);
    expect([after.lastRoll, after.lastFrom, after.lastTo, after.lastJumpTo]).toEqual([roll, before, lastTo, jump]);
    expect(after.currentSlot).toBe(next);
    expect(after.placements).toEqual(placements);
    expect(after.status).toBe(GameStatus.playing);
  });

  // 2 + 3 lands on 5, where no jump starts. If the old 38 stayed, the state would report a climb
  // this roll did not make.
  it('clears an earlier jump', () => {
    const state = snakes([2, 0], { rng: seedRolling(3), lastJumpTo: 38 });
    expect(accepted(state, 0).lastJumpTo).toBeUndefined();
  });
});

/**
 * `seed`, `players`, `leave` and `timeout` steer the game. The other fields are its results and
 * are compared as one object, so their names must match the keys the test builds.
 */
type SeededGame = {
  seed: number;
  players: number;
  /** The turn at which a slot leaves, as [turn, slot]. */
  leave?: [number, number];
  /** The turn at which the slot on turn runs out of time. */
  timeout?: number;
  turns: number;
  firstRolls: number[];
  rollSum: number;
  placements: number[];
  positions: number[];
  /**
   * Draws taken from the generator, which can differ from `turns`. A rejected draw adds one
   * without a turn, as in 211 turns and cursor 212; a leave takes a turn without a draw, as in 34
   * turns and cursor 33. A timeout does roll: 98 turns, cursor 98.
   */
  cursor: number;
};

// Whole games, pinned: seeds on both sides of 2^31 (the generator holds its numbers as signed 32-bit
// values), a seed whose first draw is rejected (2246797344), a leave and a timeout.
describe('snakes seeded games', () => {
  it.each<SeededGame>([
    {
      seed: 0,
      players: 2,
      turns: 52,
      firstRolls: [2, 6, 5, 6, 2, 1, 3, 2],
      rollSum: 168,
      placements: [0, 1],
      positions: [100, 24],
      cursor: 52,
    },
    {
      seed: 7,
      players: 3,
      turns: 53,
      firstRolls: [4, 4, 5, 5, 4, 4, 4, 3],
      rollSum: 181,
      placements: [1, 0, 2],
      positions: [100, 100, 39],
      cursor: 53,
    },
    {
      seed: 2246797344,
      players: 4,
      turns: 211,
      firstRolls: [1, 6, 4, 5, 4, 1, 4, 5],
      rollSum: 793,
      placements: [0, 1, 3, 2],
      positions: [100, 100, 89, 100],
      cursor: 212,
    },
    {
      seed: 2 ** 31,
      players: 2,
      turns: 35,
      firstRolls: [4, 2, 3, 4, 4, 5, 5, 6],
      rollSum: 134,
      placements: [0, 1],
      positions: [100, 83],
      cursor: 35,
    },
    {
      seed: 2 ** 32 - 1,
      players: 3,
      turns: 39,
      firstRolls: [6, 5, 3, 4, 5, 6, 3, 4],
      rollSum: 140,
      placements: [0, 1, 2],
      positions: [100, 100, 67],
      cursor: 39,
    },
    {
      seed: 123456789,
      players: 4,
      leave: [10, 2],
      turns: 34,
      firstRolls: [6, 3, 5, 2, 6, 3, 5, 6],
      rollSum: 126,
      placements: [1, 3, 0],
      positions: [67, 100, 2, 100],
      cursor: 33,
    },
    {
      seed: 3000000000,
      players: 3,
      timeout: 5,
      turns: 98,
      firstRolls: [4, 6, 1, 6, 6, 1, 5, 6],
      rollSum: 367,
      placements: [0, 2, 1],
      positions: [100, 73, 100],
      cursor: 98,
    },
    {
      seed: 99,
      players: 4,
      leave: [0, 0],
      timeout: 20,
      turns: 61,
      firstRolls: [5, 3, 3, 5, 5, 5, 5, 1],
      rollSum: 217,
      placements: [2, 1, 3],
      positions: [0, 100, 100, 25],
      cursor: 60,
    },
  ])('seed $seed with $players players', ({ seed, players, leave, timeout, ...expected }) => {
    let state = snakesEngine.initialState(seed, players);
    let turns = 0;
    const rolls: number[] = [];
    while (!state.isOver) {
      let outcome;
      // `turns` counts from 0, so `leave: [0, 0]` takes slot 0 out before the first roll. A leave
      // names its slot, while a timeout falls on whichever slot is on turn.
      if (leave !== undefined && turns === leave[0]) outcome = snakesEngine.leave(state, leave[1]);
      else if (turns === timeout) outcome = snakesEngine.timeout(state, state.currentSlot);
      else outcome = snakesEngine.play(state, new SnakesMove(state.currentSlot));
      if (!outcome.accepted) throw new Error(`turn ${turns} rejected: ${String(outcome.error)}`);
      // A leave draws nothing, and `lastRoll` may then hold an older roll or none at all.
      // Recording only when the cursor moved keeps such steps out of `rolls` and is why the `!`
      // holds.
      if (outcome.state.rng.cursor !== state.rng.cursor) rolls.push(outcome.state.lastRoll!);
      state = outcome.state;
      turns++;
    }
    expect({
      turns,
      firstRolls: rolls.slice(0, 8),
      rollSum: rolls.reduce((sum, roll) => sum + roll, 0),
      placements: state.placements,
      positions: state.positions,
      cursor: state.rng.cursor,
    }).toEqual(expected);
    // A leave or a timeout raises `seq` just as a move does. The seed must come back unsigned: 2
    // ** 31 read as a signed 32-bit number would be -2147483648.
    expect([state.seq, state.rng.seed]).toEqual([turns, seed >>> 0]);
  });
});

describe('snakes finishing order', () => {
  // Each row sends a slot from 94 to 100 with a 6. When one racer is left, it is added last and
  // the game ends: [1], then slot 2 arrives, then slot 0 remains, giving [1, 2, 0]. A resigned
  // slot does not count as a racer.
  it.each([
    { name: 'two players: the first home ends it', positions: [94, 30], slot: 0, placements: [], resigned: [], expected: [0, 1] },
    {
      name: 'three players: the last racer goes last',
      positions: [40, 100, 94],
      slot: 2,
      placements: [1],
      resigned: [],
      expected: [1, 2, 0],
    },
    {
      name: 'a resigned slot is never listed',
      positions: [94, 30, 12],
      slot: 0,
      placements: [],
      resigned: [2],
      expected: [0, 1],
    },
  ])('$name', ({ positions, slot, placements, resigned, expected }) => {
    const state = snakes(positions, { currentSlot: slot, rng: seedRolling(6), placements, resigned: new Set(resigned) });
    const after = accepted(state, slot);
    expect(after.placements).toEqual(expected);
    expect([after.status, after.currentSlot, after.winnerSlot, after.isOver]).toEqual([
      GameStatus.finished,
      -1,
      expected[0],
      true,
    ]);
  });

  it('three players: the first home leaves the game running for the next slot', () => {
    const after = accepted(snakes([40, 94, 12], { currentSlot: 1, rng: seedRolling(6) }), 1);
    expect([after.placements, after.currentSlot, after.status]).toEqual([[1], 2, GameStatus.playing]);
  });

  it('rejects a move by a slot that already finished, leaving the generator as it was', () => {
    // The turn is set on slot 0, so the refusal comes from its having finished and not from moving
    // off turn.
    const state = snakes([100, 40, 12], { placements: [0], currentSlot: 0 });
    const outcome = snakesEngine.play(state, new SnakesMove(0));
    expect(outcome.accepted ? undefined : outcome.error.code).toBe('ILLEGAL_MOVE');
    // A refused move must not use up a draw, or the rolls after it would shift.
    expect(state.rng.cursor).toBe(0);
  });
});

describe('snakes board', () => {
  // Rows count from the top and the numbering turns round at each row: 1 to 10 run rightwards
  // along row 9, 11 to 20 leftwards along row 8. For 55, 55 - 1 is five tens and 4, so the row is
  // 9 - 5 = 4; that row runs leftwards, so the column is 9 - 4 = 5.
  it.each([
    [1, 9, 0],
    [10, 9, 9],
    [11, 8, 9],
    [20, 8, 0],
    [21, 7, 0],
    [55, 4, 5],
    [100, 0, 0],
  ])('coordsOf(%i) is row %i, column %i', (square, row, column) => {
    expect(SnakesState.coordsOf(square)).toEqual({ row, column });
  });

  it('has nine ladders up and ten snakes down, none chained', () => {
    expect(SnakesState.ladders.size).toBe(9);
    expect(SnakesState.snakes.size).toBe(10);
    for (const [foot, top] of SnakesState.ladders) expect(top).toBeGreaterThan(foot);
    for (const [head, tail] of SnakesState.snakes) expect(tail).toBeLessThan(head);
    // No jump may end where another begins. One roll then makes at most one jump, which is all the
    // single `lastJumpTo` can record.
    const starts = new Set([...SnakesState.ladders.keys(), ...SnakesState.snakes.keys()]);
    for (const end of [...SnakesState.ladders.values(), ...SnakesState.snakes.values()]) expect(starts.has(end)).toBe(false);
  });
});

describe('SnakesState JSON', () => {
  const full = {
    type: 'snakes',
    positions: [38, 6, 0],
    currentSlot: 1,
    status: 'playing',
    placements: [],
    resigned: [2],
    rng: { seed: 9, cursor: 5 },
    seq: 5,
    playerCount: 3,
    lastRoll: 1,
    lastFrom: 0,
    lastTo: 1,
    lastJumpTo: 38,
  };

  it('round-trips every key in order', () => {
    expect(JSON.stringify(SnakesState.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it('leaves out absent last-move keys and reads null as absent', () => {
    // `bare` is also the expected output, so a null `lastJumpTo` must be left out again and a null
    // `placements` must come back as [].
    const { lastRoll: _r, lastFrom: _f, lastTo: _t, lastJumpTo: _j, ...bare } = full;
    const state = SnakesState.fromJson({ ...bare, lastJumpTo: null, placements: null });
    expect(state.lastJumpTo).toBeUndefined();
    expect(JSON.stringify(state.toJson())).toBe(JSON.stringify(bare));
    expect(String(state)).toBe('SnakesState(seq: 5, turn: 1, status: playing)');
  });

  it.each([
    ['playerCount missing', { playerCount: undefined }],
    ['positions missing', { positions: undefined }],
    ['lastRoll as text', { lastRoll: '6' }],
    ['rng without seed', { rng: { cursor: 1 } }],
  ])('fails to read with %s', (_name, patch) => {
    expect(() => SnakesState.fromJson({ ...full, ...patch })).toThrow(TypeError);
  });

  it('round-trips a finished race of four at the edges of every range', () => {
    const done = {
      ...full,
      positions: [100, 0, 99, 100],
      currentSlot: -1,
      status: 'finished',
      placements: [3, 0, 2, 1],
      resigned: [],
      playerCount: 4,
      lastRoll: 6,
      lastFrom: 94,
      lastTo: 100,
      lastJumpTo: undefined,
    };
    expect(JSON.stringify(SnakesState.fromJson(done).toJson())).toBe(JSON.stringify(done));
    const two = { ...full, positions: [0, 1], currentSlot: 1, resigned: [], playerCount: 2, lastJumpTo: 100 };
    expect(SnakesState.fromJson(two).toJson()).toEqual(two);
  });

  // The message names what was refused, so that a row passes only for its own reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['one player', { playerCount: 1, positions: [0] }, '"playerCount": expected a number from 2 to 4, found 1'],
    ['five players', { playerCount: 5, positions: [0, 0, 0, 0, 0] }, '"playerCount": expected a number from 2 to 4, found 5'],
    ['fewer positions than players', { positions: [38, 6] }, '"positions": expected 3 items, found 2'],
    ['more positions than players', { positions: [38, 6, 0, 0] }, '"positions": expected 3 items, found 4'],
    [
      'a million positions, refused before any is read',
      { positions: Array(1_000_000) },
      '"positions": expected 3 items, found 1000000',
    ],
    [
      'a position past the last square',
      { positions: [38, 101, 0] },
      '"positions"[1]: expected a number from 0 to 100, found 101',
    ],
    ['a position below 0', { positions: [38, 6, -1] }, '"positions"[2]'],
    ['currentSlot 3 of three', { currentSlot: 3 }, '"currentSlot": expected a number from -1 to 2, found 3'],
    ['a placement of slot 3 of three', { placements: [3] }, '"placements"[0]: expected a number from 0 to 2, found 3'],
    ['a slot placed twice', { placements: [1, 0, 1] }, '"placements"[2]: 1 is listed twice'],
    ['more placements than players', { placements: [0, 1, 2, 0] }, '"placements": expected 0 to 3 items, found 4'],
    ['a resigned slot 5', { resigned: [5] }, '"resigned"[0]'],
    ['a slot resigned twice', { resigned: [2, 2] }, '"resigned"[1]: 2 is listed twice'],
    ['a roll of 0', { lastRoll: 0 }, '"lastRoll": expected a number from 1 to 6, found 0'],
    ['a roll of 7', { lastRoll: 7 }, '"lastRoll"'],
    ['a move from past the last square', { lastFrom: 101 }, '"lastFrom"'],
    ['a move to below 0', { lastTo: -1 }, '"lastTo"'],
    ['a jump to square 0', { lastJumpTo: 0 }, '"lastJumpTo"'],
    ['a negative seq', { seq: -1 }, '"seq"'],
    ['a negative rng cursor', { rng: { seed: 9, cursor: -5 } }, '"cursor"'],
  ])('refuses %s', (_name, patch, message) => {
    // Slot limits follow the player count: with three players the top slot is 2 and `positions`
    // needs 3 items. Length is checked before the items, so the million-entry array fails on its
    // size and not on its first empty entry.
    const read = () => SnakesState.fromJson({ ...full, ...patch });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('moves carry only the slot', () => {
    expect(JSON.stringify(new SnakesMove(2).toJson())).toBe('{"slot":2}');
    expect(SnakesMove.fromJson({ slot: 2.7 }).equals(new SnakesMove(2))).toBe(true);
    expect(String(new SnakesMove(2))).toBe('SnakesMove(slot: 2)');
  });

  // The roll is drawn from the state's generator, so a move that brings its own `roll` is refused
  // outright, not read with that key ignored.
  it.each([
    ['a chosen roll', { slot: 2, roll: 6 }, 'SnakesMove: unknown key "roll"'],
    ['a field of another game', { slot: 2, cell: 4 }, 'SnakesMove: unknown key "cell"'],
  ])('moves with %s are refused', (_name, json, message) => {
    expect(() => SnakesMove.fromJson(json)).toThrow(TypeError);
    expect(() => SnakesMove.fromJson(json)).toThrow(message);
  });
});
