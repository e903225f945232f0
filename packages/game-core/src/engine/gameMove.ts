import { type JsonObject } from '../json/json';
import { type GameState } from './gameState';

/** What every move has: the slot that makes it. Moves are immutable values. */
export interface GameMove {
  readonly slot: number;
  /** Same kind of move and the same fields. */
  equals(other: unknown): boolean;
  /** An object whose first key is "slot". */
  toJson(): JsonObject;
}

/** Why a move was rejected; a value, never thrown. */
export class MoveError {
  static readonly gameOver = new MoveError('GAME_OVER');
  static readonly badSlot = new MoveError('BAD_SLOT');
  static readonly notYourTurn = new MoveError('NOT_YOUR_TURN');
  static readonly outOfBounds = new MoveError('OUT_OF_BOUNDS');
  static readonly cellOccupied = new MoveError('CELL_OCCUPIED');
  static readonly illegalMove = new MoveError('ILLEGAL_MOVE');

  constructor(readonly code: string) {}

  equals(other: unknown): boolean {
    return other instanceof MoveError && other.code === this.code;
  }

  toJson(): { code: string } {
    return { code: this.code };
  }

  toString(): string {
    return `MoveError(${this.code})`;
  }
}

export class MoveAccepted<S extends GameState = GameState> {
  readonly accepted = true as const;
  constructor(readonly state: S) {}
}

export class MoveRejected {
  readonly accepted = false as const;
  constructor(readonly error: MoveError) {}
}

/** The result of `play`; narrow on `accepted` or with `instanceof`. */
export type MoveOutcome<S extends GameState = GameState> = MoveAccepted<S> | MoveRejected;
