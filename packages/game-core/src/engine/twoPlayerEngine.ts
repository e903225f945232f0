import { GameEngine } from './gameEngine';
import { type GameMove } from './gameMove';
import { type GameState } from './gameState';
import { GameStatus } from './gameType';

/** A game of exactly two slots, where running out of time or leaving hands the win to the other slot. */
export abstract class TwoPlayerEngine<S extends GameState, M extends GameMove> extends GameEngine<S, M> {
  readonly minPlayers = 2;
  readonly maxPlayers = 2;

  protected applyTimeout(state: S, slot: number): S {
    return this.forfeit(state, slot, state.resigned);
  }

  protected applyLeave(state: S, slot: number): S {
    return this.forfeit(state, slot, new Set([...state.resigned, slot]));
  }

  /** The board stays as it is; the game ends with the other slot first. */
  private forfeit(state: S, loser: number, resigned: ReadonlySet<number>): S {
    return this.withCommon(state, {
      currentSlot: -1,
      status: GameStatus.finished,
      placements: [1 - loser, loser],
      resigned,
      rng: state.rng,
      seq: state.seq + 1,
    });
  }
}
