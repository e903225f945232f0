import {
  defineGameState,
  type GameState,
  type GameStateCommon,
  type GameStateInit,
  gameStateInitFromJson,
  type GameStateJson,
  gameStateToJson,
  initGameState,
} from '../engine/gameState';
import { GameType } from '../engine/gameType';
import { asObject, optionalIntIn, requireIntIn, requireIntListIn } from '../json/json';

export interface SnakesStateInit extends GameStateInit {
  /** One square per slot, 1 to 100; 0 before the piece enters the board; all 0 when not given. */
  positions?: readonly number[];
  playerCount: number;
  lastRoll?: number;
  lastFrom?: number;
  lastTo?: number;
  lastJumpTo?: number;
}

export type SnakesStateJson = GameStateJson & {
  type: 'snakes';
  positions: number[];
  playerCount: number;
  lastRoll?: number;
  lastFrom?: number;
  lastTo?: number;
  lastJumpTo?: number;
};

/** Where a square sits on the grid, row 0 at the top and column 0 at the left. */
export interface SquareCoords {
  row: number;
  column: number;
}

/** Ladder foot → top. */
const LADDERS: ReadonlyMap<number, number> = new Map([
  [1, 38],
  [4, 14],
  [9, 31],
  [21, 42],
  [28, 84],
  [36, 44],
  [51, 67],
  [71, 91],
  [80, 100],
]);

/** Snake head → tail. */
const SNAKES: ReadonlyMap<number, number> = new Map([
  [16, 6],
  [47, 26],
  [49, 11],
  [56, 53],
  [62, 19],
  [64, 60],
  [87, 24],
  [93, 73],
  [95, 75],
  [98, 78],
]);

const LAST_SQUARE = 100;

// The members every state has come from initGameState and defineGameState below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface SnakesState extends GameStateCommon {}

/** Snakes and ladders: two to four slots racing from 0 to square 100. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SnakesState implements GameState {
  static readonly lastSquare = LAST_SQUARE;
  static readonly minPlayers = 2;
  static readonly maxPlayers = 4;
  static readonly ladders = LADDERS;
  static readonly snakes = SNAKES;

  readonly positions: readonly number[];
  /** The number of slots; `positions` has one entry per slot. */
  readonly playerCount: number;
  /** The die face of the last applied move. */
  readonly lastRoll: number | undefined;
  /** The square the last moved piece started from. */
  readonly lastFrom: number | undefined;
  /** The square the roll reached; equal to `lastFrom` when it would have passed 100. */
  readonly lastTo: number | undefined;
  /** Where a ladder or snake at `lastTo` took the piece; undefined without a jump. */
  readonly lastJumpTo: number | undefined;

  constructor(init: SnakesStateInit) {
    initGameState(this, init);
    this.positions = init.positions ?? new Array<number>(init.playerCount).fill(0);
    this.playerCount = init.playerCount;
    this.lastRoll = init.lastRoll;
    this.lastFrom = init.lastFrom;
    this.lastTo = init.lastTo;
    this.lastJumpTo = init.lastJumpTo;
  }

  /** Square 1 is at the bottom left; rows alternate direction; square 100 is at the top left. */
  static coordsOf(square: number): SquareCoords {
    const r = Math.floor((square - 1) / 10);
    const c = (square - 1) % 10;
    return { row: 9 - r, column: r % 2 === 1 ? 9 - c : c };
  }

  static fromJson(json: unknown): SnakesState {
    const o = asObject(json, 'SnakesState');
    // Read first: the lengths and slots of the other keys depend on it.
    const playerCount = requireIntIn(o, 'playerCount', SnakesState.minPlayers, SnakesState.maxPlayers);
    return new SnakesState({
      positions: requireIntListIn(o, 'positions', { length: playerCount, min: 0, max: LAST_SQUARE }),
      ...gameStateInitFromJson(o, playerCount),
      playerCount,
      lastRoll: optionalIntIn(o, 'lastRoll', 1, 6),
      lastFrom: optionalIntIn(o, 'lastFrom', 0, LAST_SQUARE),
      lastTo: optionalIntIn(o, 'lastTo', 0, LAST_SQUARE),
      lastJumpTo: optionalIntIn(o, 'lastJumpTo', 1, LAST_SQUARE),
    });
  }

  toJson(): SnakesStateJson {
    const json: SnakesStateJson = {
      type: 'snakes',
      positions: this.positions.slice(),
      ...gameStateToJson(this),
      playerCount: this.playerCount,
    };
    if (this.lastRoll !== undefined) json.lastRoll = this.lastRoll;
    if (this.lastFrom !== undefined) json.lastFrom = this.lastFrom;
    if (this.lastTo !== undefined) json.lastTo = this.lastTo;
    if (this.lastJumpTo !== undefined) json.lastJumpTo = this.lastJumpTo;
    return json;
  }
}

defineGameState(SnakesState, GameType.snakes, 'SnakesState');
