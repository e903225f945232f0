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
import { asObject, optionalIntList, requireIntList } from '../engine/json';
import { type SeededRng } from '../rng/seededRng';

export interface XoStateInit extends GameStateInit {
  /** 9 cells, index row × 3 + column; -1 empty, else the slot that marked it. */
  board: readonly number[];
  /** Empty when not given. */
  winningLine?: readonly number[];
}

export type XoStateJson = GameStateJson & {
  type: 'xo';
  board: number[];
  winningLine: number[];
};

/** Tic-tac-toe: two slots on a 3 × 3 board. */
export class XoState implements GameState {
  /** The eight lines in the order they are tested: rows, columns, then the diagonals. */
  static readonly lines: readonly (readonly [number, number, number])[] = [
    [0, 1, 2],
    [3, 4, 5],
    [6, 7, 8],
    [0, 3, 6],
    [1, 4, 7],
    [2, 5, 8],
    [0, 4, 8],
    [2, 4, 6],
  ];

  readonly currentSlot: number;
  readonly status: GameStatus;
  readonly placements: readonly number[];
  readonly resigned: ReadonlySet<number>;
  readonly rng: SeededRng;
  readonly seq: number;
  /** Always 2. */
  readonly playerCount: number;
  readonly board: readonly number[];
  readonly winningLine: readonly number[];

  constructor(init: XoStateInit) {
    this.currentSlot = init.currentSlot;
    this.status = init.status;
    this.placements = init.placements ?? noCells;
    this.resigned = init.resigned ?? noSlots;
    this.rng = init.rng;
    this.seq = init.seq;
    this.playerCount = 2;
    this.board = init.board;
    this.winningLine = init.winningLine ?? noCells;
  }

  get type(): GameType {
    return GameType.xo;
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

  static fromJson(json: unknown): XoState {
    const o = asObject(json, 'XoState');
    return new XoState({
      board: requireIntList(o, 'board'),
      ...gameStateInitFromJson(o),
      winningLine: optionalIntList(o, 'winningLine'),
    });
  }

  toJson(): XoStateJson {
    return {
      type: 'xo',
      board: this.board.slice(),
      ...gameStateToJson(this),
      winningLine: this.winningLine.slice(),
    };
  }

  toString(): string {
    return describeState('XoState', this);
  }
}
