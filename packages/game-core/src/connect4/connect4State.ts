import {
  type BoardState,
  type BoardStateInit,
  boardStateInitFromJson,
  type BoardStateJson,
  boardStateToJson,
  emptyBoard,
} from '../engine/boardState';
import { defineGameState, type GameStateCommon, initGameState, noCells } from '../engine/gameState';
import { GameType } from '../engine/gameType';
import { asObject, optionalIntIn } from '../json/json';
import { CONNECT4_CELLS, CONNECT4_COLUMNS, CONNECT4_ROWS, connect4CellIndex, connect4DropRow } from './connect4Board';

export interface Connect4StateInit extends BoardStateInit {
  /** `CONNECT4_CELLS` cells, the one at `connect4CellIndex(row, column)`, row 0 at the top; -1 empty, else the slot of the disc; all empty when not given. */
  board?: readonly number[];
  lastCell?: number;
}

export type Connect4StateJson = BoardStateJson<'connect4'> & {
  lastCell?: number;
};

/** Four in a row at the least; a full row of seven at the most. */
const SHAPE = { cells: CONNECT4_CELLS, shortestLine: 4, longestLine: Math.max(CONNECT4_ROWS, CONNECT4_COLUMNS) };

// The members every state has come from initGameState and defineGameState below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Connect4State extends GameStateCommon {}

/** Connect-four: two slots dropping discs into an upright 6 × 7 board. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Connect4State implements BoardState {
  static readonly rows = CONNECT4_ROWS;
  static readonly columns = CONNECT4_COLUMNS;

  /** Always 2. */
  readonly playerCount: number;
  readonly board: readonly number[];
  /** All cells of the winning line, ascending; empty unless someone won. */
  readonly winningLine: readonly number[];
  /** The disc dropped last; undefined before the first one. */
  readonly lastCell: number | undefined;

  constructor(init: Connect4StateInit) {
    initGameState(this, init);
    this.playerCount = 2;
    this.board = init.board ?? emptyBoard(CONNECT4_CELLS);
    this.winningLine = init.winningLine ?? noCells;
    this.lastCell = init.lastCell;
  }

  indexOf(row: number, column: number): number {
    return connect4CellIndex(row, column);
  }

  /** The row a disc dropped into `column` lands in; undefined when the column is full or off the board. */
  dropRow(column: number): number | undefined {
    return connect4DropRow(this.board, column);
  }

  static fromJson(json: unknown): Connect4State {
    const o = asObject(json, 'Connect4State');
    return new Connect4State({
      ...boardStateInitFromJson(o, SHAPE),
      lastCell: optionalIntIn(o, 'lastCell', 0, CONNECT4_CELLS - 1),
    });
  }

  toJson(): Connect4StateJson {
    const json: Connect4StateJson = boardStateToJson(this, 'connect4');
    if (this.lastCell !== undefined) json.lastCell = this.lastCell;
    return json;
  }
}

defineGameState(Connect4State, GameType.connect4, 'Connect4State');
