import {
  connect4Engine,
  Connect4Move,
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
} from '@sorvi/game-core';

// The boards' states the gallery shows, played from fixed seeds so every visit looks the same.

/** The state after `moves`; a refused move stops there. */
export function playedOut<S extends GameState, M extends GameMove>(engine: GameEngine<S, M>, state: S, moves: M[]): S {
  let now = state;
  for (const move of moves) {
    const outcome = engine.play(now, move);
    if (!outcome.accepted) break;
    now = outcome.state;
  }
  return now;
}

const xoMoves = (cells: number[]) => cells.map((cell, i) => new XoMove(i % 2, cell));
const connect4Moves = (columns: number[]) => columns.map((column, i) => new Connect4Move(i % 2, column));

export const xoStart = () => playedOut(xoEngine, xoEngine.initialState(17, 2), xoMoves([4, 0, 2]));
export const xoWon = playedOut(xoEngine, xoEngine.initialState(17, 2), xoMoves([4, 0, 2, 6, 3, 8, 5]));
export const connect4Start = () =>
  playedOut(connect4Engine, connect4Engine.initialState(17, 2), connect4Moves([3, 3, 2, 4, 0, 0]));
// Slot 0 wins on the rising diagonal from the bottom of the third column.
export const connect4Won = playedOut(
  connect4Engine,
  connect4Engine.initialState(17, 2),
  connect4Moves([2, 3, 3, 4, 5, 4, 4, 5, 6, 5, 5]),
);

/** Three players rolling from a seed: `rolls` rolls, or to the end of the race. */
function snakesAfter(rolls: number): SnakesState {
  let state = snakesEngine.initialState(11, 3);
  for (let n = 0; n < rolls && !state.isOver; n++) {
    state = playedOut(snakesEngine, state, [new SnakesMove(state.currentSlot)]);
  }
  return state;
}

export const snakesMid = snakesAfter(14);
// A race of three ends well within this many rolls.
export const snakesDone = snakesAfter(10_000);
// Two pieces on one square and one still off the board.
export const snakesShared = new SnakesState({
  positions: [23, 0, 23],
  playerCount: 3,
  currentSlot: 1,
  status: GameStatus.playing,
  rng: new SeededRng(11),
  seq: 8,
});
