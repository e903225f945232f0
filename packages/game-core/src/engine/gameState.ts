import { type IntListRule, type JsonObject, optionalIntListIn, requireIntIn, requireObject, requireString } from '../json/json';
import { SeededRng, type SeededRngJson } from '../rng/seededRng';
import { GameStatus, type GameType } from './gameType';

/** The members every state has in the same form, written once: set by `initGameState`, derived by `defineGameState`. */
export interface GameStateCommon {
  readonly type: GameType;
  /** Slot on turn; -1 once an engine has finished the game. */
  readonly currentSlot: number;
  readonly status: GameStatus;
  /** Slots in finishing order; the first is the winner. */
  readonly placements: readonly number[];
  /** Slots whose player left (`GameEngine.leave`); carried through every move. */
  readonly resigned: ReadonlySet<number>;
  readonly rng: SeededRng;
  /** Counts accepted moves, so consumers can drop stale states. */
  readonly seq: number;
  /** Status finished or abandoned. */
  readonly isOver: boolean;
  /** The first placement, or undefined while nobody has won. */
  readonly winnerSlot: number | undefined;
  /** Finished with nobody placed. */
  readonly isDraw: boolean;
}

/**
 * The members every game state has; each game's state class adds its own.
 * The states do not extend a base class: under tsx, whose esbuild pass renames
 * every class, V8 builds instances of subclasses many times slower, and states
 * are built on every move. Instead each class merges `GameStateCommon` into its
 * type, calls `initGameState` first in its constructor and `defineGameState`
 * once after its declaration.
 */
export interface GameState extends GameStateCommon {
  readonly playerCount: number;
  toJson(): JsonObject;
}

/** What a state is built from besides its game's own fields. */
export interface GameStateInit {
  currentSlot: number;
  status: GameStatus;
  rng: SeededRng;
  seq: number;
  /** Empty when not given. */
  placements?: readonly number[];
  /** Empty when not given. */
  resigned?: ReadonlySet<number>;
}

/** The keys every state has on the wire; each game's own keys go around them. */
export type GameStateJson = {
  currentSlot: number;
  status: string;
  placements: number[];
  resigned: number[];
  rng: SeededRngJson;
  seq: number;
};

export const noSlots: ReadonlySet<number> = new Set<number>();
export const noCells: readonly number[] = [];

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** Sets the members every state is built with; the first statement of each state's constructor. */
export function initGameState(state: GameStateCommon, init: GameStateInit): void {
  const s = state as Writable<GameStateCommon>;
  s.currentSlot = init.currentSlot;
  s.status = init.status;
  s.placements = init.placements ?? noCells;
  s.resigned = init.resigned ?? noSlots;
  s.rng = init.rng;
  s.seq = init.seq;
}

/**
 * Puts the members derived alike for every state on the class's prototype, once.
 * `name` is spelled out by the caller because minified builds rename classes.
 */
export function defineGameState(stateClass: { readonly prototype: GameState }, type: GameType, name: string): void {
  Object.defineProperties(stateClass.prototype, {
    type: { value: type, configurable: true },
    isOver: {
      get(this: GameState): boolean {
        return this.status.isOver;
      },
      configurable: true,
    },
    winnerSlot: {
      get(this: GameState): number | undefined {
        return this.placements[0];
      },
      configurable: true,
    },
    isDraw: {
      get(this: GameState): boolean {
        return this.status === GameStatus.finished && this.placements.length === 0;
      },
      configurable: true,
    },
    toString: {
      value(this: GameState): string {
        return `${name}(seq: ${this.seq}, turn: ${this.currentSlot}, status: ${this.status.wire})`;
      },
      configurable: true,
      writable: true,
    },
  });
}

/** The members every state has, as they are; a base for a state that changes only some of them. */
export function gameStateInitOf(state: GameState): GameStateInit {
  return {
    currentSlot: state.currentSlot,
    status: state.status,
    placements: state.placements,
    resigned: state.resigned,
    rng: state.rng,
    seq: state.seq,
  };
}

/** A list of distinct slots of a game of `playerCount`, at most one entry each. */
function slotsRule(playerCount: number): IntListRule {
  return { length: [0, playerCount], min: 0, max: playerCount - 1, distinct: true };
}

/**
 * Reads the keys every state has, in wire order, so a bad one is reported as
 * before any later key. Slots are checked against a game of `playerCount`.
 */
export function gameStateInitFromJson(o: JsonObject, playerCount: number): GameStateInit {
  return {
    currentSlot: requireIntIn(o, 'currentSlot', -1, playerCount - 1),
    status: GameStatus.fromWire(requireString(o, 'status')),
    placements: optionalIntListIn(o, 'placements', slotsRule(playerCount)),
    resigned: new Set(optionalIntListIn(o, 'resigned', slotsRule(playerCount))),
    rng: SeededRng.fromJson(requireObject(o, 'rng')),
    seq: requireIntIn(o, 'seq', 0, Number.MAX_SAFE_INTEGER),
  };
}

/** The keys every state has, as copies, in wire order. */
export function gameStateToJson(state: GameState): GameStateJson {
  return {
    currentSlot: state.currentSlot,
    status: state.status.wire,
    placements: state.placements.slice(),
    resigned: [...state.resigned],
    rng: state.rng.toJson(),
    seq: state.seq,
  };
}
