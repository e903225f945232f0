import { type JsonObject } from '../json/json';
import { type GameEngine } from './gameEngine';
import { type MoveOutcome } from './gameMove';
import { type GameState } from './gameState';
import { type GameType } from './gameType';
import { GameEngines } from './registry';

/**
 * What changes a game besides its start: a move (a player's or a bot's), a turn that ran
 * out, or a player who left the room.
 */
export type GameStep =
  { kind: 'move'; slot: number; move: JsonObject } | { kind: 'timeout'; slot: number } | { kind: 'leave'; slot: number };

/** An applied step comes back as it is to be recorded: a move in the engine's own form. */
export type StepOutcome = { ok: true; state: GameState; step: GameStep } | { ok: false; code: string };

/** The one way a game advances, live and when it is rebuilt from its record. */
export function applyStep(state: GameState, step: GameStep): StepOutcome {
  const engine: GameEngine = GameEngines.of(state.type);
  let outcome: MoveOutcome;
  let recorded = step;
  if (step.kind === 'move') {
    let move;
    try {
      move = engine.moveFromJson(step.move);
    } catch {
      return { ok: false, code: 'BAD_MOVE' };
    }
    // A player moves only for their own slot.
    if (move.slot !== step.slot) return { ok: false, code: state.isOver ? 'GAME_OVER' : 'NOT_YOUR_TURN' };
    outcome = engine.play(state, move);
    recorded = { kind: 'move', slot: step.slot, move: move.toJson() };
  } else if (step.kind === 'timeout') {
    outcome = engine.timeout(state, step.slot);
  } else {
    outcome = engine.leave(state, step.slot);
  }
  return outcome.accepted ? { ok: true, state: outcome.state, step: recorded } : { ok: false, code: outcome.error.code };
}

/**
 * The states of a match from its start (index 0, nobody moved), one more per step. Throws if a
 * step does not apply, and a StateError for a player count the game cannot seat.
 */
export function replaySteps(type: GameType, seed: number, playerCount: number, steps: readonly GameStep[]): GameState[] {
  const states = [GameEngines.of(type).initialState(seed, playerCount)];
  for (const step of steps) {
    const outcome = applyStep(states[states.length - 1] as GameState, step);
    if (!outcome.ok) throw new Error(`A recorded ${step.kind} of slot ${step.slot} does not apply: ${outcome.code}`);
    states.push(outcome.state);
  }
  return states;
}
