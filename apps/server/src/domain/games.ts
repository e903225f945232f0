import {
  Connect4State,
  GameEngines,
  type GameEngine,
  type GameState,
  GameStatus,
  GameType,
  type JsonObject,
  SeededRng,
  SnakesState,
  XoState,
  registerGameEngines,
} from '@sorvi/game-core';
import { type Executor } from '../db/schema.js';
import { addXp } from './economy.js';
import { notFound } from './errors.js';
import { type Services } from './services.js';

registerGameEngines();

export const WINNER_XP = 40;
export const PLAYER_XP = 12;

/** The games a room can start, with how many slots each takes. */
export const gameSeats: ReadonlyMap<GameType, { min: number; max: number }> = new Map([
  [GameType.xo, { min: 2, max: 2 }],
  [GameType.connect4, { min: 2, max: 2 }],
  [GameType.snakes, { min: 2, max: 4 }],
]);

/** A playable game type for a wire text, or undefined. */
export function playableType(wire: string): GameType | undefined {
  const type = GameType.tryFromWire(wire);
  return type && gameSeats.has(type) && GameEngines.isSupported(type) ? type : undefined;
}

/** The state every game starts from: nobody has moved, slot 0 is on turn. */
export function initialState(type: GameType, seed: number, playerCount: number): GameState {
  const common = { currentSlot: 0, status: GameStatus.playing, rng: new SeededRng(seed), seq: 0 };
  if (type === GameType.xo) return new XoState({ ...common, board: new Array<number>(9).fill(-1) });
  if (type === GameType.connect4) return new Connect4State({ ...common, board: new Array<number>(42).fill(-1) });
  if (type === GameType.snakes) {
    return new SnakesState({ ...common, positions: new Array<number>(playerCount).fill(0), playerCount });
  }
  throw new Error(`No game can start as ${type.wire}`);
}

/**
 * What changes a game besides its start: a move (a player's or a bot's), a turn that ran
 * out, or a player who left the room.
 */
export type GameStep =
  | { kind: 'move'; slot: number; move: JsonObject }
  | { kind: 'timeout'; slot: number }
  | { kind: 'leave'; slot: number };

export type StepOutcome = { ok: true; state: GameState } | { ok: false; code: string };

/** The one way a game advances, live and when it is rebuilt from its record. */
export function applyStep(state: GameState, step: GameStep): StepOutcome {
  const engine: GameEngine = GameEngines.of(state.type);
  if (step.kind === 'move') {
    let move;
    try {
      move = engine.moveFromJson(step.move);
    } catch {
      return { ok: false, code: 'BAD_MOVE' };
    }
    if (move.slot !== step.slot) return { ok: false, code: state.isOver ? 'GAME_OVER' : 'NOT_YOUR_TURN' };
    const outcome = engine.play(state, move);
    return outcome.accepted ? { ok: true, state: outcome.state } : { ok: false, code: outcome.error.code };
  }
  if (state.isOver) return { ok: false, code: 'GAME_OVER' };
  if (step.slot < 0 || step.slot >= state.playerCount) return { ok: false, code: 'BAD_SLOT' };
  if (step.kind === 'timeout') {
    if (step.slot !== state.currentSlot) return { ok: false, code: 'NOT_YOUR_TURN' };
    // In snakes the server rolls for the player; in the board games the player on turn loses.
    if (state instanceof SnakesState) return applyStep(state, { kind: 'move', slot: step.slot, move: { slot: step.slot } });
    return { ok: true, state: forfeit(state, step.slot, false) };
  }
  if (state instanceof SnakesState) return resignSnakes(state, step.slot);
  return { ok: true, state: forfeit(state, step.slot, true) };
}

/** The other player wins a board game; `left` also marks the loser as gone. */
function forfeit(state: GameState, loser: number, left: boolean): GameState {
  const resigned = left ? new Set([...state.resigned, loser]) : state.resigned;
  const end = {
    currentSlot: -1,
    status: GameStatus.finished,
    placements: [1 - loser, loser],
    resigned,
    rng: state.rng,
    seq: state.seq + 1,
  };
  if (state instanceof XoState) return new XoState({ ...end, board: state.board, winningLine: state.winningLine });
  if (state instanceof Connect4State) {
    return new Connect4State({ ...end, board: state.board, winningLine: state.winningLine, lastCell: state.lastCell });
  }
  throw new Error(`No forfeit for ${state.type.wire}`);
}

/** A racer who leaves is skipped from then on; when at most one racer is left, the race is over. */
function resignSnakes(state: SnakesState, slot: number): StepOutcome {
  if (state.placements.includes(slot) || state.resigned.has(slot)) return { ok: false, code: 'ILLEGAL_MOVE' };
  const resigned = new Set([...state.resigned, slot]);
  const racers: number[] = [];
  for (let s = 0; s < state.playerCount; s++) {
    if (!state.placements.includes(s) && !resigned.has(s)) racers.push(s);
  }
  const over = racers.length <= 1;
  let currentSlot = state.currentSlot;
  if (over) currentSlot = -1;
  else if (currentSlot === slot) {
    for (let k = 1; k <= state.playerCount; k++) {
      const candidate = (slot + k) % state.playerCount;
      if (racers.includes(candidate)) {
        currentSlot = candidate;
        break;
      }
    }
  }
  return {
    ok: true,
    state: new SnakesState({
      positions: state.positions,
      playerCount: state.playerCount,
      currentSlot,
      status: over ? GameStatus.finished : state.status,
      placements: over ? [...state.placements, ...racers] : state.placements,
      resigned,
      rng: state.rng,
      seq: state.seq + 1,
      lastRoll: state.lastRoll,
      lastFrom: state.lastFrom,
      lastTo: state.lastTo,
      lastJumpTo: state.lastJumpTo,
    }),
  };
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
