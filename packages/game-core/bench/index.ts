// Library speed against bare loops of the same arithmetic, measured in the same
// run so that machine noise cancels out of the ratios. Prints only; no asserts.
import {
  CONNECT4_COLUMNS,
  connect4Engine,
  Connect4Move,
  type Connect4State,
  type GameMove,
  type GameState,
  SeededRng,
  snakesEngine,
  SnakesMove,
  SnakesState,
  xoEngine,
  XoMove,
  type XoState,
} from '../src/index';

// The package compiles without host typings so that the library cannot reach for them.
declare const console: { log(line: string): void };
declare const performance: { now(): number };

/**
 * Both loops run this many times, alternating, and only the fastest time of each counts.
 */
const ROUNDS = 25;

/**
 * Best time over interleaved rounds of both loops, as operations per second.
 * The best round is the one least disturbed by the machine and the collector.
 */
function race(subject: () => number, bare: () => number, opsPerCall: number): { subject: number; bare: number } {
  let bestSubject = Infinity;
  let bestBare = Infinity;
  // Collects each loop's result so that the runtime cannot drop the work as unused. The loops
  // return whole numbers, so the comparison with 0.5 below reads the sum without ever printing.
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    sink += subject();
    bestSubject = Math.min(bestSubject, performance.now() - t);
    t = performance.now();
    sink += bare();
    bestBare = Math.min(bestBare, performance.now() - t);
  }
  if (sink === 0.5) console.log('');
  // Times are in milliseconds, hence the factor 1000: 2,000,000 rolls in a best time of 10 ms give
  // 200,000,000 per second.
  return { subject: (opsPerCall / bestSubject) * 1000, bare: (opsPerCall / bestBare) * 1000 };
}

/** The bench's own choices, independent of the generator under test. */
function chooser(seed: number): (n: number) => number {
  // A xorshift generator started at zero stays at zero, so the lowest bit is forced on.
  let x = seed | 1;
  return (n) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shifts leave a signed number; `>>> 0` makes it unsigned so that the remainder lies in 0
    // to n - 1. With n = 0 the result is NaN, so callers must offer at least one choice.
    return (x >>> 0) % n;
  };
}

/**
 * Filled by `report` as the races finish and printed at the end, because the column widths depend
 * on all rows.
 */
const rows: string[][] = [];
function report(name: string, unit: string, baseline: string, r: { subject: number; bare: number }, goal: number): void {
  // How many times slower the library is: bare 300 M/s against library 100 M/s gives 3.00x. A
  // missed goal changes only the printed word, not the exit of the run.
  const ratio = r.bare / r.subject;
  rows.push([
    name,
    `${(r.subject / 1e6).toFixed(2)} M ${unit}/s`,
    `${baseline} ${(r.bare / 1e6).toFixed(2)} M/s`,
    `${ratio.toFixed(2)}x`,
    `goal <= ${goal}x: ${ratio <= goal ? 'met' : 'MISSED'}`,
  ]);
}

// ---- SeededRng.rollDie against a bare step-and-rotate loop

const ROLLS = 2_000_000;

function rollLibrary(): number {
  let rng = new SeededRng(12345);
  let sum = 0;
  for (let i = 0; i < ROLLS; i++) {
    const draw = rng.rollDie();
    sum += draw.value;
    rng = draw.next;
  }
  // Adding the cursor makes the count of generator steps part of the result, as in the bare loop.
  return sum + rng.cursor;
}

function rollBare(): number {
  let s = 12345;
  let cursor = 0;
  let sum = 0;
  for (let i = 0; i < ROLLS; i++) {
    let out: number;
    do {
      s = (Math.imul(s, 1664525) + 1013904223) | 0;
      cursor++;
      out = ((s >>> 8) | (s << 24)) >>> 0;
    } while (out >= 4294967292);
    sum += ((out % 6) | 0) + 1;
  }
  return sum + cursor;
}

report('SeededRng.rollDie', 'rolls', 'bare step+rotate', race(rollLibrary, rollBare, ROLLS), 2);

// ---- Engines: each recorded (state, move) pair of random games, played by the
// engine and by a bare copy-and-check loop over the same pairs.

type Turn<S, M> = { state: S; move: M };

