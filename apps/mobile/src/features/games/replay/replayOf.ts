import { GameEngines, type GameState, GameStatus, type GameStep, GameType, replaySteps } from '@sorvi/game-core';

import type { GameReplayRecord, ReplayStep } from './GameReplayRecord';

/** Why a record was not replayed; for logs and tests, never shown. */
export type RefusedWhy =
  /** No rules for the game, or a seed or player count it cannot start from. */
  | 'cannot-start'
  /** A step the app cannot read, or that the rules do not accept where it stands. */
  | 'step-refused'
  /** The steps play through but end elsewhere than the stored end. */
  | 'end-differs';

/** Every state of a match, from the empty board (0) to the stored end (the last), or why not. */
export type Replay =
  | { readonly ok: true; readonly type: GameType; readonly states: readonly GameState[] }
  | { readonly ok: false; readonly why: RefusedWhy };

const refused = (why: RefusedWhy): Replay => ({ ok: false, why });

function gameStepOf(step: ReplayStep): GameStep | undefined {
  switch (step.kind) {
    case 'move':
      return step.move ? { kind: 'move', slot: step.slot, move: step.move } : undefined;
    case 'timeout':
    case 'leave':
      return { kind: step.kind, slot: step.slot };
    default:
      return undefined;
  }
}

/** Equal as JSON values: the same keys (in any order) with equal values, lists item by item. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.hasOwn(y, key) && sameJson(x[key], y[key]));
}

/** Where each human slot of `end` placed, as the history stores it: only a finished match places anyone. */
function placementOf(end: GameState, slot: number): number | undefined {
  const index = end.placements.indexOf(slot);
  return end.status === GameStatus.finished && index >= 0 ? index : undefined;
}

/**
 * Rebuilds a stored match with the same rules the server played it by. A record that does not
 * lead to exactly its stored end is refused rather than drawn: a wrong board would pass for the
 * real match. Without a stored end state (older records), the status and each member's placement
 * are what is checked.
 */
export function replayOf(record: GameReplayRecord): Replay {
  const type = GameType.tryFromWire(record.type);
  const { seed, playerCount } = record;
  if (!type || !GameEngines.isSupported(type) || seed === undefined || playerCount === undefined) return refused('cannot-start');
  const engine = GameEngines.of(type);
  if (playerCount < engine.minPlayers || playerCount > engine.maxPlayers) return refused('cannot-start');

  const steps: GameStep[] = [];
  for (const step of record.steps) {
    const known = gameStepOf(step);
    if (!known) return refused('step-refused');
    steps.push(known);
  }
  let states: GameState[];
  try {
    states = replaySteps(type, seed, playerCount, steps);
  } catch {
    return refused('step-refused');
  }
  // Each step says where it left the game; a step missing or added in between shows here first.
  if (record.steps.some((step, i) => states[i + 1]?.seq !== step.seq)) return refused('step-refused');

  const last = states[states.length - 1] as GameState;
  // An abandoned match was stopped by the server after its last step, not by a step.
  const end = record.status === GameStatus.abandoned.wire ? engine.abandon(last) : last;
  if (end.status.wire !== record.status) return refused('end-differs');
  if (record.finalState) {
    if (!sameJson(JSON.parse(JSON.stringify(end.toJson())), record.finalState)) return refused('end-differs');
  } else {
    const misplaced = record.players.some((p) => p.userId !== undefined && p.placement !== placementOf(end, p.slot));
    if (misplaced) return refused('end-differs');
  }
  return { ok: true, type, states: [...states.slice(0, -1), end] };
}
