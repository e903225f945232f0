import { SeededRng } from '../rng/seededRng';
import { type GameMove, MoveAccepted, MoveError, type MoveOutcome, MoveRejected } from './gameMove';
import { type GameState, type GameStateInit, gameStateInitOf } from './gameState';
import { GameStatus, type GameType } from './gameType';

/** Thrown for a misuse of the library, such as asking for an engine nobody registered. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A record class that also reads its instances from JSON. */
type ClassOf<T> = (abstract new (...args: never[]) => T) & { fromJson(json: unknown): T };

/**
 * A state class, built from the members every state has and the player count,
 * filling in its game's own fields as at the start when they are left out.
 * Its fields are named as its init's keys, so that a state spread into an init
 * builds the same state again.
 */
type StateClassOf<S> = (new (init: GameStateInit & { playerCount: number }) => S) & { fromJson(json: unknown): S };

const rejectedGameOver = new MoveRejected(MoveError.gameOver);
const rejectedBadSlot = new MoveRejected(MoveError.badSlot);
const rejectedNotYourTurn = new MoveRejected(MoveError.notYourTurn);

/**
 * One game's rules. Engines hold no state, so one shared instance of each is
 * enough. A game changes through `play`, `timeout` and `leave`, which share the
 * checks and never throw for a refused step.
 */
export abstract class GameEngine<S extends GameState = GameState, M extends GameMove = GameMove> {
  abstract readonly type: GameType;
  /** The fewest slots a game of this kind seats. */
  abstract readonly minPlayers: number;
  /** The most slots a game of this kind seats. */
  abstract readonly maxPlayers: number;
  protected abstract readonly stateClass: StateClassOf<S>;
  protected abstract readonly moveClass: ClassOf<M>;

  /**
   * The state every game starts from: nobody has moved, slot 0 is on turn and
   * the generator starts at `seed`. A player count the game cannot seat is a
   * caller's mistake and throws a StateError.
   */
  initialState(seed: number, playerCount: number): S {
    if (!Number.isInteger(playerCount) || playerCount < this.minPlayers || playerCount > this.maxPlayers) {
      throw new StateError(`${this.type.wire} seats ${this.minPlayers} to ${this.maxPlayers} players, not ${playerCount}`);
    }
    return new this.stateClass({ currentSlot: 0, status: GameStatus.playing, rng: new SeededRng(seed), seq: 0, playerCount });
  }

  /** Checks the move and applies it; never throws for a bad move and never changes `state`. */
  play(state: S, move: M): MoveOutcome<S> {
    this.checkState(state);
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

  /** The turn of `slot` ran out; the same checks as `play`, in the same order. */
  timeout(state: S, slot: number): MoveOutcome<S> {
    this.checkState(state);
    if (state.status.isOver) return rejectedGameOver;
    if (slot < 0 || slot >= state.playerCount) return rejectedBadSlot;
    if (slot !== state.currentSlot) return rejectedNotYourTurn;
    const error = this.validateTimeout(state, slot);
    if (error !== undefined) return new MoveRejected(error);
    return new MoveAccepted(this.applyTimeout(state, slot));
  }

  /** The player of `slot` left, on turn or not; they are marked in `resigned`. */
  leave(state: S, slot: number): MoveOutcome<S> {
    this.checkState(state);
    if (state.status.isOver) return rejectedGameOver;
    if (slot < 0 || slot >= state.playerCount) return rejectedBadSlot;
    const error = this.validateLeave(state, slot);
    if (error !== undefined) return new MoveRejected(error);
    return new MoveAccepted(this.applyLeave(state, slot));
  }

  /**
   * A game stopped before its end: abandoned, nobody on turn, everything else as
   * it was, `seq` included, since nobody moved. A game already over stays as it ended.
   */
  abandon(state: S): S {
    this.checkState(state);
    if (state.status.isOver) return state;
    return this.withCommon(state, { ...gameStateInitOf(state), status: GameStatus.abandoned, currentSlot: -1 });
  }

  /** Reads a state of this engine's game from its JSON. */
  stateFromJson(json: unknown): S {
    return this.stateClass.fromJson(json);
  }

  /** Reads a move of this engine's game from its JSON. */
  moveFromJson(json: unknown): M {
    return this.moveClass.fromJson(json);
  }

  /** `state` with the members every state has replaced by `common`, its game's own fields kept. */
  protected withCommon(state: S, common: GameStateInit): S {
    return new this.stateClass({ ...state, ...common });
  }

  /** The game's own check, run after the common ones. */
  protected abstract validate(state: S, move: M): MoveError | undefined;

  /** The game's rules, for a move that passed every check. */
  protected abstract applyMove(state: S, move: M): S;

  /** The game's own check of a timeout, run after the common ones. */
  protected validateTimeout(_state: S, _slot: number): MoveError | undefined {
    return undefined;
  }

  /** What a turn that ran out does, once every check passed. */
  protected abstract applyTimeout(state: S, slot: number): S;

  /** The game's own check of a leave, run after the common ones. */
  protected validateLeave(_state: S, _slot: number): MoveError | undefined {
    return undefined;
  }

  /** What a player who leaves does to the game, once every check passed. */
  protected abstract applyLeave(state: S, slot: number): S;

  /** A state of another game is a caller's mistake. */
  private checkState(state: S): void {
    if (!(state instanceof this.stateClass)) {
      throw new TypeError(`${this.type.wire} engine cannot play on ${String(state)}`);
    }
  }
}
