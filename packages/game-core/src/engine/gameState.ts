import { SeededRng, type SeededRngJson } from '../rng/seededRng';
import { GameStatus, type GameType } from './gameType';
import { type JsonObject, optionalIntList, requireInt, requireObject, requireString } from './json';

/**
 * The members every game state has; each game's state class adds its own.
 * The states implement this rather than extend a base class: under tsx, whose
 * esbuild pass renames every class, V8 builds instances of subclasses many
 * times slower, and states are built on every move.
 */
export interface GameState {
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
  readonly playerCount: number;
  /** Status finished or abandoned. */
  readonly isOver: boolean;
  /** The first placement, or undefined while nobody has won. */
  readonly winnerSlot: number | undefined;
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

/** Class names are spelled out by the callers because minified builds rename classes. */
export function describeState(name: string, state: GameState): string {
  return `${name}(seq: ${state.seq}, turn: ${state.currentSlot}, status: ${state.status.wire})`;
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

/** Reads the keys every state has, in wire order, so a bad one is reported as before any later key. */
export function gameStateInitFromJson(o: JsonObject): GameStateInit {
  return {
    currentSlot: requireInt(o, 'currentSlot'),
    status: GameStatus.fromWire(requireString(o, 'status')),
    placements: optionalIntList(o, 'placements'),
    resigned: new Set(optionalIntList(o, 'resigned')),
    rng: SeededRng.fromJson(requireObject(o, 'rng')),
    seq: requireInt(o, 'seq'),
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