/** A small recorded set replayed several times stays in cache and out of the old generation. */
const REPLAYS = 8;

/**
 * `pass` run REPLAYS times. Each pass is its own call, so that V8 compiles it as a whole function,
 * not only the loop it was caught running in, whose speed varied from one run of the bench to the next.
 */
function replayed(pass: () => number): () => number {
  return () => {
    let sum = 0;
    for (let rep = 0; rep < REPLAYS; rep++) sum += pass();
    return sum;
  };
}

function record<S extends GameState, M extends GameMove>(
  games: number,
  start: (pick: (n: number) => number, game: number) => S,
  choose: (state: S, pick: (n: number) => number) => M,
  play: (state: S, move: M) => S,
): Turn<S, M>[] {
  // One chooser with a fixed seed serves all the games, so the choices differ from game to game
  // yet repeat from run to run.
  const pick = chooser(0x9e3779b9);
  const turns: Turn<S, M>[] = [];
  for (let game = 0; game < games; game++) {
    let state = start(pick, game);
    while (!state.isOver) {
      const move = choose(state, pick);
      // Stores the state as it was before the move. The timed loops play these same pairs again
      // and again, so neither side may alter a recorded state.
      turns.push({ state, move });
      state = play(state, move);
    }
  }
  return turns;
}

function accepted<S extends GameState>(outcome: { accepted: boolean; state?: S }): S {
  // Stops the bench at once: a refused move would otherwise leave a recording that does not
  // measure full play.
  if (!outcome.accepted || outcome.state === undefined) throw new Error('recorded move rejected');
  return outcome.state;
}

// Tic-tac-toe

const xoTurns = record<XoState, XoMove>(
  2_000,
  (_pick, game) => xoEngine.initialState(game, 2),
  (state, pick) => {
    const free: number[] = [];
    state.board.forEach((v, cell) => v === -1 && free.push(cell));
    return new XoMove(state.currentSlot, free[pick(free.length)]!);
  },
  (state, move) => accepted(xoEngine.play(state, move)),
);

/**
 * Eight lines of three cells laid end to end, which is why the check below steps by 3 up to 24.
 */
const XO_LINES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 3, 6, 1, 4, 7, 2, 5, 8, 0, 4, 8, 2, 4, 6];

function xoLibrary(): number {
  let sum = 0;
  for (let i = 0; i < xoTurns.length; i++) {
    const turn = xoTurns[i]!;
    const outcome = xoEngine.play(turn.state, turn.move);
    if (outcome.accepted) sum += outcome.state.currentSlot;
  }
  return sum;
}

function xoBare(): number {
  let sum = 0;
  for (let i = 0; i < xoTurns.length; i++) {
    const turn = xoTurns[i]!;
    const slot = turn.move.slot;
    const board = turn.state.board.slice();
    board[turn.move.cell] = slot;
    let won = -1;
    for (let l = 0; l < 24; l += 3) {
      if (board[XO_LINES[l]!] === slot && board[XO_LINES[l + 1]!] === slot && board[XO_LINES[l + 2]!] === slot) {
        won = l;
        break;
      }
    }
    sum += won >= 0 || !board.includes(-1) ? -1 : 1 - slot;
  }
  return sum;
}

report('XoEngine.play', 'moves', 'bare copy+check', race(replayed(xoLibrary), replayed(xoBare), REPLAYS * xoTurns.length), 3);

// Connect-four

const c4Turns = record<Connect4State, Connect4Move>(
  800,
  (_pick, game) => connect4Engine.initialState(game, 2),
  (state, pick) => {
    // Keeps only columns that can still take a disc, so the random choice is a legal move.
    const open = [...Array(CONNECT4_COLUMNS).keys()].filter((c) => state.dropRow(c) !== undefined);
    return new Connect4Move(state.currentSlot, open[pick(open.length)]!);
  },
  (state, move) => accepted(connect4Engine.play(state, move)),
);

/**
 * Four directions as flat (row step, column step) pairs: across, down, down-right, down-left.
 */
const C4_STEPS = [0, 1, 1, 0, 1, 1, 1, -1];

