import {
  GameEngines,
  type GameEngine,
  type GameState,
  GameStatus,
  GameType,
  type JsonObject,
  type MoveOutcome,
  registerGameEngines,
} from '@sorvi/game-core';
import { type Executor } from '../db/schema.js';
import { addXp } from './economy.js';
import { notFound } from './errors.js';
import { type Services } from './services.js';

registerGameEngines();

export const WINNER_XP = 40;
export const PLAYER_XP = 12;

/** A playable game type for a wire text, or undefined. */
export function playableType(wire: string): GameType | undefined {
  const type = GameType.tryFromWire(wire);
  return type && GameEngines.isSupported(type) ? type : undefined;
}

/** The state every game starts from; throws for a player count the game cannot seat. */
export function initialState(type: GameType, seed: number, playerCount: number): GameState {
  return GameEngines.of(type).initialState(seed, playerCount);
}

/**
 * What changes a game besides its start: a move (a player's or a bot's), a turn that ran
 * out, or a player who left the room.
 */
export type GameStep =
  | { kind: 'move'; slot: number; move: JsonObject }
  | { kind: 'timeout'; slot: number }
  | { kind: 'leave'; slot: number };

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

export interface RecordedStep {
  seq: number;
  step: GameStep;
  at: number;
}

/** Everything needed to store a match and to rebuild it move by move. */
export interface GameRecord {
  id: string;
  roomId: string | null;
  type: GameType;
  seed: number;
  /** user id per slot; null is a bot */
  players: readonly (string | null)[];
  steps: readonly RecordedStep[];
  finalState: GameState;
  createdAt: number;
  endedAt: number;
}

/** The states of a match from its start, one per recorded step; throws if a step does not apply. */
export function replay(type: GameType, seed: number, playerCount: number, steps: readonly GameStep[]): GameState[] {
  const states = [initialState(type, seed, playerCount)];
  for (const step of steps) {
    const outcome = applyStep(states[states.length - 1] as GameState, step);
    if (!outcome.ok) throw new Error(`A recorded ${step.kind} of slot ${step.slot} does not apply: ${outcome.code}`);
    states.push(outcome.state);
  }
  return states;
}

/** Placement (index in the final placements) and experience for each slot. */
export function awards(state: GameState): { placement: number | null; xp: number }[] {
  const finished = state.status === GameStatus.finished;
  return Array.from({ length: state.playerCount }, (_, slot) => {
    const index = state.placements.indexOf(slot);
    const placement = finished && index >= 0 ? index : null;
    const xp = !finished ? 0 : placement === 0 ? WINNER_XP : PLAYER_XP;
    return { placement, xp };
  });
}

const MOVE_ROWS_PER_INSERT = 200;

/** Stores a finished (or abandoned) match with its players, steps and experience, in one transaction. */
export async function saveGame(s: Services, record: GameRecord): Promise<void> {
  const state = record.finalState;
  const results = awards(state);
  await s.db.transaction().execute(async (tx) => {
    await tx
      .insertInto('games')
      .values({
        id: record.id,
        roomId: record.roomId,
        type: record.type.wire,
        // A record handed over before its end is a game nobody finished.
        status: state.isOver ? state.status.wire : GameStatus.abandoned.wire,
        seed: String(record.seed),
        playerCount: state.playerCount,
        createdAt: record.createdAt,
        endedAt: record.endedAt,
      })
      .execute();
    const humans = record.players.flatMap((userId, slot) => (userId ? [{ userId, slot }] : []));
    if (humans.length > 0) {
      await tx
        .insertInto('game_players')
        .values(
          humans.map(({ userId, slot }) => ({
            gameId: record.id,
            userId,
            slot,
            placement: results[slot]?.placement ?? null,
            xp: results[slot]?.xp ?? 0,
          })),
        )
        .execute();
    }
    for (let i = 0; i < record.steps.length; i += MOVE_ROWS_PER_INSERT) {
      await tx
        .insertInto('game_moves')
        .values(
          record.steps.slice(i, i + MOVE_ROWS_PER_INSERT).map(({ seq, step, at }) => ({
            gameId: record.id,
            seq,
            slot: step.slot,
            kind: step.kind,
            move: step.kind === 'move' ? JSON.stringify(step.move) : null,
            createdAt: at,
          })),
        )
        .execute();
    }
    for (const { userId, slot } of humans) {
      const xp = results[slot]?.xp ?? 0;
      if (xp > 0) await addXp(tx, userId, xp, 'game', record.endedAt);
    }
  });
}

/** A stored match read back and played again from its seed: every state it went through. */
export async function rebuildGame(db: Executor, gameId: string) {
  const game = await db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst();
  if (!game) throw notFound('GAME_NOT_FOUND', 'No such game');
  const type = GameType.tryFromWire(game.type);
  if (!type) throw new Error(`Stored game ${gameId} has an unknown type ${game.type}`);
  const [players, rows] = await Promise.all([
    db.selectFrom('game_players').select(['slot', 'userId', 'placement', 'xp']).where('gameId', '=', gameId).orderBy('slot').execute(),
    db.selectFrom('game_moves').selectAll().where('gameId', '=', gameId).orderBy('seq').execute(),
  ]);
  const steps: GameStep[] = rows.map((row) =>
    row.kind === 'move'
      ? { kind: 'move', slot: row.slot, move: JSON.parse(row.move ?? '{}') as JsonObject }
      : { kind: row.kind === 'timeout' ? 'timeout' : 'leave', slot: row.slot },
  );
  const states = replay(type, Number(game.seed), game.playerCount, steps);
  return { game, players, steps, states };
}
