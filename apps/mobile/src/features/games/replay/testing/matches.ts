import { GameEngines, type GameState, type GameStep, GameType, replaySteps } from '@sorvi/game-core';

/** A stored match as the server sends it; every field can be replaced. */
export type MatchJson = {
  id: string;
  type: string;
  status: string;
  seed: number;
  playerCount: number;
  players: { slot: number; userId: string | null; placement: number | null }[];
  steps: ({ seq: number } & GameStep)[];
  finalState: Record<string, unknown> | null;
  endedAt: number;
};

const asJson = (state: GameState) => JSON.parse(JSON.stringify(state.toJson())) as Record<string, unknown>;

/** The record the server keeps of `steps` played from `seed`, ended where they lead (abandoned if they do not end it). */
export function matchJson(type: GameType, seed: number, playerCount: number, steps: GameStep[]): MatchJson {
  const last = replaySteps(type, seed, playerCount, steps).at(-1) as GameState;
  const end = last.isOver ? last : GameEngines.of(type).abandon(last);
  const finished = end.status.wire === 'finished';
  return {
    id: `${type.wire}-${seed}`,
    type: type.wire,
    status: end.status.wire,
    seed,
    playerCount,
    players: Array.from({ length: playerCount }, (_, slot) => {
      const index = end.placements.indexOf(slot);
      return { slot, userId: `u${slot + 1}`, placement: finished && index >= 0 ? index : null };
    }),
    steps: steps.map((step, i) => ({ seq: i + 1, ...step })),
    finalState: asJson(end),
    endedAt: 1_700_000_000_000,
  };
}

const xoMove = (cell: number, i: number): GameStep => ({ kind: 'move', slot: i % 2, move: { slot: i % 2, cell } });
const dropMove = (column: number, i: number): GameStep => ({ kind: 'move', slot: i % 2, move: { slot: i % 2, column } });

/** Slot 0 takes the top row: 0, 1 and 2 against 3 and 4. */
export const xoCells = [0, 3, 1, 4, 2];
export const xoWin = () => matchJson(GameType.xo, 3, 2, xoCells.map(xoMove));

/** Slot 0 fills column 3 from the bottom while slot 1 stacks column 4. */
export const connect4Columns = [3, 4, 3, 4, 3, 4, 3];
export const connect4Win = () => matchJson(GameType.connect4, 5, 2, connect4Columns.map(dropMove));

/** Two players roll in turn (a six rolls again) until one reaches 100. */
export function snakesRace(seed = 42): MatchJson {
  const engine = GameEngines.of(GameType.snakes);
  let state = engine.initialState(seed, 2);
  const steps: GameStep[] = [];
  while (!state.isOver) {
    const slot = state.currentSlot;
    const outcome = engine.play(state, engine.moveFromJson({ slot }));
    if (!outcome.accepted) throw new Error(`slot ${slot} cannot roll: ${outcome.error.code}`);
    steps.push({ kind: 'move', slot, move: { slot } });
    state = outcome.state;
  }
  return matchJson(GameType.snakes, seed, 2, steps);
}

/** Two marks, then the server stopped: the match is stored abandoned. */
export const xoAbandoned = () => matchJson(GameType.xo, 9, 2, [xoMove(4, 0), xoMove(0, 1)]);
