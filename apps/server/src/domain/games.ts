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

function moveRows(gameId: string, steps: readonly RecordedStep[]) {
  return steps.map(({ seq, step, at }) => ({
    gameId,
    seq,
    slot: step.slot,
    kind: step.kind,
    move: step.kind === 'move' ? JSON.stringify(step.move) : null,
    createdAt: at,
  }));
}

async function insertSteps(tx: Executor, gameId: string, steps: readonly RecordedStep[]): Promise<void> {
  for (let i = 0; i < steps.length; i += MOVE_ROWS_PER_INSERT) {
    await tx
      .insertInto('game_moves')
      .values(moveRows(gameId, steps.slice(i, i + MOVE_ROWS_PER_INSERT)))
      .execute();
  }
}

/** The human players with their placements and experience, and the experience itself. */
async function storePlayers(tx: Executor, record: GameRecord): Promise<void> {
  const results = awards(record.finalState);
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
  for (const { userId, slot } of humans) {
    const xp = results[slot]?.xp ?? 0;
    if (xp > 0) await addXp(tx, userId, xp, 'game', record.endedAt);
  }
}

/** The status a record is stored with: a record handed over before its end is a game nobody finished. */
const endStatus = (state: GameState) => (state.isOver ? state.status.wire : GameStatus.abandoned.wire);

/** Stores a finished (or abandoned) match with its players, steps and experience, in one transaction. */
export async function saveGame(s: Services, record: GameRecord): Promise<void> {
  const state = record.finalState;
  await s.db.transaction().execute(async (tx) => {
    await tx
      .insertInto('games')
      .values({
        id: record.id,
        roomId: record.roomId,
        type: record.type.wire,
        status: endStatus(state),
        seed: String(record.seed),
        playerCount: state.playerCount,
        createdAt: record.createdAt,
        endedAt: record.endedAt,
      })
      .execute();
    await insertSteps(tx, record.id, record.steps);
    await storePlayers(tx, record);
  });
}

// A game may also be stored as it goes, so that another process can carry it on from its seed
// and steps: the row first (playing, no end), then every step as it is accepted, then its end.
// Its players join the record only at the end, so the history lists finished games only.

export interface GameStart {
  id: string;
  roomId: string;
  type: GameType;
  seed: number;
  playerCount: number;
  createdAt: number;
}

export async function storeGameStart(s: Services, game: GameStart): Promise<void> {
  await s.db
    .insertInto('games')
    .values({
      id: game.id,
      roomId: game.roomId,
      type: game.type.wire,
      status: GameStatus.playing.wire,
      seed: String(game.seed),
      playerCount: game.playerCount,
      createdAt: game.createdAt,
      endedAt: null,
    })
    .execute();
}

export async function storeGameStep(s: Services, gameId: string, step: RecordedStep): Promise<void> {
  await insertSteps(s.db, gameId, [step]);
}

/**
 * Completes a game stored as it went: its end, any step not stored yet, its players and their
 * experience. False when the game was completed already (by another process).
 */
export async function storeGameEnd(s: Services, record: GameRecord): Promise<boolean> {
  const state = record.finalState;
  return s.db.transaction().execute(async (tx) => {
    const ended = await tx
      .updateTable('games')
      .set({ status: endStatus(state), endedAt: record.endedAt, playerCount: state.playerCount })
      .where('id', '=', record.id)
      .where('status', '=', GameStatus.playing.wire)
      .executeTakeFirst();
    if (Number(ended.numUpdatedRows) === 0) return false;
    const last = await tx.selectFrom('game_moves').select((eb) => eb.fn.max('seq').as('seq')).where('gameId', '=', record.id).executeTakeFirst();
    const stored = Number(last?.seq ?? 0);
    await insertSteps(
      tx,
      record.id,
      record.steps.filter((step) => step.seq > stored),
    );
    await storePlayers(tx, record);
    return true;
  });
}

function stepOf(row: { kind: string; slot: number; move: string | null }): GameStep {
  return row.kind === 'move'
    ? { kind: 'move', slot: row.slot, move: JSON.parse(row.move ?? '{}') as JsonObject }
    : { kind: row.kind === 'timeout' ? 'timeout' : 'leave', slot: row.slot };
}

export interface PlayingGame {
  id: string;
  type: GameType;
  seed: number;
  playerCount: number;
  createdAt: number;
  steps: RecordedStep[];
}

/** The games of a room that the records still show as playing, each with its stored steps in order. */
export async function playingGames(db: Executor, roomId: string): Promise<PlayingGame[]> {
  const games = await db
    .selectFrom('games')
    .selectAll()
    .where('roomId', '=', roomId)
    .where('status', '=', GameStatus.playing.wire)
    .orderBy('createdAt')
    .execute();
  const out: PlayingGame[] = [];
  for (const game of games) {
    const type = GameType.tryFromWire(game.type);
    if (!type) continue;
    const rows = await db.selectFrom('game_moves').selectAll().where('gameId', '=', game.id).orderBy('seq').execute();
    out.push({
      id: game.id,
      type,
      seed: Number(game.seed),
      playerCount: game.playerCount,
      createdAt: game.createdAt,
      steps: rows.map((row) => ({ seq: row.seq, step: stepOf(row), at: row.createdAt })),
    });
  }
  return out;
}

/** Rooms with a game that the records show as playing although nothing happened in it since `before`. */
export async function roomsWithStaleGames(db: Executor, before: number): Promise<string[]> {
  const rows = await db
    .selectFrom('games')
    .leftJoin('game_moves', 'game_moves.gameId', 'games.id')
    .select('games.roomId')
    .where('games.status', '=', GameStatus.playing.wire)
    .where('games.createdAt', '<', before)
    .groupBy(['games.id', 'games.roomId'])
    .having((eb) => {
      const last = eb.fn.max('game_moves.createdAt');
      return eb.or([eb(last, 'is', null), eb(last, '<', before)]);
    })
    .execute();
  return [...new Set(rows.flatMap((row) => (row.roomId ? [row.roomId] : [])))];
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
  const steps: GameStep[] = rows.map(stepOf);
  const states = replay(type, Number(game.seed), game.playerCount, steps);
  return { game, players, steps, states };
}