// The bare loops spell the 6 × 7 board out: the fastest plain code is the baseline.
function c4Run(board: readonly number[], slot: number, row: number, column: number, dr: number, dc: number): number {
  let n = 0;
  let r = row + dr;
  let c = column + dc;
  while (r >= 0 && r <= 5 && c >= 0 && c <= 6 && board[r * 7 + c] === slot) {
    n++;
    r += dr;
    c += dc;
  }
  return n;
}

function c4Library(): number {
  let sum = 0;
  for (let i = 0; i < c4Turns.length; i++) {
    const turn = c4Turns[i]!;
    const outcome = connect4Engine.play(turn.state, turn.move);
    if (outcome.accepted) sum += outcome.state.currentSlot;
  }
  return sum;
}

function c4Bare(): number {
  let sum = 0;
  for (let i = 0; i < c4Turns.length; i++) {
    const turn = c4Turns[i]!;
    const slot = turn.move.slot;
    const column = turn.move.column;
    const source = turn.state.board;
    let row = 5;
    while (row >= 0 && source[row * 7 + column] !== -1) row--;
    const board = source.slice();
    board[row * 7 + column] = slot;
    let length = 0;
    for (let d = 0; d < 8 && length < 4; d += 2) {
      const dr = C4_STEPS[d]!;
      const dc = C4_STEPS[d + 1]!;
      length = 1 + c4Run(board, slot, row, column, -dr, -dc) + c4Run(board, slot, row, column, dr, dc);
    }
    sum += length >= 4 || !board.includes(-1) ? -1 : 1 - slot;
  }
  return sum;
}

report(
  'Connect4Engine.play',
  'moves',
  'bare copy+check',
  race(replayed(c4Library), replayed(c4Bare), REPLAYS * c4Turns.length),
  3,
);

// Snakes and ladders

const snakesTurns = record<SnakesState, SnakesMove>(
  250,
  (pick, game) => snakesEngine.initialState(game * 2654435761, 2 + pick(3)),
  (state) => new SnakesMove(state.currentSlot),
  (state, move) => accepted(snakesEngine.play(state, move)),
);

/** Each recorded state's generator state, stepped from the seed outside the timed loop. */
const snakesStates = snakesTurns.map(({ state }) => {
  let s = state.rng.seed;
  for (let k = 0; k < state.rng.cursor; k++) s = (Math.imul(s, 1664525) + 1013904223) | 0;
  return s;
});

/**
 * Indexed by square up to 100, with 0 meaning no snake or ladder. It must be filled before the
 * race below starts, as `snakesBare` reads it.
 */
const JUMPS = new Int8Array(101);
for (const [from, to] of [...SnakesState.ladders, ...SnakesState.snakes]) JUMPS[from] = to;

function snakesLibrary(): number {
  let sum = 0;
  for (let i = 0; i < snakesTurns.length; i++) {
    const turn = snakesTurns[i]!;
    const outcome = snakesEngine.play(turn.state, turn.move);
    if (outcome.accepted) sum += outcome.state.currentSlot;
  }
  return sum;
}

function snakesBare(): number {
  let sum = 0;
  for (let i = 0; i < snakesTurns.length; i++) {
    const turn = snakesTurns[i]!;
    const state = turn.state;
    const slot = turn.move.slot;
    let s = snakesStates[i]!;
    let out: number;
    do {
      s = (Math.imul(s, 1664525) + 1013904223) | 0;
      out = ((s >>> 8) | (s << 24)) >>> 0;
    } while (out >= 4294967292);
    const roll = ((out % 6) | 0) + 1;
    const from = state.positions[slot]!;
    const to = from + roll <= 100 ? from + roll : from;
    const jump = JUMPS[to]!;
    const positions = state.positions.slice();
    positions[slot] = jump !== 0 ? jump : to;
    sum += roll === 6 ? slot : (slot + 1) % state.playerCount;
  }
  return sum;
}

report(
  'SnakesEngine.play',
  'moves',
  'bare roll+copy',
  race(replayed(snakesLibrary), replayed(snakesBare), REPLAYS * snakesTurns.length),
  3,
);

/**
 * Takes the longest cell of each column; the first row sets the number of columns, so at least one
 * report must come before this.
 */
const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
console.log('game-core: library throughput against a bare loop of the same work (ratio = bare / library)');
for (const row of rows) console.log('  ' + row.map((cell, col) => cell.padEnd(widths[col]!)).join('   '));
