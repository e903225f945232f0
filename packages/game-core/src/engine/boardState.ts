import { type JsonObject, optionalIntListIn, requireIntListIn } from '../json/json';
import { type GameState, type GameStateInit, gameStateInitFromJson, type GameStateJson, gameStateToJson } from './gameState';

/** What a two-slot game of marks on a board of cells is built from. */
export interface BoardStateInit extends GameStateInit {
  /** -1 empty, else the slot that marked the cell; all empty when not given. */
  board?: readonly number[];
  /** Empty when not given. */
  winningLine?: readonly number[];
}

/** A two-slot board game's state: its cells and, once someone has won, their line. */
export interface BoardState extends GameState {
  readonly board: readonly number[];
  readonly winningLine: readonly number[];
}

export type BoardStateJson<T extends string> = GameStateJson & {
  type: T;
  board: number[];
  winningLine: number[];
};

/** The board's size and how long a winning line can be. */
export interface BoardShape {
  readonly cells: number;
  readonly shortestLine: number;
  readonly longestLine: number;
}

/** A board of `cells` cells, all empty. */
export function emptyBoard(cells: number): number[] {
  return new Array<number>(cells).fill(-1);
}

/** Reads the keys of a board game's state in wire order, each held to `shape`. */
export function boardStateInitFromJson(
  o: JsonObject,
  shape: BoardShape,
): Required<Pick<BoardStateInit, 'board' | 'winningLine'>> & GameStateInit {
  const last = shape.cells - 1;
  const init = {
    board: requireIntListIn(o, 'board', { length: shape.cells, min: -1, max: 1 }),
    ...gameStateInitFromJson(o, 2),
    winningLine: optionalIntListIn(o, 'winningLine', { length: [0, shape.longestLine], min: 0, max: last, distinct: true }),
  };
  const n = init.winningLine.length;
  if (n !== 0 && n < shape.shortestLine) {
    throw new TypeError(`"winningLine": expected none or ${shape.shortestLine} to ${shape.longestLine} items, found ${n}`);
  }
  return init;
}

/** The keys of a board game's state, as copies, in wire order. */
export function boardStateToJson<T extends string>(state: BoardState, type: T): BoardStateJson<T> {
  return {
    type,
    board: state.board.slice(),
    ...gameStateToJson(state),
    winningLine: state.winningLine.slice(),
  };
}
