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
import { type GameStatus, GameType } from '../engine/gameType';
import { asObject, optionalInt, requireInt, requireIntList } from '../engine/json';
import { type SeededRng } from '../rng/seededRng';

export interface SnakesStateInit extends GameStateInit {
  /** One square per slot, 1 to 100; 0 before the piece enters the board. */
  positions: readonly number[];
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

/** Snakes and ladders: any number of slots racing from 0 to square 100. */
export class SnakesState implements GameState {
  static readonly lastSquare = 100;
  static readonly ladders = LADDERS;
  static readonly snakes = SNAKES;

  readonly currentSlot: number;
  readonly status: GameStatus;
  readonly placements: readonly number[];
  readonly resigned: ReadonlySet<number>;
  readonly rng: SeededRng;
  readonly seq: number;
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
    this.currentSlot = init.currentSlot;
    this.status = init.status;
    this.placements = init.placements ?? noCells;
    this.resigned = init.resigned ?? noSlots;
    this.rng = init.rng;
    this.seq = init.seq;
    this.positions = init.positions;
    this.playerCount = init.playerCount;
    this.lastRoll = init.lastRoll;
    this.lastFrom = init.lastFrom;
    this.lastTo = init.lastTo;
    this.lastJumpTo = init.lastJumpTo;
  }

  get type(): GameType {
    return GameType.snakes;
  }

  get isOver(): boolean {
    return this.status.isOver;
  }

  get winnerSlot(): number | undefined {
    return this.placements[0];
  }

  /** Square 1 is at the bottom left; rows alternate direction; square 100 is at the top left. */
  static coordsOf(square: number): SquareCoords {
    const r = Math.floor((square - 1) / 10);
    const c = (square - 1) % 10;
    return { row: 9 - r, column: r % 2 === 1 ? 9 - c : c };
  }

  static fromJson(json: unknown): SnakesState {
    const o = asObject(json, 'SnakesState');
    return new SnakesState({
      positions: requireIntList(o, 'positions'),
      ...gameStateInitFromJson(o),
      playerCount: requireInt(o, 'playerCount'),
      lastRoll: optionalInt(o, 'lastRoll'),
      lastFrom: optionalInt(o, 'lastFrom'),
      lastTo: optionalInt(o, 'lastTo'),
      lastJumpTo: optionalInt(o, 'lastJumpTo'),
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

  toString(): string {
    return describeState('SnakesState', this);
  }
}
