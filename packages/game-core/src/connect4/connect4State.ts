import {
  type GameState,
  type GameStateInit,
  type GameStateJson,
  describeState,
  gameStateInitFromJson,
  gameStateToJson,
  noCells,
  noSlots,
} from '../engine/gameState';
import { GameStatus, GameType } from '../engine/gameType';
import { asObject, optionalInt, optionalIntList, requireIntList } from '../engine/json';
import { type SeededRng } from '../rng/seededRng';
import { CONNECT4_COLUMNS, CONNECT4_ROWS, connect4CellIndex, connect4DropRow } from './connect4Board';

export interface Connect4StateInit extends GameStateInit {
  /** `CONNECT4_CELLS` cells, the one at `connect4CellIndex(row, column)`, row 0 at the top; -1 empty, else the slot of the disc. */
  board: readonly number[];
  /** Empty when not given. */
  winningLine?: readonly number[];
  lastCell?: number;
}

export type Connect4StateJson = GameStateJson & {
  type: 'connect4';
  board: number[];
  winningLine: number[];
  lastCell?: number;
};

/** Connect-four: two slots dropping discs into an upright 6 × 7 board. */
export class Connect4State implements GameState {
  static readonly rows = CONNECT4_ROWS;
  static readonly columns = CONNECT4_COLUMNS;

  readonly currentSlot: number;
  readonly status: GameStatus;
  readonly placements: readonly number[];
  readonly resigned: ReadonlySet<number>;
  readonly rng: SeededRng;
  readonly seq: number;
  /** Always 2. */
  readonly playerCount: number;
  readonly board: readonly number[];
  /** All cells of the winning line, ascending; empty unless someone won. */
  readonly winningLine: readonly number[];
  /** The disc dropped last; undefined before the first one. */
  readonly lastCell: number | undefined;

  constructor(init: Connect4StateInit) {
    this.currentSlot = init.currentSlot;
    this.status = init.status;
    this.placements = init.placements ?? noCells;
    this.resigned = init.resigned ?? noSlots;
    this.rng = init.rng;
    this.seq = init.seq;
    this.playerCount = 2;
    this.board = init.board;
    this.winningLine = init.winningLine ?? noCells;
    this.lastCell = init.lastCell;
  }

  get type(): GameType {
    return GameType.connect4;
  }

  get isOver(): boolean {
    return this.status.isOver;
  }

  get winnerSlot(): number | undefined {
    return this.placements[0];
  }

  get isDraw(): boolean {
    return this.status === GameStatus.finished && this.placements.length === 0;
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
      board: requireIntList(o, 'board'),
      ...gameStateInitFromJson(o),
      winningLine: optionalIntList(o, 'winningLine'),
      lastCell: optionalInt(o, 'lastCell'),
    });
  }

  toJson(): Connect4StateJson {
    const json: Connect4StateJson = {
      type: 'connect4',
      board: this.board.slice(),
      ...gameStateToJson(this),
      winningLine: this.winningLine.slice(),
    };
    if (this.lastCell !== undefined) json.lastCell = this.lastCell;
    return json;
  }

  toString(): string {
    return describeState('Connect4State', this);
  }
}
