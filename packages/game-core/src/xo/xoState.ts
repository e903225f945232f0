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
import { asObject } from '../json/json';

export interface XoStateInit extends BoardStateInit {
  /** 9 cells, index row × 3 + column; -1 empty, else the slot that marked it; all empty when not given. */
  board?: readonly number[];
}

export type XoStateJson = BoardStateJson<'xo'>;

const SHAPE = { cells: 9, shortestLine: 3, longestLine: 3 };

// The members every state has come from initGameState and defineGameState below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface XoState extends GameStateCommon {}

/** Tic-tac-toe: two slots on a 3 × 3 board. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class XoState implements BoardState {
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

  /** Always 2. */
  readonly playerCount: number;
  readonly board: readonly number[];
  readonly winningLine: readonly number[];

  constructor(init: XoStateInit) {
    initGameState(this, init);
    this.playerCount = 2;
    this.board = init.board ?? emptyBoard(SHAPE.cells);
    this.winningLine = init.winningLine ?? noCells;
  }

  static fromJson(json: unknown): XoState {
    return new XoState(boardStateInitFromJson(asObject(json, 'XoState'), SHAPE));
  }

  toJson(): XoStateJson {
    return boardStateToJson(this, 'xo');
  }
}

defineGameState(XoState, GameType.xo, 'XoState');
