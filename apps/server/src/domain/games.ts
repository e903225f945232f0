import {
  GameEngines,
  type GameState,
  GameStatus,
  type GameStep,
  GameType,
  type JsonObject,
  registerGameEngines,
  replaySteps,
} from '@sorvi/game-core';

import { type Executor } from '../db/schema.js';
import { addXp } from './economy.js';
import { forbidden, notFound } from './errors.js';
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

// Steps are applied in game-core, so that a client replaying a stored match goes the same way.
export { applyStep, type GameStep, replaySteps as replay, type StepOutcome } from '@sorvi/game-core';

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
/** The final state's JSON, stopped there like its status says when the record came before its end. */
const endJson = (state: GameState) => JSON.stringify((state.isOver ? state : GameEngines.of(state.type).abandon(state)).toJson());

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
        finalState: endJson(state),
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
      .set({
        status: endStatus(state),
        endedAt: record.endedAt,
        playerCount: state.playerCount,
        finalState: endJson(state),
      })
      .where('id', '=', record.id)
      .where('status', '=', GameStatus.playing.wire)
      .executeTakeFirst();
    if (Number(ended.numUpdatedRows) === 0) return false;
    const last = await tx
      .selectFrom('game_moves')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('gameId', '=', record.id)
      .executeTakeFirst();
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
    db
      .selectFrom('game_players')
      .select(['slot', 'userId', 'placement', 'xp'])
      .where('gameId', '=', gameId)
      .orderBy('slot')
      .execute(),
    db.selectFrom('game_moves').selectAll().where('gameId', '=', gameId).orderBy('seq').execute(),
  ]);
  const steps: GameStep[] = rows.map(stepOf);
  const states = replaySteps(type, Number(game.seed), game.playerCount, steps);
  return { game, players, steps, states };
}

/** One step of a stored match as its players receive it: the move's JSON only for a move. */
export type StoredStep = { seq: number; slot: number; kind: GameStep['kind']; move?: JsonObject };

/**
 * A finished or abandoned match for one of its players to watch again: its seed, its steps and
 * the state it ended on (null for a match stored before that was kept), as stored. The viewer's
 * app rebuilds it; nothing is replayed here.
 */
export async function storedMatch(db: Executor, gameId: string, viewerId: string) {
  const game = await db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst();
  // A running match has no players on record until it ends, so nobody could be told from a stranger.
  if (!game || game.status === GameStatus.playing.wire) throw notFound('GAME_NOT_FOUND', 'No such game');
  const [humans, rows] = await Promise.all([
    db.selectFrom('game_players').select(['slot', 'userId', 'placement']).where('gameId', '=', gameId).execute(),
    db.selectFrom('game_moves').select(['seq', 'slot', 'kind', 'move']).where('gameId', '=', gameId).orderBy('seq').execute(),
  ]);
  if (!humans.some((human) => human.userId === viewerId)) {
    throw forbidden('Only the players of a match may watch it again', 'NOT_A_PLAYER');
  }
  const players = Array.from({ length: game.playerCount }, (_, slot) => {
    const human = humans.find((h) => h.slot === slot);
    return { slot, userId: human?.userId ?? null, placement: human?.placement ?? null };
  });
  // Read as a rebuild reads them, so the viewer replays what the server would.
  const steps = rows.map((row): StoredStep => ({ seq: row.seq, ...stepOf(row) }));
  return {
    id: game.id,
    type: game.type,
    status: game.status,
    seed: Number(game.seed),
    playerCount: game.playerCount,
    players,
    steps,
    finalState: game.finalState === null ? null : (JSON.parse(game.finalState) as JsonObject),
    endedAt: game.endedAt,
  };
}
