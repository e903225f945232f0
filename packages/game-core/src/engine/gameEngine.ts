import { type GameMove, MoveAccepted, MoveError, type MoveOutcome, MoveRejected } from './gameMove';
import { type GameState } from './gameState';
import { type GameType } from './gameType';

/** Thrown for a misuse of the library, such as asking for an engine nobody registered. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A record class that also reads its instances from JSON. */
type ClassOf<T> = (abstract new (...args: never[]) => T) & { fromJson(json: unknown): T };

const rejectedGameOver = new MoveRejected(MoveError.gameOver);
const rejectedBadSlot = new MoveRejected(MoveError.badSlot);
const rejectedNotYourTurn = new MoveRejected(MoveError.notYourTurn);

/**
 * One game's rules. Engines hold no state, so one shared instance of each is
 * enough; `play` is the only public entry.
 */
export abstract class GameEngine<S extends GameState = GameState, M extends GameMove = GameMove> {
  abstract readonly type: GameType;
  protected abstract readonly stateClass: ClassOf<S>;
  protected abstract readonly moveClass: ClassOf<M>;

  /** Checks the move and applies it; never throws for a bad move and never changes `state`. */
  play(state: S, move: M): MoveOutcome<S> {
    if (!(state instanceof this.stateClass)) {
      throw new TypeError(`${this.type.wire} engine cannot play on ${String(state)}`);
    }
    if (!(move instanceof this.moveClass)) {
      throw new TypeError(`${this.type.wire} engine cannot play ${String(move)}`);
    }
    if (state.status.isOver) return rejectedGameOver;
    const slot = move.slot;
    if (slot < 0 || slot >= state.playerCount) return rejectedBadSlot;
    if (slot !== state.currentSlot) return rejectedNotYourTurn;
    const error = this.validate(state, move);
    if (error !== undefined) return new MoveRejected(error);
    return new MoveAccepted(this.applyMove(state, move));
  }

  /** Reads a state of this engine's game from its JSON. */
  stateFromJson(json: unknown): S {
    return this.stateClass.fromJson(json);
  }

  /** Reads a move of this engine's game from its JSON. */
  moveFromJson(json: unknown): M {
    return this.moveClass.fromJson(json);
  }

  /** The game's own check, run after the common ones. */
  protected abstract validate(state: S, move: M): MoveError | undefined;

  /** The game's rules, for a move that passed every check. */
  protected abstract applyMove(state: S, move: M): S;
}
