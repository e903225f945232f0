import { type SeededRng } from '../rng/seededRng';
import { type GameStatus, type GameType } from './gameType';
import { type JsonObject } from './json';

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
  /** Slots that left; set by the server, carried through every move. */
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

export const noSlots: ReadonlySet<number> = new Set<number>();
export const noCells: readonly number[] = [];

/** Class names are spelled out by the callers because minified builds rename classes. */
export function describeState(name: string, state: GameState): string {
  return `${name}(seq: ${state.seq}, turn: ${state.currentSlot}, status: ${state.status.wire})`;
}
